-- A version that moves only with the writes that can end what a token signs in (its row, its
-- sign-in, its user), so the token check's cache outlives every other write. The value is random
-- rather than counted: a change rolled back must not leave a number that a later change reuses.
-- New tokens are not counted: a token the cache has not seen is never cached as unknown.
CREATE TABLE token_changes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO token_changes (id, version) VALUES (1, 0);

CREATE TRIGGER access_tokens_changed AFTER UPDATE ON access_tokens
BEGIN UPDATE token_changes SET version = random() WHERE id = 1; END;
CREATE TRIGGER access_tokens_deleted AFTER DELETE ON access_tokens
BEGIN UPDATE token_changes SET version = random() WHERE id = 1; END;
CREATE TRIGGER auth_sessions_changed AFTER UPDATE OF id, user_id, revoked_at ON auth_sessions
BEGIN UPDATE token_changes SET version = random() WHERE id = 1; END;
CREATE TRIGGER auth_sessions_deleted AFTER DELETE ON auth_sessions
BEGIN UPDATE token_changes SET version = random() WHERE id = 1; END;
CREATE TRIGGER users_access_changed AFTER UPDATE OF id, is_active ON users
BEGIN UPDATE token_changes SET version = random() WHERE id = 1; END;
CREATE TRIGGER users_deleted AFTER DELETE ON users
BEGIN UPDATE token_changes SET version = random() WHERE id = 1; END;
