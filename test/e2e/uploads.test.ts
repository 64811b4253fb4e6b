/*
 * Drives the media screens in a real browser and compares what the person sees with what leaves
 * the page and what stays in localStorage. Most tests share one path: log in, reach a screen
 * through the menu, hand a file to the file chooser, then wait for the sentence that reports the
 * outcome. The request and dialog listeners are set up before the step they watch and fill arrays
 * that the checks read afterwards, so their order matters. Playback is followed through a patched
 * play method, and slow or stuck transfers through a throttled network and a fake clock.
 */
import type { Locator, Page } from '@playwright/test';
import { heads, png } from '../files.ts';
import { editMode, expect, logIn, nativeAlert, screenshot, test } from './fixtures.ts';

/**
 * The shape Playwright's setFiles takes for a file held in memory, so a test can pick a name, type
 * and size without a file on disk.
 */
interface Picked { name: string; mimeType: string; buffer: Buffer }

/**
 * The first shot uses whatever scheme the page already has, so a caller must arrive in light.
 * Light is put back at the end, which keeps that true for the next call.
 */
async function screens(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name} light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, `${name} dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Taps the control, which opens the library, and picks the file in the file chooser. */
async function pick(page: Page, control: Locator, file: Picked): Promise<void> {
  // The wait has to start before the click, or the chooser could open unheard. It is not awaited
  // here, because the event comes only after the click below.
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  // This resolves once the files are handed over, not once the upload is done, so callers must
  // wait for the outcome themselves.
  await (await chooser).setFiles(file);
}

/** Every request to an upload script, by its URL. */
function uploadsSent(page: Page): string[] {
  // The array is handed out while the listener still fills it: call this before the upload and
  // read the array afterwards. A request is noted when it is issued, so one that later fails
  // counts too.
  const urls: string[] = [];
  page.on('request', (r) => { if (/\/zuvUpload\w+\.php/.test(r.url())) urls.push(r.url()); });
  return urls;
}

/**
 * Without a size, png falls back to its own default; the tests that look at such a picture expect
 * it to be 16 px wide.
 */
const picture = (name = 'IMG_0031.png', size?: number): Picked => ({ name, mimeType: 'image/png', buffer: png(size) });
/**
 * Keeps the values as they were encoded on the wire: "x.php?user_id=1&private=Y" gives
 * "user_id=1&private=Y". A URL without a question mark gives undefined.
 */
const query = (url: string) => url.split('?')[1];

/**
 * Works only from the profile screen, where logIn leaves these tests, because the menu button is
 * looked up inside that screen's header.
 */
async function openMenu(page: Page, href: string): Promise<void> {
  await page.locator('#zuv_profile [data-role="header"] [data-icon="bars"]').click();
  await page.locator(`#left-panel a[href="${href}"]`).click();
}

/**
 * The heading is awaited before the list is tapped, so the tap lands on the media screen. Nothing
 * waits for the list that opens; callers check its heading or wait for a control on it.
 */
async function openMediaList(page: Page, title: 'Photos' | 'Videos' | 'Audio'): Promise<void> {
  await openMenu(page, 'zuv_media.html');
  await expect(page.locator('#zuv_media h1')).toHaveText('My media');
  await page.locator('#zuv_media .zuv_media_list a', { hasText: title }).click();
}

