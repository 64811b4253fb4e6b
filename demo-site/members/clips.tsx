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

export function pageOf(text: string, pages: number): number {
  const n = /^\s*\d{1,6}\s*$/.test(text) ? Number(text) : 1;
  return Math.min(Math.max(n, 1), Math.max(pages, 1));
}

function clipList(kind: 'video' | 'audio'): ScriptHandler {
  const command = kind === 'video' ? 'getVideo' : 'getAudio';
  const noun = kind === 'video' ? 'videos' : 'audio clips';
  return memberScript({ refusal: 'fragment', shows: 'member_id' }, (req, { member: m }) => {
    const { db } = req.site;
    const total = (db.prepare('SELECT count(*) FROM clips WHERE member_id = ? AND kind = ?').pluck().get(m.id, kind) as number);
    const pages = Math.ceil(total / clipsPerPage);
    const page = pageOf(req.query.get('page1'), pages);
    const clips = db.prepare('SELECT id, title, seconds, cover, created_at FROM clips WHERE member_id = ? AND kind = ? ORDER BY id LIMIT ? OFFSET ?')
      .all(m.id, kind, clipsPerPage, (page - 1) * clipsPerPage) as ClipRow[];
    return req.http.html(
      <SubPage title={`${m.display_name}'s ${noun}`}>
        {total === 0 && <p class="zuv_msg">{m.display_name} has no {noun} yet.</p>}
        <ul data-role="listview" data-inset="true" class={`zuv_clip_list zuv_${kind}_list`}>
          {clips.map((clip) => (
            <li id={`clip_${clip.id}`}>
              <img class="ui-li-thumb" src={uploadUrl(req, clip.cover)} alt="" width="80" height="50" />
              <h2>{clip.title}</h2>
              <p>{formatDuration(clip.seconds)} · {formatDate(clip.created_at)}</p>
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
