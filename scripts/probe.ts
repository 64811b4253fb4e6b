/**
 * Probes a dating site's mobile scripts: does each answer in the form the
 * phone client reads? `npm run probe -- SITE_URL [USER PASSWORD]` prints one
 * row per check, "ok" or what is wrong, and exits with 1 when a check fails
 * (2 on a wrong command line). The password may come from PROBE_PASSWORD
 * instead, to keep it out of the shell's history; it is never printed.
 *
 * It calls only scripts that change nothing on the site (listings and
 * screens: no action views, no chat loads, no posts, no notices fetched or
 * hidden), in this order:
 *   1. zuv_lang_translations.php (POST test=1): the translations list
 *   2. zuvLogin.php, zuv_register.php, zuv_about.php, zuv_terms.php: the screens before a login
 *   3. zuv_login.php (JSONP): the login, the only request that changes anything (it opens a session);
 *      only with USER and PASSWORD, and last of the requests that need none. The session is the site's
 *      cookie, or the login row's session_token, which later requests then send as "Authorization: Bearer"
 *   4. with the session it opened: zuv_header.php refresh_rate and check_notification_mode, then the
 *      screens of the logged-in user (SCREENS below, in their order): home, the own profile and its
 *      sub-pages, the own profile picture.
 * A screen of the client that loads a fragment and changes nothing adds its row to SCREENS.
 */
import { JSDOM } from 'jsdom';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCallText } from '../src/screens/callText.ts';

/** The script folder under the site base URL, joined as the client joins it (no slash added or removed). */
export const SCRIPT_PATH = '/wp-content/plugins/zuv_dating/m1/';

/** The commands the client offers the site's fragments (the protocol's registry). */
export const CLIENT_COMMANDS = new Set([
  'reloadCaptcha', 'callHomePage', 'showmenu', 'slide_me', 'closeDiv', 'close_notifications',
  'viewProfile', 'viewMemberProfile', 'getVideo', 'getAudio', 'member_pictures', 'getProfilePic', 'callSlider',
  'getOnlinePage', 'addFriend', 'addFavourite', 'sendWink', 'viewFriends', 'viewUserFriends', 'deleteFriends', 'myFavorite',
  'viewStatus', 'viewBlog', 'closeBlog', 'myDate', 'showAlertPage', 'displayComment', 'displayGift', 'displayWink',
  'updateComment', 'updateGift', 'updateWink',
  'getInbox', 'viewMessage', 'viewRecMsg', 'delRecMsg', 'composeMessage', 'getCompose', 'getSent', 'getDeleted',
  'getViewDeleted', 'callChat', 'goBlank', 'openChatRoom', 'callOneChat',
  'callSearch', 'viewSearch', 'saveHidden', 'callInterestSearch', 'saveInterestHidden', 'callSetting', 'viewSetting',
  'reload', 'loadExtra', 'callExtra', 'viewExtra', 'ExtraLoad',
  'editYourPeofile', 'editProfileQuestion', 'editProfilePicture', 'redirectEditProfile', 'editPartnerProfile',
  'editPartnerQuestion', 'editPartnerPicture',
  'callPhoto', 'changePhotoPage', 'callVideo', 'callAudio', 'nextPic', 'previousPic',
  'getPhoto', 'getPartnerPhoto', 'getMediaPhoto', 'uploadVideo', 'saveAlbumId', 'getCheckBoxStatus',
  'savePrivateStatus', 'savePrivate', 'playAudio', 'pauseAudio', 'stopAudio', 'setAudioPosition', 'playMyVideo',
]);

/** The page files the client ships, which a fragment's links may name. */
export const PAGE_FILES = new Set(
  readdirSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'pages')).filter((f) => f.endsWith('.html')).map((f) => f.slice(0, -5)),
);

