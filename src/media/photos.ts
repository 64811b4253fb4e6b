/**
 * Albums and pictures: every photo view is a fragment of media_header.php
 * chosen by its view name. Deletions ask first; "post" sends the album form.
 */
import { plainConfirm } from '../core/dialogs.ts';
import { formQuery } from '../core/form.ts';
import type { Query } from '../core/request.ts';
import { load } from '../core/requestKinds.ts';
import { read, write, type Value } from '../core/store.ts';
import { messageText } from '../core/texts.ts';
import { unless, type Feature } from '../screens/bindings.ts';
import { changePage } from '../screens/navigation.ts';

export const user = (): [string, Value] => ['user_id', read('userId')];

/** The delete question, in the site's words when it has them. */
export const confirmDelete = (): boolean => plainConfirm(messageText('ZUV_CONFIRM_DELETE', 'Are you sure to delete this ?'));

/** A view of a media list: whether it asks first, its pagetitle, the key of the post value, its Action. */
export type ViewRow = [ask: boolean, pagetitle: string, key: string, action?: string];

/**
 * The query of a view: its row's keys, or only the view as pagetitle for a
 * view without a row; undefined when the user declined a deletion.
 */
export function viewQuery(row: ViewRow | undefined, view: Value, post: Value): Query | undefined {
  if (!row) return [user(), ['pagetitle', view]];
  const [ask, pagetitle, key, action] = row;
  if (ask && !confirmDelete()) return undefined;
  return [user(), ['pagetitle', pagetitle], ...(action ? [['Action', action] as const] : []), [key, post]];
}

const PHOTO_VIEWS = new Map<Value, ViewRow>([
  ['delete', [true, 'album', 'album_Id', 'Del']],
  ['deletePic', [true, 'photo', 'picture_Id', 'Del']],
  ['edit', [false, 'album', 'album_Id', 'update']],
  ['manage_photos', [false, 'manage_photos', 'album_id']],
  ['page', [false, 'photo', 'page1']],
]);

/** "post" sends the album form whatever the view; deleteAlbumPic sends the form its post names. */
function photoQuery(view: Value, post: Value): Query | undefined {
  if (post === 'post') return formQuery('frmCreate');
  if (view === 'deleteAlbumPic') return confirmDelete() ? formQuery(String(post)) : undefined;
  return viewQuery(PHOTO_VIEWS.get(view), view, post);
}

export function callPhoto(view: Value, post: Value): void {
  const query = photoQuery(view, post);
  // The album choice lasts until the next photo view is in place; a refused or failed load keeps it.
  if (query) {
    load({
      script: 'media_header.php',
      query,
      into: view === 'media' ? 'zuv_media' : 'zuv_photo',
      changes: post === 'post' || view === 'deleteAlbumPic' || undefined,
      after: () => write('selectAlbumId', '0'),
    });
  }
}

export const feature: Feature = {
  commands: {
    callPhoto,
    changePhotoPage(view) {
      write('photoPage', view);
      changePage('zuv_photo');
    },
  },
  pages: {
    zuv_media: () => callPhoto('media', 0),
    // A stored view that asks before a deletion or names an Action is not repeated.
    zuv_photo: { show: () => callPhoto(read('photoPage'), 0), refresh: unless('photoPage', 'delete', 'deletePic', 'deleteAlbumPic', 'edit') },
  },
};
