/*
 * Serves login fragments of the tests' own in place of the reply of zuvLogin.php and checks what
 * the app does with the links and commands in them. The first test loads a hostile fragment and
 * expects valid calls to work while nothing else in it runs; the second follows several kinds of
 * link with the mouse and with Enter. The routes must be set before chooseSite, which brings up
 * the login page. The page address, the side panel and the dialogs list show what happened.
 */
import { chooseSite, expect, settled, test } from './fixtures.ts';
import { corpus, leftovers } from './hostile.ts';

// Nothing in the hostile fragment may run; the well-formed command calls must still work.
test.describe('fragments from a hostile site', () => {
  // The run without the policy shows that the app's own handling keeps the fragment's scripts from
  // running, with no help from the browser's policy.
  for (const policy of ['with', 'without'] as const) {
    test(`${policy} the security policy, nothing of the site's runs and valid calls dispatch`, async ({ page, dialogs }) => {
      if (policy === 'without') {
        await page.route('**/site.html', async (route) => {
          const response = await route.fetch();
          const body = (await response.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
          await route.fulfill({ response, body });
        });
      }
      await page.route('**/zuvLogin.php*', (route) => route.fulfill({ contentType: 'text/html', body: corpus }));
      await chooseSite(page);
      await expect(page.locator('#page-login h1')).toHaveText('Hostile');
      const panel = page.locator('#left-panel');

      for (const id of ['h1', 'h3', 'h4', 'h5', 'hb']) await page.locator(`#${id}`).click();
      await page.locator('#hf input').press('Enter');
      await expect(panel).not.toHaveClass(/zuv-panel-open/); // h3's call had an expression argument
      await page.locator('#h2').click();
      await expect(panel).toHaveClass(/zuv-panel-open/); // h2's showmenu() ran beside its assignment
      // The event goes straight to the element, so the open panel cannot get in its way as it
      // could for a real click. The same command then closes the panel.
      await page.locator('#h2').dispatchEvent('click');
      await expect(panel).not.toHaveClass(/zuv-panel-open/);

      await page.locator('#ok1').click();
      await expect(page.locator('#box')).toBeHidden();
      await expect(page.locator('#inner')).toBeEmpty();
      await page.locator('#ok2').click();
      await expect(page.locator('#box')).toBeVisible();

      // The checks below expect that nothing happened and could pass too early; half a second lets
      // delayed effects show first.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as { pwned?: string }).pwned)).toBeUndefined();
      expect(dialogs).toEqual([]);
      await expect(page).toHaveURL(/site\.html#index$/);
      const found = await page.locator('#page-login').evaluate(leftovers);
      expect(found).toEqual([]);
    });
  }
});

// An image map and SVG links: each is followed as an <a> is, by mouse and by the Enter key.
const links = `
<div data-role="header"><h1>Links</h1></div>
<img id="map" usemap="#m" alt="map" width="200" height="40" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
<map name="m">
  <area id="out_top" shape="rect" coords="0,0,40,40" href="https://elsewhere.test/top" target="_top" alt="out top">
  <area id="out" shape="rect" coords="40,0,80,40" href="https://elsewhere.test/plain" alt="out">
  <area id="terms" shape="rect" coords="80,0,120,40" href="zuv_terms.html" alt="terms">
  <area id="none" shape="rect" coords="120,0,160,40" href="#" alt="nothing">
  <area id="menu" shape="rect" coords="160,0,200,40" href="javascript:showmenu()" alt="menu">
</map>
<svg width="200" height="20">
  <a id="svg_out" xlink:href="https://elsewhere.test/svg" target="_top"><text x="0" y="15">svg out</text></a>
  <a id="svg_terms" href="zuv_terms.html"><text x="100" y="15">svg terms</text></a>
</svg>
<div data-role="panel" id="left-panel"><p>menu</p></div>
`;

test('every element that can be a link is followed as a link, by mouse and by keyboard', async ({ page, dialogs }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: unknown[][] };
    w.opened = [];
    // Installed before the page's own scripts run, this records each call instead of opening a
    // window. A browser also returns null when noopener is asked for.
    window.open = (...args: unknown[]) => {
      w.opened.push(args);
      return null;
    };
  });
  await page.route('https://elsewhere.test/**', (route) => route.fulfill({ contentType: 'text/html', body: 'left the app' }));
  await page.route('**/zuvLogin.php*', (route) => route.fulfill({ contentType: 'text/html', body: links }));
  await chooseSite(page);
  await expect(page.locator('#page-login h1')).toHaveText('Links');
  // splice(0) hands over the calls and empties the list, so the keyboard round does not see those
  // of the mouse round.
  const opened = () => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened.splice(0));
  const atArea = async (n: number) => {
    await settled(page);
    const box = (await page.locator('#map').boundingBox())!;
    // Each area is 40 pixels wide, so the middle of area n lies 20 + 40 * n from the left: terms,
    // with n = 2, is hit at 100, within its 80 to 120.
    await page.mouse.click(box.x + 20 + 40 * n, box.y + 20);
  };
  const login = async () => {
    await page.goBack();
    await expect(page).toHaveURL(/#index$/);
    await expect(page.locator('#page-login h1')).toHaveText('Links');
  };
  const panel = page.locator('#left-panel');

  for (const how of ['mouse', 'keyboard'] as const) {
    const follow = (id: string, n: number) => (how === 'mouse' ? atArea(n) : page.locator(`#${id}`).press('Enter'));
    await follow('out_top', 0);
    await expect(page).toHaveURL(/site\.html#index$/);
    await follow('out', 1);
    await (how === 'mouse' ? page.locator('#svg_out text').click() : page.locator('#svg_out').press('Enter'));
    // Outside links open in a new window without an opener, whether they ask for _top or name no
    // target.
    expect(await opened()).toEqual(['top', 'plain', 'svg'].map((p) => [`https://elsewhere.test/${p}`, '_blank', 'noopener']));
    await follow('none', 3);
    await expect(page).toHaveURL(/site\.html#index$/);
    await follow('menu', 4);
    await expect(panel).toHaveClass(/zuv-panel-open/);
    // Enter closes the panel in both rounds, so it does not matter whether the open panel covers
    // the map.
    await page.locator('#menu').press('Enter');
    await expect(panel).not.toHaveClass(/zuv-panel-open/);
    await follow('terms', 2);
    await expect(page).toHaveURL(/site\.html#zuv_terms$/);
    await login();
    await (how === 'mouse' ? page.locator('#svg_terms text').click() : page.locator('#svg_terms').press('Enter'));
    await expect(page).toHaveURL(/site\.html#zuv_terms$/);
    await login();
  }
  expect(dialogs).toEqual([]);
});
