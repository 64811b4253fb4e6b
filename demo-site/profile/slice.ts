// Own and partner profile: the editors (pages of zuv_header.php) and the
// partner pages of the member being viewed. It owns the questions and their
// options, the answers, birth dates, partner profiles and profile pictures.
import { besideModule, type Slice } from '../core/slice.ts';
import { generalPage, picturePage, questionPage } from './editor.tsx';
import { partnerTitles } from './partnerEditor.tsx';
import { partnerInfo, partnerLocation } from './partnerPages.tsx';
import { seedProfiles } from './seed.ts';
import { uploadPartnerPicture, uploadProfilePicture } from './uploads.ts';

export const slice: Slice = {
  name: 'profile',
  scripts: {
    'zuvPartProfileLoc.php': partnerLocation,
    'zuvPartProfileInfo.php': partnerInfo,
    'zuvUploadProfilePic.php': uploadProfilePicture,
    'zuvUploadPartnerPic.php': uploadPartnerPicture,
  },
  headerPages: {
    2: generalPage,
    edit_profile_question: questionPage,
    edit_picture: picturePage,
  },
  examples: {
    'zuv_header.php': partnerTitles.map((title) => ({ pagetitle: '2', title })),
  },
  schema: besideModule(import.meta.url, 'schema.sql'),
  seed: seedProfiles,
  schemaVersion: 3,
  upgrades: {
    // Only the seed changed (pictures under random names); a kept file keeps the names it has.
    3: () => {},
  },
};
