/*
 * Checks that what one screen says about two members or about waiting mail holds on the others
 * too: the friendship state on profiles and lists, the way Back leads, and the counts on home and
 * in the side menu. Anna uses the test's page; where Ben is needed he is logged in through a
 * context of his own, and the dialogs on either side are collected. A member's own profile and
 * other members' profiles share one element id, so the title is awaited to be certain whose is
 * showing.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, logIn, test } from './fixtures.ts';

/** A second member in a browser context of their own, logged in; confirms answered yes, every dialog's text kept. */
async function member(browser: Browser, user: string, password: string): Promise<{ page: Page; saw: string[] }> {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  const saw: string[] = [];
  // Once a listener is attached, a dialog that is not answered stalls the page, so alerts are
  // accepted as well as confirms. It is attached before the login, and saw keeps growing for as
  // long as the page lives.
  page.on('dialog', (d) => {
    saw.push(d.message());
    void d.accept();
  });
  await logIn(page, user, password);
  return { page, saw };
}

const header = (page: Page, id: string) => page.locator(`#${id} [data-role=header]`);
const title = (page: Page, id: string) => header(page, id).locator('h1');
const actions = (page: Page) => page.locator('#zuv_profile .zuv_profile_actions');

/** Opens a screen from the side menu of the screen shown, which must offer it. */
async function viaMenu(page: Page, file: string): Promise<void> {
  // There is no step back here: the screen shown must have the menu button in its header. On a
  // profile opened from elsewhere Back takes that place and the click would time out, so the tests
  // leave such a profile first.
  await page.locator('[data-role=page] [data-role=header] [data-on-click="showmenu()"]').click();
  await page.locator(`#left-panel a[href="${file}.html"]`).click();
}

test('a profile shows where two members stand as it loads, the friendly actions first and Report and Block apart', async ({ page, browser, dialogs }) => {
  const ben = await member(browser, 'ben', 'ben123');
  // Ben and Anna are friends: his view of her says so, and the state ends the friendship after asking.
  await ben.page.locator('#swipe_ulfriend a', { hasText: 'Anna' }).click();
  await expect(title(ben.page, 'zuv_profile')).toHaveText('Anna');
  // A list makes toHaveText check number, order and text of the direct children together. The last
  // is a pattern because only the beginning of its text is settled here.
  await expect(actions(ben.page).locator(':scope > *')).toHaveText(['Message', 'Chat', 'Wink', 'Favourite', /^Friends/]);
  await actions(ben.page).getByRole('link', { name: /^Friends/ }).click();
  await expect(actions(ben.page).getByRole('link', { name: 'Add friend' })).toBeVisible();
  expect(ben.saw).toEqual(['Remove Anna from your friends?']);
  // The changed action alone reports the removal. It is awaited above, so this check does not pass
  // merely because the answer is still on its way.
  await expect(ben.page.locator('#zuv_profile .zuv_ok')).toHaveCount(0);

  await logIn(page);
  await viaMenu(page, 'zuv_online');
  const benRow = page.locator('#online_page .zuv_member_list > li', { hasText: 'Ben' });
  await expect(benRow.locator('.zuv_tags')).toHaveCount(0);
  await benRow.locator('a > h2').click();
  await expect(title(page, 'zuv_profile')).toHaveText('Ben');
  const report = page.locator('#zuv_profile .zuv_quiet_actions a', { hasText: 'Report' });
  await expect(report).toBeVisible();
  await expect(page.locator('#zuv_profile .zuv_quiet_actions a')).toHaveText(['Date tracker', 'Report', 'Block']);
  await actions(page).getByRole('link', { name: 'Add friend' }).click();
  await expect.poll(() => dialogs).toEqual(["We've sent Ben your friend request."]);
  await actions(page).getByRole('link', { name: 'Favourite' }).click();
  await expect.poll(() => dialogs).toHaveLength(2);
  // Shown again, the profile tells what has been done and offers it no more.
  await page.locator('#zuv_profile [data-role=header] [data-rel=back]').click();
  await expect(title(page, 'online_page')).toHaveText('Who is online');
  await expect(benRow.locator('.zuv_tags li')).toHaveText(['Request sent', 'Favourite']);
  await expect(benRow.locator('.zuv_member_actions a')).toHaveText(['Wink']);
  await benRow.locator('a > h2').click();
  await expect(actions(page).locator(':scope > *')).toHaveText(['Message', 'Chat', 'Wink', 'Favourited', 'Request sent']);
  // What has been done stays as text but must no longer be a link, so it cannot be sent a second
  // time.
  await expect(actions(page).getByRole('link', { name: /Request sent|Favourited/ })).toHaveCount(0);

  // Ben is asked on his side; he answers from his alerts screen, and both profiles say Friends.
  // Her profile, reloaded by the removal, still leads back to his own.
  await ben.page.locator('#zuv_profile [data-role=header] [data-icon=back]').click();
  await expect(title(ben.page, 'zuv_profile')).toHaveText('Ben');
  await viaMenu(ben.page, 'zuv_alert');
  const request = ben.page.locator('#swipe_ulFriendReq li', { hasText: 'Anna' });
  await request.locator('.zuv_accept').click();
  await expect(request).toHaveCount(0);
  // A profile shows the state as of its loading, so Anna goes back and opens Ben's again to see
  // his acceptance.
  await page.locator('#zuv_profile [data-role=header] [data-rel=back]').click();
  await benRow.locator('a > h2').click();
  await expect(actions(page).locator(':scope > *')).toHaveText(['Message', 'Chat', 'Wink', 'Favourited', /^Friends/]);
  await report.click();
  await expect(page.locator('#zuv_profile .zuv_ok')).toHaveText('You reported Ben. Our team will look into it.');
  await ben.page.context().close();
});

