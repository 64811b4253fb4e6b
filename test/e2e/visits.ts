/**
 * Every screen and view of the demo site as a logged-in member reaches it, for the browser tests that
 * look at each screen in turn (accessibility, touch targets), and the helpers that reach them.
 */
import type { Page } from '@playwright/test';
import { expect, openLogin } from './fixtures.ts';

/** Waits until no request of the page is under way and the page has its heading. */
export async function loaded(page: Page): Promise<void> {
  // An absent loader counts as hidden, so this passes at once on a screen that shows none.
  await expect(page.locator('.zuv-loader')).toBeHidden();
  // The direct-child selector means the page now in the app, not an element with the same role
  // deeper down. A page without the attribute passes as well as one where it is "false".
  await expect(page.locator('#zuv-app > [data-role="page"]')).not.toHaveAttribute('aria-busy', 'true');
  // This resolves at once when the document has already reached the idle state, so after a
  // fragment load inside the same document the two checks above do most of the waiting.
  await page.waitForLoadState('networkidle');
}

/** Runs a command as a control of the site's would. */
export async function command(page: Page, name: string, ...args: (string | number)[]): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the name and the arguments are
  // handed over as one serialised pair.
  await page.evaluate(([name, args]) => {
    const control = document.createElement('a');
    control.href = '#';
    control.dataset['command'] = name as string;
    // JSON keeps numbers and strings apart: `viewProfile` with BEN and 0 becomes "[2,0]", while
    // 'my_profile' keeps its quotes.
    control.dataset['args'] = JSON.stringify(args);
    // The control has to sit inside the current page before it is clicked, so that its click
    // bubbles up through the page as a real control's does.
    document.querySelector('#zuv-app > [data-role="page"]')!.append(control);
    control.click();
    // `click()` runs its listeners before it returns, so the control can go at once and is not
    // measured as part of the screen. Removing it does no harm if a listener has already taken it
    // out.
    control.remove();
  }, [name, args] as const);
  await loaded(page);
}

/** Follows a link to a page file, as a fragment's link does. */
export async function link(page: Page, file: string): Promise<void> {
  await page.evaluate((file) => {
    const a = document.createElement('a');
    // The name is given without its ending: 'home' becomes "home.html".
    a.href = `${file}.html`;
    document.querySelector('#zuv-app > [data-role="page"]')!.append(a);
    a.click();
    a.remove();
  }, file);
  await loaded(page);
}

/** A screen, and how to reach it from the one before it in its list. */
export type Visit = [string, (page: Page) => Promise<void>];

/** The screens before a login, in order from the start page. */
export const BEFORE_LOGIN: Visit[] = [
  ['site chooser', async (page) => void await page.goto('/site.html')],
  ['login', openLogin],
  ['about', (page) => link(page, 'zuv_about')],
  ['terms', async (page) => {
    // The visit before this one ended on the about page, so one step back gives the login again.
    // Moving or leaving out an entry of this list changes what `goBack` returns to.
    await page.goBack();
    await link(page, 'zuv_terms');
  }],
  ['registration', async (page) => {
    // Leaves the terms for the login, whose own `#show_reg` control opens the registration.
    await page.goBack();
    await page.locator('#show_reg').click();
    await expect(page.locator('#captcha')).toBeVisible();
  }],
];

/**
 * Member ids on the demo site. They go into commands as numbers and into `localStorage` as text.
 */
export const BEN = 2;
const CLARA = 3;

