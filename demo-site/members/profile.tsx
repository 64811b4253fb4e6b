// The member profile (zuv_header.php, pagetitle view_profile): the pictures
// first, with name, age and presence over them; then the actions (on the
// own profile what to do next), about me and the details, links to the
// sub-pages and five sliders.
import { nowOf, uploadUrl, type ScriptRequest } from '../core/request.ts';
import { ageOf, picturesOf } from '../profile/data.ts';
import type { Db } from '../db/database.ts';
import { quickExtras } from '../access/home.tsx';
import { DetailList, detailRows } from './details.tsx';
import { EmptyState, LiveDot } from './cards.tsx';
import { anyone, onlineMembers } from './online.tsx';
import { presenceOf } from './presence.ts';
import { BackButton, call, Header, HomeButton, LeftPanel, MenuButton, PopupArea, Slider } from '../layout.tsx';
import { applyAction, isMemberAction, type ActionResult } from './actions.ts';
import type { Member } from '../access/members.ts';
import { memberScript } from '../access/memberScript.ts';
import { recordProfileView } from '../search/members.tsx';
import { notBlockedSql } from '../access/blocks.ts';
import { question } from './lists.tsx';
import { clipShownSql } from './clips.tsx';
import { standingOf, type Standing } from './social.tsx';
import { ViewerParts } from '../media/gallery.tsx';

/** The sub-pages the profile links to; the details are on the profile itself. */
export const subPages: readonly [string, string][] = [
  ['zuv_profile_loc.html', 'Location'],
  ['zuv_profile_blog.html', 'Blog'],
  ['zuv_profile_video.html', 'Videos'],
  ['zuv_profile_audio.html', 'Audio'],
  ['zuv_profile_album.html', 'Photo albums'],
  ['zuv_part_profile_info.html', 'Ideal partner'],
  ['zuv_part_profile_loc.html', 'Where to meet'],
];

/**
 * The common row of the sliders. The queries rename their own columns to title and picture to fit
 * it, for example display_name and avatar for a friend.
 */
interface Item {
  id: number;
  title: string;
  picture: string;
}

/**
 * Collects the rows of the five sliders for one member. The viewer's id is needed as well, because
 * the friends and clips queries filter by who is looking, while albums and blog entries depend on
 * the member alone.
 */
function sliderData(req: ScriptRequest, memberId: number, viewerId: number) {
  const { db } = req.site;
  // For queries whose single positional parameter is the member's id; those that also need the
  // viewer bind by name instead.
  const all = (sql: string) => db.prepare(sql).all(memberId) as Item[];
  // Videos and audio clips share one table and differ only in kind, so one query serves both
  // sliders, with up to 30 rows each in order of id.
  const clips = (kind: 'video' | 'audio') => db.prepare(`SELECT c.id, c.title, c.cover AS picture FROM clips c
    WHERE c.member_id = @member AND c.kind = @kind AND ${clipShownSql} ORDER BY c.id LIMIT 30`)
    .all({ member: memberId, kind, viewer: viewerId }) as Item[];
  // Albums are the one list without a limit. An album's picture is its first by id, or null when
  // it has none. Blog entries select NULL just to fit the row shape, since their slider shows
  // titles only.
  return {
    // Friends the viewer has blocked, or who blocked the viewer, are left out.
    friends: db.prepare(`SELECT m.id, m.display_name AS title, m.avatar AS picture FROM friends f JOIN members m ON m.id = f.friend_id
      WHERE f.member_id = @member AND ${notBlockedSql('m.id')} ORDER BY m.display_name LIMIT 30`)
      .all({ member: memberId, viewer: viewerId }) as Item[],
    videos: clips('video'),
    audio: clips('audio'),
    albums: all(`SELECT a.id, a.title, (SELECT picture FROM album_pictures p WHERE p.album_id = a.id ORDER BY p.id LIMIT 1) AS picture
      FROM albums a WHERE a.member_id = ? ORDER BY a.id`),
    blog: all('SELECT id, title, NULL AS picture FROM blog_entries WHERE member_id = ? ORDER BY posted_at DESC LIMIT 30'),
  };
}

