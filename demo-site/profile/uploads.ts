// The profile and partner picture uploads: one picture in a multipart body
// under ReferenceName, its privacy ("Y" friends only, "N" everyone) in the
// query. A picture for everyone becomes the member's profile picture; a
// friends-only one joins the member's pictures. The partner upload's reply
// is shown by the app; the profile upload's outcome waits for the general
// view, which the app reloads.
import type { Db } from '../db/database.ts';
import { nowOf, type ScriptRequest } from '../core/request.ts';
import { memberScript } from '../access/memberScript.ts';
import { receiveFile, storeFile } from '../artwork/received.ts';
import type { About, Saved } from './data.ts';

export const pictureUploadTexts = {
  privacy: 'Please choose who may see the picture.',
  self: 'Your new profile picture has been saved.',
  selfPrivate: 'Your picture has been saved for your friends only.',
  partner: 'The picture of your ideal partner has been saved.',
};

async function savePictureUpload(req: ScriptRequest, memberId: number, about: About): Promise<Saved> {
  const { db } = req.site;
  const privacy = req.query.get('private');
  if (privacy !== 'Y' && privacy !== 'N') return { ok: false, text: pictureUploadTexts.privacy };
  const file = await receiveFile(req, memberId, 'ReferenceName', 'picture');
  if (!file.ok) return file;
  const added = new Date(nowOf(req.site)).toISOString().replace('T', ' ').slice(0, 19);
  db.transaction(() => {
    const path = storeFile(db, file, memberId);
    db.prepare('INSERT INTO profile_pictures (member_id, about, picture, private, added_at) VALUES (?, ?, ?, ?, ?)')
      .run(memberId, about, path, privacy, added);
    if (about === 'self' && privacy === 'N') db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(path, memberId);
  })();
  return { ok: true, text: about === 'partner' ? pictureUploadTexts.partner : privacy === 'Y' ? pictureUploadTexts.selfPrivate : pictureUploadTexts.self };
}

/** zuvUploadProfilePic.php */
export const uploadProfilePicture = memberScript({ refusal: 'text' }, async (req, { userId }) => {
  const saved = await savePictureUpload(req, userId, 'self');
  req.site.db.prepare(`INSERT INTO profile_upload_notes (member_id, ok, text) VALUES (?, ?, ?)
    ON CONFLICT (member_id) DO UPDATE SET ok = excluded.ok, text = excluded.text`).run(userId, Number(saved.ok), saved.text);
  return req.http.text(saved.text);
});

/** zuvUploadPartnerPic.php */
export const uploadPartnerPicture = memberScript({ refusal: 'text' }, async (req, { userId }) =>
  req.http.text((await savePictureUpload(req, userId, 'partner')).text));

/** The note of the member's latest profile-picture upload, once: reading it removes it. */
export function takeUploadNote(db: Db, memberId: number): Saved | undefined {
  const row = db.prepare('DELETE FROM profile_upload_notes WHERE member_id = ? RETURNING ok, text').get(memberId) as
    { ok: number; text: string } | undefined;
  return row && { ok: row.ok === 1, text: row.text };
}
