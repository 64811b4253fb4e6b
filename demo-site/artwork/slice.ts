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
  upgrades: {
    // Uploaded files name their sender, whose quota they count against; files uploaded before are given theirs.
    3: `ALTER TABLE pictures ADD COLUMN owner_id INTEGER;
      CREATE INDEX IF NOT EXISTS pictures_by_owner ON pictures (owner_id) WHERE owner_id IS NOT NULL;
      UPDATE pictures SET owner_id = (SELECT a.member_id FROM album_pictures p JOIN albums a ON a.id = p.album_id
        WHERE p.picture = pictures.path) WHERE owner_id IS NULL AND path GLOB 'files/*';
      UPDATE pictures SET owner_id = (SELECT member_id FROM profile_pictures WHERE picture = pictures.path)
        WHERE owner_id IS NULL AND path GLOB 'files/*';
      UPDATE pictures SET owner_id = (SELECT member_id FROM clips WHERE file = pictures.path)
        WHERE owner_id IS NULL AND path GLOB 'files/*';`,
  },
};
