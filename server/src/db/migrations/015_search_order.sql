-- The start-order index also carries the texts a search matches, so a search for a common word
-- walks the sessions still on and tests each one in the index instead of reading its row.
DROP INDEX sessions_listed;
CREATE INDEX sessions_listed ON sessions (starts_at, id, ends_at, status, hidden, club_id, organiser_id, venue_id, session_type, name, location_text);
