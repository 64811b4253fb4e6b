// The photo views of media_header.php: "photo" (all the member's pictures,
// a page at a time, with deletion and the album-picture upload), "album"
// (the albums, with creation through frmCreate, renaming and deletion) and
// "manage_photos" (one album's pictures, each deleted through its own form).
import { parseId, type ScriptRequest } from '../core/request.ts';
import { BackButton, call, Header, HomeButton } from '../layout.tsx';
import { pageOf } from '../members/clips.tsx';
import { uploadUrl } from '../core/request.ts';
import {
  albumMissing, albumPictures, albumsOf, albumTitleLimit, createAlbum, deleteAlbum, deletePicture, ownAlbum, pictureCount,
  picturesPage, renameAlbum, type Done,
} from './data.ts';
import { Gallery, Pager } from './gallery.tsx';
import { counted, EmptyState, NoPicture } from '../listParts.tsx';

export const picturesPerPage = 24;

/**
 * Renders nothing when done is undefined, that is, when the request changed nothing. The clip
 * lists use it too.
 */
export const Message = ({ done }: { done?: Done | undefined }) =>
  done ? <p class={done.ok ? 'zuv_msg zuv_ok' : 'zuv_msg zuv_error'}>{done.text}</p> : null;

const PhotoHeader = ({ title }: { title: string }) => <Header left={<BackButton />} title={title} right={<HomeButton />} />;

/**
 * The comparison is exact, so a missing or different Action just shows the view.
 */
const deleting = (req: ScriptRequest) => req.query.get('Action') === 'Del';

/** pagetitle "photo": a page of all the member's pictures; Action=Del with picture_Id deletes one first. */
export function photoView(req: ScriptRequest, userId: number): Response | Promise<Response> {
  const { db } = req.site;
  const done = deleting(req) ? deletePicture(db, userId, parseId(req.query.get('picture_Id'))) : undefined;
  const total = pictureCount(db, userId);
  const pages = Math.ceil(total / picturesPerPage);
  const page = pageOf(req.query.get('page1'), pages);
  const pictures = picturesPage(db, userId, picturesPerPage, (page - 1) * picturesPerPage);
  const albums = albumsOf(db, userId);
  // The album-picture upload: the album chosen here, then the picture; the
  // button to pick one shows only once an album is chosen.
  const addPicture = (
    <div class="zuv_card zuv_add_picture">
      <div class="ui-field">
        <label for="cmbAlbum">Add a picture to the album</label>
        <select id="cmbAlbum" name="cmbAlbum" onchange="saveAlbumId(this.value)">
          <option value="0">Choose an album</option>
          {albums.map((a) => <option value={a.id}>{a.title}</option>)}
        </select>
      </div>
      <p class="zuv_msg zuv_album_first">Choose the album first, then the picture.</p>
      <a href="#" id="btnAddMediaPicture" data-role="button" data-icon="plus" onclick={call('getMediaPhoto')}>Add a picture</a>
    </div>
  );
  return req.http.html(
    <>
      <PhotoHeader title="My photos" />
      <div data-role="content">
        <Message done={done} />
        <Gallery req={req} pictures={pictures} title={counted(total, 'picture', 'pictures')} editing={done !== undefined}
          empty={
            // Nothing to show: the sentence, and the way to a first picture (an album holds it, so an album comes first).
            <EmptyState text="You have no pictures yet."
              action={albums.length > 0 ? addPicture : <a href="#" data-role="button" data-icon="plus" onclick={call('callPhoto', 'album', 0)}>Make an album</a>} />
          }
          control={(p) => (
            <button type="button" class="zuv_pic_del" data-icon="delete" onclick={call('callPhoto', 'deletePic', p.id)}>Delete {p.caption}</button>
          )}
          page={
            <>
              <Pager page={page} pages={pages} go={(n) => call('callPhoto', 'page', n)} />
              {total > 0 && albums.length > 0 && addPicture}
              {/* Without pictures or albums the empty state's button leads to the albums already. */}
              {(total > 0 || albums.length > 0) && (
                <a href="#" data-role="button" class="ui-btn-secondary" onclick={call('callPhoto', 'album', 0)}>My albums</a>
              )}
            </>
          } />
      </div>
    </>,
  );
}

/** The album form: creation, or renaming of the album given. */
function AlbumForm({ userId, album, name }: { userId: number; album?: { id: number; title: string }; name: string }) {
  // These become hidden inputs beside album_name. For a rename they carry Action=update and
  // album_Id, and the name sent with them is what makes albumView rename instead of showing the
  // form again.
  const fields: Record<string, string | number> = album
    ? { user_id: userId, pagetitle: 'album', Action: 'update', album_Id: album.id }
    : { user_id: userId, pagetitle: 'album', Action: 'add' };
  // The client command sends the form; "return false" keeps the browser from submitting it as well
  // and leaving the page.
  return (
    <form id="frmCreate" class="zuv_card" onsubmit={`${call('callPhoto', 'album', 'post')};return false`}>
      {Object.entries(fields).map(([k, v]) => <input type="hidden" name={k} value={v} />)}
      <div class="ui-field">
        <label for="album_name">{album ? `New name for ${album.title}` : 'New album'}</label>
        <input type="text" id="album_name" name="album_name" value={name} maxlength={albumTitleLimit} placeholder="Name of the album" />
      </div>
      <button type="submit">{album ? 'Rename' : 'Create album'}</button>
      {album && <a href="#" data-role="button" class="ui-btn-secondary" onclick={call('callPhoto', 'album', 0)}>Cancel</a>}
    </form>
  );
}

