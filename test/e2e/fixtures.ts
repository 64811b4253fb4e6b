/**
 * Browser-test helpers: a fresh demo site per test, faults, dialogs and the
 * common journeys. Each worker talks to a demo site of its own (the test's
 * baseURL; playwright.config.ts), so tests on other workers never touch its data.
 */
import { expect, test as base, type Page, type Request } from '@playwright/test';

export type FaultKind = 'delay' | 'status' | 'noreply' | 'garbage' | 'drop' | 'reply';
export interface FaultExtra { ms?: number; status?: number; body?: string; type?: string; match?: Record<string, string> }

export interface Site {
  /**
   * Sets a fault for every later request of a script (its file name): a delay, an error status, no reply, garbage,
   * a dropped connection or a given reply; `match` narrows it to requests whose URL query has those values.
   */
  fault(script: string, kind: FaultKind, extra?: FaultExtra): Promise<void>;
  clearFaults(): Promise<void>;
  /** Queues a notice for a member, shown by a later poll of the notification chain. */
  notice(user: string, text: string): Promise<void>;
  /** Adds n members like a seed member (always online when asked), for a list that must run to more pages. */
  members(like: string, n: number, online?: boolean): Promise<void>;
  /** Gives a member n more clips or album pictures, copies of their first. */
  copies(user: string, what: 'video' | 'audio' | 'picture', n: number): Promise<void>;
  /** Lets the pause after every chat request refused so far run out: the asker may ask again. */
  refusalsPast(): Promise<void>;
}

export const test = base.extend<{ site: Site; dialogs: string[] }>({
  /** Every test starts on a freshly seeded database with no faults; the fault switch is there for those that ask. */
  site: [async ({ request }, use) => {
    expect((await request.post('/__test/reset', { data: {} })).ok(), 'the demo site resets its database').toBe(true);
    await use({
      fault: async (script, kind, extra = {}) => {
        const r = await request.post('/__test/fault', { data: { script, kind, ...extra } });
        expect(r.ok()).toBe(true);
      },
      clearFaults: async () => void (await request.delete('/__test/fault')),
      notice: async (user, text) => {
        const r = await request.post('/__test/notice', { data: { user, text } });
        expect(r.ok()).toBe(true);
      },
      members: async (like, n, online = false) => {
        const r = await request.post('/__test/members', { data: { like, n, online } });
        expect(r.ok()).toBe(true);
      },
      copies: async (user, what, n) => {
        const r = await request.post('/__test/copies', { data: { user, what, n } });
        expect(r.ok()).toBe(true);
      },
      refusalsPast: async () => {
        const r = await request.post('/__test/refusals-past', { data: {} });
        expect(r.ok()).toBe(true);
      },
    });
    await request.delete('/__test/fault');
  }, { auto: true }],
  /** Every web-view alert and confirm text; confirms are answered yes unless a test says otherwise. */
  dialogs: async ({ page }, use) => {
    const seen: string[] = [];
    page.on('dialog', (d) => {
      seen.push(d.message());
      void d.accept();
    });
    await use(seen);
  },
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await use(page);
    expect(errors, 'no script errors in the page').toEqual([]);
  },
});

export { expect };

/** The in-page native alert: its message, then it is dismissed with "ok". */
export async function nativeAlert(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const text = (await dialog.locator('.zuv-dialog-msg').textContent()) ?? '';
  await dialog.getByRole('button', { name: 'ok' }).click();
  await expect(dialog).toBeHidden();
  return text;
}

export async function chooseSite(page: Page, name = 'demo'): Promise<void> {
  await page.goto('/site.html');
  await page.locator('#sitename').fill(name);
  await page.locator('#submit_site').click();
}

/** Chooses the demo site and waits for the site's login fragment to replace the placeholder form. */
export async function openLogin(page: Page): Promise<void> {
  await chooseSite(page);
  await expect(page.locator('#page-login a[href="zuv_terms.html"]')).toBeVisible();
}

/**
 * A person's next tap where the last one changed the page comes later than
 * a double tap's second half, which does nothing on the new page.
 */
export const atPersonsPace = (page: Page): Promise<void> => page.waitForTimeout(300);

export async function logIn(page: Page, user = 'anna', password = 'anna123'): Promise<void> {
  await openLogin(page);
  await page.locator('#loginUsername').fill(user);
  await page.locator('#password').fill(password);
  await page.locator('#submit').click();
  await expect(page.locator('#zuv_profile [data-role="header"] h1')).not.toBeEmpty();
  // The profile came from the login's tap: what lies where Log in was takes a tap of its own.
  await atPersonsPace(page);
}

/**
 * Pauses the page's fake clock a moment after its present time and returns
 * that time. The clock runs on while the call travels, and on a busy machine
 * the moment may have passed by then: it is taken again.
 */
export async function pauseClock(page: Page): Promise<number> {
  for (let tries = 1; ; tries++) {
    const at = await page.evaluate(() => Date.now() + 10);
    try {
      await page.clock.pauseAt(at);
      return at;
    } catch (e) {
      if (tries >= 20 || !String(e).includes('to the past')) throw e;
    }
  }
}

/** Waits until pictures have loaded or failed and no page, dialog or notice animation is half-way. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete)
    && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
}

/** Turns a list's Edit mode on (its delete marks and check boxes show only then); the list is the first within `scope`. */
export async function editMode(page: Page, scope = '#zuv-app'): Promise<void> {
  const edit = page.locator(scope).locator('.zuv_edit_switch input').first();
  await edit.check();
  await expect(edit).toBeChecked();
}

/** Saves a phone-size screenshot (or the whole page's) under test-results/screens/ and attaches it to the test. */
export async function screenshot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  await settled(page);
  const path = `test-results/screens/${name.replace(/\W+/g, '-')}.png`;
  await page.screenshot({ path, ...options });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

/** Opens a screen through the side menu of the page now shown. */
export async function viaMenu(page: Page, file: string): Promise<void> {
  await atPersonsPace(page);
  await page.locator('[data-role="page"] [data-role="header"] [data-icon="bars"]').first().click();
  await page.locator(`#left-panel a[href="${file}.html"]`).click();
}

/** How many requests of a kind were sent, and how many have been answered or have failed. */
export interface Traffic { sent: number; done: number }

/**
 * Counts a page's requests for a script, narrowed to those whose query has
 * the given values (several kinds of request share zuv_header.php).
 */
export function watchRequests(page: Page, script: string, match: Record<string, string> = {}): Traffic {
  const of = (r: Request) => {
    const url = new URL(r.url());
    return url.pathname.endsWith(`/${script}`) && Object.entries(match).every(([k, v]) => url.searchParams.get(k) === v);
  };
  const counts = { sent: 0, done: 0 };
  page.on('request', (r) => { if (of(r)) counts.sent++; });
  page.on('requestfinished', (r) => { if (of(r)) counts.done++; });
  page.on('requestfailed', (r) => { if (of(r)) counts.done++; });
  return counts;
}
