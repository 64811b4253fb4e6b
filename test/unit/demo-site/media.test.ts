// The site's fragments are read as documents, in jsdom.
import { beforeEach, describe, expect, test } from 'vitest';
import { sessionEndedText } from '../../../demo-site/layout.tsx';
import { picturesPerPage } from '../../../demo-site/media/photos.tsx';
import { clipsPerPage } from '../../../demo-site/settings.ts';
import { addCopies, annaLoggedIn, dbColumn, dbValue, scriptBase, SiteClient } from './client.ts';
import { formFields, parse, withValues } from './fragments.ts';

/**
 * Drives the media pages as Anna, a logged-in member, and reads the returned fragments as
 * documents. A typical test fetches a view, takes the fields of a form in it, changes some values
 * and sends them back, so the markup and the handling of requests are checked together. The
 * database and the upload addresses then show whether rows and files really changed or stayed. Ben
 * is the other member, whose albums, pictures and clips must survive whatever Anna's session asks
 * for.
 */
let client!: SiteClient;
let annaId!: string;
let benId!: number;
// The three variables are assigned again before each test, so helpers must read them when called
// and not when the file loads.
beforeEach(async () => ({ client, annaId, benId } = await annaLoggedIn()));

/**
 * The query is spread after user_id, so a test can replace Anna's id with another one.
 */
const media = async (query: Record<string, string | number>) => parse(await client.text('media_header.php', { user_id: annaId, ...query }));
/**
 * Adds no user_id of its own, unlike media(): the pairs must carry it, which proves that the form
 * does. The extra "_" parameter is not a form field, and the page has to put up with it.
 */
const send = async (pairs: [string, string][]) =>
  parse(await (await client.fetch(`${scriptBase}media_header.php?${new URLSearchParams(pairs)}&_=1`)).text());
const count = (sql: string, ...params: (string | number)[]) => dbValue(client.site, sql, ...params);
const albumsOf = (member: string | number) => dbColumn<string>(client.site, 'SELECT title FROM albums WHERE member_id = ? ORDER BY id', member);
/**
 * The default member is evaluated at each call, so it is the annaId of the running test. Titles
 * are not unique across members: both Anna and Ben have a "Bread and cakes".
 */
const albumId = (title: string, member: string | number = annaId) =>
  dbValue(client.site, 'SELECT id FROM albums WHERE member_id = ? AND title = ?', member, title);
const picturesIn = (album: number) => dbColumn(client.site, 'SELECT id FROM album_pictures WHERE album_id = ? ORDER BY id', album);
/**
 * Gives undefined when the page has no message, so a comparison with a sentence fails plainly
 * instead of throwing.
 */
const message = (doc: Document) => doc.querySelector('.zuv_msg')?.textContent;
const served = async (path: string) => (await client.fetch(`http://127.0.0.1:8080/wp-content/uploads/${path}`)).status;
const clicks = (doc: Document, selector = '[onclick]') => [...doc.querySelectorAll(selector)].map((e) => e.getAttribute('onclick'));

describe('overview', () => {
  test('the member\'s photos, albums, videos and audio clips with their counts and where they lead', async () => {
    const doc = await media({ pagetitle: 'media' });
    expect(doc.querySelector('h1')!.textContent).toBe('My media');
    // A tile leads on either by an onclick or by a plain href. getAttribute returns null for a
    // missing onclick, and the ?? then takes the href, as for Videos and Audio.
    expect([...doc.querySelectorAll('.zuv_media_list li')].map((li) => [li.querySelector('h2')!.textContent, li.querySelector('p')!.textContent,
      li.querySelector('a')!.getAttribute('onclick') ?? li.querySelector('a')!.getAttribute('href')])).toEqual([
      ['Photos', '12 pictures', "changePhotoPage('photo')"], ['Albums', '3 albums', "changePhotoPage('album')"],
      ['Videos', '7 videos', 'zuv_video.html'], ['Audio', '4 clips', 'zuv_sound.html']]);
    expect(doc.querySelector('[data-role="header"] a')!.getAttribute('onclick')).toBe('showmenu()');
  });

  // The table is built before beforeEach has run, so benId is not known yet and the other member's
  // id is written as 2.
  test.each([
    ['an unknown pagetitle', { pagetitle: 'nothing' }, 'This page could not be found.'],
    ['another member\'s user_id', { user_id: 2, pagetitle: 'media' }, sessionEndedText],
  ])('%s', async (_label, query, text) => {
    expect((await media(query)).body.textContent).toContain(text);
  });
});

