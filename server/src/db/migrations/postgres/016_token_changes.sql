-- A version that moves only with the writes that can end what a token signs in (its row, its
-- sign-in, its user), so the token check's cache outlives every other write. Bumped once per
-- transaction at its commit, as data_changes is, so the row's lock is held only for the commit.
-- New tokens are not counted: a token the cache has not seen is never cached as unknown.
CREATE TABLE token_changes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO token_changes (id, version) VALUES (1, 0);

CREATE FUNCTION count_token_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF current_setting('plumeta.token_change_counted', true) IS DISTINCT FROM txid_current()::text THEN
    UPDATE token_changes SET version = version + 1 WHERE id = 1;
    PERFORM set_config('plumeta.token_change_counted', txid_current()::text, true);
  END IF;
  RETURN NULL;
END $$;

CREATE CONSTRAINT TRIGGER count_token_change AFTER UPDATE OR DELETE ON access_tokens
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION count_token_change();
CREATE CONSTRAINT TRIGGER count_token_change AFTER UPDATE OF id, user_id, revoked_at OR DELETE ON auth_sessions
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION count_token_change();
CREATE CONSTRAINT TRIGGER count_token_change AFTER UPDATE OF id, is_active OR DELETE ON users
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION count_token_change();
