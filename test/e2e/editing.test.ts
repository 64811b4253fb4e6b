/**
 * The lists' Edit mode, drawn by the site's style alone: delete marks and
 * check boxes show only while a list's Edit switch is on, and a button for
 * the checked rows only once one is checked. And the settings page, whose
 * screens switch in place, so Settings opens on its list and Back leaves it
 * at the first press.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, test } from './fixtures.ts';
import { command, link, loaded } from './visits.ts';

/**
 * Each row holds the test's title, the function that brings the list up, the selector of its
 * container and the selector of the marks inside it. The last two are joined with a space, so a
 * mark counts only as a descendant of its own list.
 */
const lists: [string, (page: Page) => Promise<void>, string, string][] = [
  ['friends', (page) => link(page, 'zuv_profile_mem_friend'), '#zuv_profile_friends', '.zuv_row_del'],
  ['favourites', (page) => link(page, 'zuv_my_favorite'), '#myFavorite', '.zuv_row_del'],
  ['the date tracker', (page) => link(page, 'zuv_date_tracker'), '#date_tracker', '.zuv_row_del'],
  ['my blog entries', (page) => command(page, 'callExtra', 'my_blogs'), '#date_extra_detail', '.zuv_row_del'],
  ['saved searches', (page) => command(page, 'callSearch', 'save_searches'), '#zuv_search', '.zuv_row_del'],
  ['my photos', (page) => command(page, 'changePhotoPage', 'photo'), '#zuv_photo', '.zuv_pic_del'],
  ['my videos', (page) => link(page, 'zuv_video'), '#zuv_video', '.zuv_edit_only'],
  ['my audio clips', (page) => link(page, 'zuv_sound'), '#zuv_sound', '.zuv_edit_only'],
];

test.describe('a list\'s delete marks show in its Edit mode only', () => {
  for (const [name, open, scope, mark] of lists) {
    test(name, async ({ page }) => {
      await logIn(page);
      await open(page);
      const marks = page.locator(`${scope} ${mark}`);
      const edit = page.locator(`${scope} .zuv_edit_switch`);
      // The loops below pass without checking anything when no mark matches, and toBeHidden
      // accepts an element that isn't there. The count proves that the marks are in the page and
      // merely not shown. It is read once, without waiting, so the list must already be in place
      // when open resolves.
      expect(await marks.count()).toBeGreaterThan(0);
      for (const m of await marks.all()) await expect(m).toBeHidden();
      // The switch reads Edit, and Done while it is on; it is named so for a screen reader too.
      const box = edit.getByRole('checkbox');
      await expect(box).toHaveAccessibleName('Edit');
      await expect(box).not.toBeChecked();

      await edit.click();
      for (const m of await marks.all()) await expect(m).toBeVisible();
      await expect(box).toHaveAccessibleName('Done');
      // The second click proves that the switch works both ways: the marks must go again, not just
      // appear.
      await edit.click();
      for (const m of await marks.all()) await expect(m).toBeHidden();
    });
  }

  test('a picture\'s mark is a white cross on a dark disc in both schemes; after a deletion the Edit mode stays on', async ({ page, dialogs }) => {
    await logIn(page);
    await command(page, 'changePhotoPage', 'photo');
    await page.locator('#zuv_photo .zuv_edit_switch').click();
    const mark = page.locator('#zuv_photo .zuv_pic_del').first();
    // The scheme changes on the open page without a reload, so the Edit mode switched on above
    // lasts through both passes.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      // The pattern leaves the digits after 0.7 open, so an opacity written as 0.7 or as 0.702
      // passes.
      expect(await mark.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundImage]))
        .toEqual(['rgb(255, 255, 255)', expect.stringMatching(/^radial-gradient\(circle, rgba\(0, 0, 0, 0\.7\d*\) 15px/)]);
    }
    const before = await page.locator('#zuv_photo .gallery li').count();
    await mark.click();
    await expect(page.locator('#zuv_photo .zuv_ok')).toHaveText('The picture was deleted.');
    // Comparing the whole array also fails on a second dialog, such as an alert after the confirm.
    expect(dialogs).toEqual(['Delete this for good?']);
    await expect(page.locator('#zuv_photo .zuv_edit_switch input')).toBeChecked();
    // The locator is resolved anew, so this is the mark of a picture that is left. The test
    // therefore needs at least two pictures to start with.
    await expect(page.locator('#zuv_photo .zuv_pic_del').first()).toBeVisible();
    // This count doesn't retry. It relies on the wait for the success text above to know that the
    // list has been redrawn.
    expect(await page.locator('#zuv_photo .gallery li').count()).toBe(before - 1);
  });
});

