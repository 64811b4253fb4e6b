/** Browser-test helpers: a fresh demo site per test, faults, dialogs and the common journeys. */
import { expect, test as base, type Page } from '@playwright/test';

export interface Site {
  fault(script: string, kind: 'delay' | 'status' | 'noreply' | 'garbage', extra?: { ms?: number; status?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  /** Queues a notice for a member, shown by a later poll of the notification chain. */
  notice(user: string, text: string): Promise<void>;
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

export async function logIn(page: Page, user = 'anna', password = 'anna123'): Promise<void> {
  await openLogin(page);
  await page.locator('#loginUsername').fill(user);
  await page.locator('#password').fill(password);
  await page.locator('#submit').click();
  await expect(page.locator('#zuv_profile [data-role="header"] h1')).not.toBeEmpty();
}

/** Waits until pictures have loaded or failed and no page, dialog or notice animation is half-way. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete)
    && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
}

/** Saves a phone-size screenshot under test-results/screens/ and attaches it to the test. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  const path = `test-results/screens/${name.replace(/\W+/g, '-')}.png`;
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}