/** Questions the client asks before it sends an action; a "#" would cut them short. */
export function actionQuestions(name: string) {
  // The texts below use '#' to part the action's key from its question, so one inside the name
  // would add a second separator. A member called 'A#b' is asked about as 'Ab'.
  const n = name.replaceAll('#', '');
  // Each value is the key, one '#' and the question, as in 'report#Do you want to report Ab?'.
  return {
    report: `report#Do you want to report ${n}?`,
    blocked: `blocked#Block ${n}? You will not see each other any more.`,
    date_tracker: `date_tracker#Add ${n} to your date tracker?`,
  };
}

/**
 * A null path, as from an album without pictures, falls back to the site's logo, so the item keeps
 * its size in the slider.
 */
const ItemPicture = ({ req, path }: { req: ScriptRequest; path: string | null }) =>
  <img src={uploadUrl(req, path ?? 'site/logo.svg')} alt="" width="85" height="64" />;

/** Pictures in the profile's frame at most; the albums hold the rest. */
export const heroPictures = 12;

/** The member's pictures others may see: the profile picture first, then the others for everyone (the latest first), then the albums'. */
function publicPictures(db: Db, member: Member): string[] {
  const others = db.prepare(`SELECT picture FROM (
      SELECT picture, 0 AS kind, -id AS n FROM profile_pictures WHERE member_id = @member AND about = 'self' AND private = 'N'
      UNION ALL SELECT p.picture, 1, p.id FROM album_pictures p JOIN albums a ON a.id = p.album_id WHERE a.member_id = @member
    ) ORDER BY kind, n LIMIT @limit`).pluck().all({ member: member.id, limit: heroPictures }) as string[];
  return [...new Set([member.avatar, ...others])].slice(0, heroPictures);
}

/**
 * The profile's pictures at full width, one frame that swipes sideways
 * (scroll snapping), with the name, age, presence and city over it. Each
 * picture is a thumbnail link of the client's picture viewer, which opens
 * it full size; the viewer's bar and frame follow.
 */
function Hero({ req, member, nowMs }: { req: ScriptRequest; member: Member; nowMs: number }) {
  const { db } = req.site;
  const pictures = publicPictures(db, member);
  const presence = presenceOf(db, member.id, nowMs);
  const name = member.display_name;
  return (
    <>
      <section class="zuv_hero" aria-label={`Pictures of ${name}`}>
        <div id="iGallery" class="zuv_strip">
          <ul class="gallery">
            {pictures.map((path, i) => (
              <li>
                <a href="#" id="galleryImg" class={i === 0 ? 'one' : undefined} show={uploadUrl(req, path)}>
                  <img src={uploadUrl(req, path)} alt={`${name}, picture ${i + 1} of ${pictures.length}. Open it full size`}
                    width="390" height="488" />
                </a>
              </li>
            ))}
          </ul>
        </div>
        {pictures.length > 1 && <p class="zuv_hero_count" aria-hidden="true">{pictures.length} photos</p>}
        <div class="zuv_hero_caption">
          <h2>{name}, {ageOf(db, member, nowMs)}</h2>
          {presence && <p class="zuv_presence">{presence.live && <LiveDot />}{presence.text}</p>}
          {member.city && <p>{member.city}</p>}
        </div>
      </section>
      <ViewerParts alt={`A picture of ${name} in full`} />
    </>
  );
}

/** "About me" and the details, on the profile itself. */
function About({ req, member, nowMs, own }: { req: ScriptRequest; member: Member; nowMs: number; own: boolean }) {
  return (
    <>
      {(member.about || !own) && (
        <section class="zuv_card zuv_about">
          <h3>{own ? 'About me' : `In ${member.display_name}'s words`}</h3>
          <p>{member.about || 'Nothing written yet.'}</p>
        </section>
      )}
      <DetailList rows={detailRows(req.site.db, member, nowMs)} />
    </>
  );
}

/**
 * What the own profile offers next: what the profile still lacks, each with
 * its button; Meet me and Who viewed me; and the members online now.
 */
