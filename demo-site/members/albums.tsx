// The member's photo albums and the pictures of one album.
import { parseId, uploadUrl } from '../core/request.ts';
import { call, notFound, SubPage } from '../layout.tsx';
import { memberScript } from '../access/memberScript.ts';
import { Gallery } from '../media/gallery.tsx';
import { NoPicture } from '../listParts.tsx';

interface AlbumRow {
  id: number;
  title: string;
  cover: string | null;
  count: number;
}

export const profileAlbums = memberScript({ refusal: 'fragment', shows: 'member_id' }, (req, { member: m }) => {
  // The LEFT JOIN keeps albums that hold no pictures, and count(p.id) skips the null row the join
  // makes for them, so they show 0 where count(*) would give 1. The cover is the picture with the
  // lowest id.
  const albums = req.site.db.prepare(`SELECT a.id, a.title, count(p.id) AS count,
      (SELECT picture FROM album_pictures c WHERE c.album_id = a.id ORDER BY c.id LIMIT 1) AS cover
    FROM albums a LEFT JOIN album_pictures p ON p.album_id = a.id WHERE a.member_id = ? GROUP BY a.id ORDER BY a.id`)
    .all(m.id) as AlbumRow[];
  return req.http.html(
    <SubPage title={`${m.display_name}'s albums`}>
      {albums.length === 0 && <p class="zuv_msg">{m.display_name} has no photo albums yet.</p>}
      <ul data-role="listview" data-inset="true">
        {albums.map((a) => (
          <li>
            <a href="#" onclick={call('member_pictures', a.id)}>
              {a.cover ? <img class="ui-li-thumb" src={uploadUrl(req, a.cover)} alt="" width="80" height="60" /> : <NoPicture />}
              <h2>{a.title}</h2>
              <p>{a.count === 1 ? '1 picture' : `${a.count} pictures`}</p>
            </a>
          </li>
        ))}
      </ul>
    </SubPage>,
  );
});

interface PictureRow {
  id: number;
  picture: string;
  caption: string;
}

export const albumPictures = memberScript({ refusal: 'fragment', shows: 'member_id' }, (req, { member }) => {
  // An id that does not parse becomes null and skips the query, ending in the same reply as an
  // unknown album or one of another member.
  const albumId = parseId(req.query.get('album_id'));
  // The album must belong to the member being viewed.
  const album = albumId === null ? undefined
    : req.site.db.prepare('SELECT id, title FROM albums WHERE id = ? AND member_id = ?').get(albumId, member.id) as
      { id: number; title: string } | undefined;
  if (!album) return notFound(req, 'This album could not be found.');
  // Ownership is settled above, so the album id alone is enough here. Ordering by id puts the
  // picture used as the cover first.
  const pictures = req.site.db.prepare('SELECT id, picture, caption FROM album_pictures WHERE album_id = ? ORDER BY id')
    .all(album.id) as PictureRow[];
  return req.http.html(
    <SubPage title={album.title}>
      {/* A tap on a thumbnail opens the client's picture viewer. */}
      <Gallery req={req} pictures={pictures} control={() => null} empty={<p class="zuv_msg">This album is empty.</p>}
        page={pictures.length > 0 && <p class="zuv_msg">{pictures.length === 1 ? '1 picture' : `${pictures.length} pictures`}</p>} />
    </SubPage>,
  );
});
