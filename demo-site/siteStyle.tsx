// The site's own style sheet (site.css), read once and sent inside every
// page fragment's header, so the site's additions come and go with its screens.
import { readFileSync } from 'node:fs';
import { raw } from 'hono/html';

const css = readFileSync(new URL('./site.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s*\n\s*/g, '\n');

export const SiteStyle = () => <style>{raw(css)}</style>;
