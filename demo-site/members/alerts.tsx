// The alerts screen (zuv_header.php, pagetitle alert): what other members
// have sent the user, in four sliders (Winks, Gift, Comment, FriendReq),
// each with a panel for one opened item. With Action and frnd_request_Id
// the user answers a friend request first. Requests with a view open one
// item or decide on it; they name no user, so the member of the session is
// the user, and only the user's own items are found.
import type { Child } from 'hono/jsx';
import type { Db } from '../db/database.ts';
import { limitsOf, parseId, uploadUrl, type ScriptHandler, type ScriptRequest } from '../core/request.ts';
import { call, formatDate, Header, HomeButton, LeftPanel, MenuButton, PopupArea, Slider } from '../layout.tsx';
import { memberScript } from '../access/memberScript.ts';
import { blockedBetween, blockedText, notBlockedSql } from '../access/blocks.ts';
import { done, OutcomeLine, question, refused, type Outcome } from './lists.tsx';

/**
 * Shows what other members sent the user and carries out the user's decisions on it. alertPage
 * sends a request without a view to alertList, which answers a friend request if asked and then
 * reads the four lists; a request with a view goes to itemScript, which picks a handler from views
 * or decisions. A single item is always fetched through itemOf, which returns the row or an
 * Outcome, and isOutcome tells the two apart. The kinds table supplies the names from which the
 * shared queries are built.
 */
interface Sender {
  sender_id: number;
  sender: string;
  avatar: string;
}

/**
 * seen is a number used as a flag: at 0 the list marks the wink zuv_new, and viewWink sets it to
 * 1.
 */
interface WinkRow extends Sender { id: number; text: string; seen: number; created_at: string }
interface GiftRow extends Sender { id: number; name: string; picture: string; note: string; accepted: number; created_at: string }
interface CommentRow extends Sender { id: number; body: string; approved: number; created_at: string }
/**
 * There is no status column: a request is open as long as its row exists, and answering it deletes
 * the row.
 */
interface RequestRow extends Sender { id: number; created_at: string }

/**
 * Both item queries join members under the alias s, which these columns rely on. The sender's id
 * is renamed because a second column called id would collide with x.id in the row object.
 */
const senderColumns = 's.id AS sender_id, s.display_name AS sender, s.avatar';

/** What one kind of item reads: its table, its columns, the column of its sender and the one of its owner. */
const kinds = {
  wink: { table: 'winks', columns: 'x.id, x.text, x.seen, x.created_at', sender: 'sender_id', owner: 'receiver_id', noun: 'wink' },
  gift: { table: 'gifts', columns: 'x.id, x.name, x.picture, x.note, x.accepted, x.created_at', sender: 'sender_id', owner: 'receiver_id', noun: 'gift' },
  comment: { table: 'profile_comments', columns: 'x.id, x.body, x.approved, x.created_at', sender: 'author_id', owner: 'member_id', noun: 'comment' },
  request: { table: 'friend_requests', columns: 'x.id, x.created_at', sender: 'sender_id', owner: 'receiver_id', noun: 'friend request' },
} as const;

/**
 * These entries are pasted into SQL as text, since table and column names cannot be bound as
 * parameters. A kind must therefore come from this constant and not from the text of a request.
 */
type Kind = keyof typeof kinds;

/** One page of the user's items of a kind, and how many are older than those on it. */
interface ItemPage<T> { rows: T[]; older: number }

/** A page of the user's items of a kind from members not blocked, newest first: page 1 the newest. */
function itemsOf<T>(db: Db, kind: Kind, userId: number, page: number, perPage: number): ItemPage<T> {
  const k = kinds[kind];
  const from = `FROM ${k.table} x JOIN members s ON s.id = x.${k.sender} WHERE x.${k.owner} = @viewer AND ${notBlockedSql('s.id')}`;
  const total = db.prepare(`SELECT count(*) ${from}`).pluck().get({ viewer: userId }) as number;
  const rows = db.prepare(`SELECT ${k.columns}, ${senderColumns} ${from} ORDER BY x.id DESC LIMIT @limit OFFSET @offset`)
    .all({ viewer: userId, limit: perPage, offset: (page - 1) * perPage }) as T[];
  return { rows, older: Math.max(0, total - page * perPage) };
}

/** The plural of each kind, as its "older" control names it. */
const plurals: Record<Kind, string> = { wink: 'winks', gift: 'gifts', comment: 'comments', request: 'friend requests' };

/** The view of a kind's page beyond the first: alert_wink_2 and so on (the first page is the screen, "alert"). */
const pageView = (kind: Kind, page: number) => (page === 1 ? 'alert' : `alert_${kind}_${page}`);

