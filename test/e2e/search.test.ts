/*
 * Walks a logged-in member through search, settings and the extras, and compares each screen with
 * what was done or read earlier in the same test. The screens are reached from the home grid, and
 * the two-member test adds a second browser session beside the first. The helpers that watch
 * dialogs and requests hand back a live array or counter at once, which fills as events come in;
 * they therefore have to be installed before the clicks they observe. Texts read from a list are
 * taken only after a waiting check has shown that the list is there.
 */
import type { Page } from '@playwright/test';
import { atPersonsPace, editMode, expect, logIn, nativeAlert, screenshot, test } from './fixtures.ts';

/** From the own profile after login to a screen of the home grid. */
async function openFromHome(page: Page, file: string): Promise<void> {
  // The current page needs a header that links home. The file name then picks the grid's item, so
  // "zuv_extras" clicks the link to "zuv_extras.html".
  await page.locator('[data-role="page"] [data-role="header"] a[href="home.html"]').first().click();
  await expect(page.locator('.zuv_home_full')).toBeVisible();
  // Settings runs callSetting with its list's view rather than following a link.
  await (file === 'zuv_setting' ? page.locator('.zuv_home_item', { hasText: 'Settings' }) : page.locator(`.zuv_home_item[href="${file}.html"]`)).click();
}

