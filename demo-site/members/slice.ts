// Members: the member profile (a page of zuv_header.php), its sub-pages, the
// member actions, and the social screens: who is online, friends and
// favourites, winks, status, the date tracker and the alerts screen.
import { besideModule, type Slice } from '../core/slice.ts';
import { alertPage } from './alerts.tsx';
import { albumPictures, profileAlbums } from './albums.tsx';
import { profileBlog } from './blog.tsx';
import { profileAudio, profileVideos } from './clips.tsx';
import { dateTrackerPage } from './dateTracker.tsx';
import { profileInfo, profileLocation } from './details.tsx';
import { onlineList } from './online.tsx';
import { viewProfile } from './profile.tsx';
import { profilePicture } from './profilePic.tsx';
import { addSampleVideos, seedMemberPages } from './seed.ts';
import { addFavourite, addFriend, favouritesList, friendsList } from './social.tsx';
import { seedSocial } from './socialSeed.ts';
import { blogDetail, statusPage } from './status.tsx';
import { winkPage } from './wink.tsx';

/**
 * Ties the members area together as one object: tables that map requested script names and header
 * page names to their handlers, plus the schema, seeding and upgrade steps. One handler,
 * alertPage, serves five header page names, so it has to tell them apart itself. The highest key
 * in upgrades equals schemaVersion, and the two belong together when a step is added. Step 6 is a
 * function that gives a file only to videos still lacking one; step 7 is plain SQL that creates
 * tables and indexes.
 */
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
    'zuvGetOnline.php': onlineList,
    'zuv_add_frnd.php': addFriend,
    'zuv_add_favourites.php': addFavourite,
    'zuvProfileMemFriends.php': friendsList,
    'zuv_my_favourites.php': favouritesList,
    'zuvViewStatus.php': statusPage,
    'zuvBlogDetail.php': blogDetail,
    'date_tracker.php': dateTrackerPage,
  },
  headerPages: {
    view_profile: viewProfile,
    send_wink_msg: winkPage,
    alert: alertPage,
    // The pages of older alerts of one kind.
    alert_wink_N: alertPage,
    alert_gift_N: alertPage,
    alert_comment_N: alertPage,
    alert_request_N: alertPage,
  },
  schema: besideModule(import.meta.url, 'schema.sql'),
  // The members rows must exist first: seedMemberPages reads them and looks up the fixed friends
  // by username. Friendships are inserted with OR IGNORE, but albums, clips and blog entries are
  // plain inserts, so a second run would try to add them again. Members are walked in id order
  // over shared random sequences, so an extra member in the middle also changes what later ones
  // get.
  seed: (db) => {
    seedMemberPages(db);
    seedSocial(db);
  },
  schemaVersion: 7,
  upgrades: {
    6: addSampleVideos,
    // What moderation keeps of deleted accounts.
    7: `CREATE TABLE deleted_accounts (id INTEGER PRIMARY KEY, username TEXT NOT NULL COLLATE NOCASE,
        email TEXT NOT NULL COLLATE NOCASE, deleted_ms INTEGER NOT NULL);
      CREATE INDEX deleted_accounts_by_username ON deleted_accounts (username, deleted_ms);
      CREATE INDEX deleted_accounts_by_email ON deleted_accounts (email, deleted_ms);
      CREATE TABLE deleted_account_marks (account_id INTEGER NOT NULL REFERENCES deleted_accounts(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('report', 'block')), by_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL);
      CREATE INDEX deleted_account_marks_by_account ON deleted_account_marks (account_id);`,
  },
};