test('Back returns to the list or screen a profile, an album or a conversation was opened from', async ({ page }) => {
  await logIn(page);
  // A friend from the own profile's friends, in place: Back is the own profile again.
  await page.locator('#swipe_ulfriend a', { hasText: 'Ben' }).click();
  await expect(title(page, 'zuv_profile')).toHaveText('Ben');
  await header(page, 'zuv_profile').locator('[data-icon=back]').click();
  await expect(title(page, 'zuv_profile')).toHaveText('Anna');
  await expect(header(page, 'zuv_profile').locator('[data-on-click="showmenu()"]')).toBeVisible();

  // The online list's second page, a profile, and Back.
  await viaMenu(page, 'zuv_online');
  await page.locator('#online_page .zuv_pager a', { hasText: 'Next' }).click();
  await expect(page.locator('#online_page .zuv_page_no')).toHaveText(/^Page 2 of/);
  const second = page.locator('#online_page .zuv_member_list > li').first();
  // Keeps what stands before ' · ' in the heading: 'Mia · x' gives 'Mia', and a heading without
  // the separator is kept whole. The name is read before the click, as the list is left then.
  const name = (await second.locator('h2').textContent())!.split(' · ')[0]!;
  await second.locator('a > h2').click();
  await expect(title(page, 'zuv_profile')).toHaveText(name);
  await header(page, 'zuv_profile').locator('[data-rel=back]').click();
  await expect(title(page, 'online_page')).toHaveText('Who is online');

  // My friends, a friend's albums, one album's pictures: Back goes up one step at a time.
  await viaMenu(page, 'zuv_profile_mem_friend');
  await page.locator('#zuv_profile_friends .zuv_member_list > li', { hasText: 'Ben' }).locator('a > h2').click();
  await expect(title(page, 'zuv_profile')).toHaveText('Ben');
  await page.locator('#zuv_profile a[href="zuv_profile_album.html"]').click();
  await expect(title(page, 'zuv_profile_album')).toHaveText("Ben's albums");
  await page.locator('#zuv_profile_album li a').first().click();
  await expect(title(page, 'zuv_profile_pic')).toHaveText('Bread and cakes');
  // The way back is the way in, reversed: pictures, albums, profile, friends. Each title is
  // checked on the way, so a Back that skips a level fails at that step.
  await header(page, 'zuv_profile_pic').locator('[data-rel=back]').click();
  await expect(title(page, 'zuv_profile_album')).toHaveText("Ben's albums");
  await header(page, 'zuv_profile_album').locator('[data-rel=back]').click();
  await expect(title(page, 'zuv_profile')).toHaveText('Ben');
  await header(page, 'zuv_profile').locator('[data-rel=back]').click();
  await expect(title(page, 'zuv_profile_friends')).toHaveText('My friends');

  // A conversation leads to the member's profile, whose Back is the conversation.
  await viaMenu(page, 'zuv_view_message');
  await page.locator('#zuv_message a[href="zuv_inbox.html"]').click();
  await page.locator('#frminbox li', { hasText: 'Ben' }).locator('a').click();
  await expect(title(page, 'zuv_inbox_msg')).toHaveText('Ben');
  await page.locator('#zuv_inbox_msg a.zuv_to').click();
  await expect(title(page, 'zuv_profile')).toHaveText('Ben');
  await header(page, 'zuv_profile').locator('[data-rel=back]').click();
  await expect(title(page, 'zuv_inbox_msg')).toHaveText('Ben');
});

