-- Sessions in start order with the columns the lists filter on, so a list passes over sessions
-- that already ended, and over the rows before its page, in the index alone.
CREATE INDEX sessions_listed ON sessions (starts_at, id, ends_at, status, hidden, club_id, organiser_id, venue_id, session_type);
DROP INDEX sessions_by_start;

-- Venues by name, as the home feed lists them without a position, and by place, so the nearest
-- ones are read from a small box around a position.
CREATE INDEX venues_by_name ON venues (name, id);
CREATE INDEX venues_by_place ON venues (latitude, longitude);
