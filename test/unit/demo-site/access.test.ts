// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { SiteClient, dbValue, decode, newSite, scriptBase } from './client.ts';

/**
 * Every test gets its own client around a new site, so sessions opened and rows changed by one
 * test never reach the next. The value exists only once beforeEach has run. The test.each tables
 * are built earlier, while the file is being collected, so they must not read it.
 */
let client: SiteClient;
beforeEach(() => {
  client = new SiteClient(newSite());
});

describe('site directory', () => {
  // The name has to match exactly: a different case, a leading space and an empty name all get the
  // plain text false. encodeURIComponent sends ' demo' as %20demo, so the space really arrives in
  // the query.
  test.each([
    ['demo', 'http://127.0.0.1:8080/'],
    ['Demo', 'false'],
    [' demo', 'false'],
    ['other', 'false'],
    ['', 'false'],
  ])('sitename %j gives %s', async (name, reply) => {
    const res = await client.fetch(`http://127.0.0.1:8080/directory/checkValidSite.php?sitename=${encodeURIComponent(name)}`);
    expect(await res.text()).toBe(reply);
  });

  test('the base URL is the site\'s public address, never the Host of the request', async () => {
    const res = await client.fetch('http://localhost:8080/directory/checkValidSite.php?sitename=demo');
    expect(await res.text()).toBe('http://127.0.0.1:8080/');
    const named = new SiteClient(newSite({ publicUrl: 'https://dating.example/' }));
    expect(await (await named.fetch('https://dating.example/directory/checkValidSite.php?sitename=demo')).text()).toBe('https://dating.example/');
    const forged = await named.fetch('http://attacker.example/directory/checkValidSite.php?sitename=demo');
    expect([forged.status, await forged.text()]).toEqual([421, 'Unknown host']);
  });
});

describe('script URLs', () => {
  test.each([
    ['single slash', `${scriptBase}zuvLogin.php`],
    ['double slash', 'http://127.0.0.1:8080//wp-content/plugins/zuv_dating/m1/zuvLogin.php?_=5'],
  ])('%s reaches the script', async (_label, url) => {
    const res = await client.fetch(url);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('id="login_form"');
  });

  // constructor and toString are inherited by every plain JavaScript object, so finding a script
  // by a bare property lookup would hit a function for these two names. They must end as a 404
  // just like nothing.php, which is simply absent.
  test.each(['constructor', 'toString', 'nothing.php'])('unknown script %s is a 404', async (name) => {
    expect((await client.script(name)).status).toBe(404);
  });
});

