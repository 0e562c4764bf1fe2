-- The court board of a session on the night, and recorded results that move ratings.

CREATE TABLE session_boards (
  session_id INTEGER PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
  courts INTEGER NOT NULL CHECK (courts BETWEEN 1 AND 20),
  format TEXT NOT NULL CHECK (format IN ('singles', 'doubles')),
  scoring TEXT NOT NULL CHECK (scoring IN ('best_of_3_21', 'one_game_21', 'one_game_15', 'one_game_11')),
  opened_at TEXT NOT NULL
);

-- Players in the hall who take part in the rotation; a break keeps their row.
CREATE TABLE board_queue (
  rsvp_id INTEGER PRIMARY KEY REFERENCES session_rsvps(id) ON DELETE CASCADE,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  waiting_since TEXT NOT NULL,
  on_break INTEGER NOT NULL DEFAULT 0 CHECK (on_break IN (0, 1)),
  games_played INTEGER NOT NULL DEFAULT 0 CHECK (games_played >= 0)
);
CREATE INDEX board_queue_by_session ON board_queue (session_id, waiting_since);

CREATE TABLE board_games (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  court INTEGER NOT NULL CHECK (court BETWEEN 1 AND 20),
  status TEXT NOT NULL CHECK (status IN ('proposed', 'playing', 'finished')),
  -- JSON list of [team one, team two] points per game, once finished.
  scores TEXT,
  match_id INTEGER REFERENCES matches(id) ON DELETE SET NULL,
  proposed_at TEXT NOT NULL,
  started_at TEXT,
  finished_at TEXT
);
-- A court holds one game at a time.
CREATE UNIQUE INDEX board_games_one_per_court ON board_games (session_id, court) WHERE status <> 'finished';
CREATE INDEX board_games_by_session ON board_games (session_id, status, id);

CREATE TABLE board_game_players (
  game_id INTEGER NOT NULL REFERENCES board_games(id) ON DELETE CASCADE,
  rsvp_id INTEGER NOT NULL REFERENCES session_rsvps(id) ON DELETE CASCADE,
  team TEXT NOT NULL CHECK (team IN ('team_one', 'team_two')),
  position INTEGER NOT NULL,
  PRIMARY KEY (game_id, rsvp_id)
) WITHOUT ROWID;
CREATE INDEX board_game_players_by_rsvp ON board_game_players (rsvp_id, game_id);

-- Matches recorded before this counted as played; new ones outside a session wait for a second player.
ALTER TABLE matches ADD COLUMN status TEXT NOT NULL DEFAULT 'confirmed' CHECK (status IN ('pending', 'confirmed'));
ALTER TABLE matches ADD COLUMN scores TEXT;
ALTER TABLE matches ADD COLUMN recorded_by INTEGER REFERENCES users(id) ON DELETE SET NULL;
ALTER TABLE matches ADD COLUMN session_id INTEGER REFERENCES sessions(id) ON DELETE SET NULL;
CREATE INDEX matches_pending ON matches (status) WHERE status = 'pending';
