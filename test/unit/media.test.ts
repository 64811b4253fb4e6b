/*
 * Runs the media commands and the picture viewer in jsdom and judges them by the requests they
 * send and the DOM they leave. Most command tests put containers in place, run a command, compare
 * the last request, then reply and see which container took the fragment. The album and privacy
 * choices in the store are read before and after the reply, because they may be reset only once
 * the new view is in place. The viewer tests instead build a gallery and compare one snapshot of
 * its picture, its mark and its visible parts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { read, write } from '../../src/core/store.ts';
import { setTranslations } from '../../src/core/texts.ts';
import { changePage, currentPage } from '../../src/screens/navigation.ts';
import { click, hasNoCache, NETWORK, pairs, recordedApp, type RecordedPlatform, run, type Sent } from './helpers.ts';

let sent!: Sent[];
let ui!: RecordedPlatform;
let confirm: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  ({ sent, ui } = recordedApp());
  // Answers yes unless a test says otherwise, and is set anew each time because afterEach restores
  // the real function.
  confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
});

afterEach(() => {
  vi.restoreAllMocks();
  setTranslations(undefined);
});

/**
 * Looks at the list on each call, so it follows whatever was sent since.
 */
const last = () => sent[sent.length - 1]!;
const script = (s: Sent) => s.path.split('/').pop();
const byId = (id: string) => document.getElementById(id)!;
const user = ['user_id', '7'];
/**
 * The question asked while the site has given no text of its own.
 */
const FALLBACK = 'Are you sure to delete this ?';

/** Both media containers at once, so a test sees which one a reply fills. */
function containers(): void {
  byId('zuv-app').innerHTML = '<div id="zuv_media"><p>media</p></div><div id="zuv_photo"><p>photo</p></div>' +
    '<div id="zuv_video"><p>video</p></div><div id="zuv_sound"><p>sound</p></div>';
}

/**
 * Answers the open request and names the container that received the fragment. If the reply was
 * dropped, byId finds nothing and the test fails here with an error.
 */
async function filled(): Promise<string> {
  await last().reply('<p id="filled">reply</p>');
  return byId('filled').parentElement!.id;
}

