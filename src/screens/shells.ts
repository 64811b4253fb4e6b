/**
 * The page shells, which arrive with the rest of the client: every file of
 * the pages folder, by its name without the extension.
 */
import { shells } from './navigation.ts';

// The built client's start page carries the site chooser's shell, which start-up keeps from there (main.ts), so it travels once.
const files = import.meta.env.PROD
  ? import.meta.glob<string>(['../pages/*.html', '!../pages/site.html'], { query: '?raw', import: 'default', eager: true })
  : import.meta.glob<string>('../pages/*.html', { query: '?raw', import: 'default', eager: true });

for (const [path, html] of Object.entries(files)) shells.set(path.replace(/^.*\/|\.html$/g, ''), html);
