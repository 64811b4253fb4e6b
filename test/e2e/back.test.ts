import { expect, logIn, test } from './fixtures.ts';

test('in a browser the back button goes back through the history, to the login page that begins it, and there it stops', async ({ page }) => {
  await logIn(page);
  await page.locator('#zuv_profile a[href="zuv_profile_blog.html"]').first().click();
  await expect(page.locator('#zuv_profile_blog h1')).not.toBeEmpty();
  // A browser has no back key: the event a phone's would send changes nothing.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForTimeout(200);
  await expect(page).toHaveURL(/#zuv_profile_blog$/);

  await page.goBack();
  await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
  await page.goBack();
  await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
  // The site chooser gave its entry to the login page: no entry of the app lies before it.
  expect(await page.evaluate(() => [location.hash, history.state])).toEqual(['#index', 0]);
  await page.goForward();
  await expect(page).toHaveURL(/#zuv_view_profile$/);
});
