-- Search, settings and extras: saved searches, each member's last search, the
-- interests of the interest cloud, who opened whose profile, the meet-me
-- answers and the members who hide from the online list. Blog entries are
-- the members slice's table.

-- A member's search criteria under a name; empty texts and NULL ages mean
-- "any". Ids are the ids the client sends back as save_search_Id.
CREATE TABLE saved_searches (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name       TEXT NOT NULL CHECK (name <> ''),
  gender     TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'female', 'male')),
  age_from   INTEGER,
  age_to     INTEGER,
  country    TEXT NOT NULL DEFAULT '',
  city       TEXT NOT NULL DEFAULT '',
  with_photo INTEGER NOT NULL DEFAULT 0 CHECK (with_photo IN (0, 1)),
  online_now INTEGER NOT NULL DEFAULT 0 CHECK (online_now IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- The criteria and page of the last search results a member was shown. The
-- search page shows them again under its form, so that Back from a profile
-- opened from the results finds the same list.
CREATE TABLE last_searches (
  member_id  INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  gender     TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'female', 'male')),
  age_from   INTEGER,
  age_to     INTEGER,
  country    TEXT NOT NULL DEFAULT '',
  city       TEXT NOT NULL DEFAULT '',
  with_photo INTEGER NOT NULL DEFAULT 0 CHECK (with_photo IN (0, 1)),
  online_now INTEGER NOT NULL DEFAULT 0 CHECK (online_now IN (0, 1)),
  page       INTEGER NOT NULL DEFAULT 1 CHECK (page >= 1),
  searched_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE interests (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE
);

CREATE TABLE member_interests (
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  interest_id INTEGER NOT NULL REFERENCES interests(id) ON DELETE CASCADE,
  PRIMARY KEY (member_id, interest_id)
);

-- The last time a member opened another member's profile.
CREATE TABLE profile_views (
  viewer_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  viewed_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (viewer_id, viewed_id),
  CHECK (viewer_id <> viewed_id)
);

-- Meet me: a member's yes or no to another; two yeses make a match.
CREATE TABLE meet_answers (
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  target_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  answer      TEXT NOT NULL CHECK (answer IN ('Y', 'N')),
  answered_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (member_id, target_id),
  CHECK (member_id <> target_id)
);

-- Members who asked not to be shown in the online list.
CREATE TABLE online_hidden (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  since     TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX saved_searches_by_member ON saved_searches (member_id, id);
CREATE INDEX member_interests_by_interest ON member_interests (interest_id, member_id);
CREATE INDEX profile_views_by_viewed ON profile_views (viewed_id, viewed_at);