export interface Row {
  check: string;
  /** "ok", "ok, ..." with a detail, "skipped: ...", or what is wrong. */
  result: string;
  ok: boolean;
  skipped?: true;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface ProbeOptions {
  /** The site base URL, as the client stores it. */
  site: string;
  user?: string;
  password?: string;
  fetch?: Fetch;
  /** Per request, in milliseconds. */
  timeout?: number;
}

interface Session {
  userId: string;
}

/** A screen of the client whose fragment the probe asks for. */
interface Screen {
  check: string;
  script: string;
  /** How the row names the request, when the script alone does not say it. */
  request?: string;
  query?: (s: Session) => [string, string][];
  /** A page fragment, which replaces the whole page: it carries a header with a title. */
  page?: boolean;
  /** Selectors of the elements the client looks for. */
  needs?: string[];
}

const BEFORE_LOGIN: Screen[] = [
  {
    check: 'login screen', script: 'zuvLogin.php', page: true,
    needs: ['form#login_form', '#login_form #reg_result', '#login_form input#loginUsername[name]',
      '#login_form input#password[type=password][name]', '#submit', '#show_reg'],
  },
  {
    check: 'registration screen', script: 'zuv_register.php', page: true,
    needs: ['form#register-user', '#register-user #username[name]', '#register-user #email[name]', '#reg_result', '#register', 'img#captcha'],
  },
  { check: 'about page', script: 'zuv_about.php', page: true },
  { check: 'terms page', script: 'zuv_terms.php', page: true },
];

const own = (s: Session): [string, string][] => [['user_id', s.userId], ['member_id', s.userId]];

/** The logged-in user's screens, in the order the probe asks for them. */
export const SCREENS: Screen[] = [
  { check: 'home screen', script: 'zuvHome.php', query: (s) => [['user_id', s.userId]], page: true },
  {
    check: 'own profile', script: 'zuv_header.php', request: 'zuv_header.php view_profile', page: true,
    query: (s) => [...own(s), ['pagetitle', 'view_profile'], ['view', 'my_profile']],
  },
  { check: 'profile details', script: 'zuvProfileInfo.php', query: own, page: true },
  { check: 'profile location', script: 'zuvProfileLoc.php', query: own, page: true },
  { check: 'profile blog', script: 'zuvProfileBlog.php', query: own, page: true },
  { check: 'profile videos', script: 'zuvProfileVideos.php', query: own, page: true },
  { check: 'profile audio', script: 'zuvProfileAudio.php', query: own, page: true },
  { check: 'profile albums', script: 'zuvProfileUserAlbums.php', query: own, page: true },
  { check: 'own profile picture', script: 'zuvGetProfilePic.php', query: (s) => [['user_id', s.userId]] },
];

const rowName = (screen: Screen) => `${screen.check} (${screen.request ?? screen.script})`;

class Fault extends Error {}
const fault = (message: string): never => { throw new Fault(message); };

/** The markup's controls that call the client: their call text, or data-command with its JSON arguments. */
function callTexts(root: ParentNode): string[] {
  const texts: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase();
      if (name.startsWith('on')) texts.push(attr.value);
      else if ((name === 'href' || name === 'xlink:href') && /^\s*javascript:/i.test(attr.value)) texts.push(attr.value);
    }
    const command = el.getAttribute('data-command');
    if (command !== null) texts.push(`${command}()`);
  }
  return texts;
}

const ONLY_RETURN = /^\s*(return\s+)?(true|false)?\s*;?\s*$/;

