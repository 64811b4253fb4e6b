import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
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

/**
 * Every worker has a demo site of its own (its own database, faults and
 * notices) and a client built for that site's address, so tests on other
 * workers never see its data. E2E_WORKERS sets how many; by default three
 * quarters of the cores, leaving room for the browsers' own processes.
 */
export const workers = Math.max(1, Math.min(16, Number(process.env.E2E_WORKERS) || Math.floor(availableParallelism() * 0.75)));

/**
 * Worker n has a block of ten ports from E2E_PORT+10n: the demo site on its
 * first and the packaged app (test/e2e/package.test.ts) on PACKAGE_PORT+10n
 * (PACKAGE_PORT is E2E_PORT+1 unless set); the others are free for servers
 * a worker starts itself (workerPort).
 */
const port = Number(process.env.E2E_PORT || 18080);
const packagePort = Number(process.env.PACKAGE_PORT || port + 1);
export const slots = Array.from({ length: workers }, (_, n) => {
  const siteUrl = `http://127.0.0.1:${port + 10 * n}/`;
  /** Localhost, a site other than the demo site's 127.0.0.1, as a phone's web view is. */
  const packageUrl = `http://localhost:${packagePort + 10 * n}/`;
  /** The client built for this slot's site, which the site serves. */
  const wwwDir = `.e2e-www/${n}`;
  return {
    port: port + 10 * n, siteUrl, packageUrl, wwwDir,
    /** Where package.test.ts makes this slot's package. */
    packageDir: `.e2e-package/${n}`,
    /** The build's and the demo site's settings (scripts/e2e-sites.ts). */
    env: {
      // The client is built for its own site's address, so the login page's fixed site base URL points at it.
      DEFAULT_SITE_URL: siteUrl,
      SITE_CHECK_URL: `${siteUrl}directory/checkValidSite.php`,
      WWW_OUT_DIR: wwwDir,
      WWW_DIR: wwwDir,
      PORT: String(port + 10 * n),
      DEMO_MEMORY: '1',
      DEMO_TEST: '1',
      // The package's origin may call the site with the session, besides the phones' web views.
      DEMO_ALLOWED_ORIGINS: ['https://localhost', 'app://localhost', new URL(packageUrl).origin].join(','),
    },
  };
});

/**
 * This process's slot: Playwright runs each worker with its parallel index
 * (0 up to the worker count, the same for the worker that replaces one),
 * and the runner itself has slot 0.
 */
const slot = slots[Number(process.env.TEST_PARALLEL_INDEX || 0)];
if (!slot) throw new Error(`worker ${process.env.TEST_PARALLEL_INDEX} has no demo site of its own: set E2E_WORKERS (at most 16), not --workers`);
export const { siteUrl, packageUrl, wwwDir, packageDir } = slot;
/** A port of this worker's own block, 2 to 9 (0 is its demo site's, 1 its packaged app's by default). */
export const workerPort = (n: number): number => {
  if (!Number.isInteger(n) || n < 2 || n > 9) throw new Error(`a worker's own ports are 2 to 9 of its block, not ${n}`);
  return slot.port + n;
};

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers,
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
    // Every slot's build and demo site, side by side; a port already in use stops the run.
    command: 'tsx scripts/e2e-sites.ts',
    url: `${slots[0]!.siteUrl}site.html`,
    wait: { stdout: /^demo sites ready$/m },
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
