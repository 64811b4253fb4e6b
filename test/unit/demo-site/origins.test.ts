// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { loginElsewhere } from '../../../demo-site/access/login.tsx';
import { siteAddress } from '../../../demo-site/core/origins.ts';
import { allowedOrigins } from '../../../demo-site/settings.ts';
import { SiteClient, dbValue, newSite, scriptBase } from './client.ts';

/**
 * Replaced before each test, so the session, report and login failure counts below, as well as any
 * fault set through the test route, belong to one test and its own site.
 */
let client: SiteClient;
beforeEach(() => {
  client = new SiteClient(newSite());
});

const own = 'http://127.0.0.1:8080';
const fromElsewhere: [string, Record<string, string>][] = [
  ['a cross-site navigation', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' }],
  ['a cross-site image or script', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' }],
  ['a sibling host or another port (same-site)', { 'Sec-Fetch-Site': 'same-site', 'Sec-Fetch-Mode': 'navigate' }],
  ['a form post of another site', { Origin: 'https://attacker.example', 'Sec-Fetch-Site': 'cross-site' }],
  ['another port of the same host', { Origin: 'http://127.0.0.1:9999', 'Sec-Fetch-Site': 'same-site' }],
  ['an opaque origin', { Origin: 'null', 'Sec-Fetch-Site': 'cross-site' }],
];
/**
 * The two app rows say cross-site, like the refused rows above, and pass because their Origin is
 * on the allowed list. A listed Origin therefore has to outweigh Sec-Fetch-Site. The last row
 * shows that a request with none of these headers may log in as well.
 */
const fromTheSite: [string, Record<string, string>][] = [
  ['the site\'s own pages', { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors' }],
  ['the site\'s own origin', { Origin: own }],
  ['the app on Android', { Origin: 'https://localhost', 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'cors' }],
  ['the app on iOS', { Origin: 'app://localhost', 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'cors' }],
  ['a person typing the address', { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate' }],
  ['no browser at all', {}],
];

/**
 * Requests that no page of the site made: a link opened in a new tab, pasted
 * or typed, and, from a browser that sends no fetch metadata, a request a
 * page of another site caused. They may log in, but the cookie acts for nobody.
 */
const notPageMade: [string, Record<string, string>][] = [
  ['a person typing the address or pasting a link', { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate' }],
  ['a link of the site opened in a new tab', { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'navigate' }],
  ['a request with no fetch metadata caused by another site', { Referer: 'https://attacker.example/page.html' }],
];
/**
 * The filter drops a row by its exact label. If that label is reworded in fromTheSite, the
 * typed-address headers stay in here and are expected to act for the member, while notPageMade
 * expects the same headers to act for nobody. Without fetch metadata the Referer decides: one
 * under the site's own origin passes.
 */
const pageMade = [
  ...fromTheSite.filter(([label]) => label !== 'a person typing the address'),
  ['a request with no fetch metadata from a page of the site', { Referer: `${own}/site.html` }],
] as [string, Record<string, string>][];

/**
 * The name and password are right in each call, so whether a login succeeds depends on the headers
 * alone. They travel in the query of a GET, a kind of request that a plain link or image tag can
 * also cause.
 */
const login = (headers: Record<string, string>) =>
  client.fetch(`${scriptBase}zuv_login.php?loginUsername=anna&password=anna123&callback=cb`, { headers });
const sessions = () => dbValue(client.site, 'SELECT count(*) FROM sessions');

describe('login from another site', () => {
  test.each(fromElsewhere)('%s cannot log the visitor in', async (_label, headers) => {
    // A refusal is checked in three ways: by the reply's text, by the missing cookie and by an
    // unchanged number of session rows. A session created but not reported would still fail the
    // last check.
    const before = sessions();
    const res = await login(headers);
    expect(await res.text()).toBe(`successCallback([{"section_title":"${loginElsewhere}"}])`);
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(sessions()).toBe(before);
  });

  test.each(fromTheSite)('%s can', async (_label, headers) => {
    expect(await (await login(headers)).text()).toContain('"section_title":"valid"');
  });
});

describe('changing requests from another site', () => {
  // A GET that changes data, which is why it must not work from a mere link. Member 2 is Ben,
  // whose name the confirmation carries.
  const report = (headers: Record<string, string>) =>
    client.fetch(`${scriptBase}zuv_header.php?user_id=1&member_id=2&pagetitle=view_profile&Action=report`, { headers });
  const reports = () => dbValue(client.site, 'SELECT count(*) FROM reports');

  test.each([...fromElsewhere, ...notPageMade])('%s acts for nobody', async (_label, headers) => {
    // The login comes first so that there is a live session to ignore. Without it, the
    // session-ended text would prove nothing about the headers.
    await client.login('anna', 'anna123');
    const before = reports();
    expect(await (await report(headers)).text()).toContain('Your session has ended');
    expect(reports()).toBe(before);
  });

  test.each(pageMade)('%s acts for the member', async (_label, headers) => {
    await client.login('anna', 'anna123');
    const before = reports();
    expect(await (await report(headers)).text()).toContain('You reported Ben.');
    // Exactly one new row, so a report that is stored twice fails too.
    expect(reports()).toBe(before + 1);
  });
});

describe('CORS', () => {
  const corsHeaders = (res: Response) =>
    [res.headers.get('access-control-allow-origin'), res.headers.get('access-control-allow-credentials')];

  test.each(['https://attacker.example', 'null', 'http://127.0.0.1:9999', 'http://localhost:8081', 'https://localhost.attacker.example'])(
    '%s gets no CORS headers, on replies and preflights', async (origin) => {
      expect(corsHeaders(await client.fetch(`${scriptBase}zuvLogin.php`, { headers: { Origin: origin } }))).toEqual([null, null]);
      const preflight = await client.fetch(`${scriptBase}zuvLogin.php`, {
        method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(corsHeaders(preflight)).toEqual([null, null]);
      expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
    });

  // The reply echoes the caller's origin, because browsers reject a "*" together with credentials.
  // As the header then differs from caller to caller, Vary has to name Origin, or a cache could
  // hand one origin's reply to another.
  test.each([own, 'http://localhost:8080', 'https://localhost', 'app://localhost'])('%s is allowed, with credentials', async (origin) => {
    const res = await client.fetch(`${scriptBase}zuvLogin.php`, { headers: { Origin: origin } });
    expect(corsHeaders(res)).toEqual([origin, 'true']);
    expect(res.headers.get('vary')).toContain('Origin');
  });

  test('the allowed origins are a setting; the default holds the app\'s web views', () => {
    expect(allowedOrigins({})).toEqual(['https://localhost', 'app://localhost']);
    // The setting is split at commas and the blanks around entries are dropped: the string below
    // has one space after its first comma and none after the second, and gives three clean
    // entries.
    expect(allowedOrigins({ DEMO_ALLOWED_ORIGINS: 'https://localhost, app://localhost,http://localhost:18650' }))
      .toEqual(['https://localhost', 'app://localhost', 'http://localhost:18650']);
    const site = new SiteClient(newSite({ allowedOrigins: ['http://localhost:18650'] }));
    // The promise is returned so that the runner waits for it; otherwise the test would end before
    // the expectation ran.
    return site.fetch(`${scriptBase}zuvLogin.php`, { headers: { Origin: 'http://localhost:18650' } })
      .then((res) => expect(corsHeaders(res)).toEqual(['http://localhost:18650', 'true']));
  });
});

describe('the site\'s names and public address', () => {
  test.each([
    ['bound to the loopback', { bound: '127.0.0.1', port: 8080 }, 'http://127.0.0.1:8080',
      ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080'], ['127.0.0.1:8081', 'attacker.example:8080', 'attacker.example']],
    ['with a public address', { bound: '127.0.0.1', port: 8080, publicUrl: 'https://dating.example/' }, 'https://dating.example',
      ['dating.example', 'dating.example:443', 'localhost:8080'], ['dating.example:8080', 'www.dating.example']],
    ['on every interface', { bound: '0.0.0.0', port: 9000 }, 'http://0.0.0.0:9000',
      ['0.0.0.0:9000', '127.0.0.1:9000', 'localhost:9000'], ['192.168.1.5:9000']],
    ['on every interface, with a public address', { bound: '0.0.0.0', port: 9000, publicUrl: 'http://192.168.1.5:9000/' },
      'http://192.168.1.5:9000', ['192.168.1.5:9000', '127.0.0.1:9000'], ['0.0.0.0:9000', '192.168.1.6:9000']],
    ['on another address', { bound: '10.1.2.3', port: 80 }, 'http://10.1.2.3',
      ['10.1.2.3', '10.1.2.3:80'], ['localhost:80', '127.0.0.1:80']],
  ])('%s', (_label, options, publicOrigin, accepted, refused) => {
    const address = siteAddress({ ...options, allowedOrigins: [] });
    expect(address.publicOrigin).toBe(publicOrigin);
    for (const host of accepted) expect(address.hosts.has(host), host).toBe(true);
    for (const host of refused) expect(address.hosts.has(host), host).toBe(false);
  });

  test.each(['attacker.example', 'attacker.example:8080', '127.0.0.1:8081', '127.0.0.1.attacker.example:8080'])(
    'a login sent to the site under the name %s is refused before it runs', async (host) => {
      // Both counts are compared because a login leaves a trace either way, as a session or as a
      // failure. Neither may move when the host is refused up front.
      const before = [sessions(), dbValue(client.site, 'SELECT count(*) FROM login_failures')];
      const res = await client.fetch(`http://${host}/wp-content/plugins/zuv_dating/m1/zuv_login.php?loginUsername=anna&password=anna123`);
      expect([res.status, await res.text()]).toEqual([421, 'Unknown host']);
      expect(res.headers.get('set-cookie')).toBeNull();
      expect([sessions(), dbValue(client.site, 'SELECT count(*) FROM login_failures')]).toEqual(before);
    });

  test('fragments build their absolute URLs from the public address, whichever name the request used', async () => {
    const site = new SiteClient(newSite({ publicUrl: 'https://dating.example/' }));
    // The site answers to both names, but the picture's address must come from the setting and not
    // from the name in the request.
    for (const base of ['https://dating.example/', 'http://localhost:8080/']) {
      const html = await (await site.fetch(`${base}wp-content/plugins/zuv_dating/m1/zuv_register.php`)).text();
      expect(html).toContain('<img id="captcha" src="https://dating.example/wp-content/plugins/zuv_dating/m1/captcha.php?captcha_id=');
    }
  });
});

describe('test routes', () => {
  const json = { 'Content-Type': 'application/json' };
  // Shows from outside whether a fault is set: the script answers 200 normally and 500 once a
  // "status" fault is active.
  const faultAt = async () => (await client.script('zuvLogin.php')).status;

  // The first two content types are ones an HTML form can send across sites without a preflight.
  // JSON needs a preflight, but the last two rows are refused for their headers even so.
  test.each([
    ['a plain text POST, as a form of another site sends it', { 'Content-Type': 'text/plain' }],
    ['a form-encoded POST', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a JSON POST from another site', { ...json, Origin: 'https://attacker.example' }],
    ['a JSON POST from a sibling', { ...json, 'Sec-Fetch-Site': 'same-site' }],
  ])('%s is refused and changes nothing', async (_label, headers) => {
    await client.login('anna', 'anna123');
    const before = sessions();
    for (const [path, body] of [['/__test/reset', '{}'], ['/__test/fault', '{"script":"zuvLogin.php","kind":"status"}']] as const) {
      const res = await client.fetch(`http://127.0.0.1:8080${path}`, { method: 'POST', headers, body });
      // Either status counts as a refusal; which of the two a row gets is left open here.
      expect([403, 415]).toContain(res.status);
    }
    expect(sessions()).toBe(before);
    expect(await faultAt()).toBe(200);
  });

  test('a JSON POST without an Origin of another site is accepted', async () => {
    const res = await client.fetch('http://127.0.0.1:8080/__test/fault', {
      method: 'POST', headers: { ...json, Origin: own }, body: '{"script":"zuvLogin.php","kind":"status"}',
    });
    expect(res.status).toBe(200);
    expect(await faultAt()).toBe(500);
  });
});
