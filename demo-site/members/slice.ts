// Members: the member profile (a page of zuv_header.php), its sub-pages and
// the member actions.
import { besideModule, type Slice } from '../core/slice.ts';
import { albumPictures, profileAlbums } from './albums.tsx';
import { profileBlog } from './blog.tsx';
import { profileAudio, profileVideos } from './clips.tsx';
import { profileInfo, profileLocation } from './details.tsx';
import { viewProfile } from './profile.tsx';
import { profilePicture } from './profilePic.tsx';
import { seedMemberPages } from './seed.ts';

export const slice: Slice = {
  name: 'members',
  scripts: {
    'zuvProfileInfo.php': profileInfo,
    'zuvProfileLoc.php': profileLocation,
    'zuvProfileBlog.php': profileBlog,
    'zuvProfileVideos.php': profileVideos,
    'zuvProfileAudio.php': profileAudio,
    'zuvProfileUserAlbums.php': profileAlbums,
    'zuvProfileUserPictures.php': albumPictures,
    'zuvGetProfilePic.php': profilePicture,
  },
  headerPages: {
    view_profile: viewProfile,
  },
  schema: besideModule(import.meta.url, 'schema.sql'),
  seed: seedMemberPages,
  schemaVersion: 3,
};
