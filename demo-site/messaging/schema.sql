-- Messages between members, the public chat room, one-on-one conversations
-- and the chat requests that open them. Message ids are the ids the client
-- sends back as msgid.

-- Each side keeps its own state: the receiver's copy is in the inbox, in
-- Deleted, or removed for good; the sender's is in Sent or removed.
CREATE TABLE messages (
  id             INTEGER PRIMARY KEY,
  sender_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  receiver_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  subject        TEXT NOT NULL,
  body           TEXT NOT NULL,
  reply_to       INTEGER REFERENCES messages(id) ON DELETE SET NULL,
  sent_at        TEXT NOT NULL DEFAULT (datetime('now')),
  read_at        TEXT,                   -- NULL: the receiver has not opened it
  receiver_state TEXT NOT NULL DEFAULT 'inbox' CHECK (receiver_state IN ('inbox', 'deleted', 'removed')),
  sender_state   TEXT NOT NULL DEFAULT 'sent' CHECK (sender_state IN ('sent', 'removed')),
  CHECK (sender_id <> receiver_id)
);

CREATE INDEX messages_to ON messages (receiver_id, receiver_state, sender_id);
CREATE INDEX messages_from ON messages (sender_id, sender_state);

-- The public room keeps only its newest lines.
CREATE TABLE room_lines (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text      TEXT NOT NULL,
  posted_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- One conversation per pair of members, made when a chat request is accepted.
CREATE TABLE conversations (
  id         INTEGER PRIMARY KEY,
  member_a   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  member_b   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  started_at TEXT NOT NULL DEFAULT (datetime('now')),
  CHECK (member_a < member_b),
  UNIQUE (member_a, member_b)
);

CREATE TABLE conversation_lines (
  id              INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  sender_id       INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text            TEXT NOT NULL,
  posted_at       TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX conversation_lines_by_conversation ON conversation_lines (conversation_id, id);

-- A member's wish to chat with another; at most one waits per direction.
CREATE TABLE chat_requests (
  id          INTEGER PRIMARY KEY,
  from_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  to_id       INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  state       TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'accepted', 'refused')),
  created_at  TEXT NOT NULL DEFAULT (datetime('now')),
  answered_at TEXT,
  CHECK (from_id <> to_id)
);

CREATE UNIQUE INDEX chat_requests_one_waiting ON chat_requests (from_id, to_id) WHERE state = 'waiting';
CREATE INDEX chat_requests_to ON chat_requests (to_id, state, id);

-- Lines a member wrote to another before that member accepted the chat
-- request: delivered into the conversation when it starts, dropped when the
-- request is refused.
CREATE TABLE waiting_lines (
  id        INTEGER PRIMARY KEY,
  from_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  to_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text      TEXT NOT NULL,
  posted_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX waiting_lines_by_pair ON waiting_lines (from_id, to_id, id);

-- What a member's log with another says about the member's last line that
-- was not taken, or about a refused request; one note per pair and direction.
CREATE TABLE chat_notes (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  other_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text      TEXT NOT NULL,
  PRIMARY KEY (member_id, other_id)
);
