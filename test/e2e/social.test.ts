/*
 * Drives the member-to-member screens in a real browser: the online list and its filter,
 * friendship, winks, favourites, status, blog and the date tracker. Anna runs in the test's own
 * page; where a second person is needed, Ben gets a browser context of his own, and what one does
 * is checked on the other's screen. Screens are mostly reached through the side menu, and native
 * dialogs are collected in arrays that the assertions read later. The tests lean on the seed's
 * members and counts, and a dialog listener has to be in place before the click that raises the
 * dialog.
 */
import type { Browser, Page } from '@playwright/test';
import { editMode, expect, logIn, screenshot, test } from './fixtures.ts';

/**
 * Opens a screen from the side menu of the fragment on screen; a member's
 * profile has Back where the menu is, so the menu is one step back from there.
 */
async function openFromMenu(page: Page, file: string): Promise<void> {
  const back = page.locator('#zuv_profile [data-role=header] [data-icon=back]');
  // count() looks once and does not wait, so the screen must already be drawn when this helper is
  // called; without a Back icon the menu button is clicked straight away.
  if (await back.count() > 0) await back.click();
  await page.locator('[data-role=header] [data-on-click="showmenu()"]').click();
  await page.locator(`#left-panel a[href="${file}.html"]`).click();
}

/** Answers the web view's confirm boxes in turn (true: OK) and keeps every alert and confirm text. */
function answer(page: Page, answers: boolean[] = []): string[] {
  // The returned array is live: the listener stays on the page and goes on pushing to it, so a
  // caller can poll its length. Playwright dismisses dialogs by itself when nobody listens, which
  // would answer a confirm with Cancel.
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    // Only a confirm takes an answer from the list, because the type test short-circuits for an
    // alert. With [false, true], an alert is accepted and leaves both entries, the first confirm
    // takes false and is dismissed, the second takes true. Once the list is empty shift() gives
    // undefined, which is not false, so further confirms are accepted. The caller's array is used
    // up in the process.
    void (d.type() !== 'confirm' || answers.shift() !== false ? d.accept() : d.dismiss());
  });
  return seen;
}

/** A second member in a browser context of their own, logged in. */
async function secondMember(browser: Browser, user: string, password: string): Promise<Page> {
  // A context has its own cookies and storage, so this login does not replace the one in the
  // test's page.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await logIn(page, user, password);
  return page;
}

