/*
 * Checks the screen where a member names a dating site before login: a good name, an empty or
 * unknown one, and a directory that fails or stays silent. A good name leads on to the login page,
 * while the mistakes and failures end in an alert whose text nativeAlert reads. The failures are
 * made by site.fault, which upsets one named script until clearFaults is called.
 */
import { chooseSite, expect, nativeAlert, screenshot, test } from './fixtures.ts';

test.describe('site chooser', () => {
  test('"demo" leads to the login page, which replaces the chooser in the history', async ({ page }) => {
    await page.goto('/site.html#zuv_online');
    await expect(page.locator('#mainPage h1')).toHaveText('Choose Site');
    await expect(page).toHaveURL(/#site$/);
    // Counted once the chooser has settled on its own hash. The same number after the login page
    // has opened means that its entry took the chooser's place; a pushed one would add 1.
    const entries = await page.evaluate(() => history.length);
    await screenshot(page, 'site chooser');
    await page.locator('#sitename').fill('demo');
    await page.locator('#submit_site').click();
    await expect(page.locator('#page-login #loginUsername')).toBeVisible();
    await expect(page).toHaveURL(/#index$/);
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test('empty and unknown names: fallback texts before any site was chosen, then the site\'s own', async ({ page }) => {
    await page.goto('/site.html');
    await page.locator('#submit_site').click();
    expect(await nativeAlert(page)).toBe('Please enter site name!');
    await chooseSite(page, 'nosuchsite');
    expect(await nativeAlert(page)).toBe('Sorry,the owner has not configured the mobile dating app!');

    // Once the demo site's texts are loaded, the same mistakes show its wording.
    await chooseSite(page, 'demo');
    await expect(page.locator('#page-login')).toBeVisible();
    await page.locator('a[href="site.html"]').first().click();
    await expect(page.locator('#mainPage')).toBeVisible();
    // The login page stored the build's site address; the field shows it without its scheme.
    await expect(page.locator('#sitename')).toHaveValue(/^127\.0\.0\.1:\d+\/$/);
    await page.locator('#sitename').fill('');
    await page.locator('#submit_site').click();
    expect(await nativeAlert(page)).toBe('Type the name of your dating site first.');
    await page.locator('#sitename').fill('elsewhere');
    await page.locator('#submit_site').click();
    expect(await nativeAlert(page)).toBe('That site has no mobile app yet.');
  });

  test('an unreachable directory and a broken texts reply show the network alert and stay', async ({ page, site }) => {
    await site.fault('checkValidSite.php', 'status', { status: 503 });
    await chooseSite(page, 'demo');
    expect(await nativeAlert(page)).toBe('Network error has occurred please try again!');
    // The first fault must go, or the second attempt would stop at the directory again and never
    // ask for the texts. The name is still in the field, so submitting is enough.
    await site.clearFaults();
    await site.fault('zuv_lang_translations.php', 'garbage');
    await page.locator('#submit_site').click();
    expect(await nativeAlert(page)).toBe('Network error has occurred please try again!');
    await expect(page.locator('#mainPage')).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeHidden();
  });

  test('a directory that does not answer times out after 10 s', async ({ page, site }) => {
    // Has to come before the page starts its request, so that the timeout runs on the fake clock.
    await page.clock.install();
    await site.fault('checkValidSite.php', 'noreply');
    await chooseSite(page, 'demo');
    // The visible progress bar shows that the request is under way before the clock is moved.
    await expect(page.getByRole('progressbar')).toBeVisible();
    // At 9000 ms there must be no alert yet; another 1100 ms makes 10100, just past the limit of
    // 10000. The test thus pins the timeout from both sides without really waiting.
    await page.clock.runFor(9000);
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await page.clock.runFor(1100);
    expect(await nativeAlert(page)).toBe('Network error has occurred please try again!');
    await expect(page.getByRole('progressbar')).toBeHidden();
  });
});