/** What in a fragment the client could not use: calls it does not know or cannot read, links to pages it lacks. */
function markupFaults(root: ParentNode): string[] {
  const faults = new Set<string>();
  for (const text of callTexts(root)) {
    const calls = parseCallText(text);
    if (calls.length === 0 && !ONLY_RETURN.test(text.replace(/^\s*javascript:/i, ''))) faults.add(`call text the client cannot read: ${text.trim().slice(0, 60)}`);
    for (const call of calls) if (!CLIENT_COMMANDS.has(call.name)) faults.add(`unknown command ${call.name}`);
  }
  for (const a of root.querySelectorAll('[href]')) {
    const href = a.getAttribute('href')!.trim();
    if (/^[a-z][\w+.-]*:/i.test(href) || href.startsWith('#') || href.startsWith('//')) continue;
    const file = /([^/?#]+)\.html(?:[?#]|$)/.exec(href)?.[1];
    if (file && !PAGE_FILES.has(file)) faults.add(`link to a page the client does not have: ${file}.html`);
  }
  return [...faults];
}

function fragmentFaults(markup: string, screen: Screen): string[] {
  if (!markup.trim()) return ['empty reply'];
  const root = JSDOM.fragment(markup);
  const faults: string[] = [];
  if (screen.page && !root.querySelector('[data-role="header"] h1')) faults.push('no header with a title (data-role="header" holding an h1)');
  for (const selector of screen.needs ?? []) if (!root.querySelector(selector)) faults.push(`missing ${selector}`);
  return [...faults, ...markupFaults(root)];
}

export async function probe(options: ProbeOptions): Promise<Row[]> {
  const { site, user, password } = options;
  const fetcher = options.fetch ?? ((url, init) => fetch(url, init));
  const timeout = options.timeout ?? 10_000;
  const cookies = new Map<string, string>();
  /** The session token of the login row, when the site gives one. */
  let token: string | undefined;
  const rows: Row[] = [];

  /** One request to a script with the query in order; the reply's text, or a fault for a failure. */
  async function ask(script: string, query: [string, string][], method: 'GET' | 'POST' = 'GET'): Promise<string> {
    const encoded = new URLSearchParams(query).toString();
    const base = site + SCRIPT_PATH + script;
    const headers = new Headers();
    if (cookies.size) headers.set('Cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    if (token) headers.set('Authorization', `Bearer ${token}`);
    const init: RequestInit = { method, headers };
    if (method === 'POST') {
      init.body = encoded;
      headers.set('Content-Type', 'application/x-www-form-urlencoded');
    }
    const abort = new AbortController();
    init.signal = abort.signal;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The reply, headers and body, within the time-out, whether or not the fetch heeds the abort.
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Fault(`no answer within ${timeout} ms`));
      }, timeout);
    });
    const exchange = async (): Promise<[Response, string]> => {
      const res = await fetcher(method === 'GET' && encoded ? `${base}?${encoded}` : base, init);
      return [res, await res.text()];
    };
    try {
      const [res, text] = await Promise.race([exchange(), late]);
      for (const cookie of res.headers.getSetCookie()) {
        const [pair] = cookie.split(';');
        const at = pair!.indexOf('=');
        if (at > 0) cookies.set(pair!.slice(0, at).trim(), pair!.slice(at + 1).trim());
      }
      if (!res.ok) fault(`HTTP ${res.status}`);
      return text;
    } catch (e) {
      if (e instanceof Fault) throw e;
      const cause = (e as { cause?: { code?: string; message?: string } }).cause;
      return fault(`no answer: ${cause?.code ?? cause?.message ?? (e instanceof Error ? e.message : String(e))}`);
    } finally {
      clearTimeout(timer);
    }
  }

  async function check(name: string, run: () => Promise<string | string[]>): Promise<boolean> {
    try {
      const outcome = await run();
      const faults = Array.isArray(outcome) ? outcome : [];
      const detail = Array.isArray(outcome) ? '' : outcome;
      rows.push(faults.length ? { check: name, result: faults.join('; '), ok: false } : { check: name, result: detail ? `ok, ${detail}` : 'ok', ok: true });
    } catch (e) {
      rows.push({ check: name, result: e instanceof Fault ? e.message : `probe error: ${String(e)}`, ok: false });
    }
    return rows.at(-1)!.ok;
  }
  const skip = (name: string, why: string) => rows.push({ check: name, result: `skipped: ${why}`, ok: true, skipped: true });
  const screenCheck = (screen: Screen, session?: Session) =>
    check(rowName(screen), async () => fragmentFaults(await ask(screen.script, session && screen.query ? screen.query(session) : []), screen));

  await check('translations list (zuv_lang_translations.php)', async () => {
    const text = await ask('zuv_lang_translations.php', [['test', '1']], 'POST');
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      return fault('not JSON');
    }
    if (!Array.isArray(list)) return fault('JSON, but not a list');
    const bad = list.findIndex((e) => !e || typeof e !== 'object' || typeof e.code_name !== 'string' || typeof e.text_name !== 'string');
    if (bad >= 0) return fault(`entry ${bad + 1} has no code_name and text_name texts`);
    return `${list.length} texts`;
  });
  for (const screen of BEFORE_LOGIN) await screenCheck(screen);

  const loggedIn = [
    'refresh settings (zuv_header.php refresh_rate)', 'notification mode (zuv_header.php check_notification_mode)',
    ...SCREENS.map(rowName),
  ];
  if (!user || !password) {
    skip('login (zuv_login.php)', 'no user and password given');
    for (const name of loggedIn) skip(name, 'no login');
    return rows;
  }

  let session: Session | undefined;
  await check('login (zuv_login.php)', async () => {
    const text = await ask('zuv_login.php', [['loginUsername', user], ['password', password], ['callback', 'successCallback']]);
    const call = /^\s*successCallback\s*\(([\s\S]*)\)\s*;?\s*$/.exec(text);
    if (!call) return fault('not a call of successCallback');
    let rowsOfReply: unknown;
    try {
      rowsOfReply = JSON.parse(call[1]!);
    } catch {
      return fault('successCallback is not called with JSON');
    }
    if (!Array.isArray(rowsOfReply)) return fault('successCallback is not called with a list of rows');
    const valid = rowsOfReply.find((r) => r && r.section_title === 'valid');
    if (!valid) {
      const first = rowsOfReply[0] as { section_title?: unknown } | undefined;
      return fault(`refused: ${first ? String(first.section_title) : 'no rows'}`);
    }
    if (valid.section_id == null || String(valid.section_id).trim() === '') return fault('the valid row has no section_id');
    session = { userId: String(valid.section_id) };
    if (typeof valid.session_token === 'string' && valid.session_token) token = valid.session_token;
    return `user id ${session.userId}${token ? ', session token' : ''}`;
  });
  if (!session) {
    for (const name of loggedIn) skip(name, 'the login failed');
    return rows;
  }
  const s = session;
  await check(loggedIn[0]!, async () => {
    const text = (await ask('zuv_header.php', [['user_id', s.userId], ['pagetitle', 'refresh_rate']])).trim();
    if (!/^\d+(\s*#\s*\d+)?$/.test(text)) fault(`not one number or two around "#": ${JSON.stringify(text.slice(0, 40))}`);
    return text;
  });
  await check(loggedIn[1]!, async () => {
    const text = (await ask('zuv_header.php', [['user_id', s.userId], ['pagetitle', 'check_notification_mode']])).trim();
    if (!/^\w+$/.test(text)) fault(`not one word: ${JSON.stringify(text.slice(0, 40))}`);
    return text;
  });
  for (const screen of SCREENS) await screenCheck(screen, s);
  return rows;
}

/** The rows as a two-column table; every secret is masked wherever a site echoed it. */
export function formatTable(rows: Row[], secrets: string[] = []): string {
  const mask = (text: string) => secrets.filter(Boolean).reduce((t, secret) => t.split(secret).join('***'), text);
  const width = Math.max(5, ...rows.map((r) => r.check.length));
  const lines = [`${'Check'.padEnd(width)}  Result`, `${'-'.repeat(width)}  ------`];
  for (const r of rows) lines.push(`${r.check.padEnd(width)}  ${mask(r.result)}`);
  const failed = rows.filter((r) => !r.ok).length;
  const skipped = rows.filter((r) => r.skipped).length;
  const ran = rows.length - skipped;
  lines.push('', `${failed ? `${failed} of ${ran} checks failed` : `all ${ran} checks passed`}${skipped ? `, ${skipped} skipped` : ''}`);
  return mask(lines.join('\n'));
}

async function main(argv: string[]): Promise<number> {
  const [site, user, password = process.env.PROBE_PASSWORD] = argv;
  if (!site || !/^https?:\/\//i.test(site) || (user !== undefined && !password)) {
    console.error('Usage: npm run probe -- SITE_URL [USER PASSWORD]   (the password may come from PROBE_PASSWORD instead)');
    return 2;
  }
  const rows = await probe({ site, user, password });
  console.log(formatTable(rows, [password ?? '']));
  return rows.every((r) => r.ok) ? 0 : 1;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = await main(process.argv.slice(2));
}
