-- Play sessions, the players going and the waitlists.
-- Dates and times are the club's wall-clock texts (YYYY-MM-DD, HH:MM:SS); the
-- generated starts_at / ends_at texts compare as instants against the same clock.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  club_id INTEGER NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  organiser_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL CHECK (length(trim(name)) > 0),
  date TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  start_time TEXT NOT NULL CHECK (start_time GLOB '[0-9][0-9]:[0-9][0-9]:[0-9][0-9]'),
  end_time TEXT NOT NULL CHECK (end_time GLOB '[0-9][0-9]:[0-9][0-9]:[0-9][0-9]'),
  session_type TEXT NOT NULL DEFAULT 'SOCIAL'
    CHECK (session_type IN ('SOCIAL', 'TRAINING', 'TOURNAMENT', 'OTHER')),
  status TEXT NOT NULL DEFAULT 'DRAFT'
    CHECK (status IN ('DRAFT', 'PUBLISHED', 'CONFIRMED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED', 'ARCHIVED')),
  venue_id INTEGER REFERENCES venues(id) ON DELETE SET NULL,
  location_text TEXT,
  doubles INTEGER NOT NULL DEFAULT 1 CHECK (doubles IN (0, 1)),
  singles INTEGER NOT NULL DEFAULT 0 CHECK (singles IN (0, 1)),
  price INTEGER CHECK (price IS NULL OR price >= 0),
  max_attendees INTEGER CHECK (max_attendees IS NULL OR max_attendees >= 1),
  waiting_list_enabled INTEGER NOT NULL DEFAULT 1 CHECK (waiting_list_enabled IN (0, 1)),
  max_waitlist INTEGER NOT NULL DEFAULT 0 CHECK (max_waitlist >= 0),
  member_priority_enabled INTEGER NOT NULL DEFAULT 0 CHECK (member_priority_enabled IN (0, 1)),
  member_priority_cutoff_hours INTEGER CHECK (member_priority_cutoff_hours IS NULL OR member_priority_cutoff_hours >= 0),
  notes TEXT,
  hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  allow_non_users INTEGER NOT NULL DEFAULT 0 CHECK (allow_non_users IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  starts_at TEXT GENERATED ALWAYS AS (date || 'T' || start_time) STORED,
  -- An end at or before the start is past midnight, on the next day.
  ends_at TEXT GENERATED ALWAYS AS (
    CASE WHEN end_time > start_time THEN date ELSE date(date, '+1 day') END || 'T' || end_time
  ) STORED
);

-- The sessions list and the home feed: listed sessions by start.
CREATE INDEX sessions_by_start ON sessions (starts_at, id);
CREATE INDEX sessions_by_club ON sessions (club_id, starts_at);
CREATE INDEX sessions_by_organiser ON sessions (organiser_id, ends_at);

-- One row per player (or organiser-added guest) per session, on one of two lists.
-- seq orders each list: join order for attendees, waitlist order for the waitlist.
CREATE TABLE session_rsvps (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  guest_name TEXT,
  list TEXT NOT NULL CHECK (list IN ('RSVP', 'WAITLIST')),
  seq INTEGER NOT NULL,
  attended INTEGER NOT NULL DEFAULT 0 CHECK (attended IN (0, 1)),
  paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  payment_method TEXT CHECK (payment_method IS NULL OR payment_method IN ('cash', 'bank', 'other')),
  created_at TEXT NOT NULL,
  CHECK ((user_id IS NULL) <> (guest_name IS NULL))
);

-- A player holds at most one place (going or waiting) per session.
CREATE UNIQUE INDEX session_rsvps_one_per_player ON session_rsvps (session_id, user_id) WHERE user_id IS NOT NULL;
-- Counts and ordered lists of one session.
CREATE INDEX session_rsvps_by_list ON session_rsvps (session_id, list, seq);
-- A player's own sessions (home, my events, the card's my_list).
CREATE INDEX session_rsvps_by_player ON session_rsvps (user_id, list, session_id);
