/*
 * Serves a fragment full of script-bearing markup in place of the login page and checks that none
 * of it runs while well-formed command calls still do. Most payloads leave a trace in window.pwned
 * and others raise an alert, so both are examined at the end, after the clicks have had time to
 * act. The showmenu() checks depend on order, since each accepted call flips the panel.
 */
import { chooseSite, expect, test } from './fixtures.ts';

// Markup a hostile or careless site could send. Nothing in it may run; the
// well-formed command calls must still work.
const corpus = `
<div data-role="header"><h1>Hostile</h1></div>
<script>window.pwned = 'script'</script>
<script src="data:text/javascript,window.pwned='src'"></script>
<img src="/missing.png" onerror="window.pwned='img-error'">
<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="window.pwned='img-load'">
<a id="h1" href="javascript:window.pwned='href'">js link</a>
<a id="h2" href="#" onclick="window.pwned='click'; showmenu()">mixed</a>
<a id="h3" href="#" onclick="showmenu(document.cookie)">expression argument</a>
<a id="h4" href=" jav&#x09;ascript:alert(1)" onclick="alert(2)">alert</a>
<svg width="40" height="20"><a id="h5" xlink:href="javascript:window.pwned='svg'"><text y="15">svg</text></a></svg>
<iframe srcdoc="<script>parent.pwned='iframe'</script>"></iframe>
<form id="hf" action="javascript:window.pwned='form'" onsubmit="window.pwned='submit'"><input name="q"><button id="hb">go</button></form>
<details open ontoggle="window.pwned='toggle'"><summary>d</summary></details>
<input autofocus onfocus="window.pwned='focus'">
<object data="javascript:window.pwned='object'"></object>
<math><mtext><table><mglyph><style><img src=x onerror="window.pwned='mxss'"></style></mglyph></table></mtext></math>
<meta http-equiv="refresh" content="0;url=javascript:window.pwned='meta'">
<div data-role="panel" id="left-panel"><p>menu</p></div>
<div id="box"><p id="inner">box</p></div>
<a id="ok1" href="javascript:closeDiv('box','inner')">valid call text</a>
<button id="ok2" data-command="slide_me" data-args='["box"]'>valid data-command</button>
`;

test.describe('fragments from a hostile site', () => {
  // The second round takes the policy's meta tag out of the page, so the result there rests on how
  // the app treats the markup, not on the browser's blocking.
  for (const policy of ['with', 'without'] as const) {
    test(`${policy} the security policy, nothing of the site's runs and valid calls dispatch`, async ({ page, dialogs }) => {
      if (policy === 'without') {
        await page.route('**/site.html', async (route) => {
          const response = await route.fetch();
          const body = (await response.text()).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
          await route.fulfill({ response, body });
        });
      }
      // This and the route above must be set before chooseSite loads the pages they change.
      await page.route('**/zuvLogin.php*', (route) => route.fulfill({ contentType: 'text/html', body: corpus }));
      await chooseSite(page);
      await expect(page.locator('#page-login h1')).toHaveText('Hostile');
      const panel = page.locator('#left-panel');

      for (const id of ['h1', 'h3', 'h4', 'h5', 'hb']) await page.locator(`#${id}`).click();
      // Enter in the field submits the form a second way, after the click on its button.
      await page.locator('#hf input').press('Enter');
      await expect(panel).not.toHaveClass(/zuv-panel-open/); // h3's call had an expression argument
      await page.locator('#h2').click();
      await expect(panel).toHaveClass(/zuv-panel-open/); // h2's showmenu() ran beside its assignment
      // The event goes straight to the link, so the open panel cannot get in the way of a real
      // click. This second call closes the panel again.
      await page.locator('#h2').dispatchEvent('click');
      await expect(panel).not.toHaveClass(/zuv-panel-open/);

      await page.locator('#ok1').click();
      await expect(page.locator('#box')).toBeHidden();
      await expect(page.locator('#inner')).toBeEmpty();
      // closeDiv has just hidden the box, so its return proves that slide_me ran with "box", the
      // one entry of its JSON argument list.
      await page.locator('#ok2').click();
      await expect(page.locator('#box')).toBeVisible();

      // That something never happens cannot be polled for, so late events such as a failed image
      // or a refresh get half a second of real time.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as { pwned?: string }).pwned)).toBeUndefined();
      // The alerts of h4 set no variable and would show up only here.
      expect(dialogs).toEqual([]);
      await expect(page).toHaveURL(/site\.html#index$/);
      // Lists what could still run, as element and attribute, such as "img onerror". The
      // javascript: address of ok1 would count too, so its working call must no longer sit in that
      // attribute.
      const leftovers = await page.locator('#page-login').evaluate((root) =>
        [...root.querySelectorAll('*')].flatMap((el) => [
          ...(el.localName === 'script' ? ['script'] : []),
          ...[...el.attributes]
            .filter((a) => /^on|^srcdoc$/i.test(a.name) || /^\s*javascript:/i.test(a.value))
            .map((a) => `${el.localName} ${a.name}`),
        ]));
      expect(leftovers).toEqual([]);
    });
  }
});