test.describe('picture uploads', () => {
  test('a profile picture for friends only: the box flipped to "Y", sent as private, seen private in the picture view', async ({ page, site: _site }) => {
    // Listening starts before the login, so the exact list checked below also proves that no other
    // upload went out on the way.
    const sent = uploadsSent(page);
    await logIn(page);
    await openMenu(page, 'zuv_edit_profile.html');
    await page.locator('#div_edit_pic a', { hasText: 'My pictures' }).click();
    const box = page.locator('#chkPrivate');
    await expect(box).toHaveAttribute('value', 'N');
    // The tap goes to the words beside the box, as a person's would. Both the value attribute and
    // the checked state must follow, since they are separate in the DOM.
    await page.getByText('For friends only').click();
    await expect(box).toHaveAttribute('value', 'Y');
    await expect(box).toBeChecked();
    await pick(page, page.locator('#btnAddPicture'), picture());

    // The editor comes back to its general view with the site's sentence and the new picture; no alert.
    await expect(page.locator('#edit_profile .zuv_ok')).toHaveText('Your picture has been saved for your friends only.');
    await expect(page.locator('#edit_profile #frmEdit')).toBeVisible();
    // The sentence above has already appeared, so the request must be in the list by now, and a
    // second one would make this fail.
    expect(sent.map(query)).toEqual(['user_id=1&private=Y']);
    const recent = page.locator('#div_edit_pic .zuv_pictures li').first();
    await expect(recent.locator('p')).toHaveText('Friends only');
    // The address is kept to find the same picture again in the other view, where its position in
    // the list is not relied on.
    const src = (await recent.locator('img').getAttribute('src'))!;
    expect(src).toMatch(/\/wp-content\/uploads\/files\/[0-9a-f-]{36}\.png$/);
    expect(await page.evaluate(() => localStorage.PrivatePic)).toBe('Y');
    await page.evaluate(() => window.scrollTo(0, 0));
    await screens(page, 'profile editor after an upload');

    await page.locator('#div_edit_pic a', { hasText: 'My pictures' }).click();
    const item = page.locator('#div_edit_pic .zuv_pictures li', { has: page.locator(`img[src="${src}"]`) });
    await expect(item.locator('p')).toHaveText('Friends only');
    // A natural width of 16 shows that the file came back and was decoded; a broken image would
    // report 0.
    await expect(item.locator('img')).toHaveJSProperty('naturalWidth', 16);
  });

  test('a partner picture: the site\'s reply is shown before the editor reloads, which then shows the picture', async ({ page, site: _site }) => {
    // Both listeners push into this one array, so its order is the order in which upload, alert
    // and reload happened.
    const events: string[] = [];
    page.on('dialog', (d) => void events.push(`alert ${d.message()}`));
    page.on('request', (r) => {
      if (r.url().includes('zuvUploadPartnerPic.php')) events.push('upload');
      if (r.url().includes('title=partner_profile')) events.push('reload');
    });
    await logIn(page);
    await openMenu(page, 'zuv_edit_profile.html');
    await page.locator('#edit_profile [data-role="navbar"] a[href="zuv_edit_partner_profile.html"]').click();
    await expect(page.locator('#edit_partner_profile h1')).toHaveText('My ideal partner');
    // Drops whatever was recorded on the way to the editor. The array is emptied in place because
    // the listeners hold this very array; a new one would stay empty.
    events.length = 0;
    await page.locator('#div_edit_pic a').click();
    await expect(page.locator('#chkPrivate')).toHaveAttribute('value', 'N');
    // The listener at the top only records, and an open alert blocks the page until it is
    // answered. This one-time listener answers it, so the reload can follow.
    page.once('dialog', (d) => void d.accept());
    await pick(page, page.locator('#btnAddPicture'), picture('partner.png'));
    await expect.poll(() => events).toEqual(['upload', 'alert The picture of your ideal partner has been saved.', 'reload']);
    await expect(page.locator('#div_edit_pic img')).toHaveAttribute('src', /\/wp-content\/uploads\/files\/[0-9a-f-]{36}\.png$/);
    await expect(page.locator('#div_edit_pic img')).toHaveJSProperty('naturalWidth', 16);
  });

  test('an album picture: the album is asked for before a picture is picked, then it is added to that album and shown first', async ({ page, dialogs }) => {
    const sent = uploadsSent(page);
    await logIn(page);
    await openMediaList(page, 'Photos');
    await expect(page.locator('#zuv_photo h1')).toHaveText('My photos');
    // No album chosen: no picture can be picked yet, and the screen says what comes first.
    await expect(page.locator('#btnAddMediaPicture')).toBeHidden();
    await expect(page.locator('.zuv_album_first')).toHaveText('Choose the album first, then the picture.');
    await page.locator('#cmbAlbum').selectOption({ label: 'Alps weekend' });
    await expect(page.locator('.zuv_album_first')).toBeHidden();
    await pick(page, page.locator('#btnAddMediaPicture'), picture('alps.png'));
    await expect.poll(() => dialogs).toEqual(['The picture was added to the album Alps weekend.']);
    // The album's id is left open, but the anchors allow no further parameter and the list allows
    // no second upload.
    expect(sent.map(query)).toEqual([expect.stringMatching(/^user_id=1&album_id=\d+$/)]);
    const first = page.locator('#iGallery .gallery img').first();
    await expect(first).toHaveAttribute('src', /\/files\/[0-9a-f-]{36}\.png$/);
    // The alt text names the album, which ties the picture shown first to the album that was
    // chosen.
    await expect(first).toHaveAttribute('alt', 'Alps weekend 5');
    // The choice is gone with the reload: the next picture needs a new one.
    await expect(page.locator('#cmbAlbum')).toHaveValue('0');
    expect(await page.evaluate(() => localStorage.selectAlbumId)).toBe('0');
    // The loader must be gone before the screenshots, or it would cover the screen in them.
    await expect(page.locator('.zuv-loader')).toBeHidden();
    await screens(page, 'photos after an upload');
  });

  test('a picture of exactly 5 MB gets the size alert and is not sent; one byte less is sent', async ({ page, dialogs }) => {
    const sent = uploadsSent(page);
    await logIn(page);
    await openMediaList(page, 'Photos');
    await page.locator('#cmbAlbum').selectOption({ label: 'Summer in Lyon' });
    // 5 MB is 5 x 1024 x 1024 = 5242880 bytes. The limit itself is refused, so 5242879 is the
    // largest size that goes out.
    await pick(page, page.locator('#btnAddMediaPicture'), picture('big.png', 5242880));
    expect(await nativeAlert(page)).toBe('Pictures can be at most 5 MB.');
    await expect(page.locator('.zuv-loader')).toBeHidden();
    // The size alert is read through nativeAlert and leaves dialogs empty, so the sentence
    // expected there next can only come from the second pick.
    expect([sent, dialogs]).toEqual([[], []]);

    // The album is not chosen again: a refusal on size must leave the choice standing, unlike an
    // upload that succeeds.
    await pick(page, page.locator('#btnAddMediaPicture'), picture('almost.png', 5242879));
    // Almost 5 MB has to travel and be answered, hence the longer wait.
    await expect.poll(() => dialogs, { timeout: 15000 }).toEqual(['The picture was added to the album Summer in Lyon.']);
    expect(sent).toHaveLength(1);
    await expect(page.locator('#iGallery .gallery img').first()).toHaveAttribute('alt', 'Summer in Lyon 6');
  });

  test('an SVG is refused by the site with its sentence, and nothing is added', async ({ page, dialogs }) => {
    await logIn(page);
    await openMediaList(page, 'Photos');
    // Taken before the pick: if the first picture still has this address afterwards, nothing was
    // put in front of it.
    const before = await page.locator('#iGallery .gallery img').first().getAttribute('src');
    await page.locator('#cmbAlbum').selectOption({ label: 'Summer in Lyon' });
    await pick(page, page.locator('#btnAddMediaPicture'), { name: 'drawing.svg', mimeType: 'image/svg+xml', buffer: heads.svg });
    await expect.poll(() => dialogs).toEqual(['Please choose a JPEG, PNG, GIF or WebP picture.']);
    await expect(page.locator('#zuv_photo h1')).toHaveText('My photos');
    await expect(page.locator('#iGallery .gallery img').first()).toHaveAttribute('src', before!);
    await expect(page.locator('.zuv-loader')).toBeHidden();
  });

  test('a cancelled pick says so and sends nothing', async ({ page, dialogs }) => {
    const sent = uploadsSent(page);
    await logIn(page);
    await openMediaList(page, 'Photos');
    await page.locator('#cmbAlbum').selectOption({ label: 'Alps weekend' });
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#btnAddMediaPicture').click();
    // An empty list answers the chooser with no file, which stands for a person who backs out of
    // it.
    await (await chooser).setFiles([]);
    await expect.poll(() => dialogs).toEqual(['Failed because: No file selected']);
    expect(sent).toEqual([]);
  });
});