describe('albums', () => {
  const createForm = async () => formFields(await media({ pagetitle: 'album' }), 'frmCreate');

  test('the album list: frmCreate for a new album and a row per album that opens it', async () => {
    const doc = await media({ pagetitle: 'album' });
    // The order counts too, since formFields lists the controls as they stand in the form.
    expect(await createForm()).toEqual([['user_id', annaId], ['pagetitle', 'album'], ['Action', 'add'], ['album_name', '']]);
    expect(doc.getElementById('frmCreate')!.getAttribute('onsubmit')).toBe("callPhoto('album','post');return false");
    expect(clicks(doc, '[data-role="listview"] a')).toEqual(dbColumn(client.site, 'SELECT id FROM albums WHERE member_id = ? ORDER BY id', annaId)
      .map((id) => `callPhoto('manage_photos',${id})`));
  });

  test('an album is created, renamed through the edit view\'s form, and deleted with its pictures', async () => {
    // The spaces around the name are dropped before it is stored and shown.
    let doc = await send(withValues(await createForm(), { album_name: '  Rome 2025 ' }));
    expect(message(doc)).toBe('The album Rome 2025 was created.');
    expect(albumsOf(annaId)).toContain('Rome 2025');
    const id = albumId('Rome 2025');

    // Update without an album_name only opens the form, and the count below confirms that the
    // title is untouched. The same Action sent with a name does the renaming. This view reads
    // album_Id, while manage_photos reads album_id.
    doc = await media({ pagetitle: 'album', Action: 'update', album_Id: id });
    const renameForm = formFields(doc, 'frmCreate');
    expect(renameForm).toEqual([['user_id', annaId], ['pagetitle', 'album'], ['Action', 'update'], ['album_Id', String(id)], ['album_name', 'Rome 2025']]);
    expect(count('SELECT count(*) FROM albums WHERE id = ? AND title = ?', id, 'Rome 2025')).toBe(1);
    doc = await send(withValues(renameForm, { album_name: 'Roma' }));
    expect(message(doc)).toBe('The album is now called Roma.');
    // After the renaming the form is back to adding, so another submit would create an album and
    // not rename Roma again.
    expect(formFields(doc, 'frmCreate')).toContainEqual(['Action', 'add']);

    const lyon = albumId('Summer in Lyon');
    // The paths must be read before the deletion, because the rows that hold them go with the
    // album. The 200 just below makes the later 404 meaningful.
    const paths = dbColumn<string>(client.site, 'SELECT picture FROM album_pictures WHERE album_id = ?', lyon);
    expect(await served(paths[0]!)).toBe(200);
    doc = await media({ pagetitle: 'album', Action: 'Del', album_Id: lyon });
    expect(message(doc)).toBe('The album Summer in Lyon was deleted.');
    // Ordered by id, so the album created in this test comes last under its new name.
    expect(albumsOf(annaId)).toEqual(['Alps weekend', 'Bread and cakes', 'Roma']);
    expect([picturesIn(lyon), await served(paths[0]!)]).toEqual([[], 404]);
    // A deleted album opened again.
    expect(message(await media({ pagetitle: 'manage_photos', album_id: lyon }))).toBe('This album could not be found.');
  });

  // Three spaces count as empty, "alps WEEKEND" clashes with "Alps weekend" because case is
  // ignored, and 61 characters is one more than allowed.
  test.each([
    ['an empty name', '   ', 'Please give the album a name.'],
    ['the name of another album, in other letters', 'alps WEEKEND', 'You already have an album called alps WEEKEND.'],
    ['a name too long', 'x'.repeat(61), 'An album name has at most 60 characters.'],
  ])('creating an album with %s is refused and the name comes back', async (_label, name, sentence) => {
    const before = albumsOf(annaId);
    const doc = await send(withValues(await createForm(), { album_name: name }));
    expect(doc.querySelector('.zuv_error')!.textContent).toBe(sentence);
    // The name returns exactly as typed, spaces included, so the member can correct it.
    expect(formFields(doc, 'frmCreate')).toContainEqual(['album_name', name]);
    expect(albumsOf(annaId)).toEqual(before);
  });

  test('renaming to the name of another album is refused; the album keeps its name', async () => {
    const id = albumId('Alps weekend');
    const form = formFields(await media({ pagetitle: 'album', Action: 'update', album_Id: id }), 'frmCreate');
    const doc = await send(withValues(form, { album_name: 'Bread and Cakes' }));
    expect(message(doc)).toBe('You already have an album called Bread and Cakes.');
    // The refused form still holds the album's id, so a second try renames this album and does not
    // create one.
    expect(formFields(doc, 'frmCreate')).toContainEqual(['album_Id', String(id)]);
    expect(albumsOf(annaId)).toContain('Alps weekend');
  });

  // The queries are functions because Ben's album id, and the picture id in the last case, can
  // only be looked up once the test has its client.
  test.each([
    ['rename', (ben: number) => ({ pagetitle: 'album', Action: 'update', album_Id: ben, album_name: 'Mine now' })],
    ['delete', (ben: number) => ({ pagetitle: 'album', Action: 'Del', album_Id: ben })],
    ['open', (ben: number) => ({ pagetitle: 'manage_photos', album_id: ben })],
    ['delete a picture of', (ben: number) => ({ pagetitle: 'manage_photos', album_id: ben, Action: 'Del', picture_Id: picturesIn(ben)[0]! })],
  ])('another member\'s album: %s it changes nothing', async (_label, query) => {
    // Anna has an album of this title as well, so the lookup must name Ben, or the test would
    // change her own album.
    const ben = albumId('Bread and cakes', benId);
    const before = [albumsOf(benId), picturesIn(ben)];
    // The same sentence answers for a deleted album, so the reply does not reveal that the id
    // belongs to somebody else.
    expect((await media(query(ben))).body.textContent).toContain('This album could not be found.');
    expect([albumsOf(benId), picturesIn(ben)]).toEqual(before);
  });
});

