-- Clubs by name with what the directory filters on, so a page and its count walk the names
-- in the index alone instead of reading each club's row.
CREATE INDEX clubs_listed ON clubs (name COLLATE NOCASE, id, hidden, location_id);
DROP INDEX clubs_name;