/** A screenshot in light and one in dark mode. */
async function shots(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name} light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name} dark`);
  // The first screenshot sets no scheme itself, so without this the next "light" one would be
  // dark, as would the steps in between.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Answers the web view's confirm boxes in turn (true: OK), and keeps their texts. */
function answerConfirms(page: Page, answers: boolean[]): string[] {
  const seen: string[] = [];
  // Each dialog takes the next answer off the caller's array. With [false, true] the first is
  // declined and the second accepted; once the array is empty, shift gives undefined and any
  // further dialog is declined.
  page.on('dialog', (d) => {
    seen.push(d.message());
    void (answers.shift() ? d.accept() : d.dismiss());
  });
  // Returned before any dialog has come; the caller reads the same array later, when the listener
  // has filled it.
  return seen;
}

/** Counts the requests to a script. */
function requestsTo(page: Page, script: string): { count: number } {
  // An object, because a bare number would be handed back as 0 and never change for the caller.
  const seen = { count: 0 };
  // Only the path is compared, so a query string does not matter, and the slash keeps out scripts
  // whose longer name merely ends the same way.
  page.on('request', (r) => { if (new URL(r.url()).pathname.endsWith(`/${script}`)) seen.count++; });
  return seen;
}

const rows = (page: Page, container: string) => page.locator(`${container} li[id^="member_"]`);

test.describe('search', () => {
  test('by criteria, a second page, saved, run from the saved list, deleted after declining once', async ({ page, site }) => {
    // Men enough for two pages.
    await site.members('ben', 10);
    const questions = answerConfirms(page, [false, true]);
    await logIn(page);
    await openFromHome(page, 'zuv_main_search');
    const main = page.locator('#zuv_main_search');
    await expect(main.locator('#frmsearch')).toBeVisible();
    await shots(page, 'search form');

    await main.locator('[name="gender"]').selectOption('male');
    await main.locator('#frmsearch button[type="submit"]').click();
    await expect(main.locator('h1')).toHaveText('Search results');
    await expect(main.locator('.zuv_found')).toContainText('members found · Men');
    await expect(rows(page, '#zuv_main_search')).toHaveCount(20);
    // allTextContents takes what is there without waiting, so the count above has to be right
    // first. After the turn of the page, the page number does the same duty.
    const firstPage = await rows(page, '#zuv_main_search').allTextContents();
    await main.locator('.zuv_pager a', { hasText: 'Next' }).click();
    await expect(main.locator('.zuv_page_no')).toHaveText(/^Page 2 of \d+$/);
    expect(await rows(page, '#zuv_main_search').allTextContents()).not.toEqual(firstPage);
    await shots(page, 'search results');

    // The results screen carries a form under the same id as the search form; submitted here with
    // a name, it saves the search.
    await main.locator('#search_name').fill('Men, page two');
    await main.locator('#frmsearch button[type="submit"]').click();
    await expect(main.locator('.zuv_ok')).toHaveText('Your search was saved as “Men, page two”.');

    await main.locator('a', { hasText: 'My saved searches' }).click();
    const saved = page.locator('#zuv_search .zuv_saved_searches li');
    await expect(saved.filter({ hasText: 'Men, page two' })).toHaveCount(1);
    await shots(page, 'saved searches');
    await saved.filter({ hasText: 'Men, page two' }).locator('a').first().click();
    await expect(page.locator('#zuv_search h1')).toHaveText('Search results');
    await expect(page.locator('#zuv_search .zuv_msg').first()).toHaveText('Your saved search “Men, page two”.');
    await expect(rows(page, '#zuv_search')).toHaveCount(20);

    await page.locator('#zuv_search a', { hasText: 'My saved searches' }).click();
    const mine = page.locator('#zuv_search .zuv_saved_searches li').filter({ hasText: 'Men, page two' });
    // The delete control stays hidden until Edit mode is switched on.
    await expect(mine.locator('.zuv_row_del')).toBeHidden();
    await editMode(page, '#zuv_search');
    await mine.locator('.zuv_row_del').click();
    // A confirm box holds up the page until it is answered, so its text is in the list by now.
    // This first answer is no, and the row must remain.
    expect(questions).toEqual(['Do you want to delete this saved search?']);
    await expect(mine).toHaveCount(1);
    await mine.locator('.zuv_row_del').click();
    await expect(page.locator('#zuv_search .zuv_ok')).toHaveText('The saved search “Men, page two” was deleted.');
    await expect(mine).toHaveCount(0);
    expect(questions).toHaveLength(2);
  });

  test('Back from a profile opened on the second results page shows that page again, under the filled form', async ({ page, site }) => {
    await site.members('ben', 10);
    await logIn(page);
    await openFromHome(page, 'zuv_main_search');
    const main = page.locator('#zuv_main_search');
    await main.locator('[name="gender"]').selectOption('male');
    await main.locator('#frmsearch button[type="submit"]').click();
    await main.locator('.zuv_pager a', { hasText: 'Next' }).click();
    await expect(main.locator('.zuv_page_no')).toHaveText(/^Page 2 of \d+$/);
    // Rows and count line are kept as they stand on page two, to be compared after the way back.
    const secondPage = await rows(page, '#zuv_main_search').allTextContents();
    const found = await main.locator('.zuv_found').textContent();

    await rows(page, '#zuv_main_search').first().locator('a').click();
    await expect(page).toHaveURL(/#zuv_view_profile$/);
    // A row's text starts with the name and runs on into the age, so the part before the first
    // digit is the name: "Ben32 · Bristol" would give "Ben".
    await expect(page.locator('#zuv_profile h1')).toHaveText(secondPage[0]!.split(/\d/)[0]!.trim());
    await page.locator('#zuv_profile [data-role="header"] [data-rel="back"]').click();

    const last = main.locator('.zuv_last_search');
    await expect(last.locator('> h2')).toHaveText('Your last search');
    // The heading tells the two screens apart: this is the form's screen with the results below
    // it, not the results screen, which is headed "Search results".
    await expect(main.locator('h1')).toHaveText('Search');
    await expect(main.locator('[name="gender"]')).toHaveValue('male');
    await expect(last.locator('.zuv_found')).toHaveText(found!);
    await expect(last.locator('.zuv_page_no')).toHaveText(/^Page 2 of \d+$/);
    // Arrays are compared in order, so the same members must stand in the same places.
    expect(await rows(page, '#zuv_main_search').allTextContents()).toEqual(secondPage);
    await last.scrollIntoViewIfNeeded();
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      // The width goes into the name because shots adds only the scheme; otherwise the two rounds
      // would share their names.
      await shots(page, `last search ${width}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // Its pager turns the page as the results screen's does.
    await last.locator('.zuv_pager a', { hasText: 'Previous' }).click();
    await expect(main.locator('h1')).toHaveText('Search results');
    await expect(main.locator('.zuv_page_no')).toHaveText(/^Page 1 of \d+$/);
  });

  test('reversed ages: the site\'s sentence and the form as typed', async ({ page, site: _site }) => {
    await logIn(page);
    await openFromHome(page, 'zuv_main_search');
    const main = page.locator('#zuv_main_search');
    await main.locator('#age_from').fill('50');
    await main.locator('#age_to').fill('30');
    // Enter in a field submits the form, a way in that the tests using the button do not take.
    await main.locator('#age_to').press('Enter');
    await expect(main.locator('.zuv_error')).toHaveText('The first age must not be above the second.');
    await expect(main.locator('#age_from')).toHaveValue('50');
  });

  test('an interest from the cloud shows its members on the extras page', async ({ page, site: _site }) => {
    await logIn(page);
    await openFromHome(page, 'zuv_extras');
    const extras = page.locator('#zuv_extras');
    const interest = extras.locator('.zuv_cloud button').first();
    await expect(interest).toBeVisible();
    // The button holds the interest's name as its first node and the number of members in a small
    // element. The text of the whole would run them together, "Hiking" and 7 giving "Hiking7".
    const name = (await interest.evaluate((b) => b.firstChild!.textContent!)).trim();
    const members = Number(await interest.locator('small').textContent());
    await interest.click();
    await expect(extras.locator('h1')).toHaveText(name);
    // The first page shows at most ten: an interest with 7 members gives 7 rows, one with 23 gives
    // 10.
    await expect(rows(page, '#zuv_extras')).toHaveCount(Math.min(10, members));
    // The address stays that of the extras page because the members are shown in place; the
    // header's back button then returns to the overview within the same page.
    await expect(page).toHaveURL(/#zuv_extras$/);
    await extras.locator('[data-role="header"] a[data-icon="back"]').click();
    await expect(extras.locator('h1')).toHaveText('Extras');
  });
});