describe('an album\'s pictures', () => {
  test('the gallery markup the viewer works on, and a delete form per picture', async () => {
    const id = albumId('Alps weekend');
    const doc = await media({ pagetitle: 'manage_photos', album_id: id });
    expect(doc.querySelector('h1')!.textContent).toBe('Alps weekend');
    const links = [...doc.querySelectorAll('#iGallery ul.gallery > li > a')];
    // The length is checked first because every() is true for an empty list, which would let the
    // next check pass without a single link.
    expect(links).toHaveLength(picturesIn(id).length);
    // All links share the id galleryImg. The picture's address sits in the show attribute as an
    // absolute URL, with a file name of 36 characters before .svg.
    expect(links.every((a) => a.id === 'galleryImg' && /^http:\/\/127\.0\.0\.1:8080\/wp-content\/uploads\/albums\/[\w-]{36}\.svg$/.test(a.getAttribute('show')!))).toBe(true);
    // Only the first link has the class, and the list also fixes the album at four pictures, which
    // is why three are left after the deletion below.
    expect(links.map((a) => a.className)).toEqual(['one', '', '', '']);
    expect(doc.querySelectorAll('.gallery .start')).toHaveLength(0);
    expect(clicks(doc, '#tadnavi [onclick]')).toEqual(['previousPic()', 'nextPic()']);
    expect(doc.querySelector('#tadnavi #tadclose')).not.toBeNull();
    expect(doc.querySelector('#imageflipimg > img#displayImg')).not.toBeNull();
    expect(clicks(doc, '#galleryPage [onclick]')).toEqual([`callPhoto('edit',${id})`, `callPhoto('delete',${id})`, "callPhoto('album',0)"]);

    const first = picturesIn(id)[0]!;
    expect(doc.querySelector(`#frmDelPic${first} button`)!.getAttribute('onclick')).toBe(`callPhoto('deleteAlbumPic','frmDelPic${first}')`);
    expect(formFields(doc, `frmDelPic${first}`)).toEqual([['user_id', annaId], ['pagetitle', 'manage_photos'], ['album_id', String(id)],
      ['Action', 'Del'], ['picture_Id', String(first)]]);
    // Sends the form's own fields unchanged, so the deletion works only if the page filled them in
    // correctly.
    const after = await send(formFields(doc, `frmDelPic${first}`));
    expect([message(after), picturesIn(id).includes(first), after.querySelectorAll('.gallery li').length]).toEqual(['The picture was deleted.', false, 3]);
  });

  // Both albums are Anna's, so the refusal here comes from the picture not being in the named
  // album, not from its owner.
  test('a delete form names only a picture of its own album', async () => {
    const alps = albumId('Alps weekend');
    const lyonPicture = picturesIn(albumId('Summer in Lyon'))[0]!;
    const doc = await media({ pagetitle: 'manage_photos', album_id: alps, Action: 'Del', picture_Id: lyonPicture });
    expect(message(doc)).toBe('This picture could not be found.');
    expect(picturesIn(albumId('Summer in Lyon'))).toContain(lyonPicture);
  });

  test('an empty album says so', async () => {
    await media({ pagetitle: 'album', Action: 'add', album_name: 'Empty' });
    expect(message(await media({ pagetitle: 'manage_photos', album_id: albumId('Empty') }))).toBe('This album is empty.');
  });
});

