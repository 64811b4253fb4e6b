// The extras: the overview (zuvExtras.php) with the sliders ViewedMe,
// IViewed and Trending, the sections that refresh one by one (meet_me and
// blog_trends, each through its form zuv_SECTION) and the interest cloud;
// and the detail page (extras_header.php, by pagetitle): the user's blogs,
// meet me, and member lists paged with the filters gender_filter and
// profile_filter.
import type { Db } from '../db/database.ts';
import { uploadUrl, type ScriptRequest } from '../core/request.ts';
import { notBlockedSql } from '../access/blocks.ts';
import { findMember } from '../access/members.ts';
import { memberScript } from '../access/memberScript.ts';
import { call, Header, HomeButton, LeftPanel, MenuButton, notFound, PopupArea, Slider, SubPage } from '../layout.tsx';
import { blogs } from './blogs.tsx';
import { containsPattern } from './criteria.ts';
import { answerMeet, matches, MeetCard, meetTexts, nextCandidate } from './meet.tsx';
import { Hidden, MemberList, memberColumns, memberPage, Pager, said, Sentence, withBlogSql, withPhotoSql, type MemberRow, type Said } from './members.tsx';
import { EmptyState } from '../members/cards.tsx';
import { InterestCloud, interestCloud } from './search.tsx';

/**
 * The text noViewers serves twice, for the empty slider and inside memberLists, which reads it
 * while the module loads, so this object must stay declared above memberLists.
 */
export const extrasTexts = {
  noViewers: 'Nobody has looked at your profile yet.',
  noViewed: 'You have not looked at any profiles yet.',
  noTrending: 'No blog entries to show.',
  noMembers: 'No members match these filters.',
  unknownFeature: 'This feature is not available.',
  unknownSection: 'That part of the page is not known.',
};

/** The features of the detail page: the view that callExtra stores, and its label. */
export const features: readonly [string, string, string][] = [
  ['my_blogs', 'My blogs', 'Write, edit and delete your entries'],
  ['add_blogs', 'Write a blog entry', 'Tell the others what you are up to'],
  ['add_meet', 'Meet me', 'Say yes or no, and see your matches'],
  ['new_members', 'New members', 'Who joined lately'],
  ['popular_members', 'Popular members', 'Whose profile is opened most'],
  ['viewed_me', 'Who viewed me', 'The members who opened your profile'],
];

interface SliderItem extends MemberRow {
  /**
   * Set only by trending; MemberSlider shows it in place of the member's name when it is present.
   */
  title?: string;
}

/**
 * One query serves both sliders by swapping the two columns of profile_views. For ViewedMe the
 * user is matched on viewed_id and the listed members come from viewer_id; for IViewed it is the
 * reverse.
 */
function viewSlider(db: Db, userId: number, direction: 'ViewedMe' | 'IViewed'): SliderItem[] {
  // Column names cannot be bound as parameters, so they go into the SQL as text. They are picked
  // from these literals and must never come from the request.
  const [other, own] = direction === 'ViewedMe' ? ['viewer_id', 'viewed_id'] : ['viewed_id', 'viewer_id'];
  // recordProfileView keeps one row per pair of members, so nobody is listed twice however often a
  // profile was opened. The times have whole seconds, and m.id settles the order of equal ones.
  return db.prepare(`SELECT ${memberColumns} FROM profile_views pv JOIN members m ON m.id = pv.${other}
    WHERE pv.${own} = @viewer AND ${notBlockedSql('m.id')} ORDER BY pv.viewed_at DESC, m.id LIMIT 30`).all({ viewer: userId }) as SliderItem[];
}

/** The latest blog entries of members the user may see, with a tag or all of them. */
function trending(db: Db, userId: number, tag: string): SliderItem[] {
  // The tags are one comma-separated text. Commas around both the list and the tag make the match
  // a whole tag: ',art,music,' contains ',art,' but not ',mus,'. An empty tag leaves the condition
  // out, which means all entries.
  const byTag = tag ? "AND (',' || b.tags || ',') LIKE @tag ESCAPE '\\'" : '';
  // Each row is an entry, so a member with several recent entries appears several times. The id is
  // the member's, not the entry's, which is why a click in the slider opens the author's profile.
  return db.prepare(`SELECT ${memberColumns}, b.title FROM blog_entries b JOIN members m ON m.id = b.member_id
    WHERE ${notBlockedSql('m.id')} ${byTag} ORDER BY b.posted_at DESC, b.id DESC LIMIT 12`)
    .all({ viewer: userId, tag: containsPattern(`,${tag},`) }) as SliderItem[];
}