/** Every screen and view as Anna reaches it, each a way to get there from wherever she is. */
export const VISITS: Visit[] = [
  ['own profile', (page) => command(page, 'viewProfile', 1, 'my_profile')],
  ['home', (page) => link(page, 'home')],
  ['side menu', async (page) => {
    // Goes home first, so the visit does not depend on the screen the one before it left open.
    await link(page, 'home');
    await page.locator('#home_page [data-icon="bars"]').click();
    await expect(page.locator('#left-panel')).toHaveClass(/zuv-panel-open/);
  }],
  ['Ben\'s profile', (page) => command(page, 'viewProfile', BEN, 0)],
  ...['zuv_profile_info', 'zuv_profile_loc', 'zuv_profile_blog', 'zuv_profile_video', 'zuv_profile_audio', 'zuv_profile_album',
    'zuv_part_profile_info', 'zuv_part_profile_loc'].map((file): Visit =>
    [`Ben's ${file}`, async (page) => {
      // The link carries no member id, so whose page is wanted is stored beforehand. After the
      // link it would come too late for the page being loaded.
      await page.evaluate((id) => localStorage.setItem('viewMemberId', String(id)), BEN);
      await link(page, file);
    }]),
  ['Ben\'s album', async (page) => {
    await page.evaluate((id) => localStorage.setItem('viewMemberId', String(id)), BEN);
    await link(page, 'zuv_profile_album');
    // An album list can hold several links, and a click on a locator that matches more than one
    // element throws; `first()` settles on one.
    await page.locator('#zuv_profile_album li a').first().click();
    await loaded(page);
  }],
  ['a missing member', (page) => command(page, 'viewProfile', 9999, 0)],
  ...['zuv_online', 'zuv_profile_mem_friend', 'zuv_my_favorite', 'zuv_view_status', 'zuv_date_tracker', 'zuv_alert',
    'zuv_view_message', 'zuv_inbox', 'zuv_sent_message', 'zuv_deleted_msg', 'zuv_chat', 'zuv_main_search', 'zuv_extras',
    'zuv_edit_profile', 'zuv_edit_partner_profile', 'zuv_media', 'zuv_video', 'zuv_sound',
    'zuv_edit_profile_general', 'zuv_edit_profile_pic', 'zuv_edit_profile_question',
    'zuv_edit_partner_profile_general', 'zuv_edit_partner_picture', 'zuv_edit_partner_question'].map(
    (file): Visit => [file, (page) => link(page, file)]),
  ['an alert item', async (page) => {
    await link(page, 'zuv_alert');
    // The selector matches by the start of the call text, so the arguments that follow
    // `displayWink` do not matter.
    await page.locator('#zuv_alert [data-on-click^="displayWink"]').first().click();
    await loaded(page);
  }],
  ['a wink', (page) => command(page, 'sendWink', BEN)],
  ['a wink sent', async (page) => {
    await command(page, 'sendWink', BEN);
    await page.locator('#sendwinkfrm label').first().click();
    await page.locator('#send_flirt').click();
    // Waits for the confirmation itself, so the screen is looked at with its message in place.
    await expect(page.locator('#msg [data-said="ok"]')).toBeVisible();
  }],
  ['a letter', (page) => command(page, 'viewMessage', BEN)],
  ['a conversation answered from its box', async (page) => {
    await command(page, 'viewMessage', BEN);
    await page.locator('#zuv_compose #message').fill('See you on Friday!');
    await page.locator('#composefrm button[type="submit"]').click();
    // The newest own bubble must hold the text just sent. The assertion retries, which covers the
    // time the answer takes to come back.
    await expect(page.locator('#zuv_compose .zuv_bubble.zuv_mine').last()).toContainText('See you on Friday!');
  }],
  ['a reply', (page) => command(page, 'composeMessage', BEN, 0)],
  ['a one-on-one chat', (page) => command(page, 'openChatRoom', CLARA, '')],
  ['a chat waiting for acceptance, with a line kept', async (page) => {
    await command(page, 'openChatRoom', BEN, 'open');
    await page.locator('#usermsg1').fill('Hello Ben');
    await page.locator('#usermsg1').press('Enter');
    await expect(page.locator('#chatbox_one .zuv_waiting')).toBeVisible();
  }],
  ['an empty chat post\'s alert', async (page) => {
    await link(page, 'zuv_chat');
    // The message box is left empty on purpose, and the visit ends with the alert still open as
    // the thing to look at.
    await page.locator('#frmchat button[type="submit"]').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
  }],
  ...['search_result', 'save_searches', 'interest_search'].map((view): Visit =>
    [`search ${view}`, (page) => command(page, 'callSearch', view)]),
  ...['', 'account', 'notifications', 'privacy'].map((view): Visit =>
    [`settings ${view || 'first screen'}`, (page) => command(page, 'callSetting', view)]),
  ...['blogs', 'add_meet', 'new_members', 'popular_members', 'viewed_me'].map((view): Visit =>
    [`extras ${view}`, (page) => command(page, 'callExtra', view)]),
  ['extras: writing a blog', (page) => command(page, 'viewExtra', 0, 'add_blogs')],
  ['extras: my blogs', (page) => command(page, 'viewExtra', 0, 'my_blogs')],
  ['profile questions', (page) => command(page, 'editProfileQuestion', 0)],
  ['profile picture', (page) => command(page, 'editProfilePicture')],
  ['partner questions', (page) => command(page, 'editPartnerQuestion', 0)],
  ['partner picture', (page) => command(page, 'editPartnerPicture')],
  ...['photo', 'album'].map((view): Visit =>
    [`photos ${view}`, (page) => command(page, 'changePhotoPage', view)]),
  ['an album\'s pictures', async (page) => {
    await command(page, 'changePhotoPage', 'album');
    // Here the call text is matched anywhere in the attribute, not just at its start as for the
    // wink.
    await page.locator('#zuv_photo [data-on-click*="manage_photos"]').first().click();
    await loaded(page);
  }],
  ['an album\'s pictures and the picture viewer', async (page) => {
    await command(page, 'changePhotoPage', 'album');
    await page.locator('#zuv_photo [data-on-click*="manage_photos"]').first().click();
    await loaded(page);
    await page.locator('#galleryImg').first().click();
    await expect(page.locator('#displayImg')).toBeVisible();
  }],
  // The lists in their Edit mode, with their delete marks and check boxes; the mailbox's with a row checked, so its delete button shows.
  ...([['zuv_profile_mem_friend', false], ['zuv_date_tracker', false], ['zuv_video', false], ['zuv_inbox', true],
    ['zuv_sent_message', true], ['zuv_deleted_msg', true]] as const).map(([file, pick]): Visit =>
    [`${file} in its Edit mode`, async (page) => {
      await link(page, file);
      // `check()` leaves a box that is already on as it is, where a click would turn the mode off
      // again.
      await page.locator('#zuv-app .zuv_edit_switch input').first().check();
      if (pick) await page.locator('#zuv-app .zuv_pick input').first().check();
    }]),
  ['photos in their Edit mode', async (page) => {
    await command(page, 'changePhotoPage', 'photo');
    await page.locator('#zuv_photo .zuv_edit_switch input').check();
  }],
  ['the video player', async (page) => {
    await link(page, 'zuv_video');
    await command(page, 'playMyVideo', '/wp-content/uploads/sounds/tune.wav');
    await expect(page.locator('.zuv-video')).toBeVisible();
  }],
];

/** Closes the layers over the page (dialogs, the picture viewer, the video player), topmost first. */
export async function closeLayers(page: Page): Promise<void> {
  // Ends as soon as no layer is left: with two open it presses Escape twice and returns in the
  // third round. A layer that ignores Escape costs five rounds and raises no error.
  for (let n = 0; n < 5; n++) {
    const layer = page.locator('[aria-modal="true"]');
    if (!(await layer.count())) return;
    // The last match in document order is taken as the topmost, and the count is taken afresh in
    // each round because closing one layer changes the set.
    await layer.last().press('Escape');
  }
}
