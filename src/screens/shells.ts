/**
 * The page shells, which arrive with the rest of the client: every file of
 * the pages folder, by its name without the extension.
 */
import { shells } from './navigation.ts';

const files = import.meta.glob<string>('../pages/*.html', { query: '?raw', import: 'default', eager: true });

for (const [path, html] of Object.entries(files)) shells.set(path.replace(/^.*\/|\.html$/g, ''), html);
