-- The members, their settings and their sessions. Member ids are the ids the
-- client stores and sends back as user_id and member_id.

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

-- Server-side sessions of logged-in members. The cookie or the Authorization
-- header carries a random token; only its SHA-256 is stored.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL,
  seen_ms    INTEGER NOT NULL
);

-- Captcha codes by the captcha id that the registration form and its
-- picture's URL share; a code is used up by the attempt that reaches it.
-- Each client address keeps a few at most.
CREATE TABLE captchas (
  captcha_id TEXT PRIMARY KEY,
  code       TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  address    TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS captchas_by_time ON captchas (created_ms);
CREATE INDEX IF NOT EXISTS captchas_by_address ON captchas (address, created_ms);

-- A block hides the two members from each other, whichever of them blocked.
CREATE TABLE blocks (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (member_id, blocked_id)
);

CREATE INDEX sessions_by_member ON sessions (member_id, created_ms);

-- Login attempts not (yet) known to have succeeded, for throttling: one row
-- per attempt, written before its password is checked and deleted by a
-- successful login of the same user name.
CREATE TABLE login_failures (
  id       INTEGER PRIMARY KEY,
  username TEXT NOT NULL COLLATE NOCASE,
  address  TEXT NOT NULL,
  at_ms    INTEGER NOT NULL
);
CREATE INDEX login_failures_by_name ON login_failures (username, at_ms);
CREATE INDEX login_failures_by_address ON login_failures (address, at_ms);

-- Actions limited by the minute (captchas per client address, mails and chat
-- lines per member), one row for each action let through in the last minute.
CREATE TABLE IF NOT EXISTS rate_events (
  kind  TEXT NOT NULL,
  actor TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_by_actor ON rate_events (kind, actor, at_ms);
CREATE INDEX IF NOT EXISTS rate_events_by_time ON rate_events (at_ms);
