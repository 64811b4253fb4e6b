// The site's own pictures and sounds: the logo, the home screen's icons and the sample clips.
import type { Db } from '../db/database.ts';
import { siteTitle } from '../settings.ts';
import { iconNames, iconSvg, logoSvg } from './pictures.ts';
import { sampleSounds, tuneWav } from './sounds.ts';
import { saveFile, savePicture } from './uploads.ts';

export function seedArtwork(db: Db): void {
  savePicture(db, 'site/logo.svg', logoSvg(siteTitle));
  for (const name of iconNames) savePicture(db, `icons/${name}.svg`, iconSvg(name));
  for (const [path, notes] of Object.entries(sampleSounds)) saveFile(db, path, 'audio/wav', tuneWav(notes));
}
