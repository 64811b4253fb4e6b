/*
 * Drives the media screens of the demo site in a browser: a member's own albums, pictures, videos
 * and audio clips, then the same kinds of media as another member shows them. A test logs in,
 * reaches its list through the profile page and checks the page's own messages, counts and picture
 * addresses after each tap. The exact counts and names rest on the seeded database that the
 * automatic `site` fixture restores before a test, so a change to the seed data changes them too.
 * Screenshots are taken along the way and leave the page in the light scheme for the steps that
 * follow.
 */
import type { Page } from '@playwright/test';
import { atPersonsPace, editMode, expect, logIn, nativeAlert, screenshot, settled, test } from './fixtures.ts';

/**
 * The light scheme is set again at the end because the emulation stays on the page: without it the
 * next call's "light" picture would be dark.
 */
async function screens(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name} light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name} dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Needs the profile page on screen, as `logIn` leaves it, since the menu button is looked up
 * inside `#zuv_profile`. Waiting for the heading means callers can tap the media list straight
 * away.
 */
async function openMedia(page: Page): Promise<void> {
  await page.locator('#zuv_profile [data-role="header"] [data-icon="bars"]').click();
  await page.locator('#left-panel a[href="zuv_media.html"]').click();
  await expect(page.locator('#zuv_media h1')).toHaveText('My media');
}

/**
 * Ends with the pause because callers tap the new page at once, and a tap too soon after the one
 * that opened it would count as a double tap's second half and do nothing.
 */
async function openAlbums(page: Page): Promise<void> {
  await openMedia(page);
  await page.locator('#zuv_media .zuv_media_list a', { hasText: 'Albums' }).click();
  await expect(page.locator('#zuv_photo h1')).toHaveText('My albums');
  await atPersonsPace(page);
}

/**
 * Locators are looked up afresh at each use, so `photo(page)` and `thumbs(page)` follow the page
 * as its content is replaced after a create, rename or delete.
 */
const photo = (page: Page) => page.locator('#zuv_photo');
const thumbs = (page: Page) => page.locator('#iGallery .gallery > li > a');

