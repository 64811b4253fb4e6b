-- What a member profile shows: friends, photo albums, clips and blog
-- entries; what a profile's actions record: reports and the date tracker
-- (blocks belong to access, whose member checks honour them); and the
-- social side: who is online, friend requests, favourites, winks, gifts,
-- comments, statuses and the tracker's messages.
-- Album and clip ids are the ids the client sends back.

-- Friendship is stored in both directions.
CREATE TABLE friends (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  friend_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  since     TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (member_id, friend_id),
  CHECK (member_id <> friend_id)
);

CREATE TABLE albums (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title     TEXT NOT NULL
);

CREATE TABLE album_pictures (
  id       INTEGER PRIMARY KEY,
  album_id INTEGER NOT NULL REFERENCES albums(id) ON DELETE CASCADE,
  picture  TEXT NOT NULL,
  caption  TEXT NOT NULL DEFAULT ''
);

-- Video and audio clips share one table; kind tells them apart. A clip
-- without a file shows its cover only; seconds 0 means the length is not
-- known (uploaded videos). A friends-only clip is listed to the member's
-- friends alone.
CREATE TABLE clips (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind         TEXT NOT NULL CHECK (kind IN ('video', 'audio')),
  title        TEXT NOT NULL,
  seconds      INTEGER NOT NULL,
  cover        TEXT NOT NULL,
  file         TEXT,                     -- path of a row in pictures
  friends_only INTEGER NOT NULL DEFAULT 0 CHECK (friends_only IN (0, 1)),
  created_at   TEXT NOT NULL
);

CREATE TABLE blog_entries (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title     TEXT NOT NULL,
  body      TEXT NOT NULL,
  tags      TEXT NOT NULL DEFAULT '',
  posted_at TEXT NOT NULL
);

CREATE TABLE reports (
  id          INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (reporter_id, member_id)
);

CREATE TABLE date_tracker (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  tracked_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (member_id, tracked_id)
);

CREATE INDEX clips_by_member ON clips (member_id, kind, id);
CREATE INDEX albums_by_member ON albums (member_id);

-- Messages a member keeps about a member on the date tracker; they go with
-- the tracker entry.
CREATE TABLE tracker_messages (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL,
  tracked_id INTEGER NOT NULL,
  body       TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT,
  FOREIGN KEY (member_id, tracked_id) REFERENCES date_tracker (member_id, tracked_id) ON DELETE CASCADE
);

-- The online list: members whose session was used in the last minutes, and
-- the seed's members, who are always shown online.
CREATE TABLE shown_online (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE
);

-- The online list's filter as the member last sent it; its pages keep it.
CREATE TABLE online_filters (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  gender    TEXT NOT NULL CHECK (gender IN ('any', 'female', 'male')),
  age_from  INTEGER NOT NULL,
  age_to    INTEGER NOT NULL,
  photos    INTEGER NOT NULL CHECK (photos IN (0, 1))
);

-- A friend request waits until the receiver accepts (a friendship in both
-- directions) or declines it on the alerts screen.
CREATE TABLE friend_requests (
  id          INTEGER PRIMARY KEY,
  sender_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (sender_id, receiver_id),
  CHECK (sender_id <> receiver_id)
);

CREATE TABLE favourites (
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  favourite_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at   TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (member_id, favourite_id),
  CHECK (member_id <> favourite_id)
);

-- The texts a wink can carry; each wink form offers a few of them in turn,
-- counted per member in wink_forms.
CREATE TABLE wink_texts (
  id   INTEGER PRIMARY KEY,
  text TEXT NOT NULL
);

CREATE TABLE wink_forms (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  served    INTEGER NOT NULL
);

CREATE TABLE winks (
  id          INTEGER PRIMARY KEY,
  sender_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text        TEXT NOT NULL,
  seen        INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Virtual gifts, which the receiver accepts or deletes.
CREATE TABLE gifts (
  id          INTEGER PRIMARY KEY,
  sender_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  picture     TEXT NOT NULL,
  note        TEXT NOT NULL DEFAULT '',
  accepted    INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Comments written on a member's profile, which the member approves or deletes.
CREATE TABLE profile_comments (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  author_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  body       TEXT NOT NULL,
  approved   INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Every status a member has posted; the latest is also the member's status line.
CREATE TABLE status_history (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  text      TEXT NOT NULL,
  posted_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX winks_by_receiver ON winks (receiver_id, id);
CREATE INDEX gifts_by_receiver ON gifts (receiver_id, id);
CREATE INDEX comments_by_member ON profile_comments (member_id, id);
CREATE INDEX status_by_member ON status_history (member_id, id);
CREATE INDEX tracker_messages_by_entry ON tracker_messages (member_id, tracked_id, id);

-- What moderation keeps of a deleted account, out of every member's sight:
-- its user name and e-mail (which cannot register again for a while), and
-- the reports against it and the blocks others had set on it.
CREATE TABLE deleted_accounts (
  id         INTEGER PRIMARY KEY,
  username   TEXT NOT NULL COLLATE NOCASE,
  email      TEXT NOT NULL COLLATE NOCASE,
  deleted_ms INTEGER NOT NULL
);
CREATE INDEX deleted_accounts_by_username ON deleted_accounts (username, deleted_ms);
CREATE INDEX deleted_accounts_by_email ON deleted_accounts (email, deleted_ms);
CREATE TABLE deleted_account_marks (
  account_id INTEGER NOT NULL REFERENCES deleted_accounts(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('report', 'block')),
  by_id      INTEGER REFERENCES members(id) ON DELETE SET NULL,  -- who reported or blocked
  created_at TEXT NOT NULL
);
CREATE INDEX deleted_account_marks_by_account ON deleted_account_marks (account_id);
