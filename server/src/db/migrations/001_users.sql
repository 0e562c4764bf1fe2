-- Accounts, sign-ins, second factors, mail and the player's profile data.
-- Timestamps are ISO-8601 UTC texts (Date.toISOString), so they compare as text.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL COLLATE NOCASE UNIQUE,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  -- NULL for accounts that only sign in with Google.
  password_hash TEXT,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  gender TEXT CHECK (gender IN ('Male', 'Female', 'Other')),
  handedness TEXT CHECK (handedness IN ('R', 'L', 'O')),
  intent TEXT CHECK (intent IN ('player', 'organiser')),
  avatar_url TEXT,
  publish_credits INTEGER NOT NULL DEFAULT 0,
  notifications_unread INTEGER NOT NULL DEFAULT 0,
  has_set_username INTEGER NOT NULL DEFAULT 1,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

-- One row per sign-in; its refresh tokens form one family, revoked together.
CREATE TABLE auth_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT,
  revoked_reason TEXT
);
CREATE INDEX auth_sessions_user ON auth_sessions(user_id);

-- Only SHA-256 digests of tokens are kept.
CREATE TABLE access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL
);
CREATE INDEX access_tokens_session ON access_tokens(session_id);
CREATE INDEX access_tokens_user ON access_tokens(user_id);

CREATE TABLE refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  -- Set when rotated; presenting it again means it leaked.
  used_at TEXT
);
CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

CREATE TABLE user_mfa (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  method TEXT NOT NULL,
  secret TEXT,
  -- The last TOTP time step accepted, so a code works once.
  last_used_step INTEGER,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, method)
);

CREATE TABLE mfa_challenges (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  method TEXT NOT NULL CHECK (method IN ('password', 'google')),
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE email_verifications (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE social_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  uid TEXT NOT NULL,
  UNIQUE (provider, uid)
);

-- Ratings per format ('singles', 'doubles', 'mixed').
CREATE TABLE user_ratings (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  format TEXT NOT NULL CHECK (format IN ('singles', 'doubles', 'mixed')),
  mu REAL NOT NULL,
  sigma REAL NOT NULL,
  PRIMARY KEY (user_id, format)
);

CREATE TABLE user_ranks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  format TEXT NOT NULL CHECK (format IN ('singles', 'doubles', 'mixed')),
  position INTEGER NOT NULL,
  population INTEGER NOT NULL,
  mu REAL NOT NULL,
  PRIMARY KEY (user_id, format)
);

-- The player's own rating of their style, each 0-5 or NULL.
CREATE TABLE user_playstyle (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  offence REAL,
  defence REAL,
  fitness REAL,
  deceptiveness REAL,
  shot_selection REAL
);

CREATE TABLE user_playstyle_selections (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  dimension TEXT NOT NULL,
  label TEXT NOT NULL,
  style_name TEXT,
  style_description TEXT,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, dimension)
);

CREATE TABLE skill_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  version TEXT NOT NULL,
  assessed_at TEXT NOT NULL
);

-- Assessed scores: kind 'group' (skills) or 'stat' (physical); children hang off parent_id.
CREATE TABLE skill_scores (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES skill_profiles(user_id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES skill_scores(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('group', 'stat')),
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  score INTEGER,
  position INTEGER NOT NULL
);
CREATE INDEX skill_scores_user ON skill_scores(user_id);

CREATE TABLE racquets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  brand TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  nickname TEXT,
  is_current INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);
CREATE INDEX racquets_user ON racquets(user_id);