describe(`all pictures (${picturesPerPage} a page, the latest first)`, () => {
  // Two pages of them.
  beforeEach(() => addCopies(client.site, 'picture', annaId, picturesPerPage));
  const all = () => dbColumn(client.site, `SELECT p.id FROM album_pictures p JOIN albums a ON a.id = p.album_id WHERE a.member_id = ?
    ORDER BY p.id DESC`, annaId);
  // Takes the number between the last comma and the closing bracket, so a handler ending in ",17)"
  // gives 17. A button with any other handler makes the test throw.
  const shownIds = (doc: Document) => clicks(doc, '.gallery button').map((c) => Number(/,(\d+)\)$/.exec(c!)![1]));

  // A missing or unreadable page number means page 1, and one past the end means the last page.
  // Anna's 12 pictures plus one full page of copies make two pages as long as a page holds at
  // least 12.
  test.each([[undefined, 1], ['2', 2], ['99', 2], ['x', 1]])('page1=%j shows page %i', async (page1, page) => {
    const doc = await media(page1 === undefined ? { pagetitle: 'photo' } : { pagetitle: 'photo', page1 });
    expect(shownIds(doc)).toEqual(all().slice((page - 1) * picturesPerPage, page * picturesPerPage));
    expect(doc.querySelector('.zuv_page_no')!.textContent).toBe(`Page ${page} of 2`);
    // With two pages there is a single pager control, leading back from page 2 or on from page 1.
    expect(clicks(doc, '.zuv_pager [onclick]')).toEqual([page === 2 ? "callPhoto('page',1)" : "callPhoto('page',2)"]);
    expect(doc.querySelector('.gallery a')!.className).toBe('one');
  });

  test('an empty pagetitle shows them too; deletePic removes the member\'s own picture only', async () => {
    expect(shownIds(await media({ pagetitle: '' }))).toEqual(all().slice(0, picturesPerPage));
    // No album is named in this view, so the picture is found by its owner alone. That is why
    // Ben's picture is tried as well.
    const own = all()[0]!;
    expect(message(await media({ pagetitle: 'photo', Action: 'Del', picture_Id: own }))).toBe('The picture was deleted.');
    expect(all()).not.toContain(own);
    const bens = picturesIn(albumId('Bread and cakes', benId))[0]!;
    expect(message(await media({ pagetitle: 'photo', Action: 'Del', picture_Id: bens }))).toBe('This picture could not be found.');
    expect(count('SELECT count(*) FROM album_pictures WHERE id = ?', bens)).toBe(1);
  });
});

