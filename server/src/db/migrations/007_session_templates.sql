-- A club's saved session setups, so an organiser can make the same session each week.
CREATE TABLE session_templates (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  club_id INTEGER NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  name TEXT,
  venue_id INTEGER REFERENCES venues(id) ON DELETE SET NULL,
  session_type TEXT NOT NULL DEFAULT 'SOCIAL'
    CHECK (session_type IN ('SOCIAL', 'TRAINING', 'TOURNAMENT', 'OTHER')),
  start_time TEXT NOT NULL CHECK (start_time GLOB '[0-9][0-9]:[0-9][0-9]:[0-9][0-9]'),
  end_time TEXT NOT NULL CHECK (end_time GLOB '[0-9][0-9]:[0-9][0-9]:[0-9][0-9]'),
  doubles INTEGER NOT NULL DEFAULT 1 CHECK (doubles IN (0, 1)),
  singles INTEGER NOT NULL DEFAULT 0 CHECK (singles IN (0, 1)),
  price INTEGER CHECK (price IS NULL OR price >= 0),
  max_attendees INTEGER CHECK (max_attendees IS NULL OR max_attendees >= 1),
  waiting_list_enabled INTEGER NOT NULL DEFAULT 1 CHECK (waiting_list_enabled IN (0, 1)),
  max_waitlist INTEGER NOT NULL DEFAULT 0 CHECK (max_waitlist >= 0),
  member_priority_enabled INTEGER NOT NULL DEFAULT 0 CHECK (member_priority_enabled IN (0, 1)),
  member_priority_cutoff_hours INTEGER CHECK (member_priority_cutoff_hours IS NULL OR member_priority_cutoff_hours >= 1),
  notes TEXT,
  hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  allow_non_users INTEGER NOT NULL DEFAULT 0 CHECK (allow_non_users IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX session_templates_by_club ON session_templates (club_id, id);
