/**
 * No screen that strands the user: every page that loads on show, under a
 * failed first load, keeps its shell and offers the retry panel, in the
 * site's words, whose button loads it; a page filled with a fragment of one
 * root element keeps it under a failed later load; no pull or retry where it
 * would repeat an action or lose typed text; back online, the panel's button
 * takes the focus and nothing is sent by itself.
 */
import type { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { expect, logIn, nativeAlert, screenshot, test, watchRequests } from './fixtures.ts';

const NETWORK = 'We could not reach the dating site. Please try again.';
/** The demo site's texts for the panel. */
const NOT_LOADED = 'This screen did not load.';
const TRY_AGAIN = 'Load it again';

/** Every page file whose before-show loads a fragment into the page, the script it asks, and what it reads from the store. */
const LOADING: [file: string, script: string, stored?: Record<string, string>][] = [
  ['home', 'zuvHome.php'],
  ['zuv_about', 'zuv_about.php'],
  ['zuv_terms', 'zuv_terms.php'],
  ['zuv_online', 'zuvGetOnline.php'],
  ['zuv_view_profile', 'zuv_header.php', { viewMemberId: '2', memberView: '0' }],
  ['zuv_profile_info', 'zuvProfileInfo.php', { viewMemberId: '2' }],
  ['zuv_profile_loc', 'zuvProfileLoc.php', { viewMemberId: '2' }],
  ['zuv_profile_blog', 'zuvProfileBlog.php', { viewMemberId: '2' }],
  ['zuv_profile_video', 'zuvProfileVideos.php', { viewMemberId: '2' }],
  ['zuv_profile_audio', 'zuvProfileAudio.php', { viewMemberId: '2' }],
  ['zuv_profile_album', 'zuvProfileUserAlbums.php', { viewMemberId: '2' }],
  ['zuv_profile_photos', 'zuvProfileUserPictures.php', { viewMemberId: '2', viewAlbumId: '0' }],
  ['zuv_profile_mem_friend', 'zuvProfileMemFriends.php'],
  ['zuv_my_favorite', 'zuv_my_favourites.php'],
  ['zuv_view_status', 'zuvViewStatus.php'],
  ['zuv_date_tracker', 'date_tracker.php'],
  ['zuv_alert', 'zuv_header.php'],
  ['zuv_view_message', 'zuvViewMessage.php'],
  ['zuv_inbox', 'email_header.php'],
  ['zuv_view_inbox_msg', 'email_header.php', { msgSenderId: '2' }],
  ['zuv_compose', 'email_header.php', { senderId: '0', msgID: '0' }],
  ['zuv_sent_message', 'email_header.php'],
  ['zuv_deleted_msg', 'email_header.php'],
  ['zuv_chat', 'zuv_chat_page.php'],
  ['zuv_one_on_chat', 'zuv_one_on_one_chat.php', { chat_rec_id: '2', chat_action: '0' }],
  ['zuv_main_search', 'search_header.php'],
  ['zuv_search', 'search_header.php', { viewSearch: 'search' }],
  ['zuv_setting', 'settings_header.php', { viewSetting: '' }],
  ['zuv_extras', 'zuvExtras.php'],
  ['zuv_extra_detail', 'extras_header.php', { viewExtra: 'my_blogs' }],
  ['zuv_edit_profile', 'zuv_header.php'],
  ['zuv_edit_partner_profile', 'zuv_header.php'],
  ['zuv_part_profile_loc', 'zuvPartProfileLoc.php', { viewMemberId: '2' }],
  ['zuv_part_profile_info', 'zuvPartProfileInfo.php', { viewMemberId: '2' }],
  ['zuv_media', 'media_header.php'],
  ['zuv_photo', 'media_header.php', { photoPage: 'album' }],
  ['zuv_video', 'media_header.php'],
  ['zuv_sound', 'media_header.php'],
];

/** Page files that load nothing on show, or whose shell is a form of its own (the chooser, login, registration). */
const NOT_LOADING = ['site', 'index', 'register', 'zuv_wink', 'zuv_edit_profile_general', 'zuv_edit_profile_pic',
  'zuv_edit_profile_question', 'zuv_edit_partner_profile_general', 'zuv_edit_partner_picture', 'zuv_edit_partner_question'];

/** Stores the values, then changes to the page file as a link in a fragment does. */
async function open(page: Page, file: string, stored: Record<string, string> = {}): Promise<void> {
  await page.evaluate(([file, stored]) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const link = document.querySelector('[data-role="page"]')!.appendChild(document.createElement('a'));
    link.href = `${file}.html`;
    link.click();
  }, [file, stored] as const);
  await expect(page).toHaveURL(new RegExp(`#${file}$`));
}

/** A mouse pull from the top of the screen, far enough to refresh. */
async function pull(page: Page): Promise<void> {
  await page.mouse.move(195, 300);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(195, 300 + 20 * i);
  await page.mouse.up();
}

