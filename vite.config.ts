import { readFileSync } from 'node:fs';
import { parseSync, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { splitStyle, tidyStyle } from './scripts/styleSplit.ts';

// The two build settings come from the environment at build time; without
// them the client talks to the demo site on its default address.
const defaultSiteUrl = process.env.DEFAULT_SITE_URL || 'http://127.0.0.1:8080/';
const siteCheckUrl = process.env.SITE_CHECK_URL || 'http://127.0.0.1:8080/directory/checkValidSite.php';

/**
 * What start-up may add to the site chooser before the rest of the client
 * has arrived (platform/browser.ts): the loader and the alert dialog. With
 * the start page's shell, it is the markup that picks the inlined style.
 */
const FIRST_FRAME_LAYERS = '<div class="zuv-loader" role="progressbar" hidden></div>' +
  '<div class="zuv-dialog-backdrop"><div class="zuv-dialog" role="alertdialog" aria-modal="true">' +
  '<h2 class="zuv-dialog-title">Title</h2><p class="zuv-dialog-msg">Message</p>' +
  '<button type="button" class="zuv-dialog-btn">ok</button></div></div>';

/** The string the rest of the style replaces in the built script (styles/rest.ts). */
const REST_STYLE = /(["'`])__zuv_rest_style__\1/;
const REST_STYLE_NAME = '$zuvRestStyle';

/**
 * The start page, ready to paint before any script runs: the site
 * chooser's shell is written into the app element (start-up takes that
 * element as the page instead of inserting the shell again), and the part
 * of the built style sheet that the first frame needs is put into a style
 * element in place of the sheet's link, so the first screen waits for no
 * request. The rest of the sheet goes into the script of the rest of the
 * client (styles/rest.ts), which puts it in place when it arrives. The
 * module script stays where it is, deferred as every module script is.
 * CLIENT_STYLE=whole inlines the whole sheet as the minifier wrote it, as
 * a build to compare with.
 */
function startPage(): Plugin {
  const app = '<main id="zuv-app"></main>';
  return {
    name: 'zuv-start-page',
    transformIndexHtml(html, { bundle }) {
      if (!html.includes(app)) throw new Error(`the start page has no empty ${app}`);
      const shell = readFileSync(new URL('src/pages/site.html', import.meta.url), 'utf8').trim();
      let page = html.replace(app, () => app.replace('><', `>${shell}<`));
      const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk');
      for (const [name, asset] of Object.entries(bundle ?? {})) {
        if (asset.type !== 'asset' || !name.endsWith('.css')) continue;
        const whole = process.env.CLIENT_STYLE === 'whole';
        const css = whole ? String(asset.source) : tidyStyle(String(asset.source));
        if (/<\/style/i.test(css)) throw new Error(`${name} cannot go into a style element`);
        const link = new RegExp(`<link rel="stylesheet"[^>]*? href="[^"]*?${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
        if (!link.test(page)) continue;
        const { critical, rest } = whole
          ? { critical: css, rest: '' }
          : splitStyle(css, page.replace('</body>', `${FIRST_FRAME_LAYERS}</body>`));
        const holders = chunks.filter((c) => REST_STYLE.test(c.code));
        if (holders.length !== 1) throw new Error(`${holders.length} scripts hold the place of the rest of the style, not one`);
        // The sheet's text goes at the head of the script, declared there and named where the string stood, so
        // that it does not part the code before it from the code after it when the script is compressed.
        const holder = holders[0]!;
        if (holder.code.includes(REST_STYLE_NAME)) throw new Error(`${holder.fileName} already uses the name ${REST_STYLE_NAME}`);
        holder.code = `var ${REST_STYLE_NAME}=${JSON.stringify(rest)};${holder.code.replace(REST_STYLE, () => REST_STYLE_NAME)}`;
        page = page.replace(link, () => `<style id="zuv-style">${critical}</style>`);
        delete bundle![name];
      }
      return page;
    },
  };
}

/**
 * Dynamic imports as written: the build wraps each one in a helper that
 * first preloads the chunk's style sheets and imports, but the client's
 * style is in the start page and in the rest's script, and the rest's only
 * import is the start-up chunk, loaded by then. Without the wrapper the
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

/**
 * The names the chunks share, each written once: a chunk that another one
 * imports from exports its bindings under the names the minifier gave them
 * (`export{a,b}` rather than `export{a as X,b as Y}`), and the importing
 * chunk asks for those. Only chunks that nothing but the bundle's own
 * static imports reads are changed: a chunk loaded by `import()` keeps its
 * export names, which the code calls it by.
 */
function sharedNamesOnce(): Plugin {
  const exportList = /export\{([^{}]*)\};?\s*$/;
  const binding = /^([\w$]+)(?: as ([\w$]+))?$/;
  const parse = (list: string): [string, string][] => list.split(',').map((s) => {
    const m = binding.exec(s.trim());
    if (!m) throw new Error(`an export or import of a form this build does not know: ${s}`);
    return [m[1]!, m[2] ?? m[1]!];
  });
  return {
    name: 'zuv-shared-names-once',
    enforce: 'post',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      for (const chunk of chunks) {
        const importers = chunks.filter((c) => c.imports.includes(chunk.fileName));
        const found = exportList.exec(chunk.code);
        if (chunk.isDynamicEntry || !importers.length || !found) continue;
        // Each export's name to the local name it stands for.
        const exported = new Map(parse(found[1]!).map(([local, name]) => [name, local]));
        const from = new RegExp(`import\\{([^{}]*)\\}from"\\./${chunk.fileName.replace(/^.*\//, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}";`);
        const rewrites = importers.map((c) => {
          const m = from.exec(c.code);
          if (!m) throw new Error(`${c.fileName} imports ${chunk.fileName} in a form this build does not know`);
          return { c, m, names: parse(m[1]!) };
        });
        // An entry's own exports stay as they are: only a chunk whose every export another chunk imports is changed.
        const imported = new Set(rewrites.flatMap((r) => r.names.map(([name]) => name)));
        if ([...exported.keys()].some((name) => !imported.has(name))) continue;
        for (const { c, m, names } of rewrites) {
          const list = names.map(([name, local]) => {
            const theirs = exported.get(name)!;
            return theirs === local ? local : `${theirs} as ${local}`;
          });
          c.code = c.code.replace(m[0], () => `import{${list.join(',')}}from"./${chunk.fileName.replace(/^.*\//, '')}";`);
        }
        chunk.code = chunk.code.slice(0, found.index) + `export{${[...exported.values()].join(',')}};`;
      }
    },
  };
}

/** A node of a parsed chunk, as far as textLast reads it. */
interface Node { type: string; start: number; end: number; [key: string]: unknown }

/** Whether an object literal holds nothing but text: literal keys, and values that are strings with no expression in them. */
function isText(node: Node): boolean {
  return (node.properties as Node[]).every((p) => {
    if (p.type !== 'Property' || p.computed || p.method || p.kind !== 'init') return false;
    const value = p.value as Node;
    if (value.type === 'Literal') return typeof value.value === 'string';
    return value.type === 'TemplateLiteral' && (value.expressions as Node[]).length === 0;
  });
}

/**
 * A large object of text in a chunk (the page shells) goes to the chunk's
 * end, returned by a function declared there, which is hoisted, so that the
 * object is made where and when it was before: the code on either side of
 * it then lies together, and compresses as one piece.
 */
function textLast(): Plugin {
  const LARGE = 4096;
  return {
    name: 'zuv-text-last',
    enforce: 'post',
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const found: Node[] = [];
        const visit = (value: unknown): void => {
          if (Array.isArray(value)) return value.forEach(visit);
          if (!value || typeof value !== 'object') return;
          const node = value as Node;
          if (node.type === 'ObjectExpression' && node.end - node.start >= LARGE && isText(node)) found.push(node);
          else Object.values(node).forEach(visit);
        };
        const parsed = parseSync(chunk.fileName, chunk.code, { sourceType: 'module' });
        if (parsed.errors.length) throw new Error(`${chunk.fileName} does not parse: ${parsed.errors[0]!.message}`);
        visit(parsed.program);
        let code = chunk.code;
        let tail = '';
        found.sort((a, b) => b.start - a.start).forEach((node, i) => {
          const name = `$zuvText${i}`;
          if (chunk.code.includes(name)) throw new Error(`${chunk.fileName} already uses the name ${name}`);
          tail += `function ${name}(){return${code.slice(node.start, node.end)}}`;
          code = `${code.slice(0, node.start)}${name}()${code.slice(node.end)}`;
        });
        if (tail) chunk.code = `${code}\n${tail}`;
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [startPage(), plainDynamicImports(), sharedNamesOnce(), textLast()],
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
    // One style sheet for every chunk: the start page takes what its first frame needs, the rest of the client the rest.
    cssCodeSplit: false,
  },
  test: {
    environment: 'jsdom',
    include: ['test/unit/**/*.test.ts'],
    setupFiles: ['test/unit/setup.ts'],
    globalSetup: ['test/unit/globalSetup.ts'],
  },
});