describe('callPhoto', () => {
  // The columns are the view, its argument, whether a question comes first, the exact query and
  // the container filled. 'constructor' is a name that plain objects inherit, so a lookup by view
  // name must not take it for a known view; it goes out like any other name. A missing view is
  // sent as an empty pagetitle.
  test.each([
    ['delete', 12, true, [user, ['pagetitle', 'album'], ['Action', 'Del'], ['album_Id', '12']], 'zuv_photo'],
    ['deletePic', 5, true, [user, ['pagetitle', 'photo'], ['Action', 'Del'], ['picture_Id', '5']], 'zuv_photo'],
    ['edit', 3, false, [user, ['pagetitle', 'album'], ['Action', 'update'], ['album_Id', '3']], 'zuv_photo'],
    ['manage_photos', 4, false, [user, ['pagetitle', 'manage_photos'], ['album_id', '4']], 'zuv_photo'],
    ['page', 2, false, [user, ['pagetitle', 'photo'], ['page1', '2']], 'zuv_photo'],
    ['media', 0, false, [user, ['pagetitle', 'media']], 'zuv_media'],
    ['photo', 0, false, [user, ['pagetitle', 'photo']], 'zuv_photo'],
    ['album', 0, false, [user, ['pagetitle', 'album']], 'zuv_photo'],
    ['constructor', 0, false, [user, ['pagetitle', 'constructor']], 'zuv_photo'],
    [undefined, 0, false, [user, ['pagetitle', '']], 'zuv_photo'],
  ])('view %j with %j', async (view, post, asks, query, container) => {
    containers();
    write('selectAlbumId', '9');
    run('callPhoto', view, post);
    // With the request still open the chosen album is unchanged; it goes back to '0' only after
    // the reply is in place.
    expect([script(last()), pairs(last()), hasNoCache(last()), read('selectAlbumId')]).toEqual(['media_header.php', query, true, '9']);
    expect(confirm.mock.calls).toEqual(asks ? [[FALLBACK]] : []);
    expect(await filled()).toBe(container);
    expect(read('selectAlbumId')).toBe('0');
  });

  test('deleteAlbumPic sends the form its post names, after the question', async () => {
    containers();
    byId('zuv_photo').innerHTML = '<form id="frmDelPic8"><input type="hidden" name="pagetitle" value="manage_photos">' +
      '<input type="hidden" name="picture_Id" value="8"><button type="button" name="b">x</button></form>';
    run('callPhoto', 'deleteAlbumPic', 'frmDelPic8');
    expect(confirm).toHaveBeenCalledWith(FALLBACK);
    // Only the form's named fields are sent: the plain button is left out, and no user_id is
    // added.
    expect(pairs(last())).toEqual([['pagetitle', 'manage_photos'], ['picture_Id', '8']]);
    expect(await filled()).toBe('zuv_photo');
  });

  test.each(['delete', 'deletePic', 'deleteAlbumPic'])('a declined %s sends nothing and changes nothing', (view) => {
    containers();
    confirm.mockReturnValue(false);
    write('selectAlbumId', '9');
    run('callPhoto', view, 12);
    // The container still has its first text, so a declined question touches neither the network,
    // the store nor the screen.
    expect([sent.length, read('selectAlbumId'), byId('zuv_photo').textContent]).toEqual([0, '9', 'photo']);
  });

  test.each([['delete', 'zuv_photo'], ['media', 'zuv_media'], ['photo', 'zuv_photo']])('"post" with view %s sends frmCreate without a question', async (view, container) => {
    containers();
    // The form sits in zuv_media for every row, so it is found by its id alone, while the view
    // decides where the reply goes.
    byId('zuv_media').insertAdjacentHTML('beforeend', '<form id="frmCreate"><input type="hidden" name="pagetitle" value="album">' +
      '<input type="hidden" name="Action" value="add"><input name="album_name" value="Rome"></form>');
    run('callPhoto', view, 'post');
    // The argument 'post' wins over the view: even 'delete' then sends the form without asking.
    expect(confirm).not.toHaveBeenCalled();
    expect(pairs(last())).toEqual([['pagetitle', 'album'], ['Action', 'add'], ['album_name', 'Rome']]);
    expect(hasNoCache(last())).toBe(true);
    expect(await filled()).toBe(container);
  });

  test('the question is the site\'s when it has one', () => {
    setTranslations([{ code_name: 'ZUV_CONFIRM_DELETE', text_name: 'Really delete?' }]);
    run('callPhoto', 'delete', 1);
    run('callVideo', 'Del', 1);
    // Photo and video deletion share one translated question.
    expect(confirm.mock.calls).toEqual([['Really delete?'], ['Really delete?']]);
  });

  test('a failed load keeps the screen and alerts; a reply with no container is dropped', async () => {
    containers();
    run('callPhoto', 'photo', 0);
    await last().fail();
    expect([byId('zuv_photo').textContent, ui.alerts.map((a) => a.message)]).toEqual(['photo', [NETWORK]]);
    byId('zuv-app').innerHTML = '';
    run('callPhoto', 'photo', 0);
    await last().reply('<p id="filled">x</p>');
    // The count of one is the alert of the failed load before; the dropped reply adds none.
    expect([document.getElementById('filled'), ui.alerts.length]).toEqual([null, 1]);
  });
});

// A privacy or album choice on screen is what the next upload sends, until a new view of its screen is in place.
test.each([
  ['callPhoto', 'delete', 'selectAlbumId'],
  ['callPhoto', 'deleteAlbumPic', 'selectAlbumId'],
  ['callVideo', 'Del', 'videoPrivate'],
  ['callAudio', 'Del', 'audioPrivate'],
] as const)('%s: a refused %s, a failed load and a reply with no container keep %s', async (name, view, key) => {
  containers();
  write(key, 'Y');
  confirm.mockReturnValue(false);
  run(name, view, 3);
  confirm.mockReturnValue(true);
  run(name, view, 3);
  await last().fail();
  run(name, 'page', 2);
  byId('zuv-app').innerHTML = '';
  await last().reply('<p>list</p>');
  // Of the three runs the declined one sends nothing, the second fails with one alert, and the
  // third is answered with no container left. That makes two requests and one alert, and none of
  // the three may reset the choice.
  expect([sent.length, ui.alerts.length, read(key)]).toEqual([2, 1, 'Y']);
});