test.describe('settings', () => {
  test('notifications off in the settings, and so at the next login', async ({ page, site: _site }) => {
    await logIn(page);
    // The value may be stored a little after the login, hence the poll. Starting from "Y" makes
    // the "N" at the end a real change.
    await expect.poll(() => page.evaluate(() => localStorage.notificationMode)).toBe('Y');
    await openFromHome(page, 'zuv_setting');
    const settings = page.locator('#zuv_setting');
    await settings.locator('a', { hasText: 'Notifications' }).click();
    await expect(settings.locator('h1')).toHaveText('Notifications');
    await shots(page, 'settings notifications');
    await settings.locator('[name="notifications"]').uncheck();
    // Typed in seconds but kept by the client in milliseconds: 45 x 1000 is the 45000 expected
    // after the next login.
    await settings.locator('#refresh_seconds').fill('45');
    await settings.locator('#zuvAccount button[type="submit"]').click();
    await expect(settings.locator('.zuv_ok')).toHaveText('Your settings were saved.');
    await expect(settings.locator('[name="notifications"]')).not.toBeChecked();

    // Back to the first screen in place, which now tells the new settings; the stored view stays the list's.
    await settings.locator(`[data-on-click="viewSetting(0,'list')"]`).click();
    await expect(settings.locator('h1')).toHaveText('Settings');
    await expect(settings.locator('li', { hasText: 'Notifications' })).toContainText('Off');
    expect(await page.evaluate(() => localStorage.viewSetting)).toBe('list');

    await atPersonsPace(page);
    await settings.locator('[data-on-click="showmenu()"]').click();
    await settings.locator('#btn_logout').click();
    // The site's login fragment, which replaces the placeholder form.
    await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
    await page.locator('#loginUsername').fill('anna');
    await page.locator('#password').fill('anna123');
    await page.locator('#submit').click();
    await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
    // localStorage holds strings only, so the rate is compared as text.
    await expect.poll(() => page.evaluate(() => [localStorage.notificationMode, localStorage.refreshRate])).toEqual(['N', '45000']);
  });

  test('a wrong, then the right current password; then a login with the new one', async ({ page, site: _site }) => {
    await logIn(page);
    await openFromHome(page, 'zuv_setting');
    const settings = page.locator('#zuv_setting');
    // Anchored at the start, because a plain string matches anywhere and in any case, and would
    // also find "Delete my account".
    await settings.locator('a', { hasText: /^Account/ }).click();
    await expect(settings.locator('#account_email')).toHaveValue('anna@example.com');
    const passwordsInUrls: string[] = [];
    // Looks for a piece of the new password, "new-secret-1", in each request's address, where a
    // form sent by GET would put it. The listener stands before the first attempt so that both are
    // covered.
    page.on('request', (r) => { if (r.url().includes('secret')) passwordsInUrls.push(r.url()); });
    // Fills all three fields on each attempt, so it does not matter what the form keeps after a
    // refusal.
    const change = async (current: string) => {
      await settings.locator('#current_password').fill(current);
      await settings.locator('#new_password').fill('new-secret-1');
      await settings.locator('#new_password2').fill('new-secret-1');
      await settings.locator('#zuvAccount button[type="submit"]').click();
    };
    // The refused attempt must change nothing, which the next one shows: the old password still
    // counts as the current one.
    await change('not-my-password');
    await expect(settings.locator('.zuv_error')).toHaveText('The current password is not right.');
    await shots(page, 'settings account');
    await change('anna123');
    await expect(settings.locator('.zuv_ok')).toHaveText('Your settings were saved.');
    expect(passwordsInUrls).toEqual([]);

    await settings.locator(`[data-on-click="viewSetting(0,'list')"]`).click();
    await atPersonsPace(page);
    await settings.locator('[data-on-click="showmenu()"]').click();
    await settings.locator('#btn_logout').click();
    await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
    await page.locator('#loginUsername').fill('anna');
    // The old password is tried first and must now be refused.
    await page.locator('#password').fill('anna123');
    await page.locator('#submit').click();
    await expect(page.locator('#reg_result')).toHaveText('The user name or password is not right.');
    // Only the password is typed again, so the form has to keep the user name after a refusal.
    await page.locator('#password').fill('new-secret-1');
    await page.locator('#submit').click();
    await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
  });
});

