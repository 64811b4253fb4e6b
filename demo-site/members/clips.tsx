// The member's videos and audio clips, a few per page. page1 is the page
// number (1 = first); absent, 0 or nonsense gives the first page, and a page
// past the end gives the last one.
import { clipsPerPage } from '../settings.ts';
import { uploadUrl, type ScriptHandler, type ScriptRequest } from '../core/request.ts';
import type { Child } from 'hono/jsx';
import { call, formatDate, formatDuration, SubPage } from '../layout.tsx';
import { memberScript } from '../access/memberScript.ts';

interface ClipRow {
  id: number;
  title: string;
  seconds: number;
  cover: string;
  file: string | null;
  created_at: string;
}

/**
 * A clip row's controls: an audio clip's play button (the picture play{row},
 * which the client swaps while it plays), a video's Play button, which hands
 * it to the phone's player and which every web view shows, and the Android
 * player's element (sent hidden). A video without a file offers no play
 * control and says so; covers carry no play symbol of their own.
 */
export function ClipTools({ req, kind, clip, row, children }: {
  req: ScriptRequest; kind: 'video' | 'audio'; clip: { title: string; file: string | null }; row: number; children?: Child;
}) {
  const file = clip.file && uploadUrl(req, clip.file);
  return (
    <div class="zuv_clip_tools">
      {kind === 'audio' && (
        <a href="#" class="zuv_play" aria-label={`Play ${clip.title}`} onclick={file ? call('playAudio', file, row) : undefined}>
          <img id={`play${row}`} src="images/play.png" alt="" width="36" height="36" />
        </a>
      )}
      {kind === 'video' && file && (
        <a href="#" data-role="button" data-mini="true" data-inline="true" class="zuv_play_video" aria-label={`Play ${clip.title}`}
          onclick={call('playMyVideo', file)}>Play</a>
      )}
      {kind === 'video' && !file && <span class="zuv_cover_only">Cover only</span>}
      {children}
    </div>
  );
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
    const clips = db.prepare(`SELECT c.id, c.title, c.seconds, c.cover, c.file, c.created_at ${shown} ORDER BY c.id LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: clipsPerPage, offset: (page - 1) * clipsPerPage }) as ClipRow[];
    return req.http.html(
      <SubPage title={`${m.display_name}'s ${noun}`}>
        {total === 0 && <p class="zuv_msg">{m.display_name} has no {noun} yet.</p>}
        <ul data-role="listview" data-inset="true" class={`zuv_clip_list zuv_${kind}_list`}>
          {clips.map((clip, row) => (
            <li id={`clip_${clip.id}`}>
              <img class="ui-li-thumb" src={uploadUrl(req, clip.cover)} alt="" width="80" height="50" />
              <h2>{clip.title}</h2>
              <p>{clip.seconds > 0 && `${formatDuration(clip.seconds)} · `}{formatDate(clip.created_at)}</p>
              <ClipTools req={req} kind={kind} clip={clip} row={row} />
            </li>
          ))}
        </ul>
        <div class="AndroidPlayer" style="display:none"></div>
        <div class="iPhonePlayer"></div>
        {kind === 'audio' && <p id="audio_position" class="zuv_msg" aria-live="polite"></p>}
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
