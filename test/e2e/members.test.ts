import type { Page } from '@playwright/test';
import { expect, logIn, screenshot, test } from './fixtures.ts';

/** Drags across a slider frame with the mouse. */
async function swipe(page: Page, name: string, direction: 'left' | 'right'): Promise<void> {
  const box = (await page.locator(`#main${name}`).boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [box.x + 300, box.x + 100] : [box.x + 100, box.x + 300];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
}

/**
 * Waits until the strip has kept one offset for 200 ms and returns it. The
 * client animates in 16 ms steps and starts a move at once on a swipe, so an
 * offset that holds that long is where the strip rests, not a step between.
 */
async function restingLeft(page: Page, name: string): Promise<number> {
  return page.locator(`#swipe_ul${name}`).evaluate((ul) => new Promise<number>((resolve) => {
    const read = () => parseFloat((ul as HTMLElement).style.left) || 0;
    const began = performance.now();
    let value = read();
    let since = began;
    const check = () => {
      const now = performance.now();
      const current = read();
      if (current !== value) [value, since] = [current, now];
      if (now - since >= 200 || now - began > 5000) resolve(value);
      else setTimeout(check, 10);
    };
    check();
  }));
}

// The slider's rule, written out here rather than taken from the client:
// items 101 px apart, steps of 150 px; a left step only while more than
// 150 px of the strip stay right of the new offset; a right step stops at 0.
const PITCH = 101;
const leftStop = (p: number, n: number) => (Math.abs(p - 150) < PITCH * n - 150 ? p - 150 : p);
const rightStop = (p: number) => (p === 0 ? 0 : Math.min(0, 150 - Math.abs(p)));

test.describe('member profile', () => {
  test('the friends slider moves in 150 px steps and stops at both ends', async ({ page }) => {
    await logIn(page);
    const frame = page.locator('#mainfriend');
    await frame.scrollIntoViewIfNeeded();
    const items = await page.locator('#swipe_ulfriend > *').count();
    const stops = [0];
    while (leftStop(stops.at(-1)!, items) !== stops.at(-1)) stops.push(leftStop(stops.at(-1)!, items));
    expect(stops.length, `the seed gives Anna ${items} friends; the test needs enough for two steps to the left (5 or more)`)
      .toBeGreaterThanOrEqual(3);

    // Each swipe after the strip has come to rest; the last one of each way meets the end and stays.
    for (const expected of [...stops.slice(1), stops.at(-1)!]) {
      await swipe(page, 'friend', 'left');
      expect(await restingLeft(page, 'friend')).toBe(expected);
    }
    let p = stops.at(-1)!;
    do {
      p = rightStop(p);
      await swipe(page, 'friend', 'right');
      expect(await restingLeft(page, 'friend')).toBe(p);
    } while (p !== 0);
    await swipe(page, 'friend', 'right');
    expect(await restingLeft(page, 'friend')).toBe(0);

    // A finger works like the mouse.
    const box = (await frame.boundingBox())!;
    const at = (x: number) => ({ pointerType: 'touch', isPrimary: true, clientX: box.x + x, clientY: box.y + 50, bubbles: true });
    await frame.dispatchEvent('pointerdown', at(300));
    await frame.dispatchEvent('pointerup', at(120));
    expect(await restingLeft(page, 'friend')).toBe(-150);
    // A swipe is not a tap: the profile shown is still the own one.
    await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
  });

  test('each sub-page opens for the member being viewed', async ({ page }) => {
    await logIn(page);
    for (const [file, id] of [
      ['zuv_profile_info', 'zuv_profile_info'], ['zuv_profile_loc', 'zuv_profile_loc'], ['zuv_profile_blog', 'zuv_profile_blog'],
      ['zuv_profile_video', 'zuv_profile_video'], ['zuv_profile_audio', 'zuv_profile_audio'], ['zuv_profile_album', 'zuv_profile_album'],
    ]) {
      await page.locator(`#zuv_profile a[href="${file}.html"]`).first().click();
      await expect(page.locator(`#${id} [data-role="content"]`)).not.toBeEmpty();
      await expect(page.locator(`#${id} h1`)).not.toBeEmpty();
      if (file === 'zuv_profile_video') {
        await page.locator('#zuv_profile_video [data-on-click^="getVideo("]').first().click();
        await expect(page.locator('#zuv_profile_video [data-on-click^="getVideo("]').first()).toBeVisible();
      }
      if (file === 'zuv_profile_album') {
        await page.locator('#zuv_profile_album [data-on-click^="member_pictures("]').first().click();
        await expect(page.locator('#zuv_profile_pic img').first()).toBeVisible();
        await page.locator('#zuv_profile_pic [data-rel="back"]').click();
        await expect(page.locator('#zuv_profile_album')).toBeVisible();
      }
      await page.locator(`#${id} [data-rel="back"]`).click();
      await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
    }
  });

  test('another member: report declined, then accepted; then home', async ({ page }) => {
    const answers: boolean[] = [false, true];
    const questions: string[] = [];
    page.on('dialog', (d) => {
      questions.push(d.message());
      void (answers.shift() ? d.accept() : d.dismiss());
    });
    await logIn(page);
    await page.locator('#swipe_ulfriend [data-on-click^="viewMemberProfile("]').first().click();
    await expect(page.locator('#zuv_profile h1')).toHaveText('Ben');
    await screenshot(page, 'member profile');
    const report = page.locator('#zuv_profile a', { hasText: 'Report' });
    await report.click();
    expect(questions).toEqual(['Do you want to report Ben?']);
    await expect(page.locator('#zuv_profile .zuv_ok')).toHaveCount(0);
    await report.click();
    await expect(page.locator('#zuv_profile .zuv_ok')).toHaveText('You reported Ben. Our team will look into it.');
    expect(questions).toHaveLength(2);

    await page.locator('#zuv_profile [data-role="header"] a[href="home.html"]').click();
    await expect(page.locator('.zuv_home_full')).toBeVisible();
  });

  test('a failed profile load keeps the placeholder header, whose home button still works', async ({ page, site }) => {
    await logIn(page);
    await site.fault('zuv_header.php', 'status', { status: 500 });
    await page.locator('#zuv_profile a[href="zuv_profile_info.html"]').click();
    await expect(page.locator('#zuv_profile_info h1')).not.toBeEmpty();
    await page.locator('#zuv_profile_info [data-rel="back"]').click();
    await expect(page.getByRole('alertdialog')).toContainText('We could not reach the dating site.');
    await page.getByRole('button', { name: 'ok' }).click();
    await expect(page.locator('#zuv_profile [data-role="header"] h1')).toBeEmpty();
    await site.clearFaults();
    await page.locator('#zuv_profile a[href="home.html"]').click();
    await expect(page.locator('.zuv_home_full')).toBeVisible();
  });
});