/**
 * pagetitle "album": the albums. Action=add creates one from frmCreate;
 * Action=update with album_Id shows the rename form, and renames when the
 * form's name comes with it; Action=Del deletes the album.
 */
export function albumView(req: ScriptRequest, userId: number): Response | Promise<Response> {
  const { db } = req.site;
  const action = req.query.get('Action');
  const albumId = parseId(req.query.get('album_Id'));
  const name = req.query.get('album_name');
  let done: Done | undefined;
  let renaming: { id: number; title: string } | undefined;
  let draft = '';
  if (action === 'add') {
    done = createAlbum(db, userId, name);
    if (!done.ok) draft = name;
  } else if (action === 'Del') {
    done = deleteAlbum(db, userId, albumId);
  } else if (action === 'update') {
    renaming = ownAlbum(db, userId, albumId);
    if (!renaming) done = { ok: false, text: albumMissing };
    else if (req.query.has('album_name')) {
      done = renameAlbum(db, userId, albumId, name);
      if (done.ok) renaming = undefined;
      else draft = name;
    } else draft = renaming.title;
  }
  const albums = albumsOf(db, userId);
  return req.http.html(
    <>
      <PhotoHeader title="My albums" />
      <div data-role="content">
        <Message done={done} />
        <AlbumForm userId={userId} album={renaming} name={draft} />
        {albums.length === 0 && <p class="zuv_msg">You have no albums yet.</p>}
        <ul data-role="listview" data-inset="true">
          {albums.map((a) => (
            <li>
              <a href="#" onclick={call('callPhoto', 'manage_photos', a.id)}>
                {a.cover ? <img class="ui-li-thumb" src={uploadUrl(req, a.cover)} alt="" width="80" height="60" /> : <NoPicture />}
                <h2>{a.title}</h2>
                <p>{a.count === 1 ? '1 picture' : `${a.count} pictures`}</p>
              </a>
            </li>
          ))}
        </ul>
      </div>
    </>,
  );
}

/** pagetitle "manage_photos": one album's pictures; its delete forms come back here with Action=Del. */
export function albumPicturesView(req: ScriptRequest, userId: number): Response | Promise<Response> {
  const { db } = req.site;
  const album = ownAlbum(db, userId, parseId(req.query.get('album_id')));
  if (!album) {
    return req.http.html(
      <>
        <PhotoHeader title="Album" />
        <div data-role="content">
          <p class="zuv_msg zuv_error">{albumMissing}</p>
          <a href="#" data-role="button" onclick={call('callPhoto', 'album', 0)}>My albums</a>
        </div>
      </>,
    );
  }
  const done = deleting(req) ? deletePicture(db, userId, parseId(req.query.get('picture_Id')), album.id) : undefined;
  const pictures = albumPictures(db, album.id);
  return req.http.html(
    <>
      <PhotoHeader title={album.title} />
      <div data-role="content">
        <Message done={done} />
        <Gallery req={req} pictures={pictures} title={counted(pictures.length, 'picture', 'pictures')} editing={done !== undefined}
          empty={
            // The upload goes to the album chosen last: this one.
            <EmptyState text="This album is empty."
              action={<a href="#" data-role="button" data-icon="plus" onclick={`${call('saveAlbumId', album.id)};${call('getMediaPhoto')}`}>Add a picture</a>} />
          }
          control={(p) => (
            <form id={`frmDelPic${p.id}`}>
              <input type="hidden" name="user_id" value={userId} />
              <input type="hidden" name="pagetitle" value="manage_photos" />
              <input type="hidden" name="album_id" value={album.id} />
              <input type="hidden" name="Action" value="Del" />
              <input type="hidden" name="picture_Id" value={p.id} />
              <button type="button" class="zuv_pic_del" data-icon="delete" onclick={call('callPhoto', 'deleteAlbumPic', `frmDelPic${p.id}`)}>Delete {p.caption}</button>
            </form>
          )}
          page={
            <div data-role="controlgroup" class="zuv_album_bar">
              <a href="#" data-role="button" class="ui-btn-secondary" onclick={call('callPhoto', 'edit', album.id)}>Rename</a>
              <a href="#" data-role="button" class="ui-btn-secondary" onclick={call('callPhoto', 'delete', album.id)}>Delete</a>
              <a href="#" data-role="button" class="ui-btn-secondary" onclick={call('callPhoto', 'album', 0)}>Albums</a>
            </div>
          } />
      </div>
    </>,
  );
}
