-- Players an organiser took off a session's lists. The list itself only holds who is on it now,
-- so a removal copies the row here first: who it was, where they stood and what they had paid.
CREATE TABLE session_rsvp_removals (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  guest_name TEXT,
  list TEXT NOT NULL CHECK (list IN ('RSVP', 'WAITLIST')),
  attended INTEGER NOT NULL CHECK (attended IN (0, 1)),
  paid INTEGER NOT NULL CHECK (paid IN (0, 1)),
  payment_method TEXT CHECK (payment_method IS NULL OR payment_method IN ('cash', 'bank', 'other')),
  joined_at TEXT NOT NULL,
  removed_at TEXT NOT NULL,
  removed_by INTEGER REFERENCES users(id) ON DELETE SET NULL
);

CREATE INDEX session_rsvp_removals_by_session ON session_rsvp_removals (session_id, removed_at);
