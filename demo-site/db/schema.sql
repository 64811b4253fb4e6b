-- Schema of the demo dating site. Ids are the site's member, album, clip and
-- notice ids that the client stores and sends back.

CREATE TABLE members (
  id            INTEGER PRIMARY KEY,
  username      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,                      -- NULL: this member cannot log in
  display_name  TEXT NOT NULL,
  gender        TEXT NOT NULL CHECK (gender IN ('female', 'male')),
  seeking       TEXT NOT NULL CHECK (seeking IN ('female', 'male', 'any')),
  age           INTEGER NOT NULL CHECK (age BETWEEN 18 AND 120),
  city          TEXT NOT NULL DEFAULT '',
  country       TEXT NOT NULL DEFAULT '',
  occupation    TEXT NOT NULL DEFAULT '',
  status_line   TEXT NOT NULL DEFAULT '',
  about         TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL,             -- path of a row in pictures
  map           TEXT,                      -- path of a row in pictures
  joined_at     TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE member_settings (
  member_id     INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  refresh_rate  INTEGER NOT NULL,          -- ms between notice polls
  notice_time   INTEGER NOT NULL,          -- ms a notice stays on screen
  notifications TEXT NOT NULL CHECK (notifications IN ('Y', 'N'))
);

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

-- Video and audio clips share one table; kind tells them apart.
CREATE TABLE clips (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('video', 'audio')),
  title      TEXT NOT NULL,
  seconds    INTEGER NOT NULL,
  cover      TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE blog_entries (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title     TEXT NOT NULL,
  body      TEXT NOT NULL,
  tags      TEXT NOT NULL DEFAULT '',
  posted_at TEXT NOT NULL
);

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  from_id    INTEGER REFERENCES members(id) ON DELETE SET NULL,
  text       TEXT NOT NULL,
  state      TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'shown', 'hidden')),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE reports (
  id          INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE blocks (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (member_id, blocked_id)
);

CREATE TABLE date_tracker (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  tracked_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (member_id, tracked_id)
);

-- Server-side sessions. The cookie carries a random token; only its SHA-256
-- is stored. member_id is NULL for an anonymous session (captcha only).
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id  INTEGER REFERENCES members(id) ON DELETE CASCADE,
  captcha    TEXT,
  created_ms INTEGER NOT NULL,
  seen_ms    INTEGER NOT NULL
);

-- Generated pictures (SVG), served under /wp-content/uploads/<path>.
CREATE TABLE pictures (
  path         TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body         TEXT NOT NULL
);

CREATE INDEX notices_by_member ON notices (member_id, state, id);
CREATE INDEX clips_by_member ON clips (member_id, kind, id);
CREATE INDEX albums_by_member ON albums (member_id);