describe('photo screen and pages', () => {
  test('changePhotoPage stores the view and the photo page loads it, also after a restart', () => {
    run('changePhotoPage', 'album');
    expect([read('photoPage'), currentPage(), pairs(last())]).toEqual(['album', 'zuv_photo', [user, ['pagetitle', 'album']]]);
    // Leaving and coming back loads the album view again, so the page reads the stored view and
    // not an argument of the command.
    changePage('zuv_media');
    changePage('zuv_photo');
    expect(pairs(last())).toEqual([user, ['pagetitle', 'album']]);
  });

  test.each([
    ['zuv_media', [user, ['pagetitle', 'media']]],
    ['zuv_photo', [user, ['pagetitle', '']]],
    ['zuv_video', [user, ['pagetitle', 'add_video']]],
    ['zuv_sound', [user, ['pagetitle', 'add_audio']]],
  ] as const)('page %s loads into its page', async (file, query) => {
    // The photo page sends an empty pagetitle here because the store was cleared and no view has
    // been chosen yet.
    changePage(file);
    expect([script(last()), pairs(last())]).toEqual(['media_header.php', query]);
    await last().reply('<h1 id="filled">x</h1>');
    expect(byId('filled').parentElement!.getAttribute('data-role')).toBe('page');
  });
});

describe('callVideo and callAudio', () => {
  // View names are case-sensitive: 'Del' asks and deletes, while 'del' is passed on as an ordinary
  // view without a question or an id.
  test.each([
    ['callVideo', 'page', 2, false, [user, ['pagetitle', 'add_video'], ['page1', '2']], 'zuv_video'],
    ['callVideo', 'Del', 8, true, [user, ['pagetitle', 'add_video'], ['Action', 'Del'], ['video_Id', '8']], 'zuv_video'],
    ['callVideo', 'add_video', 0, false, [user, ['pagetitle', 'add_video']], 'zuv_video'],
    ['callVideo', 'del', 8, false, [user, ['pagetitle', 'del']], 'zuv_video'],
    ['callAudio', 'page', 3, false, [user, ['pagetitle', 'add_audio'], ['page1', '3']], 'zuv_sound'],
    ['callAudio', 'Del', 4, true, [user, ['pagetitle', 'add_audio'], ['Action', 'Del'], ['audio_Id', '4']], 'zuv_sound'],
    ['callAudio', 'add_audio', 0, false, [user, ['pagetitle', 'add_audio']], 'zuv_sound'],
  ])('%s(%j, %j)', async (name, view, post, asks, query, container) => {
    containers();
    write('videoPrivate', 'Y');
    write('audioPrivate', 'Y');
    run(name, view, post);
    expect([script(last()), pairs(last())]).toEqual(['media_header.php', query]);
    // A function, because the value is read twice: still 'Y' while the request is open, and '0'
    // once the list is in place.
    const privacy = () => read(name === 'callVideo' ? 'videoPrivate' : 'audioPrivate');
    expect(privacy()).toBe('Y');
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(await filled()).toBe(container);
    expect(privacy()).toBe('0');
  });

  const players = '<div class="AndroidPlayer" style="display:none">a</div><div class="iPhonePlayer">i</div>';
  // The computed style is read, so a player counts as hidden whether an inline style or a style
  // rule hides it.
  const displays = () => ['.AndroidPlayer', '.iPhonePlayer'].map((c) => getComputedStyle(document.querySelector(c)!).display);

  test.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', ['block', 'block']],
    ['Android 14 Mozilla/5.0', ['none', 'none']],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', ['none', 'none']],
  ])('the video list with user agent %j: Android players, iPhone players %j', async (agent, expected) => {
    // Set before the reply, as the players are handled when the list arrives.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    containers();
    run('callVideo', 'add_video', 0);
    await last().reply(players);
    expect(displays()).toEqual(expected);
  });

  test('the audio list leaves its players as they came', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14)');
    containers();
    run('callAudio', 'add_audio', 0);
    await last().reply(players);
    // Exactly the state of the markup above, although the agent is an Android one: only the video
    // list adjusts its players.
    expect(displays()).toEqual(['none', 'block']);
  });
});

