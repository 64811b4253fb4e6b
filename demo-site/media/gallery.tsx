// The gallery markup the client's picture viewer works on: thumbnail links
// (id galleryImg, repeated; the full picture's address in show; class one on
// the first) in the list items of a list of class gallery inside iGallery,
// the picture list block galleryPage, and the viewer: the navigation bar
// tadnavi with its close control tadclose, the frame imageflipimg and the
// image displayImg.
import type { Child } from 'hono/jsx';
import { uploadUrl, type ScriptRequest } from '../core/request.ts';
import { call } from '../layout.tsx';
import { ListHead } from '../listParts.tsx';
import type { AlbumPicture } from './data.ts';

export function Gallery({ req, pictures, control, empty, title, editing, page }: {
  req: ScriptRequest;
  pictures: AlbumPicture[];
  /** A picture's own control (its deletion, of class zuv_pic_del), beside its link in the list item; shown in the Edit mode only. */
  control: (p: AlbumPicture) => Child;
  /** What stands in for the thumbnails when there are none: the empty state. */
  empty: Child;
  /** The thumbnails' header, beside the Edit switch; none for a gallery without an Edit mode. */
  title?: string;
  /** Whether the Edit mode is on from the start (the answer to a deletion). */
  editing?: boolean;
  /** What the picture list block holds under the thumbnails: paging, album actions. */
  page: Child;
}) {
  return (
    <>
      <div id="iGallery" class="zuv_editable">
        {pictures.length === 0 && empty}
        {pictures.length > 0 && title !== undefined && <ListHead title={title} on={editing} />}
        {pictures.length > 0 && (
          <ul class="gallery">
            {pictures.map((p, i) => (
              <li>
                <a href="#" id="galleryImg" class={i === 0 ? 'one' : undefined} show={uploadUrl(req, p.picture)}>
                  <img src={uploadUrl(req, p.picture)} alt={p.caption} width="120" height="120" />
                </a>
                {control(p)}
              </li>
            ))}
          </ul>
        )}
      </div>
      <ViewerParts alt="The picture in full" />
      <div id="galleryPage">{page}</div>
    </>
  );
}

/** The picture viewer's own parts: its bar of Previous, Close and Next, and the picture in full. */
export const ViewerParts = ({ alt }: { alt: string }) => (
  <>
    <div id="tadnavi">
      <div data-role="controlgroup">
        <a href="#" data-role="button" onclick={call('previousPic')}>Previous</a>
        <a href="#" data-role="button" id="tadclose" class="ui-btn-secondary">Close</a>
        <a href="#" data-role="button" onclick={call('nextPic')}>Next</a>
      </div>
    </div>
    <div id="imageflipimg"><img id="displayImg" alt={alt} /></div>
  </>
);

/** Previous and next page buttons between two texts; nothing when there is one page. */
export function Pager({ page, pages, go }: { page: number; pages: number; go: (n: number) => string }) {
  if (pages <= 1) return null;
  return (
    <div data-role="controlgroup" class="zuv_pager">
      {page > 1 && <a href="#" data-role="button" data-inline="true" onclick={go(page - 1)}>Previous</a>}
      <span class="zuv_page_no">Page {page} of {pages}</span>
      {page < pages && <a href="#" data-role="button" data-inline="true" onclick={go(page + 1)}>Next</a>}
    </div>
  );
}