/** The kind and page a view names: every kind on its first page for "alert". */
function viewedPage(view: string): { kind: Kind; page: number } | null {
  const m = /^alert_(wink|gift|comment|request)_(\d{1,6})$/.exec(view);
  return m ? { kind: m[1] as Kind, page: Math.max(1, Number(m[2])) } : null;
}

/** Under a slider: how many older items there are, with the control that shows them, and the way back to the newest. */
function MorePager({ kind, page, older }: { kind: Kind; page: number; older: number }) {
  if (older === 0 && page === 1) return null;
  return (
    <p class="zuv_alert_more">
      {page > 1 && <a href="#" onclick={call('showAlertPage', pageView(kind, 1), 0, 0)}>Newest {plurals[kind]}</a>}
      {older > 0 && (
        <a href="#" onclick={call('showAlertPage', pageView(kind, page + 1), 0, 0)}>
          {older} older {older === 1 ? kinds[kind].noun : plurals[kind]}
        </a>
      )}
    </p>
  );
}

/** One item of the user's, named by an id of the query; a sentence when it is not the user's or its sender is blocked. */
function itemOf<T extends Sender>(db: Db, kind: Kind, userId: number, idText: string): T | Outcome {
  const k = kinds[kind];
  // An id that does not parse skips the query and ends in the same refusal as a missing row.
  const id = parseId(idText);
  const row = id === null ? undefined : db.prepare(`SELECT ${k.columns}, ${senderColumns} FROM ${k.table} x JOIN members s ON s.id = x.${k.sender}
    WHERE x.id = ? AND x.${k.owner} = ?`).get(id, userId) as T | undefined;
  // The noun fills the sentence, as in "This gift could not be found." An item of another user
  // gets the same words as one that does not exist, so the answer does not reveal which it was.
  if (!row) return refused(`This ${k.noun} could not be found.`);
  // This can only follow the query, because the sender is known from the row. It also covers an
  // item that was listed before the block was made and is opened afterwards.
  if (blockedBetween(db, userId, row.sender_id)) return refused(blockedText);
  return row;
}

/**
 * Both keys are needed: a wink row has a text column too, and only the missing ok keeps it from
 * being taken for an Outcome. A row type that gained both columns would be misread as a refusal.
 */
const isOutcome = (x: unknown): x is Outcome => typeof x === 'object' && x !== null && 'ok' in x && 'text' in x;

function answerRequest(db: Db, userId: number, action: string, idText: string): Outcome {
  // Finding the request comes before judging the action, so an unknown action on a missing request
  // is reported as a missing request.
  const request = itemOf<RequestRow>(db, 'request', userId, idText);
  if (isOutcome(request)) return request;
  // Refused before the transaction starts, so an unknown word leaves the request open.
  if (action !== 'accept' && action !== 'decline') return refused('That action is not known.');
  const them = request.sender_id;
  // The deletion and the new friendship succeed or fail together; if an insert throws, the request
  // is still there to be answered again.
  db.transaction(() => {
    // Removes requests in both directions. If each had asked the other, one answer settles both,
    // and no open request is left between two friends.
    db.prepare('DELETE FROM friend_requests WHERE (sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?)')
      .run(them, userId, userId, them);
    if (action === 'accept') {
      // A friendship is two rows, one for each side, so a query can look from either member
      // without an OR; clipShownSql, for instance, reads one direction only. OR IGNORE lets the
      // pair be completed when one row is already there.
      const befriend = db.prepare('INSERT OR IGNORE INTO friends (member_id, friend_id) VALUES (?, ?)');
      befriend.run(userId, them);
      befriend.run(them, userId);
    }
  })();
  // The sender's name comes from the row read before the deletion.
  return action === 'accept' ? done(`You and ${request.sender} are friends now.`) : done(`You declined ${request.sender}'s friend request.`);
}

const picture = (req: ScriptRequest, path: string) => <img src={uploadUrl(req, path)} alt="" width="85" height="85" />;

/** The panel of a slider: hidden until an item is opened, with its close control and content element. */
const Panel = ({ id, content, label }: { id: string; content: string; label: string }) => (
  <div id={id} class="zuv_card zuv_alert_panel" style="display:none">
    <a href="#" class="zuv_panel_close" data-icon="delete" onclick={call('closeDiv', id, content)}>Close the {label}</a>
    <div id={content}></div>
  </div>
);

