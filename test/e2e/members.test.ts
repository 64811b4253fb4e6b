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

const left = (page: Page, name: string) =>
  page.locator(`#swipe_ul${name}`).evaluate((ul) => parseFloat((ul as HTMLElement).style.left) || 0);

test.describe('member profile', () => {
  test('the friends slider moves in 150 px steps and stops at both ends', async ({ page, site: _site }) => {
    await logIn(page);
    const frame = page.locator('#mainfriend');
    await frame.scrollIntoViewIfNeeded();
    const items = await page.locator('#swipe_ulfriend > *').count();
    expect(items).toBe(6); // 606 px: three steps to the left fit
    for (const expected of [-150, -300, -450, -450]) {
      await swipe(page, 'friend', 'left');
      await expect.poll(() => left(page, 'friend')).toBe(expected);
      await page.waitForTimeout(650);
    }
    for (const expected of [-300, -150, 0, 0]) {
      await swipe(page, 'friend', 'right');
      await expect.poll(() => left(page, 'friend')).toBe(expected);
      await page.waitForTimeout(650);
    }
    // A finger works like the mouse.
    const box = (await frame.boundingBox())!;
    const at = (x: number) => ({ pointerType: 'touch', isPrimary: true, clientX: box.x + x, clientY: box.y + 50, bubbles: true });
    await frame.dispatchEvent('pointerdown', at(300));
    await frame.dispatchEvent('pointerup', at(120));
    await expect.poll(() => left(page, 'friend')).toBe(-150);
    // A swipe is not a tap: the profile shown is still the own one.
    await expect(page.locator('#zuv_profile h1')).toHaveText('Anna');
  });

  test('each sub-page opens for the member being viewed', async ({ page, site: _site }) => {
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

  test('another member: report declined, then accepted; then home', async ({ page, site: _site }) => {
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
