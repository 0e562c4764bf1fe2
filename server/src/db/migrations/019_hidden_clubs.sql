-- The few hidden clubs, so a list leaves out their sessions by reading these ids once instead
-- of each session's club.
CREATE INDEX clubs_hidden ON clubs (id) WHERE hidden = 1;