/**
 * Collects the tags of all visible entries, not just of the twelve that trending shows at once, so
 * choosing a tag can bring up older entries.
 */
function trendTags(db: Db, userId: number): string[] {
  const all = db.prepare(`SELECT b.tags FROM blog_entries b JOIN members m ON m.id = b.member_id WHERE ${notBlockedSql('m.id')}`)
    .pluck().all({ viewer: userId }) as string[];
  // An entry without tags gives one empty string when split, and the filter drops it so that it
  // does not become a blank option. For example 'music,art', '' and 'art' become art, music.
  return [...new Set(all.flatMap((t) => t.split(',')).filter(Boolean))].sort();
}

const MemberSlider = ({ req, name, empty, items }: { req: ScriptRequest; name: string; empty: string; items: SliderItem[] }) => (
  <Slider name={name} empty={empty}>
    {items.map((m) => (
      <li>
        <a href="#" onclick={call('viewProfile', m.id, '0')}>
          <img src={uploadUrl(req, m.avatar)} alt="" width="85" height="85" />
          <span>{m.title ?? m.display_name}</span>
        </a>
      </li>
    ))}
  </Slider>
);

/**
 * Both the first rendering of the overview and the later refresh of blog_trends go through this
 * component, so the two have the same markup.
 */
const TrendingSlider = ({ req, userId, tag }: { req: ScriptRequest; userId: number; tag: string }) =>
  <MemberSlider req={req} name="Trending" empty={extrasTexts.noTrending} items={trending(req.site.db, userId, tag)} />;

/** The meet-me section of the overview: the answer's sentence, the next member, and a form to skip to another. */
function MeetSection({ req, userId, afterId = 0, sentence }: { req: ScriptRequest; userId: number; afterId?: number; sentence?: Said }) {
  // The assertion relies on the user's own record existing; nextCandidate takes from it the id and
  // the gender sought.
  const user = findMember(req.site.db, userId)!;
  // The search starts above afterId and falls back to the start when nobody is left there. With
  // candidates 3 and 8, skipping 3 shows 8 and skipping 8 shows 3 again; a sole candidate comes
  // back each time. Skipping records no answer.
  const candidate = nextCandidate(req.site.db, user, afterId);
  return (
    <>
      <Sentence said={sentence} />
      <MeetCard req={req} userId={userId} candidate={candidate} section="meet_me" />
      {candidate && (
        <form id="zuv_meet_me" onsubmit={`${call('ExtraLoad', 'meet_me', 'true')};return false`}>
          <Hidden name="user_id" value={userId} />
          <Hidden name="section" value="meet_me" />
          <Hidden name="after_id" value={candidate.id} />
          <button type="submit" data-mini="true" class="ui-btn-secondary">Someone else</button>
        </form>
      )}
    </>
  );
}

/**
 * The ids meet_me and blog_trends are also the section names that the forms send, so element, form
 * id, hidden field and the branch in section must be renamed together. The tag form stands outside
 * its section because the reply holds only the slider; the skip form is part of its section
 * because each reply must carry a new after_id.
 */
export const extrasOverview = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const { db } = req.site;
  return req.http.html(
    <>
      <Header left={<MenuButton />} title="Extras" right={<HomeButton />} />
      <div data-role="content">
        <ul data-role="listview" data-inset="true" class="zuv_features">
          {features.map(([view, label, line]) => (
            <li><a href="#" onclick={call('callExtra', view)}><h2>{label}</h2><p>{line}</p></a></li>
          ))}
        </ul>
        <h3>Who viewed me</h3>
        <MemberSlider req={req} name="ViewedMe" empty={extrasTexts.noViewers} items={viewSlider(db, userId, 'ViewedMe')} />
        <h3>Whom I viewed</h3>
        <MemberSlider req={req} name="IViewed" empty={extrasTexts.noViewed} items={viewSlider(db, userId, 'IViewed')} />
        <h3>Meet me</h3>
        <div id="meet_me" class="zuv_section"><MeetSection req={req} userId={userId} /></div>
        <h3>Trending blogs</h3>
        <form id="zuv_blog_trends" class="zuv_trend_tags">
          <Hidden name="user_id" value={userId} />
          <Hidden name="section" value="blog_trends" />
          <label for="trend_tag">Tag</label>
          <select id="trend_tag" name="trend_tag" onchange={call('ExtraLoad', 'blog_trends', 'true')}>
            <option value="">All tags</option>
            {trendTags(db, userId).map((t) => <option value={t}>{t}</option>)}
          </select>
        </form>
        <div id="blog_trends" class="zuv_section"><TrendingSlider req={req} userId={userId} tag="" /></div>
        <h3>Interests</h3>
        <InterestCloud interests={interestCloud(db, userId)} userId={userId} />
      </div>
      <LeftPanel />
      <PopupArea />
    </>,
  );
});