const alertList = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const { db } = req.site;
  const action = req.query.get('Action');
  const outcome = action === '' ? null : answerRequest(db, userId, action, req.query.get('frnd_request_Id'));
  // Each kind shows its newest items; a view that names a kind and a page shows that page of it.
  const viewed = viewedPage(req.query.get('pagetitle'));
  const pageOf = (kind: Kind) => (viewed?.kind === kind ? viewed.page : 1);
  const perKind = limitsOf(req.site).alertsPerKind;
  const list = <T,>(kind: Kind) => itemsOf<T>(db, kind, userId, pageOf(kind), perKind);
  const more = (kind: Kind, items: ItemPage<unknown>) => <MorePager kind={kind} page={pageOf(kind)} older={items.older} />;
  const winkPage = list<WinkRow>('wink');
  const giftPage = list<GiftRow>('gift');
  const commentPage = list<CommentRow>('comment');
  const requestPage = list<RequestRow>('request');
  const [winks, gifts, comments, requests] = [winkPage.rows, giftPage.rows, commentPage.rows, requestPage.rows];
  return req.http.html(
    <>
      <Header left={<MenuButton />} title="Alerts" right={<HomeButton />} />
      <div data-role="content">
        <OutcomeLine outcome={outcome} />
        <h3>Winks</h3>
        <Slider name="Winks" empty="No winks yet.">
          {winks.map((w) => (
            <li id={`wink_item_${w.id}`} class={w.seen ? undefined : 'zuv_new'}>
              <a href="#" onclick={call('displayWink', w.id)}>{picture(req, w.avatar)}<span>{w.sender}</span></a>
            </li>
          ))}
        </Slider>
        {more('wink', winkPage)}
        <Panel id="showWink" content="wDetail" label="wink" />

        <h3>Gifts</h3>
        <Slider name="Gift" empty="No gifts yet.">
          {gifts.map((g) => (
            <li class={g.accepted ? undefined : 'zuv_new'}>
              <a href="#" onclick={call('displayGift', g.id)}>{picture(req, g.picture)}<span>{g.name} from {g.sender}</span></a>
            </li>
          ))}
        </Slider>
        {more('gift', giftPage)}
        <Panel id="showGift" content="gDetail" label="gift" />

        <h3>Comments</h3>
        <Slider name="Comment" empty="No comments yet.">
          {comments.map((c) => (
            <li class={c.approved ? undefined : 'zuv_new'}>
              <a href="#" onclick={call('displayComment', c.id)}>{picture(req, c.avatar)}<span>{c.sender}</span></a>
            </li>
          ))}
        </Slider>
        {more('comment', commentPage)}
        <Panel id="showComment" content="cDetail" label="comment" />

        <h3>Friend requests</h3>
        <Slider name="FriendReq" empty="No friend requests.">
          {requests.map((r) => (
            <li class="zuv_request" id={`friend_request_${r.id}`}>
              {picture(req, r.avatar)}
              <span>{r.sender}</span>
              <a href="#" class="zuv_accept" data-icon="check" onclick={call('showAlertPage', 'alert', 'accept', r.id)}>Accept {r.sender}</a>
              <a href="#" class="zuv_decline" data-icon="delete" onclick={call('showAlertPage', 'alert', 'decline', r.id)}>Decline {r.sender}</a>
            </li>
          ))}
        </Slider>
        {more('request', requestPage)}
      </div>
      <LeftPanel />
      <PopupArea />
    </>,
  );
});

/**
 * The answer of the item views when itemOf refuses. It is a bare fragment, unlike the list page,
 * which shows its outcome above the sliders.
 */
const Refusal = ({ outcome }: { outcome: Outcome }) => <p class="zuv_msg zuv_error">{outcome.text}</p>;

/** The detail of one item: the sender, what was sent, and the decisions. */
const Detail = ({ req, item, children }: { req: ScriptRequest; item: Sender & { created_at: string }; children?: Child }) => (
  <div class="zuv_alert_detail">
    <a href="#" class="zuv_alert_from" onclick={call('viewProfile', item.sender_id, '0')}>
      <img src={uploadUrl(req, item.avatar)} alt="" width="48" height="48" />
      <span>{item.sender}</span>
      <small>{formatDate(item.created_at)}</small>
    </a>
    {children}
  </div>
);

/**
 * Views and decisions share this shape, so itemScript can call either without knowing which it
 * found.
 */
type ItemView = (req: ScriptRequest, db: Db, userId: number) => Response | Promise<Response>;