const panel = (page: Page) => page.locator('[data-role="page"] > .zuv-retry');
const shown = (page: Page) => page.locator('[data-role="page"]');

test('the table below holds every page file that loads on show', () => {
  const files = readdirSync('src/pages').map((name) => name.replace(/\.html$/, ''));
  expect([...LOADING.map(([file]) => file), ...NOT_LOADING].sort()).toEqual(files.sort());
});

test.describe('a failed first load', () => {
  for (const [file, script, stored] of LOADING) {
    test(`${file}: keeps its shell with the retry panel, whose button loads it`, async ({ page, site }) => {
      await logIn(page);
      await site.fault(script, 'status', { status: 500 });
      await open(page, file, stored);
      expect(await nativeAlert(page)).toBe(NETWORK);
      await expect(panel(page)).toHaveText(NOT_LOADED + TRY_AGAIN);
      // The shell's placeholder header, untitled, with its way home or back.
      await expect(shown(page).locator('> [data-role="header"] h1')).toHaveText('');
      await expect(shown(page).locator('> [data-role="header"] a.ui-btn-right, > [data-role="header"] a.ui-btn-left').first()).toBeVisible();
      await site.clearFaults();
      const sent = watchRequests(page, script);
      await panel(page).getByRole('button', { name: TRY_AGAIN }).click();
      await expect(panel(page)).toHaveCount(0);
      await expect(shown(page).locator('h1').first()).not.toBeEmpty();
      expect(sent.sent).toBeGreaterThan(0);
    });
  }
});

test.describe('no panel, and nothing lost', () => {
  test('a page filled with a fragment of one root element keeps it under a failed later load', async ({ page, site }) => {
    await logIn(page);
    const screen = '<div data-role="content" class="zuv_one_root"><h1>Who is online</h1><p>Eva, 29</p></div>';
    await site.fault('zuvGetOnline.php', 'reply', { body: screen });
    await open(page, 'zuv_online');
    await expect(page.locator('#online_page > .zuv_one_root')).toHaveCount(1);
    const before = await shown(page).innerHTML();
    await site.fault('zuvGetOnline.php', 'status', { status: 500 });
    await pull(page);
    expect(await nativeAlert(page)).toBe(NETWORK);
    await expect(panel(page)).toHaveCount(0);
    expect(await shown(page).innerHTML()).toBe(before);
  });

  test('a profile opened with an action view: no panel under a failed load, and a pull sends nothing', async ({ page, site, dialogs }) => {
    await logIn(page);
    await site.fault('zuv_header.php', 'status', { status: 500, match: { pagetitle: 'view_profile' } });
    await open(page, 'zuv_view_profile', { viewMemberId: '2', memberView: 'report#Report this member?' });
    expect(await nativeAlert(page)).toBe(NETWORK);
    expect(dialogs).toEqual(['Report this member?']);
    await expect(panel(page)).toHaveCount(0);
    const profiles = watchRequests(page, 'zuv_header.php', { pagetitle: 'view_profile' });
    await pull(page);
    await page.waitForTimeout(300);
    expect([profiles.sent, dialogs.length]).toEqual([0, 1]);
  });

  test('a chat opened with an action: no panel under a failed load', async ({ page, site }) => {
    await logIn(page);
    await site.fault('zuv_one_on_one_chat.php', 'status', { status: 500 });
    await open(page, 'zuv_one_on_chat', { chat_rec_id: '2', chat_action: 'open' });
    expect(await nativeAlert(page)).toBe(NETWORK);
    await expect(panel(page)).toHaveCount(0);
  });

  test('a page with typed text: a pull sends nothing until the text is gone', async ({ page }) => {
    await logIn(page);
    await open(page, 'zuv_view_status');
    const field = page.locator('#new_status');
    await field.fill('Off to the lake');
    const loads = watchRequests(page, 'zuvViewStatus.php');
    await pull(page);
    await page.waitForTimeout(300);
    expect(loads.sent).toBe(0);
    await expect(field).toHaveValue('Off to the lake');
    await field.fill('');
    await pull(page);
    await expect.poll(() => loads.sent).toBe(1);
  });
});

test('back online, the panel\'s button takes the focus and nothing is sent by itself', async ({ page, context }) => {
  await logIn(page);
  await context.setOffline(true);
  await open(page, 'zuv_alert');
  expect(await nativeAlert(page)).toBe(NETWORK);
  await expect(panel(page)).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await screenshot(page, `retry panel offline ${scheme}`);
  }
  const alerts = watchRequests(page, 'zuv_header.php', { pagetitle: 'alert' });
  await context.setOffline(false);
  await expect(panel(page).getByRole('button', { name: TRY_AGAIN })).toBeFocused();
  await page.waitForTimeout(500);
  expect(alerts.sent).toBe(0);
  await page.keyboard.press('Enter');
  await expect(panel(page)).toHaveCount(0);
  expect(alerts.sent).toBe(1);
});