/** A second of a drawn WebM video, recorded by the browser itself. */
async function recordVideo(page: Page): Promise<Buffer> {
  // Runs inside the page, so any open page will do. It takes about a second of real time: 15 steps
  // of 66 ms make 990 ms.
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const g = canvas.getContext('2d')!;
    // The stream takes at most 15 frames a second, and a canvas gives a new frame only when it is
    // painted. That is why the loop below repaints the whole area in a new hue each time, from 0
    // to 336 degrees.
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    // The handler is in place before stop is called. The recorder delivers its last data before
    // the stop event, so once this resolves the parts are complete.
    const stopped = new Promise((done) => { recorder.onstop = done; });
    recorder.start();
    for (let i = 0; i < 15; i++) {
      g.fillStyle = `hsl(${i * 24} 70% 55%)`;
      g.fillRect(0, 0, 160, 120);
      await new Promise((r) => setTimeout(r, 66));
    }
    recorder.stop();
    await stopped;
    // The bytes cross from the page to the test as a plain array of numbers, which becomes a
    // Buffer again on the other side.
    return [...new Uint8Array(await new Blob(parts).arrayBuffer())];
  });
  return Buffer.from(bytes);
}

test.describe('video uploads', () => {
  test('query values are encoded: a privacy value with "&" and "=" arrives as one value', async ({ page, dialogs }) => {
    const sent = uploadsSent(page);
    await logIn(page);
    await openMediaList(page, 'Videos');
    await expect(page.locator('#zuv_video h1')).toHaveText('My videos');
    // Written past the select box, straight into the storage the upload reads. Unencoded it would
    // give "private=0&txtmode=edit&txtmode=add", a second txtmode ahead of the real one.
    await page.evaluate(() => { localStorage.videoPrivate = '0&txtmode=edit'; });
    await pick(page, page.locator('#btnAddVideo'), { name: 'clip.mp4', mimeType: 'video/mp4', buffer: heads.mp4 });
    await expect.poll(() => dialogs).toEqual(['Please choose who may see the video.']);
    expect(sent.map(query)).toEqual(['user_id=1&private=0%26txtmode%3Dedit&txtmode=add']);
  });

  test('a refused delete keeps the privacy the screen shows: the next video goes out for friends', async ({ page }) => {
    const sent = uploadsSent(page);
    const asked: string[] = [];
    // This test answers dialogs itself, because the confirm has to be refused while the alert
    // after the upload is accepted. The type is noted with the text to tell the two apart.
    page.on('dialog', (d) => {
      asked.push(`${d.type()} ${d.message()}`);
      void (d.type() === 'confirm' ? d.dismiss() : d.accept());
    });
    await logIn(page);
    await openMediaList(page, 'Videos');
    const list = page.locator('#zuv_video');
    await list.locator('#cmbVideoPrivate').selectOption({ label: 'My friends' });
    await editMode(page, '#zuv_video');
    await list.locator('.zuv_clip_list li').first().getByRole('link', { name: 'Delete' }).click();
    await expect.poll(() => asked).toEqual([expect.stringMatching(/^confirm /)]);
    // The select still shows "1", and the request below must carry the same value: what the screen
    // shows and what is sent may not drift apart.
    await expect(list.locator('#cmbVideoPrivate')).toHaveValue('1');
    await pick(page, page.locator('#btnAddVideo'), { name: 'clip.mp4', mimeType: 'video/mp4', buffer: heads.mp4 });
    await expect.poll(() => sent.map(query)).toEqual(['user_id=1&private=1&txtmode=add']);
    // The site's sentence comes once it has the clip.
    await expect.poll(() => asked).toHaveLength(2);
  });

  test('a video for friends uploaded, listed first, played in the overlay and closed; on Android too', async ({ page, browser, dialogs }) => {
    const sent = uploadsSent(page);
    await logIn(page);
    await openMediaList(page, 'Videos');
    const list = page.locator('#zuv_video');
    await expect(list.locator('h1')).toHaveText('My videos');
    await list.locator('#cmbVideoPrivate').selectOption({ label: 'My friends' });
    expect(await page.evaluate(() => localStorage.videoPrivate)).toBe('1');
    await pick(page, page.locator('#btnAddVideo'), { name: 'Beach_day.webm', mimeType: 'video/webm', buffer: await recordVideo(page) });
    await expect.poll(() => dialogs).toEqual(['Your video has been uploaded.']);
    expect(sent.map(query)).toEqual(['user_id=1&private=1&txtmode=add']);

    const row = list.locator('.zuv_clip_list li').first();
    // Titled by the day it came, never by the phone's file name.
    await expect(row.locator('h2')).toHaveText(/^Video \d{1,2} [A-Z][a-z]{2} \d{4}$/);
    await expect(row.locator('p')).toContainText('Friends only');
    await expect(list.locator('.zuv_clip_list li')).toHaveCount(8);
    // The stored privacy falls back to "0" after a successful upload, so the choice for this clip
    // does not carry over to the next.
    expect(await page.evaluate(() => localStorage.videoPrivate)).toBe('0');
    await screens(page, 'videos after an upload');

    await row.getByRole('link', { name: /^Play Video \d/ }).click();
    const overlay = page.getByRole('dialog', { name: 'Video' });
    await expect(overlay).toBeVisible();
    const video = overlay.locator('video');
    // The address ends in .webm under a new name, so the type is kept while the name of the picked
    // file is not.
    await expect(video).toHaveAttribute('src', /\/wp-content\/uploads\/files\/[0-9a-f-]{36}\.webm$/);
    // The clip the site serves is a video the browser reads.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(160);
    await screenshot(page, 'uploaded video playing');
    await page.getByRole('button', { name: 'Close video' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(list.locator('h1')).toHaveText('My videos');

    // A new context has its own storage and cookies, so this phone logs in afresh. It sees the
    // same 8 clips, the uploaded one included. The test opened it and so closes it.
    const android = await browser.newContext({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile' });
    const phone = await android.newPage();
    await logIn(phone);
    await openMediaList(phone, 'Videos');
    await expect(phone.locator('#zuv_video .AndroidPlayer')).toHaveCount(8);
    // The count above comes first because all() does not wait: on a list still loading it would
    // return too few players, and the loop could pass without checking any.
    for (const player of await phone.locator('#zuv_video .AndroidPlayer').all()) await expect(player).not.toHaveCSS('display', 'none');
    await expect(phone.locator('#zuv_video .zuv_clip_list li').first().getByRole('link', { name: /^Play Video \d/ })).toBeVisible();
    await screenshot(phone, 'videos on Android');
    await android.close();
  });
});

/** Keeps every media element that starts playing, so the test can look at the real players. */
async function watchPlayers(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the login. Each full page load starts again with an empty list.
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { players: HTMLMediaElement[] }).players = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // A player is added only on its first play, so pausing and resuming keeps its index: 0 is
      // the first clip started, 1 the second.
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/**
 * Returns a snapshot, since a media element cannot leave the page. Until an n-th player has
 * started the result is undefined, which the polls below read as time 0.
 */
const player = (page: Page, i: number) => page.evaluate((n) => {
  const el = (window as unknown as { players: HTMLMediaElement[] }).players[n];
  return el && { src: el.getAttribute('src') ?? '', paused: el.paused, ended: el.ended, time: el.currentTime };
}, i);

test.describe('the audio list', () => {
  test('play, pause, resume; the end of a clip resets its button; another row plays its own clip', async ({ page, site: _site }) => {
    await watchPlayers(page);
    await logIn(page);
    await openMediaList(page, 'Audio');
    const sound = page.locator('#zuv_sound');
    await expect(sound.locator('h1')).toHaveText('My audio clips');
    const button = (row: number) => sound.locator(`#play${row}`);
    // Each row's clip, from its call text (which the client keeps as data).
    const sources = await sound.locator('.zuv_play').evaluateAll((links) => links.map((a) => a.getAttribute('data-on-click')));
    // Takes the first quoted argument of the call: "playAudio('a.mp3', 0)" gives "a.mp3". The rows
    // count from 0, as the ids of the play buttons do.
    const clipUrl = (row: number) => /playAudio\('([^']+)'/.exec(sources[row]!)![1];

    await button(0).click();
    await expect(button(0)).toHaveAttribute('src', 'images/pause.png');
    // The button's picture alone would not prove sound; a clock that has passed 0.2 s shows that
    // the clip really runs.
    await expect.poll(async () => (await player(page, 0))?.time ?? 0).toBeGreaterThan(0.2);
    expect(await player(page, 0)).toMatchObject({ src: clipUrl(0), paused: false });
    await screens(page, 'audio list playing');

    await button(0).click();
    await expect(button(0)).toHaveAttribute('src', 'images/play.png');
    const paused = (await player(page, 0))!;
    expect(paused.paused).toBe(true);
    await button(0).click();
    await expect(button(0)).toHaveAttribute('src', 'images/pause.png');
    // The same player goes on from where it stopped. A restart would bring a time below the one
    // noted at the pause.
    expect((await player(page, 0))!.time).toBeGreaterThanOrEqual(paused.time);

    // The seed's clips last a second or two: the end shows the play picture again.
    await expect(button(0)).toHaveAttribute('src', 'images/play.png', { timeout: 5000 });
    // The play picture also appears on a pause, so this confirms that the clip ran to its end.
    expect(await player(page, 0)).toMatchObject({ ended: true });

    await button(1).click();
    await expect(button(1)).toHaveAttribute('src', 'images/pause.png');
    // The second row plays through a player of its own, hence index 1.
    await expect.poll(async () => (await player(page, 1))?.time ?? 0).toBeGreaterThan(0.1);
    expect((await player(page, 1))!.src).toBe(clipUrl(1));
    expect(clipUrl(1)).not.toBe(clipUrl(0));
    await expect(button(0)).toHaveAttribute('src', 'images/play.png');
  });
});

test.describe('a transfer on its way', () => {
  test('a slow upload shows its own progress bar as it goes, which another screen\'s load leaves alone', async ({ page, dialogs }) => {
    // About 12 s of sending, so the bar is still on its way after the screenshots and a page change.
    test.setTimeout(60000);
    await logIn(page);
    await openMediaList(page, 'Photos');
    await page.locator('#cmbAlbum').selectOption({ label: 'Summer in Lyon' });
    const cdp = await page.context().newCDPSession(page);
    // The rate is in bytes per second: 3,000,000 / 262,144 is about 11.4 s. A download rate of -1
    // leaves that direction unthrottled, so the screens themselves still load quickly.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
    await pick(page, page.locator('#btnAddMediaPicture'), picture('slow.png', 3_000_000));
    const bar = page.getByRole('progressbar', { name: 'Image upload' });
    // The share already sent, from 0 to 1, whatever unit the bar counts in.
    const part = () => bar.evaluate((b: HTMLProgressElement) => b.value / b.max);
    await expect.poll(part).toBeGreaterThan(0.1);
    await screens(page, 'an upload on its way');
    await page.goBack();
    await expect(page.locator('#zuv_media h1')).toHaveText('My media');
    await expect(page.locator('.zuv-loader')).toBeHidden();
    await expect(bar).toBeVisible();
    // Shows that the page change happened during the transfer; at 1 the checks above would say
    // nothing about an upload still under way.
    expect(await part()).toBeLessThan(1);
    await expect.poll(() => dialogs, { timeout: 30000 }).toEqual(['The picture was added to the album Summer in Lyon.']);
    await expect(bar).toHaveCount(0);
  });

  test('an upload whose bytes stop moving for a minute is given up with the failure alert and code 3', async ({ page, dialogs }) => {
    // The fake clock must be in place before the page loads, so that the timers the client sets
    // are the ones runFor drives.
    await page.clock.install();
    await logIn(page);
    await openMediaList(page, 'Photos');
    await page.locator('#cmbAlbum').selectOption({ label: 'Summer in Lyon' });
    // The site takes the connection and reads nothing.
    await page.route('**/zuvUploadMediaPic.php*', () => undefined);
    await pick(page, page.locator('#btnAddMediaPicture'), picture('stuck.png', 200_000));
    const bar = page.getByRole('progressbar', { name: 'Image upload' });
    await expect(bar).toBeVisible();
    // Timers due within the span fire on the way. After 59 s there must be no alert yet, and one
    // more second reaches the full minute.
    await page.clock.runFor(59000);
    expect(dialogs).toEqual([]);
    await page.clock.runFor(1000);
    await expect.poll(() => dialogs).toEqual(['Image upload failed: 3']);
    // Giving up has to clear the screen as well: neither the bar nor the loader may stay behind
    // after the alert.
    await expect(bar).toHaveCount(0);
    await expect(page.locator('.zuv-loader')).toBeHidden();
  });
});
