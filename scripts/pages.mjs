// Writes src/screens/pageTable.ts from the page shells in src/pages/: each
// shell's file name and the id of the page element it holds, as types, so a
// page change or a before-show key that names no real page fails the type
// check. Run `npm run pages` after adding or renaming a shell; a unit test
// fails while the table and the shells disagree.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const pages = join(root, 'src', 'pages');
const rows = readdirSync(pages)
  .filter((f) => f.endsWith('.html'))
  .sort()
  .map((f) => {
    const id = /<[a-z]+[^>]*\bdata-role="page"[^>]*\bid="([^"]+)"|<[a-z]+[^>]*\bid="([^"]+)"[^>]*\bdata-role="page"/.exec(
      readFileSync(join(pages, f), 'utf8'),
    );
    if (!id) throw new Error(`${f} holds no page element with an id`);
    return `  ${f.slice(0, -5)}: '${id[1] ?? id[2]}';`;
  });

writeFileSync(
  join(root, 'src', 'screens', 'pageTable.ts'),
  `// Made by scripts/pages.mjs from the shells in src/pages/ (npm run pages); do not edit.

/** Page file name to the id of the page element that the file holds. */
export interface PageTable {
${rows.join('\n')}
}

export type PageFile = keyof PageTable;
export type PageId = PageTable[PageFile];
`,
);
