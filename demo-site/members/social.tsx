// Friends and favourites: adding a member (zuv_add_frnd.php sends a friend
// request, which the other member answers on the alerts screen;
// zuv_add_favourites.php adds at once), answered with a sentence for the
// client's plain alert; and the user's own lists with their removals.
import type { Db } from '../db/database.ts';
import { parseId, type ScriptRequest } from '../core/request.ts';
import { call, Header, HomeButton, LeftPanel, MenuButton, PopupArea } from '../layout.tsx';
import { memberScript } from '../access/memberScript.ts';
import { actionWithinRate, tooFastText } from '../core/rates.ts';
import { blockedBetween, blockedText, notBlockedSql } from '../access/blocks.ts';
import { findMember } from '../access/members.ts';
import { counted, EditableList } from '../listParts.tsx';
import { done, memberColumns, OutcomeLine, question, refused, type ListMember, type Outcome } from './lists.tsx';
import { EmptyState, MemberCards } from './cards.tsx';

/**
 * Answers the requests that add, show and remove a member's friends and favourites. The two add
 * handlers turn an outcome, refused or done, into one sentence, while the two list handlers first
 * let removal act on the query and then read the rows, so the page already shows the result. A
 * friendship is kept as two rows, one in each direction, whereas a favourite is a single row owned
 * by the member who chose it.
 */
const sentence = (req: ScriptRequest, outcome: Outcome) => req.http.html(<p>{outcome.text}</p>);

/**
 * Reads one direction only, which is enough as long as both rows of a friendship are written and
 * deleted together. With just one of them left, the answer would depend on the order of the
 * arguments.
 */
export const areFriends = (db: Db, a: number, b: number): boolean =>
  db.prepare('SELECT 1 FROM friends WHERE member_id = ? AND friend_id = ?').get(a, b) !== undefined;

/** Where the user and a member stand, as the profile shows it when it loads. */
export interface Standing {
  /**
   * Seen from the user: 'sent' means the user asked the member, 'received' that the member asked
   * the user.
   */
  friend: 'friends' | 'sent' | 'received' | 'none';
  favourite: boolean;
}

export function standingOf(db: Db, userId: number, memberId: number): Standing {
  const has = (sql: string, a: number, b: number) => db.prepare(sql).get(a, b) !== undefined;
  const request = 'SELECT 1 FROM friend_requests WHERE sender_id = ? AND receiver_id = ?';
  // The first match wins, so an existing friendship hides any request still stored. With one
  // request from 3 to 8, standingOf(db, 3, 8) gives 'sent' and standingOf(db, 8, 3) gives
  // 'received'.
  const friend = areFriends(db, userId, memberId) ? 'friends'
    : has(request, userId, memberId) ? 'sent' : has(request, memberId, userId) ? 'received' : 'none';
  return { friend, favourite: has('SELECT 1 FROM favourites WHERE member_id = ? AND favourite_id = ?', userId, memberId) };
}

export const addFriend = memberScript({ refusal: 'text', shows: { key: 'frnd_userid' } }, (req, { userId, member, own }) => {
  const { db } = req.site;
  if (own) return sentence(req, refused('You cannot add yourself as a friend.'));
  const { id, display_name: name } = member;
  // Called below in both directions, so a second request is refused whichever of the two members
  // asked first.
  const pending = (from: number, to: number) =>
    db.prepare('SELECT 1 FROM friend_requests WHERE sender_id = ? AND receiver_id = ?').get(from, to) !== undefined;
  if (areFriends(db, userId, id)) return sentence(req, refused(`You and ${name} are already friends.`));
  if (pending(userId, id)) return sentence(req, refused(`Your friend request to ${name} is still waiting for an answer.`));
  if (pending(id, userId)) return sentence(req, refused(`${name} has already asked to be your friend: you can answer on your alerts screen.`));
  // Comes after the other refusals, so repeated taps on a friend or a waiting request never reach
  // the rate check.
  if (!actionWithinRate(req.site, 'friend', userId)) return sentence(req, refused(tooFastText));
  db.prepare('INSERT INTO friend_requests (sender_id, receiver_id) VALUES (?, ?)').run(userId, id);
  return sentence(req, done(`We've sent ${name} your friend request.`));
});

export const addFavourite = memberScript({ refusal: 'text', shows: { key: 'fav_userid' } }, (req, { userId, member, own }) => {
  if (own) return sentence(req, refused('You cannot add yourself to your favourites.'));
  const name = member.display_name;
  if (!actionWithinRate(req.site, 'favourite', userId)) return sentence(req, refused(tooFastText));
  // The insert itself detects a duplicate: changes is 1 for a new row and 0 when the row was
  // ignored, so no lookup is needed beforehand. Unlike in addFriend, a repeated add does pass
  // through the rate check first.
  const added = req.site.db.prepare('INSERT OR IGNORE INTO favourites (member_id, favourite_id) VALUES (?, ?)').run(userId, member.id).changes;
  return sentence(req, added ? done(`${name}'s profile is now in your favourites.`) : refused(`${name} is already among your favourites.`));
});

