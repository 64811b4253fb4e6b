import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// The two build settings come from the environment at build time; without
// them the client talks to the demo site on its default address.
const defaultSiteUrl = process.env.DEFAULT_SITE_URL || 'http://127.0.0.1:8080/';
const siteCheckUrl = process.env.SITE_CHECK_URL || 'http://127.0.0.1:8080/directory/checkValidSite.php';

/**
 * The start page, ready to paint before any script runs: the site
 * chooser's shell is written into the app element (start-up takes that
 * element as the page instead of inserting the shell again), and the built
 * style sheet is put into a style element in place of its link, so the
 * first screen waits for no request. The module script stays where it is,
 * deferred as every module script is.
 */
function startPage(): Plugin {
  const app = '<main id="zuv-app"></main>';
  return {
    name: 'zuv-start-page',
    transformIndexHtml(html, { bundle }) {
      if (!html.includes(app)) throw new Error(`the start page has no empty ${app}`);
      const shell = readFileSync(new URL('src/pages/site.html', import.meta.url), 'utf8').trim();
      let page = html.replace(app, () => app.replace('><', `>${shell}<`));
      for (const [name, asset] of Object.entries(bundle ?? {})) {
        if (asset.type !== 'asset' || !name.endsWith('.css')) continue;
        const css = String(asset.source);
        if (/<\/style/i.test(css)) throw new Error(`${name} cannot go into a style element`);
        const link = new RegExp(`<link rel="stylesheet"[^>]*? href="[^"]*?${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
        if (!link.test(page)) continue;
        page = page.replace(link, () => `<style>${css}</style>`);
        delete bundle![name];
      }
      return page;
    },
  };
}

/**
 * Dynamic imports as written: the build wraps each one in a helper that
 * first preloads the chunk's style sheets and imports, but the client has
 * one style sheet, already in the start page, and its later chunk imports
 * only the start-up chunk, which is loaded by then. Without the wrapper the
 * helper is left unused and drops out of the bundle.
 */
function plainDynamicImports(): Plugin {
  return {
    name: 'zuv-plain-dynamic-imports',
    renderChunk(code) {
      if (!code.includes('__vitePreload(')) return null;
      const plain = code.replace(/__vitePreload\((\(\) => import\([\s\S]*?), __VITE_PRELOAD__\w*, import\.meta\.url\)/g, '($1)()');
      if (plain.includes('__vitePreload(')) throw new Error('a dynamic import is wrapped in a form this build does not know');
      return { code: plain, map: null };
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [startPage(), plainDynamicImports()],
  define: {
    __DEFAULT_SITE_URL__: JSON.stringify(defaultSiteUrl),
    __SITE_CHECK_URL__: JSON.stringify(siteCheckUrl),
  },
  build: {
    outDir: process.env.WWW_OUT_DIR || 'www',
    emptyOutDir: true,
    rollupOptions: { input: 'site.html' },
    target: 'es2020',
    cssTarget: ['chrome80', 'safari14'],
    modulePreload: false,
    // One style sheet for every chunk, written into the start page.
    cssCodeSplit: false,
  },
  test: {
    environment: 'jsdom',
    include: ['test/unit/**/*.test.ts'],
    setupFiles: ['test/unit/setup.ts'],
  },
});