/** Drags across a slider frame with the mouse. */
async function swipeLeft(page: Page, name: string): Promise<void> {
  // The box is measured from the window's corner, as the mouse's positions are, so the slider must
  // already be scrolled into view.
  const box = (await page.locator(`#main${name}`).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 300, y);
  await page.mouse.down();
  // Five steps send a move every 40 px over the 200 px, so the slider sees a drag under way and
  // not a single jump.
  await page.mouse.move(box.x + 100, y, { steps: 5 });
  await page.mouse.up();
}

/**
 * The strip's offset as a number: "-150px" gives -150, while an unset style parses to NaN and
 * counts as 0.
 */
const stripLeft = (page: Page, name: string) =>
  page.locator(`#swipe_ul${name}`).evaluate((ul) => parseFloat((ul as HTMLElement).style.left) || 0);

test.describe('extras', () => {
  test('the overview with its sliders swiped, a section refreshed alone', async ({ page, site: _site }) => {
    await logIn(page);
    await openFromHome(page, 'zuv_extras');
    const extras = page.locator('#zuv_extras');
    await expect(extras.locator('h1')).toHaveText('Extras');
    await shots(page, 'extras overview');
    for (const name of ['ViewedMe', 'IViewed']) {
      const items = await page.locator(`#swipe_ul${name} > li`).count();
      // The strip is given 101 px for each item, so six items make it 606px wide.
      expect(await page.locator(`#swipe_ul${name}`).evaluate((ul) => (ul as HTMLElement).style.width)).toBe(`${101 * items}px`);
      await page.locator(`#main${name}`).scrollIntoViewIfNeeded();
      await swipeLeft(page, name);
      // Polled, since the strip may still be moving when the mouse button is released.
      await expect.poll(() => stripLeft(page, name)).toBe(-150);
    }

    // Meet me in its section: "someone else" changes only the section; the sliders stay as they were.
    const section = page.locator('#meet_me');
    const first = await section.locator('h2').textContent();
    await section.locator('#zuv_meet_me button').click();
    await expect(section.locator('h2')).not.toHaveText(first!);
    expect(await stripLeft(page, 'ViewedMe')).toBe(-150);
    // A tag refreshes the trending blogs, and their slider is armed again.
    const tag = page.locator('#trend_tag');
    // The value is read from the page, so the test does not depend on which tags the site offers.
    const value = await tag.locator('option').nth(1).getAttribute('value');
    await tag.selectOption(value!);
    // A width written on the strip is what arming leaves behind, as with the sliders above; an
    // empty one means the new strip has not been set up yet.
    await expect.poll(() => page.locator('#swipe_ulTrending').evaluate((ul) => (ul as HTMLElement).style.width)).not.toBe('');
  });

  test('a blog entry: an empty title, then an empty tag (one alert each, nothing sent), posted, edited, deleted after declining once', async ({ page, site: _site }) => {
    const questions = answerConfirms(page, [false, true]);
    await logIn(page);
    await openFromHome(page, 'zuv_extras');
    await page.locator('#zuv_extras a', { hasText: 'Write a blog entry' }).click();
    const detail = page.locator('#date_extra_detail');
    await expect(detail.locator('#zuv_trending')).toBeVisible();
    await shots(page, 'blog form');

    // Counting starts once the form is open, so the requests that loaded it stay out of the count.
    const sent = requestsTo(page, 'extras_header.php');
    const postButton = detail.locator('#zuv_trending button[type="submit"]');
    await postButton.click();
    expect(await nativeAlert(page)).toBe('Give your blog entry a title.');
    await detail.locator('#blog-title').fill('Market morning');
    await detail.locator('#blog-content').fill('Peaches, bread and a long coffee.');
    await postButton.click();
    expect(await nativeAlert(page)).toBe('Add at least one tag to your blog entry.');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Still none after two tries: both refusals were made in the client, before anything was sent.
    expect(sent.count).toBe(0);

    await detail.locator('#blog-tag').fill('food, market');
    await postButton.click();
    await expect(detail.locator('.zuv_ok')).toHaveText('Your blog entry was posted.');
    expect(sent.count).toBe(1);
    const entry = detail.locator('.zuv_my_blogs li', { hasText: 'Market morning' });
    await expect(entry).toContainText('food, market');

    await entry.locator('a').first().click();
    await expect(detail.locator('h1')).toHaveText('Edit blog entry');
    await expect(detail.locator('#blog-title')).toHaveValue('Market morning');
    await detail.locator('#blog-title').fill('Saturday market');
    await detail.locator('#zuv_trending button[type="submit"]').click();
    await expect(detail.locator('.zuv_ok')).toHaveText('Your blog entry was saved.');
    // A locator is looked up anew at each use, so the one bound to the old title finds nothing
    // after the renaming and a new one is needed.
    const edited = detail.locator('.zuv_my_blogs li', { hasText: 'Saturday market' });
    await expect(edited).toHaveCount(1);

    await editMode(page, '#date_extra_detail');
    await edited.locator('.zuv_row_del').click();
    // The list holds the delete question alone, so neither of the alerts above came as a dialog of
    // the browser.
    expect(questions).toEqual(['Delete this for good?']);
    await expect(edited).toHaveCount(1);
    await edited.locator('.zuv_row_del').click();
    await expect(detail.locator('.zuv_ok')).toHaveText('Your blog entry “Saturday market” was deleted.');
    await expect(edited).toHaveCount(0);
  });

  test('a member list\'s second page with a filter set', async ({ page, site }) => {
    await site.members('clara', 10);
    await logIn(page);
    await openFromHome(page, 'zuv_extras');
    await page.locator('#zuv_extras a', { hasText: 'New members' }).click();
    const detail = page.locator('#date_extra_detail');
    await expect(detail.locator('h1')).toHaveText('New members');
    await detail.locator('#gender_filter').selectOption('female');
    await expect(detail.locator('.zuv_page_no')).toHaveText(/^Page 1 of \d+$/);
    await detail.locator('.zuv_pager a', { hasText: 'Next' }).click();
    await expect(detail.locator('.zuv_page_no')).toHaveText(/^Page 2 of \d+$/);
    // The filter must travel with the pager's link; lost on the way, page two would list members
    // of another selection.
    await expect(detail.locator('#gender_filter')).toHaveValue('female');
    await shots(page, 'member list');
    const avatars = await detail.locator('li[id^="member_"] img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(avatars.length).toBeGreaterThan(0);
  });
});

test.describe('two members', () => {
  test('Ben opens Anna\'s profile and she sees him first among her viewers; her yes to him is a match on both sides', async ({ browser, page, site: _site }) => {
    // A context of its own has its own cookies and storage, so both members can be logged in at
    // the same time.
    const benContext = await browser.newContext();
    const ben = await benContext.newPage();
    try {
      await logIn(ben, 'ben', 'ben123');
      // Ben's visit has to come before Anna opens her extras, because her list of viewers is drawn
      // when that page loads.
      await ben.locator('#swipe_ulfriend a', { hasText: 'Anna' }).click();
      await expect(ben.locator('#zuv_profile h1')).toHaveText('Anna');

      await logIn(page);
      await openFromHome(page, 'zuv_extras');
      await expect(page.locator('#swipe_ulViewedMe > li').first()).toHaveText('Ben');

      await page.locator('#zuv_extras a', { hasText: 'Meet me' }).click();
      const detail = page.locator('#date_extra_detail');
      await expect(detail.locator('.zuv_meet h2')).toHaveText('Ben');
      await detail.locator('#zuv_yes button').click();
      await expect(detail.locator('.zuv_ok')).toHaveText("It's a match! You and Ben like each other.");
      // The one row expected runs name, age and town together. The online note is optional in the
      // pattern, so the check holds whether or not Ben counts as online at that moment.
      await expect(detail.locator('.zuv_member_list li')).toHaveText([/^Ben(, online now)?32 · Bristol$/]);
      await shots(page, 'meet me');

      // Opened only after Anna's yes, so that Ben's page is loaded with the match already made.
      await openFromHome(ben, 'zuv_extras');
      await ben.locator('#zuv_extras a', { hasText: 'Meet me' }).click();
      await expect(ben.locator('#date_extra_detail .zuv_member_list li')).toContainText(['Anna']);
    } finally {
      // Closed even when a check fails, since a context made by hand does not end with the test's
      // own page.
      await benContext.close();
    }
  });
});
