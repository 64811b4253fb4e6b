// The media overview (media_header.php, pagetitle media): the member's
// photos, albums, videos and audio clips with their counts.
import { uploadUrl, type ScriptRequest } from '../core/request.ts';
import { call, Header, HomeButton, LeftPanel, MenuButton, PopupArea } from '../layout.tsx';
import { NoPicture } from '../listParts.tsx';
import { albumsOf, clipCount, clipsPage, pictureCount, picturesPage } from './data.ts';

/**
 * Only exactly 1 takes the singular, so 0 gives "0 pictures".
 */
const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Gathers four rows as plain data, then renders them through one template. The album count is the
 * length of the list already fetched for the covers, while the other three counts come from calls
 * of their own.
 */
export function overview(req: ScriptRequest, userId: number): Response | Promise<Response> {
  const { db } = req.site;
  const albums = albumsOf(db, userId);
  const pictures = pictureCount(db, userId);
  // A row has either onclick or href: the first two run a client call from a "#" link, the last
  // two lead to a page. The page calls ask for one item at offset 0, so an empty list gives
  // undefined at [0] and the row shows NoPicture. For albums with covers null, "a.svg" and
  // "b.svg", find skips the first and the row shows "a.svg".
  const rows = [
    // The latest picture for the photos, an album's cover for the albums.
    { onclick: call('changePhotoPage', 'photo'), title: 'Photos', line: counted(pictures, 'picture', 'pictures'),
      picture: picturesPage(db, userId, 1, 0)[0]?.picture },
    { onclick: call('changePhotoPage', 'album'), title: 'Albums', line: counted(albums.length, 'album', 'albums'),
      picture: albums.find((a) => a.cover)?.cover ?? undefined },
    { href: 'zuv_video.html', title: 'Videos', line: counted(clipCount(db, userId, 'video'), 'video', 'videos'),
      picture: clipsPage(db, userId, 'video', 1, 0)[0]?.cover },
    { href: 'zuv_sound.html', title: 'Audio', line: counted(clipCount(db, userId, 'audio'), 'clip', 'clips'),
      picture: clipsPage(db, userId, 'audio', 1, 0)[0]?.cover },
  ];
  return req.http.html(
    <>
      <Header left={<MenuButton />} title="My media" right={<HomeButton />} />
      <div data-role="content">
        <ul data-role="listview" data-inset="true" class="zuv_media_list">
          {rows.map((r) => (
            <li>
              <a href={r.href ?? '#'} onclick={r.onclick}>
                {r.picture ? <img class="ui-li-thumb" src={uploadUrl(req, r.picture)} alt="" width="80" height="60" /> : <NoPicture />}
                <h2>{r.title}</h2>
                <p>{r.line}</p>
              </a>
            </li>
          ))}
        </ul>
      </div>
      <LeftPanel />
      <PopupArea />
    </>,
  );
}
