-- Upcoming sessions by end, carrying every column the list's filters read, so counting the
-- sessions list is a range over this index instead of a pass over the whole table.
CREATE INDEX sessions_upcoming ON sessions (ends_at, status, hidden, club_id, organiser_id, venue_id);
