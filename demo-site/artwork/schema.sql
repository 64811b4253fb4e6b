-- Generated pictures (SVG text) and sounds (WAV bytes), served under /wp-content/uploads/<path>.
CREATE TABLE pictures (
  path         TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body         NOT NULL
);