test('home and the side menu count what waits, and the counts go down as mail and a wink are opened', async ({ page, browser }) => {
  const ben = await member(browser, 'ben', 'ben123');
  // Ben writes to Anna, typing her name.
  await viaMenu(ben.page, 'zuv_view_message');
  await ben.page.locator('#zuv_message a[href="zuv_compose.html"]').click();
  await ben.page.locator('#receive_name').fill('anna');
  await ben.page.locator('#message').fill('Are you free on Sunday?');
  await ben.page.locator('#composefrm button[type=submit]').click();
  await expect(ben.page.locator('#zuv_compose .zuv_ok')).toHaveText('Your message to Anna was sent.');

  // Anna logs in only now, with Ben's message already sent, so it is in the first counts.
  await logIn(page);
  const badge = (where: string, href: string) => page.locator(`${where} a[href="${href}.html"] .zuv_badge`);
  // Each call starts by going home, so it can be made from any screen whose header has the home
  // link, and it leaves the test on the home page, where the next step begins. The result is mail
  // first, alerts second.
  const counts = async () => {
    await page.locator('[data-role=page] [data-role=header] a[href="home.html"]').click();
    await expect(page.locator('#home_page .zuv_home_full')).toBeVisible();
    // Takes the leading number of the badge: '3 new' loses its trailing non-digits and gives 3,
    // and '3 of 12 new' becomes '3 of 12', whose first word is 3. Text without digits ends as an
    // empty string, which counts as 0. textContent() waits for the element, so a badge has to be
    // there.
    const n = async (href: string) => Number((await badge('#home_page .zuv_home_full', href).textContent())?.replace(/\D+$/, '').split(' ')[0] ?? 0);
    const home = [await n('zuv_view_message'), await n('zuv_alert')];
    // The side menu says the same.
    await expect(badge('#left-panel', 'zuv_view_message')).toContainText(String(home[0]));
    await expect(badge('#left-panel', 'zuv_alert')).toContainText(String(home[1]));
    return home;
  };
  const [mail, alerts] = await counts();
  expect(mail).toBeGreaterThan(1);
  // More than one, so that after one wink is opened there is still something to count and a badge
  // left to read.
  expect(alerts).toBeGreaterThan(1);
  await expect(page.locator('#home_page .zuv_unread a', { hasText: `${mail} new messages` })).toBeVisible();

  await page.locator('#home_page .zuv_home_full a[href="zuv_view_message.html"]').click();
  await page.locator('#zuv_message a[href="zuv_inbox.html"]').click();
  const benRow = page.locator('#frminbox li', { hasText: 'Ben' });
  // Read before the conversation is opened, as opening it lowers the count. With 5 waiting and 2
  // from Ben, the next counts must be 3 for mail and the same as before for alerts.
  const unreadFromBen = Number((await benRow.locator('.zuv_count').textContent())!.split(' ')[0]);
  await benRow.locator('a').click();
  await expect(page.locator('#zuv_inbox_msg .zuv_letter').last()).toContainText('Are you free on Sunday?');
  expect(await counts()).toEqual([mail - unreadFromBen, alerts]);

  await page.locator('#home_page .zuv_home_full a[href="zuv_alert.html"]').click();
  const wink = page.locator('#swipe_ulWinks li.zuv_new', { hasText: 'Ben' }).first();
  // The mark is the row's ::after box, which is no element and cannot be located, so its computed
  // display is read instead: 'none' means it is not shown.
  const mark = () => wink.evaluate((li) => getComputedStyle(li, '::after').display);
  expect(await mark()).not.toBe('none');
  await wink.locator('a').click();
  await expect(page.locator('#showWink')).toBeVisible();
  expect(await mark()).toBe('none');
  expect(await counts()).toEqual([mail - unreadFromBen, alerts - 1]);
  await ben.page.context().close();
});
