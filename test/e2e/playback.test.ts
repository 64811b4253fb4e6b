/*
 * Plays sounds and opens the video overlay in a real browser, on a two-clip screen that clipList
 * writes and openClips serves. watchPlayers has to run before openClips, because its init script
 * reaches only documents loaded after it. From then on the page keeps its media elements in
 * window.players, and the player helper reads one by its index in order of first play, not by row.
 * The last test uses none of these helpers: it opens a sound file by its own address.
 */
import type { Page } from '@playwright/test';
import { chooseSite, expect, screenshot, test } from './fixtures.ts';

/**
 * A list of two clips with their play buttons, as an audio screen of the
 * site sends it, and a video control. The clips are the demo site's
 * generated sample sounds. The fragment stands in for the login script's
 * reply, so no media screen is needed to reach it.
 */
function clipList(site: string): string {
  // The address is joined without a separator, so site must end in a slash.
  const sound = (name: string) => `${site}wp-content/uploads/sounds/${name}.wav`;
  return `
<div data-role="header"><h1>Clips</h1></div>
<div data-role="content">
  <ul data-role="listview" data-inset="true">
    <li><a href="#" aria-label="Play Chime" onclick="playAudio('${sound('chime')}',0)"><img id="play0" src="images/play.png" width="44" height="44" alt=""></a>
      <h2>Chime</h2><p>0:01</p></li>
    <li><a href="#" aria-label="Play Tune" onclick="playAudio('${sound('tune')}',1)"><img id="play1" src="images/play.png" width="44" height="44" alt=""></a>
      <h2>Tune</h2><p>0:02</p></li>
  </ul>
  <a href="#" id="watch" data-role="button" onclick="playMyVideo('${sound('tune')}')">Watch the clip</a>
</div>`;
}

/** Keeps every media element that starts playing, so the test can look at the real players. */
async function watchPlayers(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the wrapper is in place before the
  // client can call play().
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { players: HTMLMediaElement[] }).players = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // A resumed element calls play() again but keeps its one place, so indexes count distinct
      // elements: chime, tune, then chime in a new element gives 0, 1, 2.
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

interface Player { src: string; paused: boolean; ended: boolean; time: number }
/**
 * Returns a snapshot, since a media element cannot be passed out of the page. A removed src
 * attribute reads as an empty string, and undefined means that no element with this index has
 * started yet.
 */
const player = (page: Page, i: number) => page.evaluate((n) => {
  const el = (window as unknown as { players: HTMLMediaElement[] }).players[n];
  return el && { src: el.getAttribute('src') ?? '', paused: el.paused, ended: el.ended, time: el.currentTime };
}, i) as Promise<Player | undefined>;

async function openClips(page: Page, baseURL: string): Promise<{ loads: () => number }> {
  let loads = 0;
  // Has to be set before chooseSite, which leads to the request it answers.
  await page.route('**/zuvLogin.php*', (route) => {
    loads++;
    return route.fulfill({ contentType: 'text/html', body: clipList(baseURL) });
  });
  await chooseSite(page);
  await expect(page.locator('#page-login h1')).toHaveText('Clips');
  // A function, so that the caller reads the count at that moment and not the one from when the
  // screen opened.
  return { loads: () => loads };
}

const button = (page: Page, row: number) => page.locator(`#play${row}`);

