// The site's own pictures: the logo and the home screen's icons.
import type { Db } from '../db/database.ts';
import { siteTitle } from '../settings.ts';
import { iconNames, iconSvg, logoSvg } from './pictures.ts';
import { savePicture } from './uploads.ts';

export function seedArtwork(db: Db): void {
  savePicture(db, 'site/logo.svg', logoSvg(siteTitle));
  for (const name of iconNames) savePicture(db, `icons/${name}.svg`, iconSvg(name));
}
