// The member's videos and audio clips, a few per page. page1 is the page
// number (1 = first); absent, 0 or nonsense gives the first page, and a page
// past the end gives the last one.
import { clipsPerPage } from '../settings.ts';
import { uploadUrl, type ScriptHandler } from '../core/request.ts';
import { call, formatDate, formatDuration, SubPage } from '../layout.tsx';
import { memberScript } from '../access/memberScript.ts';

interface ClipRow {
  id: number;
  title: string;
  seconds: number;
  cover: string;
  created_at: string;
}

/**
 * The clips a viewer (@viewer) may see in a list of another member's: all
 * but the friends-only ones, which the member and the member's friends see.
 */
export const clipShownSql = `(c.friends_only = 0 OR c.member_id = @viewer
  OR EXISTS (SELECT 1 FROM friends f WHERE f.member_id = c.member_id AND f.friend_id = @viewer))`;

export function pageOf(text: string, pages: number): number {
  const n = /^\s*\d{1,6}\s*$/.test(text) ? Number(text) : 1;
  return Math.min(Math.max(n, 1), Math.max(pages, 1));
}

function clipList(kind: 'video' | 'audio'): ScriptHandler {
  const command = kind === 'video' ? 'getVideo' : 'getAudio';
  const noun = kind === 'video' ? 'videos' : 'audio clips';
  return memberScript({ refusal: 'fragment', shows: 'member_id' }, (req, { member: m, userId }) => {
    const { db } = req.site;
    const shown = `FROM clips c WHERE c.member_id = @member AND c.kind = @kind AND ${clipShownSql}`;
    const params = { member: m.id, kind, viewer: userId };
    const total = db.prepare(`SELECT count(*) ${shown}`).pluck().get(params) as number;
    const pages = Math.ceil(total / clipsPerPage);
    const page = pageOf(req.query.get('page1'), pages);
    const clips = db.prepare(`SELECT c.id, c.title, c.seconds, c.cover, c.created_at ${shown} ORDER BY c.id LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: clipsPerPage, offset: (page - 1) * clipsPerPage }) as ClipRow[];
    return req.http.html(
      <SubPage title={`${m.display_name}'s ${noun}`}>
        {total === 0 && <p class="zuv_msg">{m.display_name} has no {noun} yet.</p>}
        <ul data-role="listview" data-inset="true" class={`zuv_clip_list zuv_${kind}_list`}>
          {clips.map((clip) => (
            <li id={`clip_${clip.id}`}>
              <img class="ui-li-thumb" src={uploadUrl(req, clip.cover)} alt="" width="80" height="50" />
              <h2>{clip.title}</h2>
              <p>{clip.seconds > 0 && `${formatDuration(clip.seconds)} · `}{formatDate(clip.created_at)}</p>
            </li>
          ))}
        </ul>
        <div class="AndroidPlayer" style="display:none"></div>
        <div class="iPhonePlayer"></div>
        {pages > 1 && (
          <div data-role="controlgroup" class="zuv_pager">
            {page > 1 && <a href="#" data-role="button" data-inline="true" onclick={call(command, page - 1)}>Previous</a>}
            <span class="zuv_page_no">Page {page} of {pages}</span>
            {page < pages && <a href="#" data-role="button" data-inline="true" onclick={call(command, page + 1)}>Next</a>}
          </div>
        )}
      </SubPage>,
    );
  });
}

export const profileVideos = clipList('video');
export const profileAudio = clipList('audio');
