import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's chromium from PATH, or CHROMIUM_PATH; Playwright never downloads its own. */
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

const port = Number(process.env.E2E_PORT || 18080);
export const siteUrl = `http://127.0.0.1:${port}/`;
/**
 * Where the packaged app is served (test/e2e/package.test.ts): localhost, a
 * site other than the demo site's 127.0.0.1, as a phone's web view is.
 */
export const packageUrl = `http://localhost:${Number(process.env.PACKAGE_PORT || port + 1)}/`;

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: siteUrl,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    // The client is built for the test server's address, so the login page's
    // fixed site base URL points at it.
    command: 'vite build --logLevel warn && tsx demo-site/main.ts',
    env: {
      DEFAULT_SITE_URL: siteUrl,
      SITE_CHECK_URL: `${siteUrl}directory/checkValidSite.php`,
      WWW_OUT_DIR: '.e2e-www',
      WWW_DIR: '.e2e-www',
      PORT: String(port),
      DEMO_MEMORY: '1',
      DEMO_TEST: '1',
      // The package's origin may call the site with the session, besides the phones' web views.
      DEMO_ALLOWED_ORIGINS: ['https://localhost', 'app://localhost', new URL(packageUrl).origin].join(','),
    },
    url: `${siteUrl}site.html`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
  },
});
