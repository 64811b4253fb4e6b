// The upload scripts, their content checks and how the uploads are served.
import { beforeEach, describe, expect, test } from 'vitest';
import { contentType, uploadTexts } from '../../../demo-site/artwork/received.ts';
import { byteRange } from '../../../demo-site/artwork/uploads.ts';
import { sessionEndedText } from '../../../demo-site/layout.tsx';
import { mediaUploadTexts, videoTitle } from '../../../demo-site/media/uploads.ts';
import { pictureUploadTexts } from '../../../demo-site/profile/uploads.ts';
import { heads, png } from '../../files.ts';
import { annaLoggedIn, dbValue, scriptBase, SiteClient } from './client.ts';
import { parse } from './fragments.ts';

/**
 * All three are filled in before each test, while the test tables further down are built earlier,
 * when the file is collected. That is why those tables hold markers such as 'ben' or 'anna' and
 * the ids are looked up inside the tests.
 */
let client!: SiteClient;
let annaId!: string;
let benId!: number;
beforeEach(async () => ({ client, annaId, benId } = await annaLoggedIn()));

/**
 * Served fragments are expected to carry absolute addresses beginning with this, and the tests
 * that fetch a stored file directly build the same address.
 */
const origin = 'http://127.0.0.1:8080';

/** A multipart body of one file part, as the phone's transfer sends it. */
function multipart(field: string, name: string, type: string, bytes: Buffer): { body: Buffer; type: string } {
  // The boundary must not occur in the file's bytes. The Content-Type header names it as it
  // stands; in the body each delimiter puts two more dashes before it, and the closing one adds
  // two after it.
  const boundary = '----zuvBoundary7MA4YWxkTrZu0gW';
  // The empty line ends the part's headers, so the file's bytes start right after it. The name
  // goes in unescaped: a double quote in it would end the filename early.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`;
  // Joined as buffers, because a picture's bytes are not valid UTF-8 and would be changed on the
  // way through a string.
  return { body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Each of the first four fields replaces one default of the file part. A body replaces the whole
 * request, and the other fields are then ignored.
 */
interface Sent { field?: string; name?: string; type?: string; bytes?: Buffer; body?: { body: Buffer | string; type: string } }

/**
 * Posts one file to a script, with the parameters in the URL and the file in the body, and returns
 * the sentence the script answers. With no third argument it sends a PNG called IMG_0031.png, so a
 * test names only what differs from a good upload.
 */
async function upload(script: string, query: Record<string, string | number>, sent: Sent = {}): Promise<string> {
  // The field name follows the script: the video script reads 'file-upload', the picture scripts
  // 'ReferenceName'. A test that passes its own field sends the file where the script does not
  // look.
  const part = sent.body ?? multipart(sent.field ?? (script === 'zuvUploadVideo.php' ? 'file-upload' : 'ReferenceName'),
    sent.name ?? 'IMG_0031.png', sent.type ?? 'image/png', sent.bytes ?? png());
  // Building the query through URLSearchParams escapes each value, so '1&album_id=2' arrives as
  // one odd album id and not as a second parameter.
  const res = await client.fetch(`${scriptBase}${script}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
    { method: 'POST', body: typeof part.body === 'string' ? part.body : new Uint8Array(part.body), headers: { 'Content-Type': part.type } });
  // Refusals answer 200 as well, so only the returned text tells a refusal from a success.
  expect(res.status).toBe(200);
  return res.text();
}

/**
 * Counts the pictures of the whole site, not of one member, so a refusal test also notices a row
 * stored under somebody else. Videos have rows in clips, which the video tests count separately.
 */
const stored = () => dbValue(client.site, 'SELECT count(*) FROM pictures');
/**
 * The order comes from the query: the value is the newest only where the SQL sorts by id
 * descending.
 */
const newest = (sql: string, ...params: (string | number)[]) => dbValue<string>(client.site, sql, ...params);
/**
 * A load is not free of effects: the first editor load after an upload shows the upload's note and
 * uses it up, so the order of these calls matters within a test.
 */
const header = async (query: Record<string, string | number>) => parse(await client.text('zuv_header.php', { user_id: annaId, ...query }));
const media = async (query: Record<string, string | number>) => parse(await client.text('media_header.php', { user_id: annaId, ...query }));
/**
 * The member's album with the lowest id, so repeated calls in a test name the same album.
 */
const albumOf = (member: string | number) => dbValue(client.site, 'SELECT id FROM albums WHERE member_id = ? ORDER BY id LIMIT 1', member);

describe('the kind of a file, from its content', () => {
  // Only the bytes and the wanted kind go in, so neither a file name nor a declared type can sway
  // the result.
  test.each([
    ['png', png(), 'picture', 'image/png'],
    ['jpeg', heads.jpeg, 'picture', 'image/jpeg'],
    ['gif87', heads.gif87, 'picture', 'image/gif'],
    ['gif89', heads.gif89, 'picture', 'image/gif'],
    ['webp', heads.webp, 'picture', 'image/webp'],
    ['mp4', heads.mp4, 'video', 'video/mp4'],
    ['mp42', heads.mp42, 'video', 'video/mp4'],
    ['gp3', heads.gp3, 'video', 'video/3gpp'],
    ['g2', heads.g2, 'video', 'video/3gpp2'],
    ['mov', heads.mov, 'video', 'video/quicktime'],
    ['movOld', heads.movOld, 'video', 'video/quicktime'],
    ['webm', heads.webm, 'video', 'video/webm'],
  ] as const)('%s is a %s of type %s, and not of the other kind', (_name, bytes, kind, type) => {
    // With the optional chaining an unrecognised sample fails as a plain mismatch, undefined
    // against the expected type, instead of throwing.
    expect(contentType(bytes, kind)?.type).toBe(type);
    expect(contentType(bytes, kind === 'picture' ? 'video' : 'picture')).toBeUndefined();
  });

  test.each(['svg', 'svgXml', 'html', 'script', 'pdf', 'wav', 'heic', 'm4a', 'mkv', 'empty'] as const)('%s is neither', (name) => {
    // contentType answers for one kind at a time, so being neither takes two calls. The empty
    // sample also has to come back undefined rather than throw.
    expect([contentType(heads[name], 'picture'), contentType(heads[name], 'video')]).toEqual([undefined, undefined]);
  });

  test('a picture\'s signature cut short is none', () => {
    // A PNG signature is eight bytes long, so seven bytes are one short.
    expect(contentType(png().subarray(0, 7), 'picture')).toBeUndefined();
    // In an MP4 the brand takes bytes 8 to 11; ten bytes cut it after its second character.
    expect(contentType(heads.mp4.subarray(0, 10), 'video')).toBeUndefined();
  });
});

describe('profile pictures', () => {
  test('a friends-only picture joins the pictures under a new name; the editor tells and shows it once; the profile picture stays', async () => {
    // Read before the upload, to show afterwards that a friends-only picture did not replace it.
    const avatar = newest('SELECT avatar FROM members WHERE id = ?', annaId);
    // The sent name holds a path and a wrong extension; neither may reach the stored name.
    expect(await upload('zuvUploadProfilePic.php', { user_id: annaId, private: 'Y' }, { name: '../../site.html' })).toBe(pictureUploadTexts.selfPrivate);
    const row = client.site.db.prepare("SELECT picture, private FROM profile_pictures WHERE member_id = ? AND about = 'self' ORDER BY id DESC")
      .get(annaId) as { picture: string; private: string };
    // The name is 36 hex digits and dashes, and the extension is .png because the content is a
    // PNG, although the file was sent as .html.
    expect(row.picture).toMatch(/^files\/[0-9a-f-]{36}\.png$/);
    expect([row.private, newest('SELECT avatar FROM members WHERE id = ?', annaId)]).toEqual(['Y', avatar]);

    // This has to be the first editor load after the upload, since it takes the note; the second
    // load below must find none.
    const general = await header({ pagetitle: '2' });
    expect(general.querySelector('.zuv_ok')!.textContent).toBe(pictureUploadTexts.selfPrivate);
    expect(general.querySelector('#div_edit_pic .zuv_pictures li')!.innerHTML).toContain(`${origin}/wp-content/uploads/${row.picture}`);
    expect(general.querySelector('#div_edit_pic .zuv_pictures li p')!.textContent).toBe('Friends only');
    expect((await header({ pagetitle: '2' })).querySelector('.zuv_msg')).toBeNull();

    const view = await header({ pagetitle: 'edit_picture' });
    // Looked up by its stored path, so the test does not depend on where this view lists it.
    const item = [...view.querySelectorAll('.zuv_pictures li')].find((li) => li.innerHTML.includes(row.picture))!;
    expect(item.querySelector('p')!.textContent).toBe('Friends only');
  });

  test('a picture for everyone becomes the profile picture', async () => {
    expect(await upload('zuvUploadProfilePic.php', { user_id: annaId, private: 'N' }, { bytes: heads.jpeg, name: 'me.jpg', type: 'image/jpeg' }))
      .toBe(pictureUploadTexts.self);
    const avatar = newest('SELECT avatar FROM members WHERE id = ?', annaId);
    // The avatar column holds the stored path itself, which is why the same value can be looked
    // for in the answer of zuvGetProfilePic.php.
    expect(avatar).toMatch(/^files\/[0-9a-f-]{36}\.jpg$/);
    expect(await client.text('zuvGetProfilePic.php', { user_id: annaId })).toContain(`/wp-content/uploads/${avatar}`);
  });

  test('the partner picture shows in the partner editor', async () => {
    expect(await upload('zuvUploadPartnerPic.php', { user_id: annaId, private: 'N' })).toBe(pictureUploadTexts.partner);
    // Own and partner pictures share one table and are told apart by the about column.
    const path = newest("SELECT picture FROM profile_pictures WHERE member_id = ? AND about = 'partner' ORDER BY id DESC", annaId);
    expect((await header({ pagetitle: '2', title: 'partner_profile' })).querySelector('#div_edit_pic img')!.getAttribute('src'))
      .toBe(`${origin}/wp-content/uploads/${path}`);
    // The partner upload leaves no note for the own editor.
    expect((await header({ pagetitle: '2' })).querySelector('.zuv_msg')).toBeNull();
  });

  test('a refused profile upload leaves its sentence for the editor and stores nothing', async () => {
    const before = stored();
    // Only the name and the default type claim a PNG here; the bytes are an SVG, and they decide.
    expect(await upload('zuvUploadProfilePic.php', { user_id: annaId, private: 'N' }, { bytes: heads.svg, name: 'me.png' })).toBe(uploadTexts.picture);
    expect(stored()).toBe(before);
    // A refusal waits for the next editor load just as a success does, but is looked for under
    // .zuv_error instead of .zuv_ok.
    expect((await header({ pagetitle: '2' })).querySelector('.zuv_error')!.textContent).toBe(uploadTexts.picture);
  });

  test('the fragments carry the upload controls', async () => {
    // Both fragments use the same control ids; only the command on the add button tells the own
    // picture from the partner's.
    for (const [query, command] of [[{ pagetitle: 'edit_picture' }, 'getPhoto()'], [{ pagetitle: '2', title: 'partner_picture' }, 'getPartnerPhoto()']] as const) {
      const doc = await header(query);
      expect([doc.getElementById('chkPrivate')!.getAttribute('value'), doc.getElementById('chkPrivate')!.getAttribute('onclick'),
        doc.getElementById('btnAddPicture')!.getAttribute('onclick')]).toEqual(['N', 'getCheckBoxStatus()', command]);
    }
  });
});

describe('album pictures', () => {
  test('into the chosen album of the member; the photo view shows it first', async () => {
    const album = albumOf(annaId);
    // The success sentence contains the album's title, so the title is read first.
    const title = newest('SELECT title FROM albums WHERE id = ?', album);
    expect(await upload('zuvUploadMediaPic.php', { user_id: annaId, album_id: album })).toBe(mediaUploadTexts.picture(title));
    const path = newest('SELECT picture FROM album_pictures WHERE album_id = ? ORDER BY id DESC', album);
    expect(path).toMatch(/^files\/[0-9a-f-]{36}\.png$/);
    const photos = await media({ pagetitle: 'photo' });
    // The picture viewer takes the full-size address from the show attribute, not from href.
    expect(photos.querySelector('.gallery a')!.getAttribute('show')).toBe(`${origin}/wp-content/uploads/${path}`);
    expect([photos.getElementById('cmbAlbum')!.getAttribute('onchange'), photos.getElementById('btnAddMediaPicture')!.getAttribute('onclick')])
      .toEqual(['saveAlbumId(this.value)', 'getMediaPhoto()']);
  });

  test.each([
    ['no album', '0', mediaUploadTexts.noAlbum],
    ['an empty album id', '', mediaUploadTexts.noAlbum],
    ['an album id with more in it', '1&album_id=2', mediaUploadTexts.noAlbum],
    ['another member\'s album', 'ben', 'This album could not be found.'],
  ])('%s: refused, nothing stored', async (_label, album, text) => {
    const before = stored();
    // 'ben' is exchanged for the id of an album that exists but belongs to another member, so this
    // row tests ownership, while the first three test the form of the id.
    expect(await upload('zuvUploadMediaPic.php', { user_id: annaId, album_id: album === 'ben' ? albumOf(benId) : album })).toBe(text);
    expect(stored()).toBe(before);
  });
});

describe('videos', () => {
  test('listed first with its player, its privacy, and a cover; titled by its day, never by the name it was sent under', async () => {
    // The private parameter '1' is what becomes friends_only 1 in the row checked below.
    expect(await upload('zuvUploadVideo.php', { user_id: annaId, private: '1', txtmode: 'add' },
      { bytes: heads.webm, name: 'Beach_day.webm', type: 'video/webm' })).toBe(mediaUploadTexts.video);
    const clip = client.site.db.prepare("SELECT id, title, file, friends_only FROM clips WHERE member_id = ? AND kind = 'video' ORDER BY id DESC")
      .get(annaId) as { id: number; title: string; file: string; friends_only: number };
    // The first ten characters of the ISO form are the day in UTC, such as 2024-05-07.
    const today = new Date().toISOString().slice(0, 10);
    expect(clip).toMatchObject({ title: videoTitle(today), friends_only: 1 });
    // Checked apart from videoTitle, so a change in that function cannot alter the expected and
    // the actual title together unnoticed. 'Video 7 May 2024' fits the pattern.
    expect(clip.title).toMatch(/^Video \d{1,2} [A-Z][a-z]{2} \d{4}$/);
    expect(clip.file).toMatch(/^files\/[0-9a-f-]{36}\.webm$/);
    const list = await media({ pagetitle: 'add_video' });
    const row = list.querySelector('.zuv_clip_list li')!;
    // The list item's id is clip_ plus the database id. The paragraph is matched at its end only,
    // because other text may stand before the privacy.
    expect([row.id, row.querySelector('h2')!.textContent, row.querySelector('p')!.textContent]).toEqual([`clip_${clip.id}`, clip.title, expect.stringMatching(/Friends only$/)]);
    const play = `playMyVideo('${origin}/wp-content/uploads/${clip.file}')`;
    // Comparing the whole list proves that the row has exactly one link that plays the video.
    expect([...row.querySelectorAll('[onclick^="playMyVideo"]')].map((a) => a.getAttribute('onclick'))).toEqual([play]);
    expect(row.querySelector('.AndroidPlayer')!.textContent).toBe('');
    expect(list.getElementById('cmbVideoPrivate')!.getAttribute('onchange')).toBe('savePrivate(this.value)');
    expect(list.getElementById('btnAddVideo')!.getAttribute('onclick')).toBe('uploadVideo()');

    // Deleted, its file goes with it.
    await media({ pagetitle: 'add_video', Action: 'Del', video_Id: clip.id });
    expect((await client.fetch(`${origin}/wp-content/uploads/${clip.file}`)).status).toBe(404);
  });

  test('a friends-only video: the member\'s friends see it on the profile, other members do not', async () => {
    await upload('zuvUploadVideo.php', { user_id: annaId, private: '1', txtmode: 'add' }, { bytes: heads.mp4, name: 'a.mp4', type: 'video/mp4' });
    const clipId = newest("SELECT id FROM clips WHERE member_id = ? AND kind = 'video' ORDER BY id DESC", annaId);
    const coverOf = (id: number | string) => dbValue<string>(client.site, 'SELECT cover FROM clips WHERE id = ?', id);
    // Ben needs a client of his own, because the first one holds Anna's session and the site
    // answers for the session's member.
    const ben = new SiteClient(client.site);
    const benUser = await ben.login('ben', 'ben123');
    // Page 99 lies past the end; the test counts on getting the last page for it, where the new
    // clip stands.
    const lastPage = async () => ben.text('zuvProfileVideos.php', { user_id: benUser, member_id: annaId, page1: 99 });
    const slider = async () => ben.text('zuv_header.php', { user_id: benUser, member_id: annaId, pagetitle: 'view_profile' });
    // Seen here first, so that its absence after the friendship is deleted can only come from that
    // deletion.
    expect(await lastPage()).toContain(`clip_${clipId}`);
    // Rows are deleted for both directions, since either member may be stored as the friend of the
    // other.
    client.site.db.prepare('DELETE FROM friends WHERE (member_id = ? AND friend_id = ?) OR (member_id = ? AND friend_id = ?)').run(annaId, benId, benId, annaId);
    expect(await lastPage()).not.toContain(`clip_${clipId}`);
    expect(await slider()).not.toContain(coverOf(clipId));
    // A video for everyone follows as the counter-check: the slider does show covers to Ben, so
    // the missing one was held back for its privacy.
    await upload('zuvUploadVideo.php', { user_id: annaId, private: '0', txtmode: 'add' }, { bytes: heads.mp4, name: 'b.mp4', type: 'video/mp4' });
    // No clip is added between the two uploads, so the second has the next id. clipId is typed as
    // a string, and without Number a '7' plus 1 would give '71' and not 8.
    expect(await slider()).toContain(coverOf(Number(clipId) + 1));
  });

  test.each([
    ['private', { private: '2', txtmode: 'add' }, {}, mediaUploadTexts.privacy],
    ['private with more in it', { private: '0&txtmode=add', txtmode: 'add' }, {}, mediaUploadTexts.privacy],
    ['txtmode', { private: '0', txtmode: 'edit' }, {}, mediaUploadTexts.mode],
    ['a picture sent as a video', { private: '0', txtmode: 'add' }, { bytes: heads.jpeg, type: 'video/mp4', name: 'v.mp4' }, uploadTexts.video],
    ['an HTML page named .mp4', { private: '0', txtmode: 'add' }, { bytes: heads.html, type: 'video/mp4', name: 'v.mp4' }, uploadTexts.video],
    ['the picture field name', { private: '0', txtmode: 'add' }, { field: 'ReferenceName', bytes: heads.mp4 }, uploadTexts.noFile],
  ] as const)('refused: %s; nothing stored', async (_label, query, sent, text) => {
    // Both tables are counted, so a refused video may leave neither a clip nor a picture behind.
    const before = [stored(), dbValue(client.site, 'SELECT count(*) FROM clips')];
    expect(await upload('zuvUploadVideo.php', { user_id: annaId, ...query }, sent)).toBe(text);
    expect([stored(), dbValue(client.site, 'SELECT count(*) FROM clips')]).toEqual(before);
  });

});

describe('every upload script', () => {
  // The video script is left out because it has its own field name and refusal sentence; the one
  // test that fits it as well adds it. The album id 'anna' is a marker for queryOf.
  const scripts = [
    ['zuvUploadProfilePic.php', { private: 'N' }],
    ['zuvUploadPartnerPic.php', { private: 'N' }],
    ['zuvUploadMediaPic.php', { album_id: 'anna' }],
  ] as const;
  // Later spreads win, so a real album id replaces the marker; a script without album_id gets none
  // added.
  const queryOf = (q: Record<string, string>) => ({ user_id: annaId, ...q, ...(q.album_id ? { album_id: albumOf(annaId) } : {}) });

  test.each(scripts)('%s refuses an SVG, an HTML page and a script, whatever their name and type, with the site\'s sentence', async (script, q) => {
    const before = stored();
    // Four contents under two names make eight uploads for each script, and the single count
    // afterwards covers them all.
    for (const bytes of [heads.svg, heads.svgXml, heads.html, heads.script]) {
      for (const [name, type] of [['x.svg', 'image/svg+xml'], ['x.png', 'image/png']]) {
        expect(await upload(script, queryOf(q), { bytes, name, type })).toBe(uploadTexts.picture);
      }
    }
    expect(stored()).toBe(before);
  });

  test.each(scripts)('%s takes one byte under 5 MB and refuses exactly 5 MB', async (script, q) => {
    const before = stored();
    // 5 MB is 5 × 1024 × 1024 = 5242880 bytes, and the limit itself is already too much; 5242879
    // is the largest size taken.
    expect(await upload(script, queryOf(q), { bytes: png(5242880) })).toBe(uploadTexts.tooLarge);
    expect(stored()).toBe(before);
    expect(await upload(script, queryOf(q), { bytes: png(5242879) })).not.toBe(uploadTexts.tooLarge);
    // The sentence check above rules out only one refusal; the added row proves that the picture
    // was really taken.
    expect(stored()).toBe(before + 1);
  });

  // The second body has the right name but as a plain form value, and the third is declared
  // multipart yet never closed. As upload() insists on status 200, a broken body must end in the
  // ordinary sentence and not in a server error.
  test.each(scripts)('%s: no file under ReferenceName, or no multipart body: refused', async (script, q) => {
    expect(await upload(script, queryOf(q), { field: 'file-upload' })).toBe(uploadTexts.noFile);
    expect(await upload(script, queryOf(q), { body: { body: 'ReferenceName=abc', type: 'application/x-www-form-urlencoded' } })).toBe(uploadTexts.noFile);
    expect(await upload(script, queryOf(q), { body: { body: '--x\r\nbroken', type: 'multipart/form-data; boundary=x' } })).toBe(uploadTexts.noFile);
  });

  test.each([...scripts, ['zuvUploadVideo.php', { private: '0', txtmode: 'add' }] as const])('%s acts for the session\'s member only', async (script, q) => {
    const before = stored();
    // user_id comes last and so replaces Anna's id with Ben's. File, field and album stay valid
    // for Anna's session, which leaves the foreign id as the only reason to refuse.
    expect(await upload(script, { ...queryOf(q), user_id: benId }, { bytes: script === 'zuvUploadVideo.php' ? heads.mp4 : png() })).toBe(sessionEndedText);
    expect(stored()).toBe(before);
  });
});

describe('serving uploads', () => {
  test('with the type found, no sniffing, a sandbox; a range at a time', async () => {
    // WebM bytes are sent under an MP4 name and type, so the served type shows which of the two
    // the site went by.
    await upload('zuvUploadVideo.php', { user_id: annaId, private: '0', txtmode: 'add' }, { bytes: heads.webm, name: 'v.mp4', type: 'video/mp4' });
    const path = newest("SELECT file FROM clips WHERE member_id = ? AND kind = 'video' ORDER BY id DESC", annaId);
    const url = `${origin}/wp-content/uploads/${path}`;
    const whole = await client.fetch(url);
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('x-content-type-options'), whole.headers.get('accept-ranges')])
      .toEqual([200, 'video/webm', 'nosniff', 'bytes']);
    expect(whole.headers.get('content-security-policy')).toMatch(/default-src 'none'.*; sandbox/);
    // Equal byte for byte, so taking the file out of its multipart body neither lost nor added
    // anything, such as the line break before the closing boundary.
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(heads.webm);
    const part = await client.fetch(url, { headers: { Range: 'bytes=4-7' } });
    // Both ends of a Range count, so 4-7 is four bytes, while the end of subarray is exclusive:
    // hence 4 to 8.
    expect([part.status, part.headers.get('content-range'), [...new Uint8Array(await part.arrayBuffer())]])
      .toEqual([206, `bytes 4-7/${heads.webm.length}`, [...heads.webm.subarray(4, 8)]]);
    // This needs a sample of at most 999 bytes, as the range must start past its end.
    expect((await client.fetch(url, { headers: { Range: 'bytes=999-' } })).status).toBe(416);
  });

  test.each([
    [undefined, undefined], ['bytes=0-9', [0, 9]], ['bytes=5-', [5, 99]], ['bytes=-10', [90, 99]], ['bytes=90-500', [90, 99]],
    ['bytes=-500', [0, 99]], ['bytes=100-', 'unsatisfiable'], ['bytes=-0', 'unsatisfiable'], ['bytes=9-3', undefined],
    ['bytes=0-1,5-6', undefined], ['items=0-1', undefined], ['bytes=-', undefined],
  ] as const)('range %j of 100 bytes: %j', (header, range) => {
    // Ends are inclusive, so 100 bytes run from 0 to 99. A suffix counts back from the end: -10
    // gives 100 - 10 = 90 to 99, and -500 stops at 0. An end beyond the file is cut to 99, but a
    // start at 100 is unsatisfiable. Reversed, multiple or malformed ranges, and ones in another
    // unit, give undefined, as does a missing header.
    expect(byteRange(header, 100)).toEqual(range);
  });
});
