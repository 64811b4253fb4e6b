// The site directory: turns a typed site name into the site base URL.
import { directoryName } from '../settings.ts';
import type { ScriptHandler } from '../core/request.ts';

export const checkValidSite: ScriptHandler = (r) =>
  r.c.text(r.query.get('sitename') === directoryName ? `${r.origin}/` : 'false');