function LeadOn({ req, member }: { req: ScriptRequest; member: Member }) {
  const { db } = req.site;
  const missing: [string, string][] = [];
  if (picturesOf(db, member.id, 'self').length === 0) missing.push(['Members answer profiles with a picture far more often.', 'Add a picture']);
  if (!member.about.trim()) missing.push(['Say a few words about yourself, so others know where to start.', 'Write about me']);
  const online = onlineMembers(db, member.id, anyone, 12);
  return (
    <>
      {missing.length > 0 && (
        <section class="zuv_card zuv_todo">
          <h3>Complete your profile</h3>
          {missing.map(([why, label]) => (
            <div class="zuv_todo_item"><p>{why}</p><a href="zuv_edit_profile.html" data-role="button" data-inline="true" data-mini="true">{label}</a></div>
          ))}
        </section>
      )}
      <div class="zuv_quick">
        {quickExtras.map(([label, view, icon]) => (
          <a href="#" class="zuv_quick_item" onclick={call('callExtra', view)}><img src={icon} alt="" width="40" height="40" /><span>{label}</span></a>
        ))}
      </div>
      <section class="zuv_online_now">
        <h3>Online now</h3>
        {online.length === 0
          ? <EmptyState text="Nobody is online just now." label="Search members" href="zuv_main_search.html" />
          : (
            <div class="zuv_strip zuv_people">
              <ul>
                {online.map((m) => (
                  <li>
                    <a href="#" onclick={call('viewProfile', m.id, '0')}>
                      <img src={uploadUrl(req, m.avatar)} alt="" width="72" height="72" />
                      <span><span>{m.display_name}</span>{m.live ? <LiveDot /> : null}</span>
                    </a>
                  </li>
                ))}
              </ul>
            </div>
          )}
        {online.length > 0 && <a href="zuv_online.html" data-role="button" class="ui-btn-secondary" data-mini="true">See everyone online</a>}
      </section>
    </>
  );
}

const link = (name: string, ...args: (string | number)[]) => `javascript:${call(name, ...args)}`;

/**
 * The friendly actions first: writing and chatting, then a wink, the
 * favourite and the friendship, each of the last two showing where the two
 * stand (a state that offers nothing more is a label, not a control; a
 * friend's state offers the removal, which asks first; the profile it
 * reloads keeps its view, and with it its way back).
 */
function SocialControls({ member, standing, view }: { member: Member; standing: Standing; view: string }) {
  const { id, display_name: name } = member;
  const friend = {
    none: <a href={link('addFriend', id)} data-role="button" data-mini="true" class="ui-btn-secondary" data-icon="plus">Add friend</a>,
    sent: <span class="zuv_state" data-icon="check">Request sent</span>,
    received: <a href="zuv_alert.html" data-role="button" data-mini="true" class="ui-btn-secondary" data-icon="user">Answer request</a>,
    friends: (
      <a href={link('deleteFriends', id, question(`Remove ${name} from your friends?`), view)} data-role="button" data-mini="true"
        class="ui-btn-secondary zuv_state" data-icon="check">Friends<span class="zuv_hidden">: remove from your friends</span></a>
    ),
  }[standing.friend];
  return (
    <div class="zuv_profile_actions">
      <a href={link('composeMessage', id, 0)} data-role="button" data-mini="true" data-icon="mail">Message</a>
      <a href={link('openChatRoom', id, 'open')} data-role="button" data-mini="true" data-icon="user">Chat</a>
      <a href={link('sendWink', id)} data-role="button" data-mini="true" class="ui-btn-secondary">Wink</a>
      {standing.favourite
        ? <span class="zuv_state" data-icon="star">Favourited</span>
        : <a href={link('addFavourite', id)} data-role="button" data-mini="true" class="ui-btn-secondary" data-icon="star">Favourite</a>}
      {friend}
    </div>
  );
}

/** The date tracker, and apart from the friendly actions, quieter, reporting and blocking. */
function ActionControls({ member }: { member: Member }) {
  const q = actionQuestions(member.display_name);
  return (
    <div class="zuv_quiet_actions">
      <a href={link('viewMemberProfile', member.id, q.date_tracker)} data-icon="star">Date tracker</a>
      <a href={link('viewMemberProfile', member.id, q.report)} data-icon="info">Report</a>
      <a href={link('viewMemberProfile', member.id, q.blocked)} data-icon="delete">Block</a>
    </div>
  );
}

/**
 * The way back from another member's profile. One opened in place from a
 * profile's friends (the view "from_ID") goes back to that profile, in
 * place too; so does one the profile page shows with the own profile's view
 * (after a sub-page), since the page before it is the login. Any other goes
 * back to the screen it was opened from.
 */
