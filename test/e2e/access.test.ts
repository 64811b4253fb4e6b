/*
 * Drives the app in a browser through login, registration, logout, the about and terms pages, the
 * home screen and its notices. Each test reaches the login page or a logged-in profile through the
 * fixtures' helpers, then checks the screen and, in several tests, what the app keeps in
 * localStorage. Through the site fixture a test delays or garbles a reply or leaves a notice for a
 * user, and does so before the step that needs it. Values that may come late are polled; those
 * read once must already be there.
 */
import { atPersonsPace, chooseSite, expect, logIn, nativeAlert, openLogin, screenshot, test } from './fixtures.ts';

test.describe('login, registration and logout', () => {
  test('a refused login stays, a valid one opens the own profile', async ({ page }) => {
    await openLogin(page);
    await screenshot(page, 'login');
    await page.locator('#submit').click();
    expect(await nativeAlert(page)).toBe('Every field needs a value.');
    await page.locator('#loginUsername').fill('anna');
    await page.locator('#password').fill('wrong');
    await page.locator('#submit').click();
    // A refusal by the site is written into the page, unlike the message for empty fields, which
    // is an alert. The user name stays filled in, so only the password is typed again.
    await expect(page.locator('#reg_result')).toHaveText('The user name or password is not right.');
    await page.locator('#password').fill('anna123');
    await page.locator('#password').press('Enter');
    await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
    await expect(page.locator('#zuv_profile .zuv_msg').first()).toHaveText('This is your profile as other members see it.');
    expect(await page.evaluate(() => [localStorage.userName, localStorage.PrivatePic])).toEqual(['anna', 'N']);
    // These two settings may be stored after the profile is already showing, so they are polled;
    // the user name and PrivatePic above are read once and must be there by then.
    await expect.poll(() => page.evaluate(() => localStorage.refreshRate)).toBe('15000');
    await expect.poll(() => page.evaluate(() => localStorage.notificationMode)).toBe('Y');
    await screenshot(page, 'own profile');
  });

  test('what is typed into the login shell while its fragment loads is kept', async ({ page, site }) => {
    // The fragment's reply is held back for 1.5 seconds, which leaves time to type into the login
    // page before it arrives.
    await site.fault('zuvLogin.php', 'delay', { ms: 1500 });
    await chooseSite(page);
    await page.locator('#page-login #loginUsername').fill('anna');
    await page.locator('#page-login #password').fill('anna123');
    // This link marks the arrival of the fragment. Without waiting for it, the two value checks
    // could read the fields before the swap and prove nothing.
    await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
    await expect(page.locator('#loginUsername')).toHaveValue('anna');
    await expect(page.locator('#password')).toHaveValue('anna123');
    await page.locator('#submit').click();
    await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
  });

  test('a broken login reply is a network alert and nothing runs', async ({ page, site }) => {
    await openLogin(page);
    // The fault hits zuv_login.php, which answers the submitted login, and not zuvLogin.php, which
    // delivers the login page's fragment.
    await site.fault('zuv_login.php', 'garbage');
    await page.locator('#loginUsername').fill('anna');
    await page.locator('#password').fill('anna123');
    await page.locator('#submit').click();
    expect(await nativeAlert(page)).toBe('We could not reach the dating site. Please try again.');
    expect(await page.evaluate(() => localStorage.userId)).toBe('0');
  });

  test('register a member with a birth date and a city, then log in as that member and see both on the profile', async ({ page }) => {
    await openLogin(page);
    await page.locator('#show_reg').click();
    await expect(page.locator('#register-user')).toBeVisible();
    await page.locator('#register').click();
    expect(await nativeAlert(page)).toBe('Every field needs a value.');

    const form = page.locator('#register-user');
    // Several fields are wrong at once: the name belongs to an existing member, the address is
    // malformed, the code is wrong and the password is left empty. The reply must list at least
    // three errors together, not just the first one found.
    await form.locator('[name="username"]').fill('anna');
    await form.locator('[name="email"]').fill('not-an-address');
    await form.locator('[name="captcha_code"]').fill('nope');
    await page.locator('#register').click();
    await expect(page.locator('#reg_result p').first()).toBeVisible();
    expect(await page.locator('#reg_result p').count()).toBeGreaterThan(2);
    // A wrong code says plainly what to do: the picture's code is spent.
    await expect(page.locator('#reg_result')).toContainText('tap "New code" for a new picture');

    const before = await page.locator('#captcha').getAttribute('src');
    await page.locator('[data-on-click="reloadCaptcha()"]').first().click();
    // The new address must be the old one followed by a question mark and a digit. Dots and
    // question marks in the old one are escaped to match literally: x.png gives ^x\.png\?\d, which
    // x.png?17 fits.
    await expect(page.locator('#captcha')).toHaveAttribute('src', new RegExp(`^${before!.replace(/[.?]/g, '\\$&')}\\?\\d`));
    await expect.poll(() => page.evaluate(() => (document.getElementById('captcha') as HTMLImageElement).complete)).toBe(true);
    // The id is read from the form only after the new picture has loaded, so that the code fetched
    // with it belongs to the picture now shown.
    const captchaId = await form.locator('[name="captcha_id"]').inputValue();
    const captcha = await (await page.request.get(`/__test/captcha?captcha_id=${captchaId}`)).text();

    await form.locator('[name="username"]').fill('zoe_new');
    await form.locator('[name="email"]').fill('zoe@example.test');
    await form.locator('[name="password"]').fill('zoe-secret');
    await form.locator('[name="gender"]').selectOption({ index: 0 });
    await form.getByLabel('Birth date').fill('1994-06-02');
    await form.getByLabel('City').fill('Lyon');
    await form.locator('[name="captcha_code"]').fill(captcha);
    await form.locator('[name="terms"]').check();
    await page.locator('#register').click();
    // The welcome reads as the site's success sentence, in the success style, and leads to the login.
    const welcome = page.locator('#reg_result > p');
    await expect(welcome).toHaveCount(1);
    await expect(welcome).toHaveText('Welcome to Demo Dating, zoe_new! Your account is ready: you can log in now. Log in');
    await expect(welcome.locator('> [data-said="ok"]')).toBeVisible();
    const colour = (selector: string) => page.evaluate((s) => getComputedStyle(document.querySelector(s)!).color, selector);
    // The probe element lets the browser resolve var(--ok) to a computed colour, the same form in
    // which the welcome's colour is read, so the two strings can be compared whatever the variable
    // holds.
    expect(await colour('#reg_result > p')).toBe(await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('b'));
      probe.style.color = 'var(--ok)';
      const ok = getComputedStyle(probe).color;
      probe.remove();
      return ok;
    }));
    await screenshot(page, 'registration');

    await welcome.getByRole('link', { name: 'Log in' }).click();
    await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
    await page.locator('#loginUsername').fill('zoe_new');
    await page.locator('#password').fill('zoe-secret');
    await page.locator('#submit').click();
    await expect(page.locator('#zuv_profile h1')).toHaveText(/zoe/i);
    const today = new Date();
    // getMonth counts from 0, so 5 is June. One year is taken off until the birthday is reached:
    // in 2030 the result is 35 up to 1 June and 36 from 2 June on.
    const age = today.getFullYear() - 1994 - (today.getMonth() < 5 || (today.getMonth() === 5 && today.getDate() < 2) ? 1 : 0);
    await expect(page.locator('#zuv_profile .zuv_hero_caption h2')).toHaveText(new RegExp(`, ${age}$`));
    await expect(page.locator('#zuv_profile .zuv_hero_caption')).toContainText('Lyon');
  });

  test('logout returns to the login page with the user reset', async ({ page }) => {
    await logIn(page);
    await page.locator('#zuv_profile [data-role="header"] a[href="home.html"]').click();
    await expect(page.locator('.zuv_home_full')).toBeVisible();
    const session = (await page.context().cookies()).find((c) => c.name === 'demo_session')!.value;
    const settingsWith = async (token: string) => (await page.request.get('/wp-content/plugins/zuv_dating/m1/zuv_header.php?user_id=1&pagetitle=refresh_rate',
      { headers: { Cookie: `demo_session=${token}` } })).status();
    // The same request must succeed before the logout; otherwise the 403 afterwards would not show
    // that the logout ended the session.
    expect(await settingsWith(session)).toBe(200);
    // Log out is in the side menu.
    await page.locator('#home_page [data-role="header"] [data-icon="bars"]').click();
    await page.locator('#home_page #left-panel #btn_logout').click();
    await expect(page.locator('#page-login #loginUsername')).toBeVisible();
    expect(await page.evaluate(() => [localStorage.userId, localStorage.userName])).toEqual(['0', '']);
    // The login page ended the session on the site too: its token is worth nothing now.
    expect(await settingsWith(session)).toBe(403);
    // The next run's chooser shows the build's site address without its scheme.
    await page.goto('/site.html');
    await expect(page.locator('#sitename')).toHaveValue(/^127\.0\.0\.1:\d+\/$/);
  });

  test('about and terms pages', async ({ page }) => {
    await openLogin(page);
    await page.locator('#page-login a[href="zuv_about.html"]').click();
    await expect(page.locator('#zuv_about h1')).not.toBeEmpty();
    // Back lies where About was.
    await atPersonsPace(page);
    await page.locator('#zuv_about [data-rel="back"]').click();
    await page.locator('#page-login a[href="zuv_terms.html"]').click();
    await expect(page.locator('#zuv_term h1')).not.toBeEmpty();
  });
});

