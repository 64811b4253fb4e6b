// The site directory: turns a typed site name into the site base URL.
import { directoryName } from '../settings.ts';
import type { ScriptHandler } from '../core/request.ts';

export const checkValidSite: ScriptHandler = (req) =>
  req.http.text(req.query.get('sitename') === directoryName ? `${req.origin}/` : 'false');
