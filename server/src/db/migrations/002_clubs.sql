-- Clubs, the venues they and their sessions play at, memberships, join requests and weekly schedules.

CREATE TABLE venues (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  suburb TEXT NOT NULL DEFAULT '',
  city TEXT,
  state TEXT,
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180)
);

CREATE TABLE clubs (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sport TEXT NOT NULL DEFAULT 'badminton' CHECK (sport IN ('badminton', 'tennis')),
  description TEXT,
  contact TEXT,
  website TEXT,
  cancellation_policy TEXT,
  payid TEXT,
  rsvp_required INTEGER NOT NULL DEFAULT 0 CHECK (rsvp_required IN (0, 1)),
  use_club_rating INTEGER NOT NULL DEFAULT 0 CHECK (use_club_rating IN (0, 1)),
  memberships_enabled INTEGER NOT NULL DEFAULT 0 CHECK (memberships_enabled IN (0, 1)),
  membership_billing_period TEXT CHECK (membership_billing_period IN ('rolling', 'calendar_year')),
  hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  -- Server-relative path under /media, never a client-supplied file name.
  hero_image_path TEXT,
  location_id INTEGER REFERENCES venues(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX clubs_location ON clubs(location_id);
CREATE INDEX clubs_name ON clubs(name COLLATE NOCASE);

CREATE TABLE membership_tiers (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  club_id INTEGER NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- Whole cents, so sums never drift; sent as decimal text with two places.
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  description TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX membership_tiers_club ON membership_tiers(club_id);

-- A member is a user or, for names an organiser imported, just a name.
CREATE TABLE club_memberships (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  club_id INTEGER NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  guest_name TEXT,
  -- Ranks nest: an admin also organises, an organiser is also a member.
  role TEXT NOT NULL DEFAULT 'member' CHECK (role IN ('member', 'organiser', 'admin')),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'free', 'pending', 'expired', 'inactive')),
  tier_id INTEGER REFERENCES membership_tiers(id) ON DELETE SET NULL,
  starts_on TEXT,
  ends_on TEXT,
  regular INTEGER NOT NULL DEFAULT 0 CHECK (regular IN (0, 1)),
  rating INTEGER,
  joined_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK (user_id IS NOT NULL OR guest_name IS NOT NULL)
);
CREATE UNIQUE INDEX club_memberships_user ON club_memberships(club_id, user_id);
CREATE INDEX club_memberships_by_user ON club_memberships(user_id);

CREATE TABLE membership_requests (
  id INTEGER PRIMARY KEY,
  club_id INTEGER NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected', 'withdrawn')),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  decided_at TEXT,
  decided_by INTEGER REFERENCES users(id) ON DELETE SET NULL
);
-- At most one open request per user and club, even when two arrive at once.
CREATE UNIQUE INDEX membership_requests_one_pending ON membership_requests(club_id, user_id) WHERE status = 'pending';
CREATE INDEX membership_requests_by_user ON membership_requests(user_id);

CREATE TABLE club_schedules (
  id INTEGER PRIMARY KEY,
  club_id INTEGER NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  day TEXT NOT NULL CHECK (day IN ('Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun')),
  name TEXT,
  start_time TEXT CHECK (start_time GLOB '[0-2][0-9]:[0-5][0-9]:[0-5][0-9]'),
  end_time TEXT CHECK (end_time GLOB '[0-2][0-9]:[0-5][0-9]:[0-5][0-9]'),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX club_schedules_club ON club_schedules(club_id);
