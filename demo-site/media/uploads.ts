// The album-picture and video uploads: one file in a multipart body, its
// field named as the app names it, the member's choices in the query. The
// reply is the sentence the app shows; the list it reloads shows the new
// picture or clip.
import { parseId, nowOf, type ScriptRequest } from '../core/request.ts';
import { memberScript } from '../access/memberScript.ts';
import { clipCoverSvg } from '../artwork/pictures.ts';
import { receiveFile, storeFile } from '../artwork/received.ts';
import { newPath, savePicture } from '../artwork/uploads.ts';
import { formatDate } from '../layout.tsx';
import { albumMissing, ownAlbum } from './data.ts';

export const mediaUploadTexts = {
  noAlbum: 'Please choose an album.',
  privacy: 'Please choose who may see the video.',
  mode: 'This upload could not be understood.',
  video: 'Your video has been uploaded.',
  picture: (album: string) => `The picture was added to the album ${album}.`,
};

const sqlNow = (req: ScriptRequest) => new Date(nowOf(req.site)).toISOString().replace('T', ' ').slice(0, 19);

/** zuvUploadMediaPic.php: user_id, album_id (an album of the member's); the picture under ReferenceName. */
export const uploadMediaPicture = memberScript({ refusal: 'text' }, async (req, { userId }) => {
  const { db } = req.site;
  const albumId = parseId(req.query.get('album_id'));
  if (albumId === null) return req.http.text(mediaUploadTexts.noAlbum);
  const album = ownAlbum(db, userId, albumId);
  if (!album) return req.http.text(albumMissing);
  const file = await receiveFile(req, userId, 'ReferenceName', 'picture');
  if (!file.ok) return req.http.text(file.text);
  db.transaction(() => {
    const n = (db.prepare('SELECT count(*) FROM album_pictures WHERE album_id = ?').pluck().get(album.id) as number) + 1;
    db.prepare('INSERT INTO album_pictures (album_id, picture, caption) VALUES (?, ?, ?)').run(album.id, storeFile(db, file, userId), `${album.title} ${n}`);
  })();
  return req.http.text(mediaUploadTexts.picture(album.title));
});

/**
 * An uploaded video's title: "Video" and the day it came. The name the file
 * was sent under is the phone's own (often a number or a camera's name) and
 * says nothing to the members who see the list.
 */
export function videoTitle(sqlDate: string): string {
  return `Video ${formatDate(sqlDate)}`;
}

/** zuvUploadVideo.php: user_id, private ("0" everyone, "1" friends only), txtmode "add"; the video under file-upload. */
export const uploadVideo = memberScript({ refusal: 'text' }, async (req, { userId }) => {
  const { db } = req.site;
  if (req.query.get('txtmode') !== 'add') return req.http.text(mediaUploadTexts.mode);
  const privacy = req.query.get('private');
  if (privacy !== '0' && privacy !== '1') return req.http.text(mediaUploadTexts.privacy);
  const file = await receiveFile(req, userId, 'file-upload', 'video');
  if (!file.ok) return req.http.text(file.text);
  const at = sqlNow(req);
  db.transaction(() => {
    const cover = newPath('clips', 'svg');
    const clipId = Number(db.prepare(`INSERT INTO clips (member_id, kind, title, seconds, cover, file, friends_only, created_at)
      VALUES (?, 'video', ?, 0, ?, ?, ?, ?)`).run(userId, videoTitle(at), cover, storeFile(db, file, userId), Number(privacy), at).lastInsertRowid);
    savePicture(db, cover, clipCoverSvg('video', clipId));
  })();
  return req.http.text(mediaUploadTexts.video);
});
