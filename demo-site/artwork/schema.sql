-- Generated pictures (SVG text) and sounds (WAV bytes), served under /wp-content/uploads/<path>.
-- An uploaded file names the member who sent it (owner_id), whose space it takes.
CREATE TABLE pictures (
  path         TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body         NOT NULL,
  owner_id     INTEGER
);
CREATE INDEX IF NOT EXISTS pictures_by_owner ON pictures (owner_id) WHERE owner_id IS NOT NULL;
