// Notices: the refresh settings, the notification mode and the notification
// pop-up, all pages of zuv_header.php.
import { besideModule, type Slice } from '../core/slice.ts';
import { notification } from './notifications.tsx';
import { notificationMode, refreshRate } from './refresh.ts';
import { seedNotices } from './seed.ts';

export const slice: Slice = {
  name: 'notices',
  headerPages: {
    refresh_rate: refreshRate,
    check_notification_mode: notificationMode,
    notification,
  },
  schema: besideModule(import.meta.url, 'schema.sql'),
  seed: seedNotices,
  schemaVersion: 2,
  upgrades: {
    // A friend request waiting to pop up from someone who is already a friend is dropped.
    2: `DELETE FROM notices WHERE state = 'pending' AND text LIKE '% wants to be your friend'
      AND EXISTS (SELECT 1 FROM friends f WHERE f.member_id = notices.member_id AND f.friend_id = notices.from_id);`,
  },
};
