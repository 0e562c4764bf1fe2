-- Who follows whom, and the matches players record.

CREATE TABLE follows (
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (follower_id, followee_id),
  CHECK (follower_id <> followee_id)
) WITHOUT ROWID;
CREATE INDEX follows_followee ON follows(followee_id);

CREATE TABLE matches (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  -- Men's, women's and mixed singles or doubles.
  kind TEXT NOT NULL CHECK (kind IN ('MS', 'WS', 'MD', 'WD', 'XD')),
  played_on TEXT NOT NULL CHECK (played_on GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
  -- NULL when no result was recorded.
  winner TEXT CHECK (winner IN ('team_one', 'team_two')),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX matches_played_on ON matches(played_on);

CREATE TABLE match_players (
  match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  team TEXT NOT NULL CHECK (team IN ('team_one', 'team_two')),
  position INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (match_id, user_id)
) WITHOUT ROWID;
CREATE INDEX match_players_user ON match_players(user_id, match_id);
