-- Named roles a club gives its members (coach, treasurer...), beside the organiser/admin rank.
-- A role without a club is offered to every club.

CREATE TABLE club_roles (
  id INTEGER PRIMARY KEY,
  club_id INTEGER REFERENCES clubs(id) ON DELETE CASCADE,
  name TEXT NOT NULL
);
CREATE INDEX club_roles_club ON club_roles(club_id);

CREATE TABLE club_member_roles (
  membership_id INTEGER NOT NULL REFERENCES club_memberships(id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL REFERENCES club_roles(id) ON DELETE CASCADE,
  -- Keeps the order the admin ticked them in.
  position INTEGER NOT NULL,
  PRIMARY KEY (membership_id, role_id)
);
CREATE INDEX club_member_roles_role ON club_member_roles(role_id);

INSERT INTO club_roles (club_id, name) VALUES
  (NULL, 'Coach'),
  (NULL, 'Captain'),
  (NULL, 'Treasurer'),
  (NULL, 'Secretary');

-- Tier deletion checks for holders; the member list looks members up by tier.
CREATE INDEX club_memberships_tier ON club_memberships(tier_id);
