-- Trigram indexes over the texts the sessions list and the clubs directory search, so a search
-- looks its words up instead of reading every name. PostgreSQL's serve ILIKE itself.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE INDEX session_search_name ON sessions USING gin (name gin_trgm_ops);
CREATE INDEX session_search_location_text ON sessions USING gin (location_text gin_trgm_ops);
CREATE INDEX club_search_name ON clubs USING gin (name gin_trgm_ops);
CREATE INDEX venue_search_name ON venues USING gin (name gin_trgm_ops);
CREATE INDEX venue_search_suburb ON venues USING gin (suburb gin_trgm_ops);
CREATE INDEX venue_search_city ON venues USING gin (city gin_trgm_ops);

-- Sessions at the venues a search finds.
CREATE INDEX sessions_by_venue ON sessions (venue_id, starts_at);
