-- A session's search entry is rewritten only when its name or place really changes: an update
-- that names either column with the same value would otherwise delete and insert its trigrams.
DROP TRIGGER session_search_update;
CREATE TRIGGER session_search_update AFTER UPDATE OF name, location_text ON sessions
WHEN old.name IS NOT new.name OR old.location_text IS NOT new.location_text BEGIN
  INSERT INTO session_search (session_search, rowid, name, location_text)
    VALUES ('delete', old.id, old.name, old.location_text);
  INSERT INTO session_search (rowid, name, location_text) VALUES (new.id, new.name, new.location_text);
END;