/** A removal asked for by Action=Del and an id: only of a member on the user's own list. */
function removal(req: ScriptRequest, userId: number, idKey: string, listed: (id: number) => boolean, remove: (id: number) => void,
  kept: string, gone: (name: string) => string): Outcome | null {
  // An empty Action is a plain view of the list and gives null, which MemberList tells apart from
  // a refusal.
  const action = req.query.get('Action');
  if (action === '') return null;
  if (action !== 'Del') return refused('That action is not known.');
  const id = parseId(req.query.get(idKey));
  const member = id === null ? undefined : findMember(req.site.db, id);
  // An unreadable id, an unknown member and one who is not on the list all get the same sentence,
  // and nothing is deleted.
  if (!member || !listed(member.id)) return refused(kept);
  // A block between the two leaves the row in place; the list queries filter such members out as
  // well.
  if (blockedBetween(req.site.db, userId, member.id)) return refused(blockedText);
  remove(member.id);
  return done(gone(member.display_name));
}

/**
 * Shared by both lists; noun holds the singular and the plural, and remove returns the script for
 * a row's onclick. Any outcome, a refused removal included, opens the list in Edit mode, and only
 * null leaves it off.
 */
function MemberList({ req, title, noun, outcome, empty, rows, remove }: {
  req: ScriptRequest; title: string; noun: [string, string]; outcome: Outcome | null; empty: string; rows: ListMember[];
  remove: (m: ListMember) => string;
}) {
  return (
    <>
      <Header left={<MenuButton />} title={title} right={<HomeButton />} />
      <div data-role="content">
        <OutcomeLine outcome={outcome} />
        {rows.length === 0 && <EmptyState text={empty} label="See who is online" href="zuv_online.html" />}
        {rows.length > 0 && (
          // After a removal the list comes back in its Edit mode, so the member can go on removing.
          <EditableList title={counted(rows.length, noun[0], noun[1])} on={outcome !== null}>
            <MemberCards req={req} members={rows}
              action={(m) => <a href="#" class="zuv_card_act zuv_row_del" data-icon="delete" onclick={remove(m)}>Remove<span class="zuv_hidden"> {m.display_name}</span></a>} />
          </EditableList>
        )}
      </div>
      <LeftPanel />
      <PopupArea />
    </>
  );
}

// The profile's removal sends member_id too (the profile it came from); the
// list is always the user's own.
export const friendsList = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const { db } = req.site;
  // Deletes both directions: when user 3 removes 8, the rows (3, 8) and (8, 3) go together, so
  // neither list keeps the other.
  const outcome = removal(req, userId, 'friend_Id', (id) => areFriends(db, userId, id),
    (id) => db.prepare('DELETE FROM friends WHERE (member_id = ? AND friend_id = ?) OR (member_id = ? AND friend_id = ?)').run(userId, id, id, userId),
    'That member is not among your friends.', (name) => `${name} is no longer your friend.`);
  // Must run after the removal, or the removed member would still be listed. The id settles the
  // order of members with equal display names.
  const rows = db.prepare(`SELECT ${memberColumns} FROM friends f JOIN members m ON m.id = f.friend_id
    WHERE f.member_id = @viewer AND ${notBlockedSql('m.id')} ORDER BY m.display_name, m.id`).all({ viewer: userId }) as ListMember[];
  return req.http.html(
    <MemberList req={req} title="My friends" noun={['friend', 'friends']} outcome={outcome} rows={rows}
      empty="No friends yet. Say hello to someone online."
      remove={(m) => call('viewUserFriends', m.id, question(`Remove ${m.display_name} from your friends?`))} />,
  );
});

export const favouritesList = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const { db } = req.site;
  const listed = (id: number) => db.prepare('SELECT 1 FROM favourites WHERE member_id = ? AND favourite_id = ?').get(userId, id) !== undefined;
  // One row is enough here: if the other member has the user as a favourite, that row stays.
  const outcome = removal(req, userId, 'favourite_Id', listed,
    (id) => db.prepare('DELETE FROM favourites WHERE member_id = ? AND favourite_id = ?').run(userId, id),
    'That member is not among your favourites.', (name) => `${name} is no longer among your favourites.`);
  const rows = db.prepare(`SELECT ${memberColumns} FROM favourites f JOIN members m ON m.id = f.favourite_id
    WHERE f.member_id = @viewer AND ${notBlockedSql('m.id')} ORDER BY m.display_name, m.id`).all({ viewer: userId }) as ListMember[];
  return req.http.html(
    <MemberList req={req} title="Favourites" noun={['favourite', 'favourites']} outcome={outcome} rows={rows}
      empty="No favourites yet. Star the profiles you like."
      remove={(m) => call('myFavorite', m.id, question(`Remove ${m.display_name} from your favourites?`))} />,
  );
});
