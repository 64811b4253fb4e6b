/*
 * Goes through the profile editor and a member's partner pages as logged-in users, and checks what
 * is saved, which alerts a faulty form raises and what a block hides. openEditor starts from the
 * menu of the own profile, so that page must be on screen, as it is after logIn. Alerts come in
 * two kinds: browser dialogs are found in the dialogs fixture, while the client's own alert boxes
 * are read and closed by nativeAlerts. The last test adds a second member, whose saves and block
 * have to show on the first one's screen.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, screenshot, test } from './fixtures.ts';

/** Screenshots of the screen as it is, in the light and the dark scheme. */
async function screens(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name} light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name} dark`);
  // The light shot sets no scheme itself, so the page has to be left in light for the next call
  // and the steps after it.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Counts the requests to zuv_header.php from now on. */
function headerRequests(page: Page): { count: number } {
  // Handed back at once and changed later by the listener, so the caller reads the running count
  // from it; a plain number would stay at 0.
  const seen = { count: 0 };
  page.on('request', (r) => { if (r.url().includes('/zuv_header.php')) seen.count++; });
  return seen;
}

async function openEditor(page: Page): Promise<void> {
  await page.locator('#zuv_profile [data-role="header"] [data-icon="bars"]').click();
  await page.locator('#left-panel a[href="zuv_edit_profile.html"]').click();
  // Waits for a field of the form and not just for the page, so callers can fill it in at once.
  await expect(page.locator('#edit_profile #frmEdit #txtName')).toBeVisible();
}

/** The texts of queued native alerts, each answered in turn. */
async function nativeAlerts(page: Page, count: number): Promise<string[]> {
  const texts: string[] = [];
  // A locator is looked up again at each use, so this one serves for every alert in turn.
  const message = page.getByRole('alertdialog').locator('.zuv-dialog-msg');
  for (let i = 0; i < count; i++) {
    await expect(message).toBeVisible();
    const text = (await message.textContent()) ?? '';
    texts.push(text);
    await page.getByRole('alertdialog').getByRole('button', { name: 'ok' }).click();
    // The next alert may take the place of the one just answered, so the loop goes on when the box
    // is gone or its text has changed. With two alerts, the first ends by the change of text and
    // the second by the count of 0. Texts that follow each other must therefore differ.
    await expect.poll(async () => (await message.count()) === 0 || (await message.textContent()) !== text).toBe(true);
  }
  return texts;
}

/**
 * Matches the start of the id, in document order, so nth(1) is the second question of the form.
 */
const questions = (page: Page) => page.locator('[id^="q_opt_ids"]');

test.describe('profile editor', () => {
  test('general data edited and seen on the own profile; the pictures open inside the editor', async ({ page, site: _site }) => {
    await logIn(page);
    await openEditor(page);
    await expect(page.locator('#edit_profile h1')).toHaveText('Edit my profile');
    await screens(page, 'profile editor');
    await page.locator('#div_edit_pic a').click();
    await expect(page.locator('#div_edit_pic #chkPrivate')).toHaveAttribute('value', 'N');
    await expect(page.locator('#div_edit_pic .zuv_pictures img')).toHaveCount(2);
    // The stored value has to agree with the control checked above: both hold N.
    expect(await page.evaluate(() => localStorage.PrivatePic)).toBe('N');
    await expect(page.locator('#txtName')).toBeVisible();

    await page.locator('#txtName').fill('Anna Lena');
    await page.locator('#txtCity').fill('Grenoble');
    await page.locator('#frmEdit button[type="submit"]').click();
    await expect(page.locator('#edit_profile .zuv_ok')).toHaveText('Your details have been saved.');
    await page.locator('#edit_profile a', { hasText: 'See my profile' }).click();
    await expect(page.locator('#zuv_profile h1')).toHaveText('Anna Lena');
    await expect(page.locator('#zuv_profile .zuv_hero_caption')).toContainText('Grenoble');
  });

  test('a question save with three faults raises three alerts and sends nothing; filled, it saves', async ({ page, dialogs }) => {
    await logIn(page);
    await openEditor(page);
    await page.locator('#edit_profile [data-role="navbar"] a', { hasText: 'Answers' }).click();
    await expect(page.locator('#edit_profile h1')).toHaveText('My answers');
    await screens(page, 'question form');

    // Makes three faults at once: no country, the second question unanswered and an empty text.
    // The option value 0 means that nothing is chosen.
    await page.locator('#cmbCountry_id').selectOption('0');
    await questions(page).nth(1).selectOption('0');
    await page.locator('#txtaboutme').fill('');
    // Taken after the form has loaded, because opening the editor asks the same script and would
    // be counted too.
    const sent = headerRequests(page);
    await page.locator('#frmEdit button[type="submit"]').click();
    // One submit reports its faults in two ways: the question through a browser dialog, the
    // country and the text through the client's own alerts, in that order.
    expect(dialogs).toEqual(['Please Select Body type value']);
    expect(await nativeAlerts(page, 2)).toEqual(['Choose the country you live in.', 'Write a few words about yourself.']);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(sent.count).toBe(0);
    await expect(page.locator('#cmbCountry_id')).toHaveValue('0');

    await page.locator('#cmbCountry_id').selectOption({ label: 'Portugal' });
    await questions(page).nth(1).selectOption({ label: 'Athletic' });
    await page.locator('#txtaboutme').fill('Surfing on weekends.');
    await page.locator('#frmEdit button[type="submit"]').click();
    await expect(page.locator('#edit_profile .zuv_ok')).toHaveText('Your answers have been saved.');
    // The counter has run since before the faulty submit: 0 for that one and 1 for the corrected
    // one.
    expect(sent.count).toBe(1);
    await page.locator('#edit_profile [data-role="navbar"] a', { hasText: 'Details' }).click();
    // The country was saved with the answers, yet the details form has to show it as well.
    await expect(page.locator('#cmbCountry_id option:checked')).toHaveText('Portugal');
    await page.locator('#edit_profile [data-role="navbar"] a', { hasText: 'Answers' }).click();
    await expect(questions(page).nth(1).locator('option:checked')).toHaveText('Athletic');
    await expect(page.locator('#txtaboutme')).toHaveValue('Surfing on weekends.');
  });

  test('the partner save ends at its first unanswered question with one alert', async ({ page, dialogs }) => {
    await logIn(page);
    await openEditor(page);
    await page.locator('#edit_profile [data-role="navbar"] a[href="zuv_edit_partner_profile.html"]').click();
    await expect(page.locator('#edit_partner_profile h1')).toHaveText('My ideal partner');
    await expect(page.locator('#frmEditQuestion #cmbSeeking')).toBeVisible();
    await screens(page, 'partner editor');

    await page.locator('#edit_partner_profile [data-role="navbar"] a', { hasText: 'Answers' }).click();
    await expect(page.locator('#frmEditQuestion #txtaboutme')).toBeVisible();
    // Again a question and the text are at fault, but this form stops at the question, so no alert
    // about the text may follow.
    await questions(page).first().selectOption('0');
    await page.locator('#txtaboutme').fill('');
    const sent = headerRequests(page);
    await page.locator('#frmEditQuestion button[type="submit"]').click();
    await expect.poll(() => dialogs).toEqual(['Please Select Relationship status value']);
    // An absence cannot be waited for, so a late alert or request gets 300 ms to appear before
    // both are checked.
    await page.waitForTimeout(300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(sent.count).toBe(0);
  });
});

test.describe('partner pages of a member', () => {
  test('the partner details and location of the member viewed; what he saves, she sees; his block hides them', async ({ page, browser, site: _site }) => {
    // Browser contexts share neither cookies nor localStorage, so the two logins stay apart.
    const ben = await (await browser.newContext()).newPage();
    await logIn(page);
    await page.locator('#swipe_ulfriend [data-on-click^="viewMemberProfile("]').first().click();
    await expect(page.locator('#zuv_profile h1')).toHaveText('Ben');

    await page.locator('#zuv_profile a[href="zuv_part_profile_info.html"]').click();
    await expect(page.locator('#view_partner_info h1')).toHaveText("Ben's ideal partner");
    await expect(page.locator('#view_partner_info .zuv_details')).toContainText('A woman');
    await page.locator('#view_partner_info [data-rel="back"]').click();
    await expect(page.locator('#zuv_profile h1')).toHaveText('Ben');

    await logIn(ben, 'ben', 'ben123');
    await openEditor(ben);
    await ben.locator('a[href="zuv_edit_partner_profile.html"]').click();
    await ben.locator('#frmEditQuestion #txtCity').fill('Bath');
    await ben.locator('#frmEditQuestion button[type="submit"]').click();
    await expect(ben.locator('.zuv_ok')).toHaveText('Your ideal partner has been saved.');

    // Anna's profile page was opened before Ben saved. Bath can be seen here only if the location
    // page asks for the current data.
    await page.locator('#zuv_profile a[href="zuv_part_profile_loc.html"]').click();
    await expect(page.locator('#view_partner_loc h2')).toHaveText('Ben looks for a partner in Bath, United Kingdom');
    await expect(page.locator('#view_partner_loc img.zuv_map')).toBeVisible();
    await page.locator('#view_partner_loc [data-rel="back"]').click();

    // Ben blocks Anna while her screen still shows his profile.
    ben.on('dialog', (d) => void d.accept());
    // Two steps back lead from the partner editor over the profile editor to his own profile,
    // where the friend list is.
    await ben.goBack();
    await ben.goBack();
    await expect(ben.locator('#zuv_profile h1')).toHaveText('Ben');
    await ben.locator('#swipe_ulfriend [data-on-click^="viewMemberProfile("]').first().click();
    await expect(ben.locator('#zuv_profile h1')).toHaveText('Anna');
    // A browser dialog raised by this click is accepted by the handler above; without a handler
    // Playwright would dismiss it.
    await ben.locator('#zuv_profile a', { hasText: 'Block' }).click();
    await expect(ben.locator('#zuv_profile .zuv_ok')).toContainText('You blocked Anna.');

    // This link was drawn before the block, so the refusal has to come with the page it opens.
    await page.locator('#zuv_profile a[href="zuv_part_profile_info.html"]').click();
    await expect(page.locator('#view_partner_info .zuv_error')).toHaveText('This member is not available.');
    await expect(page.locator('#view_partner_info')).not.toContainText('Bath');
    // The test opened this context itself, so it also has to close it.
    await ben.context().close();
  });
});
