// The member's own video (pagetitle add_video) and audio (add_audio) lists:
// a page at a time (page1), deletion (Action=Del with video_Id or audio_Id),
// and the controls the client's players and the video upload work with.
import { clipsPerPage } from '../settings.ts';
import { parseId, uploadUrl, type ScriptRequest } from '../core/request.ts';
import { BackButton, call, formatDate, formatDuration, Header, HomeButton } from '../layout.tsx';
import { ClipTools, pageOf } from '../members/clips.tsx';
import { clipCount, clipsPage, deleteClip, type ClipKind } from './data.ts';
import { Pager } from './gallery.tsx';
import { Message } from './photos.tsx';
import { counted, EmptyState, ListHead } from '../listParts.tsx';

const lists = {
  video: { title: 'My videos', command: 'callVideo', empty: 'You have no videos yet.' },
  audio: { title: 'My audio clips', command: 'callAudio', empty: 'You have no audio clips yet.' },
} as const;

/**
 * The list of one kind of clip, with the controls of the client's players
 * and of the video upload. An audio clip plays in the list (its button is
 * the picture play{row}); a video with a file goes to the phone's player
 * from its Play button; a video without a file shows its cover only.
 */
export function clipView(kind: ClipKind) {
  const { title, command, empty } = lists[kind];
  return (req: ScriptRequest, userId: number): Response | Promise<Response> => {
    const { db } = req.site;
    const done = req.query.get('Action') === 'Del' ? deleteClip(db, userId, kind, parseId(req.query.get(`${kind}_Id`))) : undefined;
    const total = clipCount(db, userId, kind);
    const pages = Math.ceil(total / clipsPerPage);
    const page = pageOf(req.query.get('page1'), pages);
    const clips = clipsPage(db, userId, kind, clipsPerPage, (page - 1) * clipsPerPage);
    return req.http.html(
      <>
        <Header left={<BackButton />} title={title} right={<HomeButton />} />
        <div data-role="content">
          <Message done={done} />
          {kind === 'video' && (
            <div class="zuv_card">
              <div class="ui-field">
                <label for="cmbVideoPrivate">Who may see a new video</label>
                <select id="cmbVideoPrivate" name="cmbVideoPrivate" onchange="savePrivate(this.value)">
                  <option value="0">Everyone</option>
                  <option value="1">My friends</option>
                </select>
              </div>
              <a href="#" id="btnAddVideo" data-role="button" data-icon="plus" onclick={call('uploadVideo')}>Add a video</a>
            </div>
          )}
          {total === 0 && <EmptyState text={empty} />}
          <div class="zuv_editable">
            {total > 0 && <ListHead title={kind === 'video' ? counted(total, 'video', 'videos') : counted(total, 'clip', 'clips')} on={done !== undefined} />}
            <ul data-role="listview" data-inset="true" class={`zuv_clip_list zuv_${kind}_list`}>
              {clips.map((clip, row) => (
                  <li id={`clip_${clip.id}`}>
                    <img class="ui-li-thumb" src={uploadUrl(req, clip.cover)} alt="" width="80" height="50" />
                    <h2>{clip.title}</h2>
                    <p>{clip.seconds > 0 && `${formatDuration(clip.seconds)} · `}{formatDate(clip.created_at)}{clip.friends_only ? ' · Friends only' : ''}</p>
                    <ClipTools req={req} kind={kind} clip={clip} row={row}>
                      {kind === 'video' && <div class="AndroidPlayer" style="display:none"></div>}
                      <a href="#" data-role="button" data-mini="true" data-inline="true" data-icon="delete" class="ui-btn-secondary zuv_edit_only"
                        onclick={call(command, 'Del', clip.id)}>Delete</a>
                    </ClipTools>
                  </li>
              ))}
            </ul>
          </div>
          {kind === 'video' && <div class="iPhonePlayer"><p class="zuv_msg">Videos play in the phone's own player.</p></div>}
          {/* What setAudioPosition puts in, for a control that tells where a clip is. */}
          {kind === 'audio' && <p id="audio_position" class="zuv_msg" aria-live="polite"></p>}
          <Pager page={page} pages={pages} go={(n) => call(command, 'page', n)} />
        </div>
      </>,
    );
  };
}
