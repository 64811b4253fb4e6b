/*
 * Drives the two member-safety flows of the settings in a browser: blocking a member and
 * unblocking him again, and deleting an account with its password. Each test reaches its settings
 * screen by title through openSetting, then checks the outcome both there and elsewhere in the
 * client, such as the friends list or the login form. Screenshots are taken on the way at two
 * widths in two colour schemes, after which the page is put back to one known state. The steps of
 * a test build on each other, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, screenshot, test, viaMenu } from './fixtures.ts';

/** Screenshots at 390 and 320 px wide, light and dark. */
async function shots(page: Page, name: string): Promise<void> {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await screenshot(page, `${name} ${width} ${scheme}`);
    }
  }
  // The loops end at 320 px and dark, and both settings outlive them. Without this reset the
  // caller's next steps would run in that layout.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * The title serves twice: as text to find in the list's links and as the exact heading of the
 * screen that opens. Waiting for the "Settings" heading first makes sure the click lands in the
 * list, and waiting for the title lets the caller start on the right screen. The current page
 * needs a header that links home.
 */
async function openSetting(page: Page, title: string): Promise<void> {
  await page.locator('[data-role="page"] [data-role="header"] a[href="home.html"]').first().click();
  await page.locator('.zuv_home_item', { hasText: 'Settings' }).click();
  const settings = page.locator('#zuv_setting');
  await expect(settings.locator('h1')).toHaveText('Settings');
  await settings.locator('.zuv_settings_list a', { hasText: title }).click();
  await expect(settings.locator('h1')).toHaveText(title);
}

const settings = (page: Page) => page.locator('#zuv_setting');
const friendsSlider = (page: Page) => page.locator('#swipe_ulfriend li');

test.describe('safety settings', () => {
  // Playwright sets up a fixture that is not automatic only for a test that names it, so the site
  // is asked for although its value goes unused.
  test('a member blocked from the profile, listed in the settings, unblocked there, and seen again', async ({ page, site: _site }) => {
    // Playwright dismisses dialogs when nobody listens, which would answer a confirm box with
    // Cancel. The listener has to be there before the first click that may ask.
    page.on('dialog', (d) => void d.accept());
    await logIn(page);
    await expect(friendsSlider(page)).toHaveCount(6);
    await page.locator('#swipe_ulfriend [data-on-click^="viewMemberProfile("]').first().click();
    await expect(page.locator('#zuv_profile h1')).toHaveText('Ben');
    await page.locator(`#zuv_profile [data-on-click*="'blocked#"]`).click();
    await expect(page.locator('#zuv_profile .zuv_ok')).toContainText('You blocked Ben.');
    // A member's profile leads back where it came from; the menu is on home.
    await page.locator('#zuv_profile [data-role="header"] a[href="home.html"]').click();
    await viaMenu(page, 'zuv_profile_mem_friend');
    // A filled heading tells that the page has arrived. Without this wait the "no Ben" check below
    // could pass on a page that is still empty.
    await expect(page.locator('#zuv_profile_friends h1')).not.toBeEmpty();
    await expect(page.locator('#zuv_profile_friends [data-role="content"]')).not.toContainText('Ben');

    await openSetting(page, 'Blocked members');
    const rows = settings(page).locator('.zuv_blocked_list li');
    // An array demands exactly that many rows, each matched on its whole text. Name and town stand
    // in the row with no space between them, hence "BenBristol".
    await expect(rows).toHaveText(['Ben' + 'Bristol']);
    await shots(page, 'settings blocked members');
    // Submitted with nothing checked first: the error must come and the row must still be there to
    // be checked next.
    await settings(page).locator('#zuvAccount button[type="submit"]').click();
    await expect(settings(page).locator('.zuv_error')).toHaveText('Check the members you want to unblock first.');
    await rows.first().getByRole('checkbox').check();
    await settings(page).getByRole('button', { name: 'Unblock checked members' }).click();
    await expect(settings(page).locator('.zuv_ok')).toHaveText('You unblocked Ben.');
    await expect(settings(page).locator('.zuv_msg').last()).toHaveText('You have not blocked anyone.');
    await expect(settings(page).locator('#zuvAccount button')).toHaveCount(0);
    await shots(page, 'settings blocked members none');

    // The first screen counts them; Ben is back among the friends.
    await settings(page).locator(`[data-on-click="viewSetting(0,'list')"]`).click();
    await expect(settings(page).locator('.zuv_settings_list li', { hasText: 'Blocked members' })).toContainText('Nobody');
    await shots(page, 'settings list');
    await viaMenu(page, 'zuv_profile_mem_friend');
    await expect(page.locator('#zuv_profile_friends [data-role="content"]')).toContainText('Ben');
  });

  test('an account deleted with the current password; its login is refused afterwards', async ({ page, site: _site }) => {
    await logIn(page, 'ben', 'ben123');
    await openSetting(page, 'Delete my account');
    await shots(page, 'settings delete account');
    const form = settings(page).locator('#zuvAccount');
    // The wrong password goes first, so the account has to survive that attempt for the right one
    // to be accepted in the same form.
    await form.getByLabel('Current password').fill('wrong');
    await form.getByRole('button', { name: 'Delete my account' }).click();
    await expect(settings(page).locator('.zuv_error').first()).toHaveText('The current password is not right.');
    await form.getByLabel('Current password').fill('ben123');
    await form.getByRole('button', { name: 'Delete my account' }).click();
    await expect(settings(page).locator('h1')).toHaveText('Account deleted');
    await expect(settings(page).locator('.zuv_ok')).toContainText('Your account has been deleted');
    await shots(page, 'settings account deleted');

    await settings(page).getByRole('link', { name: 'Back to the login' }).click();
    // The site's login fragment has replaced the placeholder form.
    await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
    await page.locator('#loginUsername').fill('ben');
    await page.locator('#password').fill('ben123');
    await page.locator('#submit').click();
    await expect(page.locator('#reg_result')).toHaveText('The user name or password is not right.');

    // Anna no longer finds him among her friends.
    await page.locator('#loginUsername').fill('anna');
    await page.locator('#password').fill('anna123');
    await page.locator('#submit').click();
    await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
    // Six friends in the test above, Ben among them, less the deleted one: 6 - 1 = 5.
    await expect(friendsSlider(page)).toHaveCount(5);
    await expect(page.locator('#swipe_ulfriend')).not.toContainText('Ben');
  });
});
