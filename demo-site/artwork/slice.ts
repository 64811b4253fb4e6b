// Generated pictures and sounds: the pictures table, the site's logo, icons
// and sample clips. The route that serves them, /wp-content/uploads/, is no
// script, so the server mounts it. Other slices store their members'
// pictures with savePicture (any other file with saveFile).
import { besideModule, type Slice } from '../core/slice.ts';
import { seedArtwork } from './seed.ts';

export const slice: Slice = {
  name: 'artwork',
  schema: besideModule(import.meta.url, 'schema.sql'),
  seed: seedArtwork,
  schemaVersion: 3,
};
