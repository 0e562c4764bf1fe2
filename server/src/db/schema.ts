// The typed shape of the whole database; each area declares its own tables.
import type { ClubsTables } from './tables/clubs';
import type { OffersTables } from './tables/offers';
import type { PlaynightTables } from './tables/playnight';
import type { RosterTables } from './tables/roster';
import type { SessionTemplatesTables } from './tables/session_templates';
import type { SessionsTables } from './tables/sessions';
import type { SocialTables } from './tables/social';
import type { UsersTables } from './tables/users';

/**
 * Kysely reads each key as a table name, so queries on a table type-check only once its area's
 * interface is extended here. It is types only: the migrations create the actual tables.
 */
export interface Database
  extends
    UsersTables,
    ClubsTables,
    SessionsTables,
    SocialTables,
    SessionTemplatesTables,
    RosterTables,
    PlaynightTables,
    OffersTables {}
