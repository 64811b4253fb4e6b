import { chooseSite, expect, test } from './fixtures.ts';
import { corpus, leftovers } from './hostile.ts';

// Nothing in the hostile fragment may run; the well-formed command calls must still work.
test.describe('fragments from a hostile site', () => {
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
      await page.locator('#h2').dispatchEvent('click');
      await expect(panel).not.toHaveClass(/zuv-panel-open/);

      await page.locator('#ok1').click();
      await expect(page.locator('#box')).toBeHidden();
      await expect(page.locator('#inner')).toBeEmpty();
      await page.locator('#ok2').click();
      await expect(page.locator('#box')).toBeVisible();

      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as { pwned?: string }).pwned)).toBeUndefined();
      expect(dialogs).toEqual([]);
      await expect(page).toHaveURL(/site\.html#index$/);
      const found = await page.locator('#page-login').evaluate(leftovers);
      expect(found).toEqual([]);
    });
  }
});
