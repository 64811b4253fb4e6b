// A small client for the demo site's app: keeps the session cookie between
// requests, like a browser does, and forms script URLs the way the phone
// client does (no-cache key included). Its requests come from the address
// it is given, as the connection would tell the site.
import { buildSite, type BuiltSite, type DemoSiteOptions } from '../../../demo-site/server.ts';
import { addCopies as addCopiesTo, addMembersLike as addLike, type Copied } from '../../../demo-site/testing/members.ts';

export const scriptBase = 'http://127.0.0.1:8080/wp-content/plugins/zuv_dating/m1/';

export class SiteClient {
  cookie = '';
  constructor(readonly site: BuiltSite, readonly address = '127.0.0.1') {}

  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookie) headers.set('Cookie', this.cookie);
    const res = await this.site.app.request(url, { ...init, headers }, { incoming: { socket: { remoteAddress: this.address } } });
    const set = res.headers.get('set-cookie');
    // A cookie set to expire at once is gone, as in a browser.
    if (set) this.cookie = /;\s*max-age=0\b/i.test(set) ? '' : set.split(';')[0]!;
    return res;
  }

  /** GET of a script with the query keys in order, plus the no-cache key. */
  script(name: string, query: Record<string, string | number> = {}): Promise<Response> {
    const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    params.append('_', String(Date.now()));
    return this.fetch(`${scriptBase}${name}?${params}`);
  }

  async text(name: string, query: Record<string, string | number> = {}): Promise<string> {
    return (await this.script(name, query)).text();
  }

  /** The rows of a JSONP reply, which must be a call of successCallback. */
  async rows(name: string, query: Record<string, string>): Promise<{ section_title: string; section_id?: string }[]> {
    const body = await this.text(name, { ...query, callback: 'cb_123_456' });
    const m = /^successCallback\((.*)\)$/s.exec(body);
    if (!m) throw new Error(`not a successCallback reply: ${body}`);
    return JSON.parse(m[1]!);
  }

  async login(username: string, password: string): Promise<string> {
    const rows = await this.rows('zuv_login.php', { loginUsername: username, password });
    if (rows[0]?.section_title !== 'valid') throw new Error(`login refused: ${JSON.stringify(rows)}`);
    return rows[0].section_id!;
  }
}

export function newSite(options: DemoSiteOptions = {}): BuiltSite {
  return buildSite({ memory: true, test: true, wwwDir: '/nonexistent-www', ...options });
}

/** The set-up most of the site's tests start from: a fresh site with Anna logged in, and Ben's id. */
export async function annaLoggedIn(): Promise<{ client: SiteClient; annaId: string; benId: number }> {
  const client = new SiteClient(newSite());
  return { client, annaId: await client.login('anna', 'anna123'), benId: memberIdOf(client.site, 'ben') };
}

type SqlValue = string | number | bigint | null;

/** The first column of the first row of a query on the site's database, such as a count. */
export function dbValue<T = number>(site: BuiltSite, sql: string, ...params: SqlValue[]): T {
  return site.db.prepare(sql).pluck().get(...params) as T;
}

/** The first column of every row of a query on the site's database, such as a list of ids. */
export function dbColumn<T = number>(site: BuiltSite, sql: string, ...params: SqlValue[]): T[] {
  return site.db.prepare(sql).pluck().all(...params) as T[];
}

/** The id of a member, as the seed (or a registration) stored it. */
export function memberIdOf(site: BuiltSite, username: string): number {
  return dbValue(site, 'SELECT id FROM members WHERE username = ?', username);
}

/** Counts the items of the slider strip swipe_ul{name} in a fragment. */
export function sliderItems(html: string, name: string): string[] {
  const m = new RegExp(`<ul id="swipe_ul${name}">(.*?)</ul>`, 's').exec(html);
  return m ? m[1]!.split('<li>').slice(1) : [];
}

/** Decodes the character references the renderer writes into attributes. */
export function decode(html: string): string {
  return html.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

/** Gives a member more clips or album pictures, copies of their first, so a list runs to the pages a test needs. */
export const addCopies = (site: BuiltSite, what: Copied, memberId: SqlValue, n: number): void => addCopiesTo(site.db, what, Number(memberId), n);

/** Adds n members like a seed member, for a list that needs more pages than the seed fills; gives their ids. */
export const addMembersLike = (site: BuiltSite, username: string, n: number, online = false): number[] =>
  addLike(site.db, username, n, online);
