-- Trigram indexes over the texts the sessions list and the clubs directory search, so a search
-- looks its words up instead of reading every name. Each mirrors its table through triggers.
CREATE VIRTUAL TABLE session_search USING fts5(
  name, location_text, content = 'sessions', content_rowid = 'id', tokenize = 'trigram'
);
CREATE VIRTUAL TABLE club_search USING fts5(
  name, content = 'clubs', content_rowid = 'id', tokenize = 'trigram'
);
CREATE VIRTUAL TABLE venue_search USING fts5(
  name, suburb, city, content = 'venues', content_rowid = 'id', tokenize = 'trigram'
);

INSERT INTO session_search (session_search) VALUES ('rebuild');
INSERT INTO club_search (club_search) VALUES ('rebuild');
INSERT INTO venue_search (venue_search) VALUES ('rebuild');

CREATE TRIGGER session_search_insert AFTER INSERT ON sessions BEGIN
  INSERT INTO session_search (rowid, name, location_text) VALUES (new.id, new.name, new.location_text);
END;
CREATE TRIGGER session_search_delete AFTER DELETE ON sessions BEGIN
  INSERT INTO session_search (session_search, rowid, name, location_text)
    VALUES ('delete', old.id, old.name, old.location_text);
END;
CREATE TRIGGER session_search_update AFTER UPDATE OF name, location_text ON sessions BEGIN
  INSERT INTO session_search (session_search, rowid, name, location_text)
    VALUES ('delete', old.id, old.name, old.location_text);
  INSERT INTO session_search (rowid, name, location_text) VALUES (new.id, new.name, new.location_text);
END;

CREATE TRIGGER club_search_insert AFTER INSERT ON clubs BEGIN
  INSERT INTO club_search (rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER club_search_delete AFTER DELETE ON clubs BEGIN
  INSERT INTO club_search (club_search, rowid, name) VALUES ('delete', old.id, old.name);
END;
CREATE TRIGGER club_search_update AFTER UPDATE OF name ON clubs BEGIN
  INSERT INTO club_search (club_search, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO club_search (rowid, name) VALUES (new.id, new.name);
END;

CREATE TRIGGER venue_search_insert AFTER INSERT ON venues BEGIN
  INSERT INTO venue_search (rowid, name, suburb, city) VALUES (new.id, new.name, new.suburb, new.city);
END;
CREATE TRIGGER venue_search_delete AFTER DELETE ON venues BEGIN
  INSERT INTO venue_search (venue_search, rowid, name, suburb, city)
    VALUES ('delete', old.id, old.name, old.suburb, old.city);
END;
CREATE TRIGGER venue_search_update AFTER UPDATE OF name, suburb, city ON venues BEGIN
  INSERT INTO venue_search (venue_search, rowid, name, suburb, city)
    VALUES ('delete', old.id, old.name, old.suburb, old.city);
  INSERT INTO venue_search (rowid, name, suburb, city) VALUES (new.id, new.name, new.suburb, new.city);
END;

-- Sessions at the venues a search finds.
CREATE INDEX sessions_by_venue ON sessions (venue_id, starts_at);