test.describe('albums and pictures', () => {
  test('an album created, renamed, opened; pictures browsed in the viewer; a picture and the album deleted', async ({ page, site: _site }) => {
    // One answer is taken per question, in order: the first is refused, the next two accepted, and
    // any further one would be refused since `shift()` on an empty list gives undefined. The test
    // does not ask for the `dialogs` fixture, whose listener would accept the first question as
    // well.
    const answers = [false, true, true];
    const questions: string[] = [];
    page.on('dialog', (d) => {
      questions.push(d.message());
      void (answers.shift() ? d.accept() : d.dismiss());
    });
    await logIn(page);
    await openMedia(page);
    await screens(page, 'media overview');
    await page.locator('#zuv_media .zuv_media_list a', { hasText: 'Albums' }).click();
    await expect(photo(page).locator('h1')).toHaveText('My albums');
    // This reads the stored value once, without retrying, so it has to come after the wait for the
    // albums heading.
    expect(await page.evaluate(() => localStorage.photoPage)).toBe('album');

    await page.locator('#album_name').fill('Weekend in Rome');
    await page.locator('#album_name').press('Enter');
    await expect(photo(page).locator('.zuv_ok')).toHaveText('The album Weekend in Rome was created.');
    await photo(page).locator('[data-role="listview"] a', { hasText: 'Weekend in Rome' }).click();
    await expect(photo(page).locator('h1')).toHaveText('Weekend in Rome');
    await expect(photo(page).locator('.zuv_msg')).toHaveText('This album is empty.');
    await photo(page).locator('#galleryPage a', { hasText: 'Rename' }).click();
    // The old name in the field shows that the rename form has arrived; filling before that could
    // put the new name into a form about to be replaced.
    await expect(page.locator('#album_name')).toHaveValue('Weekend in Rome');
    await page.locator('#album_name').fill('Rome in May');
    await page.locator('#frmCreate button[type="submit"]').click();
    await expect(photo(page).locator('.zuv_ok')).toHaveText('The album is now called Rome in May.');
    await expect(photo(page).locator('[data-role="listview"]')).toContainText('Rome in May');

    await photo(page).locator('[data-role="listview"] a', { hasText: 'Summer in Lyon' }).click();
    await expect(thumbs(page)).toHaveCount(5);
    await expect(page.locator('#tadnavi')).toBeHidden();
    await expect(page.locator('#imageflipimg')).toBeHidden();
    await screens(page, 'album');

    // `evaluateAll` does not wait for elements, so the count of 5 above must hold first. The
    // `show` values, in grid order, are the yardstick for which picture the viewer displays.
    const shows = await thumbs(page).evaluateAll((links) => links.map((a) => a.getAttribute('show')));
    const shown = () => page.locator('#displayImg').getAttribute('src');
    await thumbs(page).nth(4).click();
    await expect(page.locator('#displayImg')).toBeVisible();
    await expect(page.locator('#iGallery')).toBeHidden();
    await expect(page.locator('#galleryPage')).toBeHidden();
    expect(await shown()).toBe(shows[4]);
    const box = (await page.locator('#displayImg').boundingBox())!;
    const frame = (await page.locator('#imageflipimg').boundingBox())!;
    // With two digits `toBeCloseTo` allows a difference below 0.005, so the picture must fill
    // between 98.5% and 99.5% of its frame: 394 to 398 px of a 400 px frame.
    expect(box.width / frame.width).toBeCloseTo(0.99, 2);
    await screens(page, 'picture viewer');
    // The viewer goes round at both ends. From index 4, the last of five, Next gives 0; Previous
    // goes back to 4, and once more to 3.
    await page.locator('#tadnavi a', { hasText: 'Next' }).click();
    expect(await shown()).toBe(shows[0]);
    await page.locator('#tadnavi a', { hasText: 'Previous' }).click();
    expect(await shown()).toBe(shows[4]);
    await page.locator('#tadnavi a', { hasText: 'Previous' }).click();
    expect(await shown()).toBe(shows[3]);
    await page.locator('#tadclose').click();
    await expect(page.locator('#iGallery')).toBeVisible();
    await expect(page.locator('#tadnavi')).toBeHidden();
    await expect(page.locator('#imageflipimg')).toBeHidden();
    await expect(page.locator('.gallery li.start')).toHaveCount(1);
    // The viewer was closed on index 3, so opening index 4 shows that the tapped picture decides
    // what is displayed, not the place where the viewer was left.
    await thumbs(page).nth(4).click();
    await expect(page.locator('#displayImg')).toBeVisible();
    expect(await shown()).toBe(shows[4]);
    await page.locator('#tadclose').click();

    // Declined once, then deleted, in the album's Edit mode.
    const del = page.locator('.gallery li').nth(1).locator('button');
    await expect(del).toBeHidden();
    await editMode(page, '#iGallery');
    await del.click();
    await expect(thumbs(page)).toHaveCount(5);
    await del.click();
    await expect(photo(page).locator('.zuv_ok')).toHaveText('The picture was deleted.');
    await expect(thumbs(page)).toHaveCount(4);
    // Index 1 was deleted, so the rest must be the old 0, 2, 3 and 4 in unchanged order.
    expect(await thumbs(page).evaluateAll((links) => links.map((a) => a.getAttribute('show')))).toEqual([shows[0], ...shows.slice(2)]);

    await photo(page).locator('#galleryPage a', { hasText: 'Albums' }).click();
    await photo(page).locator('[data-role="listview"] a', { hasText: 'Rome in May' }).click();
    await photo(page).locator('#galleryPage a', { hasText: 'Delete' }).click();
    await expect(photo(page).locator('.zuv_ok')).toHaveText('The album Rome in May was deleted.');
    await expect(photo(page).locator('[data-role="listview"]')).not.toContainText('Rome in May');
    // Two questions come from the picture, refused and then accepted, and one from the album,
    // which uses up the three answers.
    expect(questions).toEqual(['Delete this for good?', 'Delete this for good?', 'Delete this for good?']);
  });

  test('empty and duplicate names get the site\'s sentence; an album deleted elsewhere cannot be opened', async ({ page, browser, site: _site }) => {
    await logIn(page);
    await openAlbums(page);
    await page.locator('#frmCreate button[type="submit"]').click();
    await expect(photo(page).locator('.zuv_error')).toHaveText('Please give the album a name.');
    // Differs from the seeded "Alps weekend" only in its capital letter: names are compared
    // without regard to case, and the message repeats the name as typed.
    await page.locator('#album_name').fill('alps weekend');
    await page.locator('#frmCreate button[type="submit"]').click();
    await expect(photo(page).locator('.zuv_error')).toHaveText('You already have an album called alps weekend.');
    await expect(page.locator('#album_name')).toHaveValue('alps weekend');

    // The same member on a second phone deletes an album this one still lists.
    const other = await (await browser.newContext()).newPage();
    // The fixtures listen on the test's own `page` only. With no listener here Playwright would
    // dismiss the question, and the album would stay.
    other.on('dialog', (d) => void d.accept());
    await logIn(other);
    await openAlbums(other);
    await photo(other).locator('[data-role="listview"] a', { hasText: 'Alps weekend' }).click();
    await photo(other).locator('#galleryPage a', { hasText: 'Delete' }).click();
    await expect(photo(other).locator('.zuv_ok')).toHaveText('The album Alps weekend was deleted.');
    await other.context().close();

    // The first phone's list has not been loaded again since the deletion, so the row is still
    // there to tap although its album is gone.
    await photo(page).locator('[data-role="listview"] a', { hasText: 'Alps weekend' }).click();
    await expect(photo(page).locator('.zuv_error')).toHaveText('This album could not be found.');
  });

  test('a failed load shows the network alert and leaves the screen as it was', async ({ page, site }) => {
    await logIn(page);
    await openAlbums(page);
    // Set only after the albums screen is open, because a fault hits every later request of the
    // script. The `site` fixture clears it when the test ends.
    await site.fault('media_header.php', 'status', { status: 500 });
    await photo(page).locator('[data-role="listview"] a', { hasText: 'Summer in Lyon' }).click();
    expect(await nativeAlert(page)).toBe('We could not reach the dating site. Please try again.');
    await expect(photo(page).locator('h1')).toHaveText('My albums');
    // The list still has its three album rows, so the failed load replaced neither the heading nor
    // the content.
    await expect(photo(page).locator('[data-role="listview"] li')).toHaveCount(3);
  });
});

