/**
 * Start-up in two steps, on a slowed network and CPU: the start page's own
 * module makes the site chooser work, and the rest of the client (script
 * and style) arrives after the first paint. Each step is held back by the
 * test's own routing, so the moments between them are certain.
 */
import type { Page, Route } from '@playwright/test';
import { expect, nativeAlert, test, watchRequests } from './fixtures.ts';

/** A gate for the requests a route catches: held until opened, or failed. */
function gate(): { pass: (route: Route) => Promise<void>; open: () => void; fail: () => void; caught: () => number } {
  let decide: (go: boolean) => void = () => undefined;
  const decided = new Promise<boolean>((resolve) => { decide = resolve; });
  let caught = 0;
  return {
    pass: async (route) => {
      caught += 1;
      if (await decided) await route.continue();
      else await route.abort();
    },
    open: () => decide(true),
    fail: () => decide(false),
    caught: () => caught,
  };
}

/** A phone's CPU: four times slower than the machine's. */
async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Until the client's start-up module has run: it moves focus to the chooser's heading once it has painted. */
const started = (page: Page) => page.waitForFunction(() => document.activeElement === document.querySelector('#mainPage h1'));
/** Until the rest of the client has put the rest of the style in place. */
const whole = (page: Page) => page.waitForFunction(() => !document.getElementById('zuv-style')!.textContent!.includes('/**/'));

/**
 * Records, whenever a page element enters the app, its id and whether the
 * whole style was in place by then (the inlined sheet keeps an empty
 * comment where each rule of the rest goes, until the rest fills it).
 */
async function recordPages(page: Page): Promise<() => Promise<{ id: string; styled: boolean }[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { entered: { id: string; styled: boolean }[] };
    w.entered = [];
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (node instanceof HTMLElement && node.dataset['role'] === 'page') {
            w.entered.push({ id: node.id, styled: !document.getElementById('zuv-style')!.textContent!.includes('/**/') });
          }
        }
      }
    }).observe(document.getElementById('zuv-app')!, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { entered: { id: string; styled: boolean }[] }).entered);
}

test.describe('before the start-up module has run', () => {
  for (const [how, submit] of [
    ['a tap on Submit', (page: Page) => page.locator('#submit_site').click()],
    ['Enter in the field', (page: Page) => page.locator('#sitename').press('Enter')],
  ] as const) {
    test(`${how} neither navigates nor leaves the app dead: it starts, and the next tap works`, async ({ page }) => {
      await slowCpu(page);
      const startup = gate();
      await page.route('**/assets/site-*.js', startup.pass);
      const directory = watchRequests(page, 'checkValidSite.php');
      await page.goto('/site.html', { waitUntil: 'commit' });
      await page.locator('#sitename').fill('demo');
      await submit(page);
      await page.waitForTimeout(300);
      expect(startup.caught(), 'the start-up module is on its way').toBe(1);
      expect(new URL(page.url()).pathname).toBe('/site.html');
      startup.open();
      await whole(page);
      expect(directory.sent, 'the tap made before the client ran is lost, not sent').toBe(0);
      await page.locator('#sitename').fill('demo');
      await submit(page);
      await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
      expect(directory.sent).toBe(1);
    });
  }
});

test.describe('before the rest of the client has arrived', () => {
  for (const { what, act, shows, script } of [
    {
      what: 'a tap on Submit checks the site at once; the change to the login page',
      act: async (page: Page) => {
        await page.locator('#sitename').fill('demo');
        await page.locator('#submit_site').click();
      },
      shows: 'page-login',
      script: 'zuvLogin.php',
    },
    {
      what: 'a page link',
      act: async (page: Page) => {
        await page.locator('#mainPage .zuv-intro').evaluate((p) => { p.innerHTML = '<a id="about" href="zuv_about.html">About</a>'; });
        await page.locator('#about').click();
      },
      shows: 'zuv_about',
      script: 'zuv_about.php',
    },
  ]) {
    test(`${what} waits for it and runs once it has, with the whole style in place`, async ({ page }) => {
      await slowCpu(page);
      const rest = gate();
      await page.route('**/assets/rest-*.js', rest.pass);
      const fragment = watchRequests(page, script);
      const translations = watchRequests(page, 'zuv_lang_translations.php');
      await page.goto('/site.html');
      await started(page);
      const entered = await recordPages(page);
      await act(page);
      if (shows === 'page-login') await expect.poll(() => translations.done, 'the chooser works without the rest').toBe(1);
      await page.waitForTimeout(300);
      expect([rest.caught(), fragment.sent, await entered()]).toEqual([1, 0, []]);
      await expect(page.locator('#mainPage')).toBeVisible();
      rest.open();
      await expect(page.locator(`#${shows}`)).toBeVisible();
      await expect.poll(() => fragment.done).toBe(1);
      await page.waitForTimeout(300);
      expect([fragment.sent, await entered()]).toEqual([1, [{ id: shows, styled: true }]]);
      // A rule of the rest applies: the page's entry motion.
      expect(await page.locator(`#${shows}`).evaluate((el) => getComputedStyle(el).animationName)).toMatch(/^zuv-(pop|slide)$/);
    });
  }

  test('when it fails, one network alert shows for everything that waited, and the next tap asks again', async ({ page, dialogs }) => {
    const rest = gate();
    let attempts = 0;
    await page.route('**/assets/rest-*.js', async (route) => {
      attempts += 1;
      if (attempts === 1) return rest.pass(route);
      await route.continue();
    });
    const about = watchRequests(page, 'zuv_about.php');
    await page.goto('/site.html');
    await started(page);
    await page.locator('#mainPage .zuv-intro').evaluate((p) => { p.innerHTML = '<a id="about" href="zuv_about.html">About</a>'; });
    // Two taps wait for the same load.
    await page.locator('#about').click();
    await page.locator('#about').click();
    rest.fail();
    expect(await nativeAlert(page)).toBe('Network error has occurred please try again!');
    await page.waitForTimeout(300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect([attempts, about.sent, await page.locator('#mainPage').isVisible()]).toEqual([1, 0, true]);
    await page.locator('#about').click();
    await expect(page.locator('#zuv_about')).toBeVisible();
    await expect.poll(() => about.done).toBe(1);
    expect([attempts, about.sent, dialogs]).toEqual([2, 1, []]);
  });
});