describe('picture viewer', () => {
  /** A gallery of three pictures (and, where asked, an item without a link) with the viewer's elements. */
  function gallery(extraItem = ''): void {
    // The three links repeat one id, as the tests expect the viewer to serve them all. Only the
    // first has the class 'one'.
    const items = [1, 2, 3].map((n) => `<li><a href="#" id="galleryImg" ${n === 1 ? 'class="one"' : ''} show="/full/${n}.svg"><img src="/t/${n}.svg" alt=""></a><button type="button">x</button></li>`);
    // Goes in second place, so the list becomes picture 1, the extra item, picture 2, picture 3.
    if (extraItem) items.splice(1, 0, extraItem);
    byId('zuv-app').innerHTML = `<div data-role="page" id="zuv_photo"><div id="iGallery"><ul class="gallery">${items.join('')}</ul></div>
      <div id="tadnavi" style="display:none"><a href="#" id="tadclose">Close</a></div>
      <div id="imageflipimg" style="display:none"><img id="displayImg" alt=""></div><div id="galleryPage">pages</div></div>`;
  }
  const display = (id: string) => byId(id).style.display;
  // Takes everything the viewer changes in one object. The start field lists the zero-based
  // positions of marked items, so a mark left on a second item would show.
  const state = () => ({
    shown: byId('displayImg').getAttribute('src'),
    start: [...document.querySelectorAll('.gallery li')].flatMap((li, i) => (li.classList.contains('start') ? [i] : [])),
    viewer: ['iGallery', 'tadnavi', 'displayImg', 'imageflipimg', 'galleryPage'].map(display),
  });
  // The values follow the order of the ids in state(): gallery, navigation, picture, its frame,
  // page links.
  const OPEN = ['none', 'block', 'block', 'block', 'none'];
  const CLOSED = ['block', 'none', 'none', 'none', 'block'];
  // Counts pictures from 1, not list items, and clicks the image inside the link, so the click has
  // to bubble up to it.
  const tapPicture = (n: number) => click(document.querySelectorAll('#galleryImg img')[n - 1]!);

  test('a tap on a thumbnail opens the viewer on its picture; close hides it and keeps the mark', () => {
    gallery();
    tapPicture(2);
    expect(state()).toEqual({ shown: '/full/2.svg', start: [1], viewer: OPEN });
    click(byId('tadclose'));
    // Closing changes only the visibility; picture and mark stay, and stepping on later starts
    // from that mark.
    expect(state()).toEqual({ shown: '/full/2.svg', start: [1], viewer: CLOSED });
  });

  test.each([
    ['nextPic', null, '/full/1.svg', [0]],
    ['previousPic', null, '/full/3.svg', [2]],
    ['nextPic', 1, '/full/2.svg', [1]],
    ['nextPic', 3, '/full/1.svg', [0]],
    ['previousPic', 2, '/full/1.svg', [0]],
    ['previousPic', 1, '/full/3.svg', [2]],
  ])('%s from picture %j shows %s', (command, from, shown, start) => {
    gallery();
    // With null nothing is marked yet: forward then opens the first picture and backward the last.
    // Stepping past either end wraps round, so 3 goes to 1 and 1 to 3.
    if (from !== null) tapPicture(from);
    run(command);
    expect(state()).toEqual({ shown, start, viewer: OPEN });
  });

  test('after closing, nextPic opens the viewer again on the picture after the one last shown', () => {
    gallery();
    tapPicture(1);
    click(byId('tadclose'));
    run('nextPic');
    expect(state()).toEqual({ shown: '/full/2.svg', start: [1], viewer: OPEN });
  });

  test('forward needs a following item with a link; backward only a preceding item', () => {
    gallery('<li>no picture</li>');
    tapPicture(1);
    run('nextPic'); // the item after the first has no link: back to the first picture
    expect(state().shown).toBe('/full/1.svg');
    // The second picture is at position 2, behind the item without a link, hence the mark [2]
    // below.
    tapPicture(2);
    run('previousPic'); // the item before it has no link: nothing is raised
    expect(state()).toEqual({ shown: '/full/2.svg', start: [2], viewer: OPEN });
  });

  test('the bindings serve galleries that fragments insert later, and steps without their element are skipped', async () => {
    byId('zuv-app').innerHTML = '<div data-role="page" id="zuv_photo"></div>';
    run('callPhoto', 'manage_photos', 4);
    await last().reply('<ul class="gallery"><li><a id="galleryImg" class="one" show="/full/9.svg">9</a></li></ul><img id="displayImg" alt="">');
    // The gallery came with the reply, after the click handling was installed, so taps must be
    // caught without binding each link. The fragment also lacks the gallery frame and navigation,
    // which opening has to pass over.
    click(byId('galleryImg'));
    expect([byId('displayImg').getAttribute('src'), display('displayImg'), document.querySelector('li')!.className]).toEqual(['/full/9.svg', 'block', 'start']);
  });
});