test.describe('clips', () => {
  test('the video list\'s second page; a clip deleted; the players follow the web view', async ({ page, dialogs, site }) => {
    // Three pages of videos (7 and 18 more), two of audio clips (4 and 9 more).
    await site.copies('anna', 'video', 18);
    // Copies are added before the login, so the lists already hold them when first opened. The
    // seven seeded videos become 25 and the four audio clips 13.
    await site.copies('anna', 'audio', 9);
    await logIn(page);
    await openMedia(page);
    await page.locator('#zuv_media .zuv_media_list a', { hasText: 'Videos' }).click();
    const video = page.locator('#zuv_video');
    await expect(video.locator('h1')).toHaveText('My videos');
    await expect(video.locator('.zuv_page_no')).toHaveText('Page 1 of 3');
    await expect(video.locator('.iPhonePlayer')).toBeHidden();
    await expect(video.locator('.AndroidPlayer').first()).toBeHidden();
    await video.locator('.zuv_pager a', { hasText: 'Next' }).click();
    await expect(video.locator('.zuv_page_no')).toHaveText('Page 2 of 3');
    const title = (await video.locator('.zuv_clip_list h2').first().textContent())!;
    // The scope matters: `editMode` takes the first switch it finds, and another list in the
    // document could have one too.
    await editMode(page, '#zuv_video');
    await video.locator('.zuv_clip_list li').first().locator('a', { hasText: 'Delete' }).click();
    await expect(video.locator('.zuv_ok')).toHaveText('The video was deleted.');
    expect(dialogs).toEqual(['Delete this for good?']);
    // Deleting from page 2 leads back to page 1. The total falls from 3 pages to 2 because 25
    // clips became 24, which fits twelve to a page.
    await expect(video.locator('.zuv_page_no')).toHaveText('Page 1 of 2');
    await expect(video.locator('.zuv_clip_list')).not.toContainText(title);

    await page.locator('#zuv_video [data-rel="back"]').click();
    await page.locator('#zuv_media .zuv_media_list a', { hasText: 'Audio' }).click();
    await expect(page.locator('#zuv_sound h1')).toHaveText('My audio clips');
    await page.locator('#zuv_sound .zuv_pager a', { hasText: 'Next' }).click();
    await expect(page.locator('#zuv_sound .zuv_page_no')).toHaveText('Page 2 of 2');
  });

  test('on an Android web view the video list shows the Android players', async ({ browser, site: _site }) => {
    // The user agent is fixed when a context is created, so this test makes its own context and
    // page in place of the `page` fixture, and closes the context itself.
    const context = await browser.newContext({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile' });
    const page = await context.newPage();
    await logIn(page);
    await openMedia(page);
    await page.locator('#zuv_media .zuv_media_list a', { hasText: 'Videos' }).click();
    // The count comes first because `all()` below returns whatever is present at that moment; on a
    // half-filled list the loop would check too few players, or none.
    await expect(page.locator('#zuv_video .AndroidPlayer')).toHaveCount(7);
    // Shown by the player rule (a row's player element is empty when its video plays through the Play button).
    for (const player of await page.locator('#zuv_video .AndroidPlayer').all()) await expect(player).not.toHaveCSS('display', 'none');
    await expect(page.locator('#zuv_video .iPhonePlayer')).toBeVisible();
    await context.close();
  });
});

test.describe('another member\'s media', () => {
  /** Screenshots at 390 and 320 px wide, light and dark. */
  async function fourShots(page: Page, name: string): Promise<void> {
    // One call gives four files: "my videos" becomes my-videos-390-light, my-videos-390-dark, and
    // the same pair for 320.
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await screens(page, `${name} ${width}`);
    }
    // The loop ends at 320 px, so the width is put back for the steps that follow.
    await page.setViewportSize({ width: 390, height: 844 });
  }

  async function openBen(page: Page): Promise<void> {
    await logIn(page);
    // Takes the first friend in the strip, which the seed data makes Ben; the heading check stops
    // the test here if that order changes.
    await page.locator('#swipe_ulfriend [data-on-click^="viewMemberProfile("]').first().click();
    await expect(page.locator('#zuv_profile h1')).toHaveText('Ben');
  }

  test('a picture of Ben\'s album opens in the viewer, the next one follows, and closing shows the grid', async ({ page, site: _site }) => {
    await openBen(page);
    await page.locator('#zuv_profile a[href="zuv_profile_album.html"]').first().click();
    await atPersonsPace(page);
    await page.locator('#zuv_profile_album [data-on-click^="member_pictures("]').first().click();
    const album = page.locator('#zuv_profile_pic');
    await expect(album.locator('h1')).toHaveText('Bread and cakes');
    const links = album.locator('#iGallery .gallery > li > a');
    await expect(links).toHaveCount(3);
    // Square thumbnails with even gaps, read in one frame once the page's entry motion is over.
    await settled(page);
    const boxes = await links.evaluateAll((as) => as.map((a) => a.querySelector('img')!.getBoundingClientRect()).map(({ x, width, height }) => ({ x, width, height })));
    for (const b of boxes) expect(Math.abs(b.width - b.height)).toBeLessThan(1);
    // A gap is the next left edge minus this left edge and width. With edges at 10, 130 and 250
    // and widths of 110, both gaps are 10 and the difference is 0; less than a pixel is allowed
    // for fractional layout.
    expect(Math.abs((boxes[1]!.x - boxes[0]!.x - boxes[0]!.width) - (boxes[2]!.x - boxes[1]!.x - boxes[1]!.width))).toBeLessThan(1);
    await fourShots(page, 'another member album');

    const shown = album.locator('#displayImg');
    await links.nth(1).click();
    await expect(album.locator('#iGallery')).toBeHidden();
    await expect(shown).toBeVisible();
    // The grid is hidden by now, but an attribute can still be read from a hidden link.
    await expect(shown).toHaveAttribute('src', (await links.nth(1).getAttribute('show'))!);
    // `naturalWidth` stays 0 until the picture has loaded, so this proves that real image data
    // arrived and not just that the address was set.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await fourShots(page, 'another member picture viewer');
    await album.locator('#tadnavi').getByRole('link', { name: 'Next' }).click();
    await expect(shown).toHaveAttribute('src', (await links.nth(2).getAttribute('show'))!);
    await album.locator('#tadclose').click();
    await expect(album.locator('#iGallery')).toBeVisible();
    await expect(shown).toBeHidden();
  });

  test('Ben\'s seeded video plays in the overlay', async ({ page, site: _site }) => {
    await openBen(page);
    await page.locator('#zuv_profile a[href="zuv_profile_video.html"]').first().click();
    const list = page.locator('#zuv_profile_video');
    await expect(list.locator('.zuv_clip_list li')).toHaveCount(2);
    await fourShots(page, 'another member videos');
    const title = (await list.locator('.zuv_clip_list h2').first().textContent())!;
    await list.getByRole('link', { name: `Play ${title}` }).click();
    const video = page.getByRole('dialog', { name: 'Video' }).locator('video');
    await expect(video).toHaveAttribute('src', /\/wp-content\/uploads\/clips\/[0-9a-f-]{36}\.webm$/);
    // `videoWidth` is 0 until the browser has read the file's metadata, hence the polling; 320
    // shows that the clip was really decoded.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(320);
    await page.getByRole('button', { name: 'Close video' }).click();
    await expect(list.locator('h1')).toBeVisible();

    // His audio clip plays in the list: its button turns to pause.
    await list.locator('[data-rel="back"]').click();
    await page.locator('#zuv_profile a[href="zuv_profile_audio.html"]').first().click();
    const audio = page.locator('#zuv_profile_audio');
    await expect(audio.locator('.zuv_clip_list li')).toHaveCount(1);
    await fourShots(page, 'another member audio');
    await audio.locator('.zuv_play').first().click();
    await expect(audio.locator('#play0')).toHaveAttribute('src', 'images/pause.png');
    // The same button stops the clip again, and its picture goes back from pause to play.
    await audio.locator('.zuv_play').first().click();
    await expect(audio.locator('#play0')).toHaveAttribute('src', 'images/play.png');
  });

  test('my own videos: every seeded one has its Play button', async ({ page, site: _site }) => {
    await logIn(page);
    await openMedia(page);
    await page.locator('#zuv_media .zuv_media_list a', { hasText: 'Videos' }).click();
    const list = page.locator('#zuv_video');
    await expect(list.locator('.zuv_clip_list li')).toHaveCount(7);
    // Set against the seven rows above: as many Play buttons as clips.
    await expect(list.locator('.zuv_play_video')).toHaveCount(7);
    await fourShots(page, 'my videos');
  });
});