test.describe('home, menu and notices', () => {
  test('home grid, side menu open and closed, a notice that hides itself and one closed by hand', async ({ page, site }) => {
    // Two notices at least, whatever the seed holds for Anna.
    await site.notice('anna', 'Someone sent you a wink');
    await site.notice('anna', 'Someone viewed your profile');
    // The fake clock is installed before login, so that the timers the app starts from then on run
    // on it and runFor can fire them.
    await page.clock.install();
    await logIn(page);
    await expect.poll(() => page.evaluate(() => localStorage.notificationMode)).toBe('Y');
    await page.locator('#zuv_profile [data-role="header"] a[href="home.html"]').click();
    const grid = page.locator('.zuv_home_full .zuv_home_item');
    await expect(grid.first()).toBeVisible();
    const boxes = await grid.evaluateAll((items) => items.slice(0, 4).map((i) => Math.round(i.getBoundingClientRect().top)));
    // Items 0 and 2 share a top and item 3 lies lower, so a row holds three: tops of 60, 60, 60
    // and 170 would pass.
    expect(boxes[0]).toBe(boxes[2]);
    expect(boxes[3]).toBeGreaterThan(boxes[0]!);
    await expect(page.locator('.MenuiPhone').first()).toBeVisible();
    await screenshot(page, 'home');

    const panel = page.locator('#left-panel');
    await atPersonsPace(page);
    await page.locator('#home_page [data-on-click="showmenu()"]').click();
    await expect(panel).toBeVisible();
    expect(Math.round((await panel.boundingBox())!.y)).toBe(44);
    await screenshot(page, 'side menu');
    await page.locator('#home_page [data-on-click="showmenu()"]').click();
    await expect(panel).toBeHidden();

    const popup = page.locator('#popup_div');
    await expect(popup).toBeHidden();
    // 15 seconds is the refresh rate stored at login, so this move reaches the first look for
    // notices.
    await page.clock.runFor(15000);
    await expect(popup).toBeVisible();
    await expect(popup.locator('#notification_id')).toHaveCount(1);
    await screenshot(page, 'notice');
    await page.clock.runFor(8000);
    await expect(popup).toBeHidden();

    // The 8 seconds before and these 7 make another 15, so the next notice comes up at 30 seconds,
    // this time to be closed by hand.
    await page.clock.runFor(7000);
    await expect(popup).toBeVisible();
    await popup.locator('[data-on-click^="close_notifications"]').click();
    await expect(popup).toBeHidden();
    await expect(popup).toBeEmpty();
  });
});