function ProfileBack({ userId, view }: { userId: number; view: string }) {
  const from = /^from_(\d{1,9})$/.exec(view)?.[1];
  const to = from ? Number(from) : view === 'my_profile' ? userId : null;
  if (to === null) return <BackButton />;
  return (
    <a href="#" class="ui-btn-left" data-icon="back" onclick={call('viewMemberProfile', to, to === userId ? 'my_profile' : '0')}>Back</a>
  );
}

export const ownViewText = 'This is your profile as other members see it.';

export const viewProfile = memberScript({ refusal: 'fragment', shows: 'member_id' }, (req, { userId, member, own }) => {
  // Who opened whose profile: the extras' sliders ViewedMe and IViewed.
  if (!own) recordProfileView(req.site.db, userId, member.id);
  let result: ActionResult | null = null;
  const action = req.query.get('Action');
  if (action) {
    result = isMemberAction(action)
      ? applyAction(req.site, userId, member, action)
      : { ok: false, text: 'That action is not known.' };
  }
  const data = sliderData(req, member.id, userId);
  // The named view "my_profile" is the member's own profile as others see it.
  const ownView = own && req.query.get('view') === 'my_profile';
  const now = nowOf(req.site);

  return req.http.html(
    <>
      <Header left={own ? <MenuButton /> : <ProfileBack userId={userId} view={req.query.get('view')} />} title={member.display_name} right={<HomeButton />} />
      <div data-role="content">
        {result && <p class={result.ok ? 'zuv_msg zuv_ok' : 'zuv_msg zuv_error'}>{result.text}</p>}
        <Hero req={req} member={member} nowMs={now} />
        <div id="galleryPage">
          {ownView && <p class="zuv_msg">{ownViewText}</p>}
          {member.status_line && <p class="zuv_status">{member.status_line}</p>}
          {own
            ? <LeadOn req={req} member={member} />
            : <SocialControls member={member} standing={standingOf(req.site.db, userId, member.id)} view={req.query.get('view') || '0'} />}
          <About req={req} member={member} nowMs={now} own={own} />
          {own && <a href="#" data-role="button" class="ui-btn-secondary" onclick={call('viewFriends')}>My friends</a>}
          <ul data-role="listview" data-inset="true">
            {subPages.map(([href, label]) => <li><a href={href}>{label}</a></li>)}
          </ul>
          {!own && <ActionControls member={member} />}

          <h3>Friends</h3>
          <Slider name="friend" empty="No friends yet.">
            {data.friends.map((f) => (
              <li><a href="#" onclick={call('viewMemberProfile', f.id, `from_${member.id}`)}><ItemPicture req={req} path={f.picture} /><span>{f.title}</span></a></li>
            ))}
          </Slider>

          <h3>Videos</h3>
          <Slider name="Video" empty="No videos yet.">
            {data.videos.map((v) => <li><a href="zuv_profile_video.html"><ItemPicture req={req} path={v.picture} /><span>{v.title}</span></a></li>)}
          </Slider>
          <div class="AndroidPlayer" style="display:none"><p class="zuv_msg">Videos open in the phone's player.</p></div>
          <div class="iPhonePlayer"><p class="zuv_msg">Tap a video to see the whole list.</p></div>

          <h3>Photos</h3>
          <Slider name="Photos" empty="No photo albums yet.">
            {data.albums.map((a) => (
              <li><a href="#" onclick={call('member_pictures', a.id)}><ItemPicture req={req} path={a.picture} /><span>{a.title}</span></a></li>
            ))}
          </Slider>

          <h3>Audio</h3>
          <Slider name="Audio" empty="No audio clips yet.">
            {data.audio.map((a) => <li><a href="zuv_profile_audio.html"><ItemPicture req={req} path={a.picture} /><span>{a.title}</span></a></li>)}
          </Slider>

          <h3>Blog</h3>
          <Slider name="Blog" empty="No blog entries yet.">
            {data.blog.map((b) => <li><a href="#" onclick={call('viewBlog', b.id)}><span>{b.title}</span></a></li>)}
          </Slider>
          <div id="BlogDetail" class="zuv_blog_panel" style="display:none">
            <div id="bDetail"></div>
            <a href="#" data-role="button" data-mini="true" class="ui-btn-secondary" onclick={call('closeBlog')}>Close the blog entries</a>
          </div>
        </div>
      </div>
      <LeftPanel />
      <PopupArea />
    </>,
  );
});