/** A section of the overview again, after its form was sent. */
function section(req: ScriptRequest, userId: number, name: string) {
  const q = req.query;
  if (name === 'meet_me') {
    // The skip form sends no meet_answer, and that alone tells it from a yes or no. The answer is
    // stored before MeetSection looks for a candidate, so the member just answered is not offered
    // again.
    const sentence = q.has('meet_answer') ? answerMeet(req.site.db, userId, q.get('member_id'), q.get('meet_answer')) : undefined;
    // Up to 15 digits stay within the integers a number holds exactly; other text, or none,
    // becomes 0, the start. The yes and no forms carry no after_id, so after an answer the members
    // skipped earlier return: with 3 skipped and 8 answered, 3 is next.
    const after = Number(/^\d{1,15}$/.test(q.get('after_id')) ? q.get('after_id') : 0);
    return req.http.html(<MeetSection req={req} userId={userId} afterId={after} sentence={sentence} />);
  }
  // The tag is not compared with trendTags. An unknown one matches no entry and gives the slider's
  // empty text, while blanks trim to the empty tag and show all entries.
  if (name === 'blog_trends') return req.http.html(<TrendingSlider req={req} userId={userId} tag={q.get('trend_tag').trim()} />);
  return req.http.html(<Sentence said={said('error', extrasTexts.unknownSection)} />);
}

/**
 * The same links as at the top of the overview, built from features, as a page for a request that
 * names no view. It depends on nothing about the user.
 */
function menu(req: ScriptRequest) {
  return req.http.html(
    <SubPage title="Extras">
      <ul data-role="listview" data-inset="true" class="zuv_features">
        {features.map(([view, label, line]) => (
          <li><a href="#" onclick={call('callExtra', view)}><h2>{label}</h2><p>{line}</p></a></li>
        ))}
      </ul>
    </SubPage>,
  );
}

function meetPage(req: ScriptRequest, userId: number) {
  const { db } = req.site;
  const q = req.query;
  // This must run before matches and nextCandidate are called: a yes that completes a match is
  // then already in the list below, and the answered member is no longer a candidate.
  const sentence = q.has('meet_answer') ? answerMeet(db, userId, q.get('member_id'), q.get('meet_answer')) : undefined;
  const matched = matches(db, userId);
  // MeetCard gets no section here, so its forms reload this whole page through viewExtra instead
  // of refreshing a part of the overview.
  return req.http.html(
    <SubPage title="Meet me">
      <Sentence said={sentence} />
      <MeetCard req={req} userId={userId} candidate={nextCandidate(db, findMember(db, userId)!)} />
      <h3>Your matches</h3>
      {matched.length === 0 ? <p class="zuv_msg">{meetTexts.noMatches}</p> : <MemberList req={req} rows={matched} />}
    </SubPage>,
  );
}

interface MemberListKind {
  title: string;
  /**
   * Should end in a unique column such as m.id. Pages are cut by LIMIT and OFFSET, and with ties
   * left open a member could show up on two pages or on none.
   */
  order: string;
  /** Which members the list holds, over m and @viewer; all members the user may see when absent. */
  where?: string;
  /** What an empty list says, and the one thing to do about it. */
  empty?: { text: string; label: string; href: string };
}

/**
 * The keys are the pagetitle values that extrasDetail looks up, and they must equal the view names
 * in features. A new entry here is served without further code, but it is linked only once
 * features names it too.
 */
