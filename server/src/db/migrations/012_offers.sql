-- Freed places offered to the waitlist with a time to accept, the club's quiet hours, and the
-- notifications (in the app and by e-mail) that carry offers, changes and reminders.
ALTER TABLE sessions ADD COLUMN offer_freed_places INTEGER NOT NULL DEFAULT 0 CHECK (offer_freed_places IN (0, 1));
ALTER TABLE sessions ADD COLUMN offer_hold_minutes INTEGER NOT NULL DEFAULT 120
  CHECK (offer_hold_minutes BETWEEN 15 AND 1440);
ALTER TABLE sessions ADD COLUMN last_call_hours INTEGER NOT NULL DEFAULT 3 CHECK (last_call_hours BETWEEN 0 AND 48);

ALTER TABLE session_templates ADD COLUMN offer_freed_places INTEGER NOT NULL DEFAULT 0
  CHECK (offer_freed_places IN (0, 1));
ALTER TABLE session_templates ADD COLUMN offer_hold_minutes INTEGER NOT NULL DEFAULT 120
  CHECK (offer_hold_minutes BETWEEN 15 AND 1440);
ALTER TABLE session_templates ADD COLUMN last_call_hours INTEGER NOT NULL DEFAULT 3
  CHECK (last_call_hours BETWEEN 0 AND 48);

-- HH:MM:SS in the club's time zone; both null for none. A null zone is the server's own.
ALTER TABLE clubs ADD COLUMN quiet_hours_start TEXT;
ALTER TABLE clubs ADD COLUMN quiet_hours_end TEXT;
ALTER TABLE clubs ADD COLUMN time_zone TEXT;

-- Hours before the start a going player is reminded; null for no reminder.
ALTER TABLE users ADD COLUMN reminder_hours INTEGER DEFAULT 24 CHECK (reminder_hours IS NULL OR reminder_hours IN (3, 24));
-- The unread count is counted from the notifications themselves.
ALTER TABLE users DROP COLUMN notifications_unread;

-- A freed place held for one waitlisted player (rsvp_id), or, in the last call, for whichever
-- waitlisted player accepts first (rsvp_id null). Times are ISO-8601 instants. A held place
-- counts as taken until its row goes.
CREATE TABLE session_offers (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  rsvp_id INTEGER UNIQUE REFERENCES session_rsvps(id) ON DELETE CASCADE,
  opens_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  announced INTEGER NOT NULL DEFAULT 0 CHECK (announced IN (0, 1)),
  warned INTEGER NOT NULL DEFAULT 0 CHECK (warned IN (0, 1)),
  created_at TEXT NOT NULL
);
CREATE INDEX session_offers_by_session ON session_offers (session_id);
CREATE INDEX session_offers_by_expiry ON session_offers (expires_at);

-- Waitlisted players who declined or let an offer run out; the next offer skips them.
CREATE TABLE session_offer_passes (
  rsvp_id INTEGER PRIMARY KEY REFERENCES session_rsvps(id) ON DELETE CASCADE,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  passed_at TEXT NOT NULL
);

-- Each going player's one reminder before play.
ALTER TABLE session_rsvps ADD COLUMN reminded INTEGER NOT NULL DEFAULT 0 CHECK (reminded IN (0, 1));

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN (
    'offered', 'offer_expiring', 'offer_passed', 'promoted', 'session_cancelled', 'session_changed', 'reminder')),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  session_id INTEGER REFERENCES sessions(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_by_user ON notifications (user_id, id);
CREATE INDEX notifications_unread_by_user ON notifications (user_id) WHERE read_at IS NULL;

-- Kinds a player does not want by e-mail; the in-app list always has them.
CREATE TABLE notification_mail_off (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  PRIMARY KEY (user_id, kind)
);