const views: Record<string, ItemView> = {
  viewWink(req, db, userId) {
    const w = itemOf<WinkRow>(db, 'wink', userId, req.query.get('wink_id'));
    if (isOutcome(w)) return req.http.html(<Refusal outcome={w} />);
    db.prepare('UPDATE winks SET seen = 1 WHERE id = ?').run(w.id);
    return req.http.html(
      <Detail req={req} item={w}>
        {/* The wink is seen now: its mark in the slider goes while it is open, and for good at the next listing. */}
        <style>{`#wink_item_${w.id}.zuv_new::after{display:none}`}</style>
        <p class="zuv_alert_text">“{w.text}”</p>
        <div data-role="controlgroup">
          <a href="#" data-role="button" data-mini="true" onclick={call('sendWink', w.sender_id)}>Wink back</a>
          <a href="#" data-role="button" data-mini="true" class="ui-btn-secondary"
            onclick={call('updateWink', w.id, question(`Delete the wink from ${w.sender}?`))}>Delete</a>
        </div>
      </Detail>,
    );
  },
  viewGift(req, db, userId) {
    const g = itemOf<GiftRow>(db, 'gift', userId, req.query.get('gift_Id'));
    if (isOutcome(g)) return req.http.html(<Refusal outcome={g} />);
    return req.http.html(
      <Detail req={req} item={g}>
        <img class="zuv_gift_picture" src={uploadUrl(req, g.picture)} alt={g.name} width="120" height="120" />
        <p class="zuv_alert_text">{g.name}{g.note && `: “${g.note}”`}</p>
        <div data-role="controlgroup">
          {!g.accepted && <a href="#" data-role="button" data-mini="true" onclick={call('updateGift', g.id, 'accept', '')}>Accept</a>}
          <a href="#" data-role="button" data-mini="true" class="ui-btn-secondary"
            onclick={call('updateGift', g.id, 'Del', question(`Delete the ${g.name.toLowerCase()} from ${g.sender}?`))}>Delete</a>
        </div>
      </Detail>,
    );
  },
  viewComments(req, db, userId) {
    const c = itemOf<CommentRow>(db, 'comment', userId, req.query.get('comments_id'));
    if (isOutcome(c)) return req.http.html(<Refusal outcome={c} />);
    return req.http.html(
      <Detail req={req} item={c}>
        <p class="zuv_alert_text">“{c.body}”</p>
        <div data-role="controlgroup">
          {!c.approved && <a href="#" data-role="button" data-mini="true" onclick={call('updateComment', c.id, 'approve', '')}>Approve</a>}
          <a href="#" data-role="button" data-mini="true" class="ui-btn-secondary"
            onclick={call('updateComment', c.id, 'Del', question(`Delete the comment by ${c.sender}?`))}>Delete</a>
        </div>
      </Detail>,
    );
  },
};

/** A decision on one item: Del removes it; the kind's other word marks it. */
function decision(kind: 'wink' | 'gift' | 'comment', idKey: string, mark?: { word: string; column: string; text: string }): ItemView {
  // The kind, the id's key and the mark are fixed when the handler is built. The request's Action
  // is only compared with known words and never reaches the SQL.
  return (req, db, userId) => {
    const item = itemOf<Sender & { id: number }>(db, kind, userId, req.query.get(idKey));
    let outcome: Outcome;
    const action = req.query.get('Action');
    // A refusal from itemOf comes first, so the action is not even looked at for an item that is
    // missing or whose sender is blocked.
    if (isOutcome(item)) outcome = item;
    else if (action === 'Del') {
      // The id is the one itemOf returned for this user, so the owner need not be repeated in the
      // condition.
      db.prepare(`DELETE FROM ${kinds[kind].table} WHERE id = ?`).run(item.id);
      outcome = done(`The ${kinds[kind].noun} is deleted.`);
    } else if (mark && action === mark.word) {
      // Sets the flag to 1 whatever it was, so accepting the same gift twice gives the same answer
      // both times.
      db.prepare(`UPDATE ${kinds[kind].table} SET ${mark.column} = 1 WHERE id = ?`).run(item.id);
      outcome = done(mark.text);
    } else outcome = refused('That action is not known.');
    return req.http.html(<p class={outcome.ok ? 'zuv_msg zuv_ok' : 'zuv_msg zuv_error'}>{outcome.text}</p>);
  };
}

/**
 * Winks are given no mark, so Del is their only decision; "accept" on a wink is answered as an
 * unknown action. The other two name the word they take and the column it sets.
 */
const decisions: Record<string, ItemView> = {
  view_winks: decision('wink', 'wink_id'),
  virtual_gifts: decision('gift', 'gift_Id', { word: 'accept', column: 'accepted', text: 'You accepted the gift.' }),
  comments: decision('comment', 'comments_id', { word: 'approve', column: 'approved', text: 'You approved the comment.' }),
};

const itemScript = memberScript({ refusal: 'fragment', user: 'session' }, (req, { userId }) => {
  const view = req.query.get('view');
  // hasOwn keeps inherited names out: with a plain lookup, a view called "constructor" would find
  // a function of Object.prototype and run it as a handler. views is searched before decisions, so
  // a key in both would open the item.
  const handler = Object.hasOwn(views, view) ? views[view] : Object.hasOwn(decisions, view) ? decisions[view] : undefined;
  if (!handler) return req.http.html(<Refusal outcome={refused('That view is not known.')} />);
  return handler(req, req.site.db, userId);
});

/**
 * The presence of view decides, not its value; an unknown one is refused by itemScript and does
 * not fall back to the list.
 */
export const alertPage: ScriptHandler = (req) => (req.query.has('view') ? itemScript(req) : alertList(req));