export const memberLists: Record<string, MemberListKind> = {
  new_members: { title: 'New members', order: 'm.joined_at DESC, m.id DESC' },
  popular_members: { title: 'Popular members', order: '(SELECT count(*) FROM profile_views pv WHERE pv.viewed_id = m.id) DESC, m.id' },
  viewed_me: {
    title: 'Who viewed me',
    where: 'EXISTS (SELECT 1 FROM profile_views pv WHERE pv.viewer_id = m.id AND pv.viewed_id = @viewer)',
    order: '(SELECT pv.viewed_at FROM profile_views pv WHERE pv.viewer_id = m.id AND pv.viewed_id = @viewer) DESC, m.id',
    empty: { text: `${extrasTexts.noViewers} A picture brings visitors.`, label: 'Add a picture', href: 'zuv_edit_profile.html' },
  },
};

const genderFilters: readonly [string, string][] = [['', 'Everyone'], ['female', 'Women'], ['male', 'Men']];
/**
 * The third item is the SQL condition the choice adds. The request only selects a row by its first
 * item, so its text does not become part of the query.
 */
const profileFilters: readonly [string, string, string][] = [['', 'All profiles', ''], ['photo', 'With photos', withPhotoSql], ['blog', 'With a blog', withBlogSql]];

/**
 * A changed filter asks for page 1, because the page being shown may not exist in the newly
 * filtered list.
 */
const FilterSelect = ({ id, label, options, chosen, view }: { id: string; label: string; options: readonly (readonly string[])[]; chosen: string; view: string }) => (
  <div class="ui-field">
    <label for={id}>{label}</label>
    <select id={id} name={id} onchange={call('viewExtra', 1, view)}>
      {options.map(([value, text]) => <option value={value} selected={value === chosen}>{text}</option>)}
    </select>
  </div>
);

/** A member list: page1 and the filters; an unknown filter value means all. */
function memberListPage(req: ScriptRequest, userId: number, view: string, kind: MemberListKind) {
  const q = req.query;
  // An unknown value becomes '', the same as no filter, so the select shows Everyone and no
  // condition is added.
  const gender = genderFilters.some(([g]) => g !== '' && g === q.get('gender_filter')) ? q.get('gender_filter') : '';
  const profile = profileFilters.find(([p]) => p !== '' && p === q.get('profile_filter'));
  // These conditions hold for every list: the user is left out, and so are members with a block.
  // The filters below can only narrow the result, since all parts are joined with AND.
  const where = ['m.id <> @viewer', notBlockedSql('m.id'), ...(kind.where ? [kind.where] : [])];
  if (gender) where.push('m.gender = @gender');
  if (profile) where.push(profile[2]);
  // The count and the rows use the same conditions, so the pager fits the filtered list: 45
  // matches make 3 pages of 20, and page 3 skips 40 and shows 5.
  const result = memberPage(req.site.db, where.join(' AND '), kind.order, { viewer: userId, gender }, q.get('page1'));
  // The advice in kind.empty fits only a list that is empty by itself. Once a filter is set, the
  // filter may be the cause, so the general sentence is shown instead.
  return req.http.html(
    <SubPage title={kind.title}>
      <div class="zuv_filters">
        <FilterSelect id="gender_filter" label="Show" options={genderFilters} chosen={gender} view={view} />
        <FilterSelect id="profile_filter" label="Profiles" options={profileFilters} chosen={profile?.[0] ?? ''} view={view} />
      </div>
      {result.total === 0 && (kind.empty && !gender && !profile
        ? <EmptyState {...kind.empty} />
        : <p class="zuv_msg">{extrasTexts.noMembers}</p>)}
      <MemberList req={req} rows={result.rows} />
      <Pager page={result.page} pages={result.pages} to={(n) => call('viewExtra', n, view)} />
    </SubPage>,
  );
}

export const extrasDetail = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const q = req.query;
  // Must come before pagetitle is read. The yes and no forms on the overview send both section and
  // pagetitle add_meet, and would otherwise get the whole meet page back in place of the section.
  if (q.has('section')) return section(req, userId, q.get('section'));
  const view = q.get('pagetitle');
  if (view === '') return menu(req);
  if (view === 'blogs') return blogs(req, userId, q);
  if (view === 'add_meet') return meetPage(req, userId);
  // A plain lookup would also find inherited names such as toString and pass a function on as a
  // list; hasOwn lets only the keys written in memberLists through.
  const list = Object.hasOwn(memberLists, view) ? memberLists[view] : undefined;
  if (list) return memberListPage(req, userId, view, list);
  return notFound(req, extrasTexts.unknownFeature);
});