/** Screenshots in light and then dark mode. */
async function bothSchemes(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name} light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name} dark`);
  // Leaves the page in light mode for whatever comes next in the test.
  await page.emulateMedia({ colorScheme: 'light' });
}

const onlineRows = (page: Page) => page.locator('#online_page .zuv_member_list > li');
/**
 * One number per matching paragraph, taken from the digits its text starts with; a paragraph that
 * starts otherwise makes the match null and the test throw. allTextContents() does not wait, so
 * callers first wait for the list they mean to read.
 */
const ages = async (page: Page) =>
  (await onlineRows(page).locator('p:not(.zuv_seen)').allTextContents()).map((t) => Number(/^(\d+)/.exec(t)![1]));

test.describe('online members', () => {
  test('the list filters by age, and its pages keep the filter', async ({ page }) => {
    await logIn(page);
    await openFromMenu(page, 'zuv_online');
    await expect(onlineRows(page)).toHaveCount(20);
    await expect(page.locator('#online_page .zuv_page_no')).toHaveText(/^Page 1 of [2-9]$/);
    await bothSchemes(page, 'online list');

    // Of the seed's 28 members online, 26 are 25 to 40.
    await page.locator('#online_gender').selectOption('any');
    await page.locator('#online_age_from').fill('25');
    await page.locator('#online_age_to').fill('40');
    await page.locator('#frm_online button[type=submit]').click();
    // Waiting for the total and the page number makes sure the filtered list is in place before
    // the ages are read. 26 members at 20 a page give two pages, which leaves 6 for the second.
    await expect(page.locator('#online_page p.zuv_msg', { hasText: 'online' })).toHaveText('26 online');
    await expect(page.locator('#online_page .zuv_page_no')).toHaveText('Page 1 of 2');
    const first = await ages(page);
    expect(first).toHaveLength(20);
    await page.locator('#online_page .zuv_pager a', { hasText: 'Next' }).click();
    await expect(page.locator('#online_page .zuv_page_no')).toHaveText('Page 2 of 2');
    const second = await ages(page);
    // Without this, an empty second page would pass the loop below unnoticed.
    expect(second.length).toBeGreaterThan(0);
    for (const age of [...first, ...second]) expect(age >= 25 && age <= 40, `age ${age}`).toBe(true);
    await expect(page.locator('#online_age_from')).toHaveValue('25');
  });
});

test.describe('friends, favourites and winks between two members', () => {
  test('Anna asks Ben to be friends, Ben accepts on his alerts screen, Anna removes him again', async ({ page, browser, site }) => {
    // Ben and Anna start as friends: Ben removes her from her profile first.
    const ben = await secondMember(browser, 'ben', 'ben123');
    const benSaw = answer(ben);
    await ben.locator('#swipe_ulfriend a', { hasText: 'Anna' }).click();
    await expect(ben.locator('#zuv_profile h1')).toHaveText('Anna');
    // A friend's profile says so; the state is also the way to end the friendship.
    const remove = ben.locator('#zuv_profile .zuv_profile_actions a', { hasText: 'Friends' });
    // The first attempt is made to fail on this one script, to show that the friendship state
    // stays on screen. The error is a dialog drawn in the page and found by its role, so it does
    // not turn up in benSaw.
    await site.fault('zuvProfileMemFriends.php', 'status');
    await remove.click();
    await expect(ben.getByRole('alertdialog')).toContainText('We could not reach the dating site.');
    await ben.getByRole('button', { name: 'ok' }).click();
    await expect(remove).toBeVisible(); // the profile was not reloaded
    await site.clearFaults();
    await remove.click();
    await expect(ben.locator('#zuv_profile .zuv_profile_actions a', { hasText: 'Add friend' })).toBeVisible();
    expect(benSaw).toEqual(['Remove Anna from your friends?', 'Remove Anna from your friends?']);

    // Anna's two friend-request alerts leave these answers untouched; they are for the two removal
    // confirms at the end, first No and then Yes.
    const annaSaw = answer(page, [false, true]);
    await logIn(page);
    await openFromMenu(page, 'zuv_online');
    // The card opens the profile, which offers the friendship.
    await onlineRows(page).filter({ hasText: 'Ben' }).locator('a > h2').click();
    const addFriend = page.locator('#zuv_profile .zuv_profile_actions a', { hasText: 'Add friend' });
    await addFriend.click();
    // The alert comes some time after the click, so its arrival is awaited before the second
    // click; otherwise the two requests could overlap and the second text would not be certain.
    await expect.poll(() => annaSaw.length).toBe(1);
    await addFriend.click();
    await expect.poll(() => annaSaw.length).toBe(2);
    expect(annaSaw).toEqual(["We've sent Ben your friend request.", 'Your friend request to Ben is still waiting for an answer.']);

    await openFromMenu(ben, 'zuv_alert');
    const request = ben.locator('#swipe_ulFriendReq li', { hasText: 'Anna' });
    await request.locator('.zuv_accept').click();
    await expect(request).toHaveCount(0);
    await expect(ben.locator('#swipe_ulFriendReq li').first()).toBeVisible(); // the seed's requests stay

    await openFromMenu(page, 'zuv_profile_mem_friend');
    const rows = page.locator('#zuv_profile_friends .zuv_member_list > li');
    await expect(rows.filter({ hasText: 'Ben' })).toHaveCount(1);
    await bothSchemes(page, 'friends list');
    // Rows are deleted with edit mode on; the mode outlasts a declined confirm, as the second
    // click below needs no new switch.
    await editMode(page, '#zuv_profile_friends');
    await rows.filter({ hasText: 'Ben' }).locator('.zuv_row_del').click();
    await expect.poll(() => annaSaw.length).toBe(3);
    // The row is there already, so this check only means something after the poll has seen the
    // confirm.
    await expect(rows.filter({ hasText: 'Ben' })).toHaveCount(1); // declined: nothing sent
    await rows.filter({ hasText: 'Ben' }).locator('.zuv_row_del').click();
    await expect(page.locator('#zuv_profile_friends .zuv_ok')).toHaveText('Ben is no longer your friend.');
    await expect(rows.filter({ hasText: 'Ben' })).toHaveCount(0);
    expect(annaSaw.slice(2)).toEqual(['Remove Ben from your friends?', 'Remove Ben from your friends?']);
  });

  test('Anna winks at Ben; Ben opens the wink and deletes it after declining once', async ({ page, browser }) => {
    await logIn(page);
    await openFromMenu(page, 'zuv_online');
    const wink = onlineRows(page).filter({ hasText: 'Ben' }).locator('a', { hasText: 'Wink' });
    const choices = page.locator('#sendwinkfrm label');
    await wink.click();
    await expect(page.locator('#wink h1')).toHaveText('Wink at Ben');
    const offered = await choices.allTextContents();
    expect(offered).toHaveLength(4);
    await page.locator('#wink [data-rel=back]').click();
    await wink.click();
    // The page shows the latest form, which offers other texts.
    await expect(choices.first()).not.toHaveText(offered[0]!);
    const latest = await choices.allTextContents();
    expect(latest.filter((t) => offered.includes(t))).toEqual([]);
    // Sent without a choice: the form comes back in place with the same texts and the reason.
    await page.locator('#send_flirt').click();
    await expect(page.locator('#msg .zuv_error')).toHaveText('Choose a wink first.');
    await expect(choices).toHaveText(latest);
    // The second choice is picked, so its text, latest[1], is what both Anna's confirmation and
    // Ben's alert must quote.
    await choices.nth(1).click();
    await page.locator('#send_flirt').click();
    // Sent: the answer takes the form's place, so nothing is left to send twice.
    await expect(page.locator('#msg > p')).toHaveText(`Your wink “${latest[1]}” is on its way to Ben.`);
    await expect(page.locator('#sendwinkfrm, #send_flirt')).toHaveCount(0);
    await bothSchemes(page, 'wink page');

    const ben = await secondMember(browser, 'ben', 'ben123');
    const benSaw = answer(ben, [false, true]);
    await openFromMenu(ben, 'zuv_alert');
    await ben.locator('#swipe_ulWinks li', { hasText: 'Anna' }).first().click();
    await expect(ben.locator('#showWink')).toBeVisible();
    await expect(ben.locator('#wDetail .zuv_alert_text')).toHaveText(`“${latest[1]}”`);
    await bothSchemes(ben, 'alerts with a wink open');
    const del = ben.locator('#wDetail a', { hasText: 'Delete' });
    await del.click();
    await expect.poll(() => benSaw.length).toBe(1);
    await expect(ben.locator('#showWink')).toBeVisible(); // declined: nothing sent, the panel stays
    await del.click();
    await expect(ben.locator('#showWink')).toBeHidden(); // listed afresh: the panel is closed
    await expect(ben.locator('#swipe_ulWinks li', { hasText: 'Anna' })).toHaveCount(0);
    expect(benSaw).toEqual(['Delete the wink from Anna?', 'Delete the wink from Anna?']);
  });

  test('a favourite is added from a profile opened in the online list and removed from the favourites', async ({ page }) => {
    const saw = answer(page);
    await logIn(page);
    await openFromMenu(page, 'zuv_online');
    await onlineRows(page).filter({ hasText: 'Ben' }).locator('a > h2').click();
    await page.locator('#zuv_profile .zuv_profile_actions a', { hasText: 'Favourite' }).click();
    await expect.poll(() => saw).toEqual(["Ben's profile is now in your favourites."]);
    await openFromMenu(page, 'zuv_my_favorite');
    const ben = page.locator('#myFavorite .zuv_member_list > li', { hasText: 'Ben' });
    await expect(ben).toHaveCount(1);
    await editMode(page, '#myFavorite');
    await ben.locator('.zuv_row_del').click();
    await expect(ben).toHaveCount(0);
    await expect(page.locator('#myFavorite .zuv_ok')).toHaveText('Ben is no longer among your favourites.');
    // The confirm was answered before the row could go, so its text is in the array by now and
    // needs no poll.
    expect(saw.at(-1)).toBe('Remove Ben from your favourites?');
  });
});

test.describe('status, blog and date tracker', () => {
  test('a status is posted and the field is empty again', async ({ page }) => {
    await logIn(page);
    await openFromMenu(page, 'zuv_view_status');
    await page.locator('#new_status').fill('Off to the lake this weekend.');
    await page.locator('#frm_status button[type=submit]').click();
    await expect(page.locator('#zuv_status .zuv_ok')).toHaveText('Your status is updated.');
    await expect(page.locator('#zuv_status .zuv_status_now p')).toHaveText('Off to the lake this weekend.');
    await expect(page.locator('#zuv_status .zuv_status_history h3').first()).toHaveText('Off to the lake this weekend.');
    await expect(page.locator('#new_status')).toHaveValue('');
  });

  test('two blog entries open in the profile and close together', async ({ page }) => {
    await logIn(page);
    const entries = page.locator('#swipe_ulBlog a');
    await entries.nth(0).click();
    await expect(page.locator('#BlogDetail')).toBeVisible();
    await entries.nth(1).click();
    await expect(page.locator('#bDetail .zuv_blog_entry')).toHaveCount(2);
    // The first two titles of the list are compared in order with the panel's headings; taking two
    // spans relies on each link holding a single one.
    await expect(page.locator('#bDetail h3')).toHaveText(await entries.locator('span').allTextContents().then((t) => t.slice(0, 2)));
    await page.locator('#BlogDetail a', { hasText: 'Close' }).click();
    await expect(page.locator('#BlogDetail')).toBeHidden();
    await expect(page.locator('#bDetail > *')).toHaveCount(0);
  });

  test('date tracker: an empty message refused, one added, edited and saved, a second page, a member removed', async ({ page }) => {
    const saw = answer(page);
    await logIn(page);
    // The profile's action puts Ben on the tracker, first in the list.
    await openFromMenu(page, 'zuv_online');
    await onlineRows(page).filter({ hasText: 'Ben' }).locator('a').first().click();
    await page.locator('#zuv_profile .zuv_quiet_actions a', { hasText: 'Date tracker' }).click();
    await expect(page.locator('#zuv_profile .zuv_ok')).toHaveText('Ben is now on your date tracker.');

    await openFromMenu(page, 'zuv_date_tracker');
    const cards = page.locator('#date_tracker .zuv_tracked');
    await expect(cards).toHaveCount(10);
    await expect(cards.first().locator('h2')).toHaveText('Ben');
    await page.locator('#txtmessage').fill('   ');
    await page.locator('#frmsave button').click();
    await expect.poll(() => saw.at(-1)).toBe('Please write a message first.');
    await expect(page.locator('#date_tracker .zuv_ok')).toHaveCount(0);

    await page.locator('#tracked_id').selectOption({ label: 'Ben' });
    await page.locator('#txtmessage').fill('Gig on Friday, bring earplugs.');
    await page.locator('#frmsave button').click();
    await expect(page.locator('#date_tracker .zuv_ok')).toHaveText('Your message is saved.');
    const benCard = cards.filter({ hasText: 'Ben' });
    // One string makes toHaveText insist on exactly one heading, so Ben's card holds this message
    // alone; after the edit the same check shows that the text was replaced and no second message
    // added.
    await expect(benCard.locator('.zuv_tracker_msg h3')).toHaveText('Gig on Friday, bring earplugs.');
    await benCard.locator('.zuv_edit').click();
    await expect(page.locator('#edittxtmessage')).toHaveValue('Gig on Friday, bring earplugs.');
    await page.locator('#edittxtmessage').fill('Gig on Friday, earplugs packed.');
    await page.locator('#frmEditMsg button', { hasText: 'Save' }).click();
    await expect(benCard.locator('.zuv_tracker_msg h3')).toHaveText('Gig on Friday, earplugs packed.');
    await expect(benCard.locator('.zuv_tracker_msg p')).toContainText('edited');
    await bothSchemes(page, 'date tracker');

    await page.locator('#date_tracker .zuv_pager a', { hasText: 'Next' }).click();
    await expect(page.locator('#date_tracker .zuv_page_no')).toHaveText('Page 2 of 2');
    // The names are kept before the removal, since they supply both expectations: with A, B and C
    // here, A is removed, the confirm must name A, and the cards left must be B and C, still on
    // the second page.
    const secondPage = await cards.locator('h2').allTextContents();
    expect(secondPage.length).toBeGreaterThan(0);
    await editMode(page, '#date_tracker');
    await cards.first().locator('.zuv_row_del').click();
    await expect(page.locator('#date_tracker .zuv_ok')).toHaveText('The member is no longer on your date tracker.');
    await expect(cards.locator('h2')).toHaveText(secondPage.slice(1));
    expect(saw.at(-1)).toBe(`Remove ${secondPage[0]} from your date tracker?`);
  });
});
