-- Notices waiting for a member: each poll of the notification script hands
-- out the oldest pending one.
CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  from_id    INTEGER REFERENCES members(id) ON DELETE SET NULL,
  text       TEXT NOT NULL,
  state      TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'shown', 'hidden')),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX notices_by_member ON notices (member_id, state, id);