test.describe('audio playback', () => {
  test('play, pause, resume, the end resets the button, another row plays its own clip', async ({ page, baseURL }) => {
    await watchPlayers(page);
    await openClips(page, baseURL!);
    // A picture that failed to load has a natural width of 0, so this proves that the image file
    // arrived, not just that its element exists.
    await expect(button(page, 0)).toHaveJSProperty('naturalWidth', 44);

    await button(page, 0).click();
    await expect(button(page, 0)).toHaveAttribute('src', 'images/pause.png');
    // The fallback 0 keeps the poll going while no player exists yet.
    await expect.poll(async () => (await player(page, 0))?.time ?? 0).toBeGreaterThan(0.2);
    expect(await player(page, 0)).toMatchObject({ src: `${baseURL}wp-content/uploads/sounds/chime.wav`, paused: false });
    await screenshot(page, 'playback playing light');

    await button(page, 0).click();
    await expect(button(page, 0)).toHaveAttribute('src', 'images/play.png');
    const paused = await player(page, 0);
    expect(paused!.paused).toBe(true);
    await page.waitForTimeout(300);
    // A sound still running would have moved on during the 300 ms, so the equal time shows that
    // the pause reached the element and not just the picture.
    expect((await player(page, 0))!.time).toBe(paused!.time);

    await button(page, 0).click();
    await expect(button(page, 0)).toHaveAttribute('src', 'images/pause.png');
    const resumed = await player(page, 0);
    expect(resumed).toMatchObject({ paused: false });
    // Still index 0, so the same element goes on; a restart from zero would show as a time below
    // the paused one.
    expect(resumed!.time).toBeGreaterThanOrEqual(paused!.time);

    // The clip is 1.5 s long: its end shows the play picture again.
    await expect(button(page, 0)).toHaveAttribute('src', 'images/play.png', { timeout: 5000 });
    expect(await player(page, 0)).toMatchObject({ ended: true });

    await button(page, 1).click();
    await expect(button(page, 1)).toHaveAttribute('src', 'images/pause.png');
    await expect.poll(async () => (await player(page, 1))?.time ?? 0).toBeGreaterThan(0.1);
    expect((await player(page, 1))!.src).toBe(`${baseURL}wp-content/uploads/sounds/tune.wav`);
    expect(await player(page, 0)).toMatchObject({ src: '' }); // released

    // A tap on the other row while this one plays: this one stops and shows play, the other plays.
    await button(page, 0).click();
    await expect(button(page, 0)).toHaveAttribute('src', 'images/pause.png');
    await expect(button(page, 1)).toHaveAttribute('src', 'images/play.png');
    expect(await player(page, 1)).toMatchObject({ src: '', paused: true });
    // Index 2 and not 0: the first chime element was released when the tune began, so this tap
    // plays the clip in a third one.
    await expect.poll(async () => (await player(page, 2))?.time ?? 0).toBeGreaterThan(0.1);
    expect((await player(page, 2))!.src).toBe(`${baseURL}wp-content/uploads/sounds/chime.wav`);
    await expect(button(page, 0)).toHaveAttribute('src', 'images/play.png', { timeout: 5000 });
    await expect(button(page, 1)).toHaveAttribute('src', 'images/play.png');
  });

  test('the play buttons in dark mode', async ({ page, baseURL }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openClips(page, baseURL!);
    await button(page, 1).click();
    await expect(button(page, 1)).toHaveAttribute('src', 'images/pause.png');
    await screenshot(page, 'playback playing dark');
  });
});

test.describe('video overlay', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`opens for a URL and closes with its button, Escape and the back key (${scheme})`, async ({ page, baseURL }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const { loads } = await openClips(page, baseURL!);
      const url = page.url();
      const overlay = page.getByRole('dialog', { name: 'Video' });
      const watch = page.locator('#watch');
      // Opened from the keyboard, so focus has a place to return to.
      const open = async () => {
        await watch.focus();
        await page.keyboard.press('Enter');
        await expect(overlay).toBeVisible();
      };

      await open();
      await expect(overlay.locator('video')).toHaveAttribute('src', `${baseURL}wp-content/uploads/sounds/tune.wav`);
      await expect(page.getByRole('button', { name: 'Close video' })).toBeFocused();
      expect(await page.locator('#zuv-app').evaluate((app) => (app as HTMLElement).inert)).toBe(true); // the page below is out of reach
      await screenshot(page, `video overlay ${scheme}`);
      await page.getByRole('button', { name: 'Close video' }).click();
      await expect(overlay).toHaveCount(0);
      await expect(watch).toBeFocused();

      await open();
      await page.keyboard.press('Escape');
      await expect(overlay).toHaveCount(0);

      await open();
      await page.goBack();
      await expect(overlay).toHaveCount(0);
      await expect(watch).toBeFocused();

      // Every close gave the overlay's history entry back without reloading the page.
      await page.waitForTimeout(300);
      // The one load is the opening in openClips; a second would mean that leaving the overlay had
      // reloaded the page. The address is compared with the one taken before the three openings.
      expect([page.url(), loads()]).toEqual([url, 1]);
      await expect(page.locator('#page-login h1')).toHaveText('Clips');
    });
  }
});

test('a stored clip opened directly in the browser plays in its own viewer, the sandbox kept', async ({ page, baseURL }) => {
  const violations: string[] = [];
  // Listens before the page is opened, so that messages logged during loading are caught too.
  page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) violations.push(m.text()); });
  await page.goto(`${baseURL}wp-content/uploads/sounds/tune.wav`);
  // The browser's viewer may use either element, so both are accepted, but just one in all.
  const media = page.locator('video, audio');
  await expect(media).toHaveCount(1);
  // No error, metadata read, and a length that rounds to 2 s. The duration is NaN until the
  // metadata has arrived, so the three values are polled together.
  await expect.poll(() => media.evaluate((el: HTMLMediaElement) => [el.error?.code ?? null, el.readyState >= 1, Math.round(el.duration)]))
    .toEqual([null, true, 2]);
  expect(violations).toEqual([]);
});