describe('translations', () => {
  // This is the complete set, not a sample: the test below compares it with the reply's keys, so a
  // code added to or removed from the reply has to be changed here too.
  const codes = ['ZUV_NETWORK_PROBLEM', 'ZUV_FILL_IN_ALL_FIELDS', 'ZUV_ENTER_SITE_NAME', 'ZUV_APP_NOT_CONFIGURED',
    'ZUV_COUNTRY_EMPTY_ERROR', 'ZUV_ABOUT_ME_EMPTY_ERROR', 'ZUV_BLOG_TITLE', 'ZUV_BLOG_CONTENT', 'ZUV_BLOG_TAG',
    'ZUV_CONFIRM_DELETE', 'ZUV_EMPTY_CHAT', 'ZUV_UPLOAD_IMAGE_SIZE_ERROR', 'ZUV_UPLOAD_VIDEO_SIZE_ERROR', 'ZUV_SELECT_ALBUM',
    'ZUV_NO_CONNECTION', 'ZUV_SCREEN_NOT_LOADED', 'ZUV_TRY_AGAIN'];

  test('a POST with test=1 gives a non-empty text for every code, with the fixed four exactly', async () => {
    const res = await client.fetch(`${scriptBase}zuv_lang_translations.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'test=1',
    });
    expect(res.headers.get('content-type')).toContain('application/json');
    const list = (await res.json()) as { code_name: string; text_name: string }[];
    const texts = Object.fromEntries(list.map((e) => [e.code_name, e.text_name]));
    // Both sides are sorted, so the order of the reply does not matter while a missing or extra
    // code fails. sort works in place, hence the copy of codes, which the loop below still uses.
    expect(Object.keys(texts).sort()).toEqual([...codes].sort());
    for (const code of codes) expect(texts[code]).toMatch(/\S/);
    expect(texts).toMatchObject({
      ZUV_ENTER_SITE_NAME: 'Type the name of your dating site first.',
      ZUV_APP_NOT_CONFIGURED: 'That site has no mobile app yet.',
      ZUV_NETWORK_PROBLEM: 'We could not reach the dating site. Please try again.',
      ZUV_FILL_IN_ALL_FIELDS: 'Every field needs a value.',
    });
  });
});

describe('login', () => {
  test('valid credentials give one valid row with the id and an HttpOnly, Lax session cookie', async () => {
    const res = await client.script('zuv_login.php', { loginUsername: 'anna', password: 'anna123', callback: 'cb' });
    // The request asks for the callback cb, but the reply is wrapped in successCallback. The id is
    // a string, "1", not a number, and the whole body is compared, so even a change of spacing or
    // key order fails.
    expect(await res.text()).toBe('successCallback([{"section_title":"valid","section_id":"1"}])');
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
  });

  // All four cases must look alike to the caller: one row whose title is some visible text other
  // than valid, and no section_id. The last request then uses the same client with user_id 1, the
  // id a valid anna login returns, and Forbidden shows that no session was opened along the way.
  test.each([
    ['wrong password', 'anna', 'anna124'],
    ['unknown user', 'nobody', 'anna123'],
    ['member without a password', 'clara', 'clara123'],
    ['empty fields', '', ''],
  ])('%s is refused without a session', async (_label, loginUsername, password) => {
    const rows = await client.rows('zuv_login.php', { loginUsername, password });
    expect(rows).toHaveLength(1);
    expect(rows[0]!.section_title).not.toBe('valid');
    expect(rows[0]!.section_title).toMatch(/\S/);
    expect(rows[0]).not.toHaveProperty('section_id');
    expect(await client.text('zuv_header.php', { user_id: 1, pagetitle: 'refresh_rate' })).toBe('Forbidden');
  });

  // A JSONP reply runs as script in the page that loads it, so a name taken from the request would
  // become code there. The fixed prefix and the absence of alert are both checked, since the name
  // could also turn up later in the body.
  test('the callback name sent by the caller is never echoed', async () => {
    const body = await client.text('zuv_login.php', { loginUsername: 'x', password: 'y', callback: 'alert(1)//' });
    expect(body.startsWith('successCallback(')).toBe(true);
    expect(body).not.toContain('alert');
  });

  test('a new login replaces the session: the old cookie no longer works', async () => {
    await client.login('anna', 'anna123');
    // The cookie has to be saved before the second login, which replaces it in the client. The
    // second client shares the same site, so it differs only in its cookie. It asks for user_id 1,
    // anna's own id, so the 403 comes from the ended session and not from a mismatched member.
    const first = client.cookie;
    await client.login('ben', 'ben123');
    const other = new SiteClient(client.site);
    other.cookie = first;
    expect((await other.script('zuv_header.php', { user_id: 1, pagetitle: 'refresh_rate' })).status).toBe(403);
  });
});

describe('session check on user_id', () => {
  // Each row is a script with the parameters it needs besides user_id. Both tests below run over
  // this table, one with a foreign user_id and one with the session's own, so a new fragment added
  // here is checked both ways. member_id is the profile being looked at and may differ from the
  // session's member.
  const fragments: [string, Record<string, string | number>][] = [
    ['zuvHome.php', {}],
    ['zuv_header.php', { pagetitle: 'view_profile', member_id: 2 }],
    ['zuvProfileInfo.php', { member_id: 2 }],
    ['zuvProfileLoc.php', { member_id: 2 }],
    ['zuvProfileBlog.php', { member_id: 2 }],
    ['zuvProfileVideos.php', { member_id: 2 }],
    ['zuvProfileAudio.php', { member_id: 2 }],
    ['zuvProfileUserAlbums.php', { member_id: 2 }],
    ['zuvProfileUserPictures.php', { member_id: 1, album_id: 1 }],
    ['zuvGetProfilePic.php', {}],
  ];

  test.each(fragments)('%s answers another member\'s user_id with the session-ended fragment', async (name, query) => {
    await client.login('ben', 'ben123');
    // Ben holds the session while user_id names anna. The answer is a displayable fragment with a
    // header and a link to index.html, unlike the bare Forbidden that some zuv_header.php commands
    // give.
    const html = await client.text(name, { user_id: 1, ...query });
    expect(html).toContain('Your session has ended. Please log in again.');
    expect(html).toContain('href="index.html"');
    expect(html).toContain('data-role="header"');
  });

  test.each(fragments)('%s works for the session\'s own user_id', async (name, query) => {
    const id = await client.login('anna', 'anna123');
    const html = await client.text(name, { user_id: id, ...query });
    expect(html).not.toContain('Your session has ended');
  });

  // The session and user_id agree here, so only the Sec-Fetch headers can cause the refusal. The
  // row count is taken before the request and again after it, because a refusal text alone would
  // not prove that the block was not stored.
  test('a cross-site page that sends the browser to an action link acts for nobody', async () => {
    await client.login('anna', 'anna123');
    const blocks = () => dbValue(client.site, 'SELECT count(*) FROM blocks');
    const before = blocks();
    const res = await client.fetch(`${scriptBase}zuv_header.php?user_id=1&member_id=2&pagetitle=view_profile&Action=blocked`, {
      headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' },
    });
    expect(await res.text()).toContain('Your session has ended');
    expect(blocks()).toBe(before);
  });

  // Nobody logs in here. The third case reports its refusal with status 200 and the body fail, so
  // a caller of notification has to read the text and cannot rely on the status.
  test.each([
    ['refresh_rate', 403, 'Forbidden'],
    ['check_notification_mode', 403, 'Forbidden'],
    ['notification', 200, 'fail'],
  ])('%s without a session answers %i %s', async (pagetitle, status, body) => {
    const res = await client.script('zuv_header.php', { user_id: 1, pagetitle, action: 'show' });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });
});

describe('static fragments', () => {
  test('login fragment carries the ids the client binds', async () => {
    const html = await client.text('zuvLogin.php');
    for (const part of ['<h1>Login</h1>', 'href="zuv_about.html"', 'id="show_reg"', '<form id="login_form">', 'id="reg_result"',
      'name="loginUsername"', 'type="password" id="password" name="password"', 'id="submit">Login</button>', 'id="siteLogo"',
      'href="zuv_terms.html"']) {
      expect(html).toContain(part);
    }
  });

  test('registration fragment has the form, the fields and an absolute captcha URL', async () => {
    const html = await client.text('zuv_register.php');
    for (const part of ['href="index.html"', '<form id="register-user">', 'id="reg_result"', 'name="username"', 'name="email"',
      'name="password"', '<select id="reg_gender" name="gender">', 'name="captcha_code"', 'type="checkbox" name="terms"',
      'id="register"', `<img id="captcha" src="${scriptBase}captcha.php?captcha_id=`, 'onclick="reloadCaptcha()"']) {
      expect(html).toContain(part);
    }
    // The form and its picture name the same captcha, a new one for every form.
    const field = /<input type="hidden" name="captcha_id" value="([\w-]+)"/.exec(html)?.[1];
    // If the hidden field were not found, field would be undefined and this would search for
    // captcha_id=undefined, so a missing field fails here as well as a differing one.
    expect(html).toContain(`captcha.php?captcha_id=${field}"`);
    expect(await client.text('zuv_register.php')).not.toContain(field);
  });

  test.each(['zuv_about.php', 'zuv_terms.php'])('%s, shown before login, has a header with a back button and a title, and no way home', async (name) => {
    const html = await client.text(name);
    expect(html).toMatch(/<div data-role="header"><a href="#" data-rel="back"[^>]*>Back<\/a><h1>[^<]+<\/h1><style>/);
    expect(html).not.toContain('home.html');
  });

  test('home fragment: menu at the top left, refresh, grid with meet me and who viewed me, hidden quick links, side menu with log out, pop-up area', async () => {
    const id = await client.login('anna', 'anna123');
    const html = decode(await client.text('zuvHome.php', { user_id: id }));
    // slice(1) drops the full match and leaves the two groups: what stands before the title and
    // what stands after it up to the style element. Comparing them whole means that any additional
    // header button fails the test.
    expect(/<div data-role="header">(.*?)<h1>[^<]*<\/h1>(.*?)<style>/.exec(html)?.slice(1)).toEqual([
      '<a href="#" class="ui-btn-left" data-icon="bars" onclick="showmenu()">Menu</a>',
      '<a href="#" class="ui-btn-right" data-icon="refresh" onclick="callHomePage()">Refresh</a>',
    ]);
    expect(html).toMatch(/class="MenuiPhone"[^>]*style="display:none"/);
    // Each entry's page file, or the command it runs: Settings opens on its list whatever screen was chosen last.
    const grid = [...html.matchAll(/<a class="zuv_home_item" href="([^"]+)"(?: onclick="([^"]+)")?><img src="http:\/\/[^"]+\.svg"/g)]
      .map((m) => m[2] ?? m[1]);
    expect(grid).toEqual(['zuv_online.html', 'zuv_view_message.html', 'zuv_chat.html', 'zuv_main_search.html', 'zuv_alert.html',
      'zuv_media.html', 'zuv_extras.html', "callSetting('list')", 'zuv_edit_profile.html']);
    // These two entries use inline data: icons and href="#", so the pattern for the grid above,
    // which wants an http address ending in .svg, passes over them and the two lists stay
    // separate.
    expect([...html.matchAll(/<a class="zuv_home_item" href="#" onclick="callExtra\('(\w+)'\)"><img src="data:image\/svg\+xml,/g)].map((m) => m[1]))
      .toEqual(['add_meet', 'viewed_me']);
    // The match ends at the first closing div, so the panel must not contain a nested div or the
    // links after it would be lost. A missing panel becomes an empty string and fails at the first
    // link.
    const panel = /<div data-role="panel" id="left-panel">(.*?)<\/div>/s.exec(html)?.[1] ?? '';
    for (const page of ['home', 'zuv_online', 'zuv_profile_mem_friend', 'zuv_my_favorite', 'zuv_view_status', 'zuv_date_tracker',
      'zuv_alert', 'zuv_view_message', 'zuv_chat', 'zuv_main_search', 'zuv_extras', 'zuv_edit_profile', 'zuv_media']) {
      expect(panel).toContain(`href="${page}.html"`);
    }
    expect(panel).toContain('<a href="#" onclick="callSetting(\'list\')">Settings</a>');
    expect(panel).toContain('id="btn_logout"');
    expect(html.match(/id="btn_logout"/g)).toHaveLength(1);
    expect(html).toContain('<div id="popup_div" class="popup_div"></div>');
  });

  test('home and the side menu count what waits unread, and the counts go down as things are opened', async () => {
    const id = await client.login('anna', 'anna123');
    const n = (sql: string) => dbValue(client.site, sql, id);
    // Mail and winks are functions because the test changes them and has to count again. Requests
    // and others are plain numbers, since nothing below touches them.
    const mail = () => n("SELECT count(*) FROM messages WHERE receiver_id = ? AND receiver_state = 'inbox' AND read_at IS NULL");
    const winks = () => n('SELECT count(*) FROM winks WHERE receiver_id = ? AND seen = 0');
    const requests = n('SELECT count(*) FROM friend_requests WHERE receiver_id = ?');
    const others = n('SELECT count(*) FROM gifts WHERE receiver_id = ? AND accepted = 0') + n('SELECT count(*) FROM profile_comments WHERE member_id = ? AND approved = 0');
    // Every count must start above zero. A missing badge reads as 0, so an empty category would
    // agree with a page that shows no badge at all.
    expect([mail(), winks(), requests, others].every((c) => c > 0)).toBe(true);
    // The same href occurs in the grid and in the side menu. The class in the pattern picks the
    // grid link, while for the menu the search is first cut down to the panel. A link without a
    // badge gives 0, but a missing link throws.
    const badge = (html: string, href: string, where: 'home' | 'menu') => {
      const part = where === 'home' ? html : /<div data-role="panel" id="left-panel">(.*?)<\/div>/s.exec(html)![1]!;
      const link = new RegExp(`<a ${where === 'home' ? 'class="zuv_home_item" ' : ''}href="${href}">(.*?)</a>`, 's').exec(part)![1]!;
      return Number(/<span class="zuv_badge">(\d+)/.exec(link)?.[1] ?? 0);
    };
    // Alerts is one sum: with 2 unread winks, 1 request and 3 others the badge must show 6, and 5
    // once a wink is opened. The online page is checked for its menu only.
    const expectCounts = async (m: number, alerts: number) => {
      const home = decode(await client.text('zuvHome.php', { user_id: id }));
      const online = decode(await client.text('zuvGetOnline.php', { user_id: id }));
      for (const [html, where] of [[home, 'home'], [home, 'menu'], [online, 'menu']] as const) {
        expect([badge(html, 'zuv_view_message.html', where), badge(html, 'zuv_alert.html', where)], where).toEqual([m, alerts]);
      }
      return home;
    };
    const home = await expectCounts(mail(), winks() + requests + others);
    expect(home).toContain(`<a href="zuv_inbox.html">${mail()} new messages</a>`);
    expect(home).toContain(`<a href="zuv_alert.html">${requests} friend requests</a>`);

    // Reading one member's messages and opening a wink.
    const before = [mail(), winks()];
    const sender = n("SELECT sender_id FROM messages WHERE receiver_id = ? AND read_at IS NULL AND receiver_state = 'inbox' LIMIT 1");
    await client.text('email_header.php', { user_id: id, message_template: 'view_message', sender_ID: sender, Act: 'R' });
    const wink = n('SELECT id FROM winks WHERE receiver_id = ? AND seen = 0 LIMIT 1');
    const opened = decode(await client.text('zuv_header.php', { pagetitle: 'alert', view: 'viewWink', wink_id: wink }));
    // The opened wink loses its mark on the alerts screen at once.
    expect(opened).toContain(`<style>#wink_item_${wink}.zuv_new::after{display:none}</style>`);
    // Opening a sender's messages may mark several as read, so mail only has to drop, whereas
    // opening one wink must lower that count by exactly one.
    expect(mail()).toBeLessThan(before[0]!);
    expect(winks()).toBe(before[1]! - 1);
    await expectCounts(mail(), winks() + requests + others);
  });
});