test.describe('a mailbox list\'s check boxes show in its Edit mode, its delete button once one is checked', () => {
  // Two of the forms share the id frmdelmessages, so their selectors start with the id of the page
  // around them.
  for (const [name, file, form, button] of [
    ['inbox', 'zuv_inbox', '#frminbox', 'Delete selected'],
    ['sent', 'zuv_sent_message', '#zuv_sent #frmdelmessages', 'Delete selected'],
    ['deleted', 'zuv_deleted_msg', '#zuv_deleted #frmdelmessages', 'Delete for good'],
  ] as const) {
    test(name, async ({ page }) => {
      await logIn(page);
      await link(page, file);
      const boxes = page.locator(`${form} .zuv_pick`);
      // A role locator skips hidden elements, so the toBeHidden checks would pass with a wrong
      // button name too. The toBeVisible check after the first tick is what proves the name right.
      const remove = page.locator(form).getByRole('button', { name: button });
      expect(await boxes.count()).toBeGreaterThan(0);
      await expect(boxes.first()).toBeHidden();
      await expect(remove).toBeHidden();

      await page.locator(`${form} .zuv_edit_switch`).click();
      for (const box of await boxes.all()) await expect(box).toBeVisible();
      await expect(remove, 'nothing is checked yet').toBeHidden();
      await boxes.first().locator('input').check();
      await expect(remove).toBeVisible();
      await boxes.first().locator('input').uncheck();
      await expect(remove).toBeHidden();

      // The box was cleared just above, so it has to be checked again before the button can be
      // clicked.
      await boxes.first().locator('input').check();
      await remove.click();
      await loaded(page);
      // One pattern serves all three mailboxes: "1 message moved to Deleted." matches, and so does
      // "2 messages removed for good."
      await expect(page.locator('.zuv_ok')).toContainText(/^\d+ messages? (moved to Deleted|deleted|removed for good)\.$/);
    });
  }
});

test.describe('settings', () => {
  const settings = (page: Page) => page.locator('#zuv_setting');
  const openSettings = async (page: Page) => {
    await link(page, 'home');
    await page.locator('.zuv_home_item', { hasText: 'Settings' }).click();
    await loaded(page);
  };

  test('Settings opens on the list, whichever screen was open last; Back from a screen works at the first press', async ({ page }) => {
    await logIn(page);
    await openSettings(page);
    await expect(settings(page).locator('h1')).toHaveText('Settings');
    // Privacy is left open here on purpose, so that the next opening, from the side menu, starts
    // with a screen other than the list as the last one shown.
    await settings(page).locator('.zuv_settings_list a', { hasText: 'Privacy' }).click();
    await loaded(page);
    await expect(settings(page).locator('h1')).toHaveText('Privacy');

    // From the side menu as from home: the list again.
    await link(page, 'zuv_online');
    await page.locator('#zuv-app [data-role="header"] [data-icon="bars"]').first().click();
    await page.locator('#left-panel a', { hasText: 'Settings' }).click();
    await loaded(page);
    await expect(settings(page).locator('h1')).toHaveText('Settings');

    // The header's Back: the list, in place.
    const steps = await page.evaluate(() => history.length);
    await settings(page).locator('.zuv_settings_list a', { hasText: 'anna@example.com' }).click();
    await loaded(page);
    await expect(settings(page).locator('h1')).toHaveText('Account');
    await settings(page).locator('[data-role="header"] [data-icon="back"]').click();
    await loaded(page);
    await expect(settings(page).locator('h1')).toHaveText('Settings');
    // Going back never shortens history.length, so a screen that had added an entry would still
    // show here as steps + 1. An equal length means that neither opening Account nor the header's
    // Back added one.
    expect(await page.evaluate(() => history.length)).toBe(steps);

    // The phone's Back on a screen: out of the settings at once, to the screen before them.
    await settings(page).locator('.zuv_settings_list a', { hasText: 'anna@example.com' }).click();
    await loaded(page);
    await expect(settings(page).locator('h1')).toHaveText('Account');
    await page.goBack();
    await loaded(page);
    // The online list was opened just before the settings, so a single step back must land on it.
    // Had Account its own history entry, this step would end on the settings list instead.
    await expect(page).toHaveURL(/#zuv_online$/);
    await expect(page.locator('#online_page h1')).not.toBeEmpty();

    // Forward again: the settings page shows its list.
    await page.goForward();
    await loaded(page);
    // The settings were left on Account, so this heading shows that going forward doesn't bring
    // the last screen back.
    await expect(settings(page).locator('h1')).toHaveText('Settings');
  });
});
