-- What a member profile shows: friends, photo albums, clips and blog
-- entries, and what a profile's actions record: reports and the date
-- tracker (blocks belong to access, whose member checks honour them).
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