describe(`clip lists (${clipsPerPage} a page, the latest first)`, () => {
  const ids = (kind: string, member: string | number = annaId) =>
    dbColumn(client.site, 'SELECT id FROM clips WHERE member_id = ? AND kind = ? ORDER BY id DESC', member, kind);
  // Cuts off the 5 characters of "clip_", so "clip_12" gives 12.
  const rows = (doc: Document) => [...doc.querySelectorAll('li[id^="clip_"]')].map((li) => Number(li.id.slice(5)));

  test.each([
    ['add_video', 'video', 'callVideo'],
    ['add_audio', 'audio', 'callAudio'],
  ])('%s: the second page, its pager and a delete control per clip', async (pagetitle, kind, command) => {
    // A full page of copies guarantees that the clips already there spill over to page 2, whatever
    // the page size is.
    addCopies(client.site, kind as 'video' | 'audio', annaId, clipsPerPage);
    const doc = await media({ pagetitle, page1: 2 });
    expect(rows(doc)).toEqual(ids(kind).slice(clipsPerPage, 2 * clipsPerPage));
    // Only the first control is compared. If the copies and the 7 videos fill more than two pages,
    // a control for the next page may follow it.
    expect(clicks(doc, '.zuv_pager [onclick]')[0]).toBe(`${command}('page',1)`);
    expect(clicks(doc, '.zuv_clip_list [data-icon="delete"]')).toEqual(rows(doc).map((id) => `${command}('Del',${id})`));
  });

  test('the video list carries the players; the audio list a play button per row that plays its own clip', async () => {
    const video = await media({ pagetitle: 'add_video' });
    // Each listed video has its own hidden Android player, at most a page of them, while the
    // iPhone player exists once for the whole view.
    expect(video.querySelectorAll('.zuv_video_list .AndroidPlayer[style="display:none"]'))
      .toHaveLength(Math.min(clipsPerPage, count("SELECT count(*) FROM clips WHERE member_id = ? AND kind = 'video'", annaId)));
    expect(video.querySelectorAll('.iPhonePlayer')).toHaveLength(1);
    // The seed's videos carry a sample clip each, which their Play button hands to the player.
    const videos = dbColumn<string>(client.site, "SELECT file FROM clips WHERE member_id = ? AND kind = 'video' ORDER BY id DESC LIMIT ?", annaId, clipsPerPage);
    expect(clicks(video, '.zuv_video_list [onclick^="playMyVideo"]'))
      .toEqual(videos.map((file) => `playMyVideo('http://127.0.0.1:8080/wp-content/uploads/${file}')`));
    expect(dbValue(client.site, 'SELECT content_type FROM pictures WHERE path = ?', videos[0]!)).toBe('video/webm');
    // A video without a file offers no play control, and its cover carries no play symbol.
    client.site.db.prepare("UPDATE clips SET file = NULL WHERE member_id = ? AND kind = 'video'").run(annaId);
    // The files were just set to NULL, so the view is fetched again. The earlier list of videos
    // now serves only for the number of labels expected.
    const coverOnly = await media({ pagetitle: 'add_video' });
    expect(coverOnly.querySelectorAll('[onclick^="playMyVideo"]')).toHaveLength(0);
    expect([...coverOnly.querySelectorAll('.zuv_cover_only')].map((e) => e.textContent)).toEqual(videos.map(() => 'Cover only'));
    const audio = await media({ pagetitle: 'add_audio' });
    const files = dbColumn<string>(client.site, "SELECT file FROM clips WHERE member_id = ? AND kind = 'audio' ORDER BY id DESC LIMIT ?", annaId, clipsPerPage);
    // The row number counts from 0 within the page and appears both as the second argument of
    // playAudio and in the id of the icon, which ties the call to the image of its row.
    expect([...audio.querySelectorAll('.zuv_play')].map((a) => [a.getAttribute('onclick'), a.querySelector('img')!.id, a.querySelector('img')!.getAttribute('src')]))
      .toEqual(files.map((file, row) => [`playAudio('http://127.0.0.1:8080/wp-content/uploads/${file}',${row})`, `play${row}`, 'images/play.png']));
    expect(audio.getElementById('audio_position')).not.toBeNull();
    // Each clip is a short tune of its own, as long as the list says.
    for (const file of files) {
      const res = await client.fetch(`http://127.0.0.1:8080/wp-content/uploads/${file}`);
      const wav = Buffer.from(await res.arrayBuffer());
      expect([res.headers.get('content-type'), wav.toString('ascii', 8, 12)]).toEqual(['audio/wav', 'WAVE']);
      // In a WAV file with the plain 44-byte header, offset 40 holds the size of the sound data
      // and offset 28 the bytes per second. Their quotient is the length: 16000 bytes at 8000 a
      // second would be 2 seconds.
      const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
      expect(seconds).toBeGreaterThan(1);
      expect(seconds).toBeLessThan(3);
    }
    // A set drops duplicates, so it is as large as the list only if no two files have the same
    // content.
    expect(new Set(await Promise.all(files.map(async (f) => (await client.fetch(`http://127.0.0.1:8080/wp-content/uploads/${f}`)).text()))).size).toBe(files.length);
    // The text before the dot is the length, 2 seconds reading "0:02". The pattern puts a fixed
    // zero before the number, so it fits only clips shorter than 10 seconds.
    expect([...audio.querySelectorAll('.zuv_clip_list li p')].map((p) => p.textContent!.split(' · ')[0]))
      .toEqual(dbColumn<number>(client.site, "SELECT seconds FROM clips WHERE member_id = ? AND kind = 'audio' ORDER BY id DESC LIMIT ?", annaId, clipsPerPage).map((n) => `0:0${n}`));
  });

  // The kind builds both the pagetitle and the parameter's name, so "video" sends add_video with
  // video_Id.
  test.each(['video', 'audio'])('deleting a %s: only the member\'s own, and its cover goes with it', async (kind) => {
    const [first] = ids(kind);
    // The cover's path is read while the row still exists. After the deletion there is nothing
    // left to look it up from.
    const cover = dbValue<string>(client.site, 'SELECT cover FROM clips WHERE id = ?', first!);
    const doc = await media({ pagetitle: `add_${kind}`, Action: 'Del', [`${kind}_Id`]: first! });
    expect(message(doc)).toBe(`The ${kind === 'video' ? 'video' : 'audio clip'} was deleted.`);
    expect([ids(kind).includes(first!), await served(cover)]).toEqual([false, 404]);
    // The same request with the id of Ben's newest clip must be refused and leave his row in
    // place.
    const bens = ids(kind, benId)[0]!;
    const refused = await media({ pagetitle: `add_${kind}`, Action: 'Del', [`${kind}_Id`]: bens });
    expect(refused.querySelector('.zuv_error')!.textContent).toContain('could not be found');
    expect(ids(kind, benId)).toContain(bens);
  });
});
