-- Generated pictures (SVG), served under /wp-content/uploads/<path>.
CREATE TABLE pictures (
  path         TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body         TEXT NOT NULL
);
