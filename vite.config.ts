import { defineConfig } from 'vitest/config';

// The two build settings come from the environment at build time; without
// them the client talks to the demo site on its default address.
const defaultSiteUrl = process.env.DEFAULT_SITE_URL || 'http://127.0.0.1:8080/';
const siteCheckUrl = process.env.SITE_CHECK_URL || 'http://127.0.0.1:8080/directory/checkValidSite.php';

export default defineConfig({
  base: './',
  define: {
    __DEFAULT_SITE_URL__: JSON.stringify(defaultSiteUrl),
    __SITE_CHECK_URL__: JSON.stringify(siteCheckUrl),
  },
  build: {
    outDir: process.env.WWW_OUT_DIR || 'www',
    emptyOutDir: true,
    rollupOptions: { input: 'site.html' },
    target: 'es2020',
    modulePreload: false,
  },
  test: {
    environment: 'jsdom',
    include: ['test/unit/**/*.test.ts'],
  },
});
