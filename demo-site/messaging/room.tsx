// The public chat room: the room page (zuv_chat_page.php), posting a line
// (post.php) and the log (log_tab.php). The room keeps its newest lines
// only; members who blocked each other do not see each other's lines.
import { notBlockedSql } from '../access/blocks.ts';
import { memberScript } from '../access/memberScript.ts';
import { uploadUrl } from '../core/request.ts';
import type { Db } from '../db/database.ts';
import { call, Header, LeftPanel, MenuButton, PopupArea } from '../layout.tsx';
import { ChatArea, ChatForm, ChatLine, LeaveButton, lineCheck, smileCall, type LineRow } from './chatParts.tsx';
import { sessionMember } from './requester.ts';

/** How many lines the room keeps. */
export const roomSize = 50;

/** The room's lines as the member sees them, oldest first. */
function roomLines(db: Db, viewer: number): LineRow[] {
  // Sorting by id gives the order in which lines were added, whatever their posted_at says. The
  // viewer value is bound for the condition that notBlockedSql puts in, so its name must stay. The
  // inner join drops a line whose member has no row in members.
  return db.prepare(`SELECT l.id, l.member_id, m.display_name AS name, l.text, l.posted_at
    FROM room_lines l JOIN members m ON m.id = l.member_id
    WHERE ${notBlockedSql('l.member_id')} ORDER BY l.id`).all({ viewer }) as LineRow[];
}

/** Adds a line and drops those beyond the room's size. */
export function addRoomLine(db: Db, memberId: number, text: string, postedAt?: string): void {
  // Insert and trim commit together, so a failure in either leaves the log as it was.
  db.transaction(() => {
    // Without postedAt the column is left out and the table decides its value; the seed passes a
    // time to date its lines back.
    if (postedAt) db.prepare('INSERT INTO room_lines (member_id, text, posted_at) VALUES (?, ?, ?)').run(memberId, text, postedAt);
    else db.prepare('INSERT INTO room_lines (member_id, text) VALUES (?, ?)').run(memberId, text);
    // Newest means highest id: with ids 1 to 50 stored, adding 51 deletes 1. The limit counts
    // everybody's lines, before the block filter, so a viewer with blocks can see fewer than 50.
    db.prepare('DELETE FROM room_lines WHERE id NOT IN (SELECT id FROM room_lines ORDER BY id DESC LIMIT ?)').run(roomSize);
  })();
}

const RoomLog = ({ lines, userId }: { lines: LineRow[]; userId: number }) => (
  <>
    {lines.length === 0 && <p class="zuv_msg">Nobody has said anything yet. Say hello!</p>}
    {lines.map((line) => <ChatLine line={line} userId={userId} named />)}
  </>
);

interface Poster {
  id: number;
  display_name: string;
  avatar: string;
  city: string;
}

export const roomPage = memberScript({ refusal: 'fragment' }, (req, { userId }) => {
  const { db } = req.site;
  const lines = roomLines(db, userId);
  const posters = db.prepare(`SELECT m.id, m.display_name, m.avatar, m.city FROM members m
    JOIN (SELECT member_id, max(id) AS last FROM room_lines GROUP BY member_id) l ON l.member_id = m.id
    WHERE m.id <> @viewer AND ${notBlockedSql('m.id')} ORDER BY l.last DESC LIMIT 8`).all({ viewer: userId }) as Poster[];
  return req.http.html(
    <>
      <Header left={<MenuButton />} title="Chat room" right={<LeaveButton />} />
      <div data-role="content">
        <ChatArea box="chatbox1"><RoomLog lines={lines} userId={userId} /></ChatArea>
        <ChatForm hidden={[['user_id', userId]]} smile={smileCall('callChat', [])} send={call('callChat', 'post', '')} />
        {posters.length > 0 && (
          <ul data-role="listview" data-inset="true">
            <li data-role="list-divider">In the room</li>
            {posters.map((p) => (
              <li>
                <a href="#" onclick={call('openChatRoom', p.id, 'open')}>
                  <img class="ui-li-thumb" src={uploadUrl(req, p.avatar)} alt="" width="48" height="48" />
                  <h2>{p.display_name}</h2>
                  <p>Chat with {p.display_name} in private</p>
                </a>
              </li>
            ))}
          </ul>
        )}
      </div>
      <LeftPanel />
      <PopupArea />
    </>,
  );
});

// A line that is not taken is an HTTP error (an ended session too), so the app keeps it.
export const roomPost = memberScript({ refusal: 'forbidden' }, (req, { userId }) => {
  const text = req.query.get('usermsg');
  const refused = lineCheck(req, userId, text);
  if (refused) return refused;
  addRoomLine(req.site.db, userId, text);
  return req.http.text('ok');
});

/**
 * sessionMember has to be the outer wrapper, because it sets user_id before memberScript looks at
 * it. RoomLog also draws the first view in roomPage, so a refresh gives the same markup.
 */
export const roomLog = sessionMember(memberScript({ refusal: 'empty' }, (req, { userId }) =>
  req.http.html(<RoomLog lines={roomLines(req.site.db, userId)} userId={userId} />)));
