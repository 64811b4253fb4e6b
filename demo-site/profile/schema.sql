-- What a member tells about themselves and about the partner they look for:
-- the site's profile questions with their options, the answers (about
-- 'self' or about the 'partner'), birth dates, partner profiles and profile
-- pictures. Question and option ids are the ids the question forms send.

CREATE TABLE countries (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE profile_questions (
  id       INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name     TEXT NOT NULL
);

CREATE TABLE question_options (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES profile_questions(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  label       TEXT NOT NULL,
  UNIQUE (question_id, id)
);

-- An answer can only be an option of its own question.
CREATE TABLE profile_answers (
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  about       TEXT NOT NULL CHECK (about IN ('self', 'partner')),
  question_id INTEGER NOT NULL,
  option_id   INTEGER NOT NULL,
  PRIMARY KEY (member_id, about, question_id),
  FOREIGN KEY (question_id, option_id) REFERENCES question_options (question_id, id) ON DELETE CASCADE
);

-- The member's age (members.age) is worked out from it when it is saved.
CREATE TABLE birth_dates (
  member_id  INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  birth_date TEXT NOT NULL
);

-- Whom the member looks for; the gender sought is members.seeking.
CREATE TABLE partner_profiles (
  member_id  INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  age_from   INTEGER NOT NULL CHECK (age_from BETWEEN 18 AND 120),
  age_to     INTEGER NOT NULL CHECK (age_to BETWEEN 18 AND 120),
  country_id INTEGER REFERENCES countries(id),
  city       TEXT NOT NULL DEFAULT '',
  about      TEXT NOT NULL DEFAULT '',
  map        TEXT,                       -- path of a row in pictures
  CHECK (age_from <= age_to)
);

CREATE TABLE profile_pictures (
  id        INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  about     TEXT NOT NULL CHECK (about IN ('self', 'partner')),
  picture   TEXT NOT NULL,               -- path of a row in pictures
  private   TEXT NOT NULL DEFAULT 'N' CHECK (private IN ('Y', 'N')),
  added_at  TEXT NOT NULL
);

CREATE INDEX profile_pictures_by_member ON profile_pictures (member_id, about, id);

-- What became of the member's latest profile-picture upload, shown once by
-- the editor's general view: the app reloads that view after the upload and
-- shows no reply of its own.
CREATE TABLE profile_upload_notes (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  ok        INTEGER NOT NULL CHECK (ok IN (0, 1)),
  text      TEXT NOT NULL
);
