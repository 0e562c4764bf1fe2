// Demo venues around Melbourne and four clubs with their people, tiers, requests and schedules.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import type { ClubRoleRank, MembershipStatus, WeekDay } from '../tables/clubs';
import type { SeedContext } from './index';

/**
 * A fixed 24 hours: the offsets below are plain UTC arithmetic, so daylight saving changes don't
 * shift them.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Counts back from ctx.now rather than the clock, so one seed run shares a single reference time.
 * A negative count gives a moment in the future.
 */
const daysAgo = (ctx: SeedContext, days: number) => new Date(ctx.now.getTime() - days * DAY_MS).toISOString();
/**
 * The sign is the reverse of daysAgo: positive is ahead, negative is past. With now at
 * 2024-03-10T08:00Z, isoDate(ctx, -60) gives 2024-01-10; the slice keeps the UTC date and drops
 * the time.
 */
const isoDate = (ctx: SeedContext, days: number) => daysAgo(ctx, -days).slice(0, 10);

/**
 * The key only links clubs to venues inside this seed and is never stored; the other fields are
 * inserted as columns under the same names, so they must match the venues table.
 */
const VENUES = [
  {
    key: 'fitzroy',
    name: 'Fitzroy Community Courts',
    suburb: 'Fitzroy',
    latitude: -37.7988,
    longitude: 144.9784,
    city: 'Melbourne',
  },
  {
    key: 'stkilda',
    name: 'St Kilda Town Hall Courts',
    suburb: 'St Kilda',
    latitude: -37.8676,
    longitude: 144.9809,
    city: 'Melbourne',
  },
  {
    key: 'boxhill',
    name: 'Box Hill Badminton Centre',
    suburb: 'Box Hill',
    latitude: -37.8189,
    longitude: 145.1218,
    city: 'Melbourne',
  },
  {
    key: 'footscray',
    name: 'Footscray Sports Stadium',
    suburb: 'Footscray',
    latitude: -37.8002,
    longitude: 144.8997,
    city: 'Melbourne',
  },
  {
    key: 'brunswick',
    name: 'Brunswick Shuttle Centre',
    suburb: 'Brunswick',
    latitude: -37.7667,
    longitude: 144.9598,
    city: 'Melbourne',
  },
  {
    key: 'richmond',
    name: 'Richmond Recreation Centre',
    suburb: 'Richmond',
    latitude: -37.8233,
    longitude: 144.9984,
    city: 'Melbourne',
  },
  {
    key: 'albertpark',
    name: 'Albert Park Sports Hall',
    suburb: 'Albert Park',
    latitude: -37.8459,
    longitude: 144.9557,
    city: 'Melbourne',
  },
  // Beyond the 50 km radius of a phone in the city: listed only without a position.
  {
    key: 'geelong',
    name: 'Geelong Leisure Arena',
    suburb: 'Geelong',
    latitude: -38.1499,
    longitude: 144.3617,
    city: 'Geelong',
  },
] as const;
/**
 * Derived from the list through its "as const", so a club that names a venue not listed above
 * fails to compile.
 */
type VenueKey = (typeof VENUES)[number]['key'];

/**
 * One membership: a username for a seeded user, or a guest name for someone without an account.
 * The type enforces neither, so each entry has to set exactly one. Role falls back to member,
 * status to active and regular to 0.
 */
interface MemberSeed {
  readonly username?: string;
  readonly guest?: string;
  readonly role?: ClubRoleRank;
  readonly status?: MembershipStatus;
  /**
   * Must equal the name of a tier of the same club; a name that isn't found is stored as no tier,
   * without an error.
   */
  readonly tier?: string;
  readonly regular?: boolean;
}

/**
 * Everything seedClubs writes for one club, across the clubs, tiers, memberships, requests and
 * schedules tables.
 */
interface ClubSeed {
  readonly name: string;
  readonly venue: VenueKey;
  readonly hero: string | null;
  readonly description: string;
  readonly contact: string;
  readonly website: string | null;
  readonly payid: string | null;
  readonly cancellationPolicy: string | null;
  readonly rsvpRequired: boolean;
  /**
   * Stored as given; whether memberships are enabled is decided by the tiers list, not by this
   * field.
   */
  readonly billing: 'rolling' | 'calendar_year' | null;
  /**
   * Prices are whole cents: 12000 is the $120 a year that Northside's description quotes, so
   * change both together.
   */
  readonly tiers: readonly (readonly [name: string, cents: number, description: string])[];
  /**
   * Times are HH:MM:SS text. A null end leaves the finish open, as for Northside's club ladder.
   */
  readonly schedule: readonly (readonly [
    WeekDay,
    name: string | null,
    start: string | null,
    end: string | null,
  ])[];
  /**
   * Order matters: each later position gets a join date 25 days more recent.
   */
  readonly members: readonly MemberSeed[];
  /** Demo users with a request awaiting review. */
  readonly pending: readonly string[];
}

/**
 * Order matters here too, since a club's index sets its creation date. Every username under
 * members and pending must belong to a user seeded beforehand, or the seed stops with an error.
 */
const CLUBS: readonly ClubSeed[] = [
  {
    name: 'Northside Shuttlers',
    venue: 'fitzroy',
    hero: '/media/clubs/northside_shuttlers.png',
    description: `## Welcome to Northside

A friendly club for **intermediate and advanced** players in Melbourne's inner north.

### What we offer
- Social doubles three nights a week
- Coached drills on Saturday mornings
- A club ladder with monthly prizes

### Fees

| Tier | Per year |
| --- | --- |
| Standard | $120 |
| Student | $60 |

Read our [code of conduct](https://example.org/northside/conduct) before your first night.`,
    contact: 'Sam Okafor · 0400 123 456 · hello@northside.example.org',
    website: 'https://northside.example.org',
    payid: 'pay@northside.example.org',
    cancellationPolicy: 'Cancel at least 24 hours ahead to keep your place in the queue.',
    rsvpRequired: true,
    billing: 'rolling',
    tiers: [
      ['Standard', 12000, 'Full membership with member priority on every session.'],
      ['Student', 6000, 'For full-time students; bring your card once a year.'],
    ],
    schedule: [
      ['Tue', 'Social doubles', '19:00:00', '21:30:00'],
      ['Thu', 'Social doubles', '19:00:00', '21:30:00'],
      ['Sat', 'Coached drills', '09:00:00', '11:00:00'],
      ['Sun', 'Club ladder', '16:00:00', null],
    ],
    members: [
      { username: 'sam', role: 'admin', status: 'free' },
      { username: 'alex', status: 'active', tier: 'Standard', regular: true },
      { username: 'taylor', role: 'organiser', status: 'active', tier: 'Standard', regular: true },
      { username: 'riley', status: 'active', tier: 'Student' },
      { username: 'kenji', status: 'expired', tier: 'Standard' },
      { guest: 'Robin Hale', status: 'active' },
    ],
    pending: [],
  },
  {
    name: 'Bayside Badminton Club',
    venue: 'stkilda',
    hero: '/media/clubs/bayside_badminton.png',
    description: `# Bayside Badminton Club

Casual games by the beach since 2009. **All levels welcome**, racquets available to borrow.

## Nights
1. Monday: beginners' hour, then open play
2. Wednesday: competitive doubles

| Night | Level | Courts |
| --- | --- | --- |
| Monday | All | 4 |
| Wednesday | Intermediate+ | 6 |

Questions? See the [club page](https://example.org/bayside).`,
    contact: 'bayside@example.org',
    website: 'https://example.org/bayside',
    payid: '0400 987 654',
    cancellationPolicy: null,
    rsvpRequired: false,
    billing: 'calendar_year',
    tiers: [['Season', 9000, 'January to December.']],
    schedule: [
      ['Mon', "Beginners' hour", '18:00:00', '19:00:00'],
      ['Mon', 'Open play', '19:00:00', '22:00:00'],
      ['Wed', 'Competitive doubles', '19:30:00', '22:00:00'],
    ],
    members: [
      { username: 'sam', role: 'admin', status: 'free' },
      { username: 'omar', role: 'organiser', status: 'active', tier: 'Season' },
      { username: 'casey', status: 'active', tier: 'Season' },
      { username: 'mia', status: 'inactive' },
      { guest: 'Chris Moreau', status: 'free' },
    ],
    pending: ['alex'],
  },
  {
    name: 'Eastern Smash Collective',
    venue: 'boxhill',
    hero: '/media/clubs/eastern_smash.png',
    description: `## Train hard, play harder

The east's performance club: structured training for players chasing **pennant** selection.

### Sessions
- Footwork and conditioning
- Match play with video review
- Junior squad (under 16)

| Squad | Ages | Coach |
| --- | --- | --- |
| Senior | 16+ | Morgan |
| Junior | 10–15 | Kenji |

Trials run every term. [Register interest](https://example.org/eastern/trials).`,
    contact: 'Morgan Lee · coach@eastern.example.org',
    website: null,
    payid: 'eastern@example.org',
    cancellationPolicy: 'No refunds within 12 hours of a session.',
    rsvpRequired: true,
    billing: null,
    tiers: [],
    schedule: [
      ['Fri', 'Footwork and conditioning', '18:30:00', '20:00:00'],
      ['Sat', 'Match play', '13:00:00', '17:00:00'],
      ['Wed', 'Junior squad', '16:30:00', '18:00:00'],
    ],
    members: [
      { username: 'morgan', role: 'admin', status: 'free' },
      { username: 'kenji', role: 'organiser', status: 'active' },
      { username: 'taylor', status: 'active' },
    ],
    pending: [],
  },
  {
    name: 'Westside Social Badminton',
    venue: 'footscray',
    hero: null,
    description: `## Just for fun

Rotating doubles, no ladders, no pressure. Bring a friend.

- Shuttles supplied
- Tea and biscuits after

| Fee | Amount |
| --- | --- |
| Casual | $10 |

Follow us on [our noticeboard](https://example.org/westside).`,
    contact: 'westside@example.org',
    website: null,
    payid: null,
    cancellationPolicy: null,
    rsvpRequired: false,
    billing: null,
    tiers: [],
    schedule: [],
    members: [
      { username: 'casey', role: 'admin', status: 'free' },
      { username: 'mia', status: 'active' },
    ],
    pending: [],
  },
];

/** Looks up seeded users by username in one query; other areas' seeds use it too. */
export async function userIdsByUsername(db: Kysely<Database>): Promise<(username: string) => number> {
  // Reads the whole table once, so later lookups cost no query; users added after this call are
  // not seen.
  const rows = await db.selectFrom('users').select(['id', 'username']).execute();
  // Keys are lower-cased here and again at lookup, so "Sam" and "sam" find the same user.
  const ids = new Map(rows.map((row) => [row.username.toLowerCase(), row.id]));
  return (username) => {
    const id = ids.get(username.toLowerCase());
    // A misspelt name fails loudly here; otherwise the membership would be written without its
    // user.
    if (id === undefined) throw new Error(`no seeded user "${username}"`);
    return id;
  };
}

/**
 * Writes parents before children, because each child row needs the id its parent's insert
 * returned: venues, then each club followed by its tiers, members, requests and schedule. Users
 * must already exist. It neither looks for earlier rows nor opens a transaction, so running it
 * once, and undoing a partial run, is up to the caller.
 */
export async function seedClubs(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const userId = await userIdsByUsername(db);
  const venueIds = new Map<VenueKey, number>();
  // Taking the key out leaves exactly the columns to insert; state is the same for all venues and
  // is added on the way.
  for (const { key, ...venue } of VENUES) {
    const row = await db
      .insertInto('venues')
      .values({ ...venue, state: 'VIC' })
      .returning('id')
      .executeTakeFirstOrThrow();
    venueIds.set(key, row.id);
  }
  for (const [index, club] of CLUBS.entries()) {
    // Flags are stored as 1 or 0. Memberships count as enabled when the club has at least one
    // tier, so Northside gets 1 and Eastern Smash 0. Creation dates step by 30 days: the four
    // clubs were created 400, 370, 340 and 310 days ago.
    const { id: clubId } = await db
      .insertInto('clubs')
      .values({
        uuid: randomUUID(),
        name: club.name,
        sport: 'badminton',
        description: club.description,
        contact: club.contact,
        website: club.website,
        cancellation_policy: club.cancellationPolicy,
        payid: club.payid,
        rsvp_required: club.rsvpRequired ? 1 : 0,
        memberships_enabled: club.tiers.length > 0 ? 1 : 0,
        membership_billing_period: club.billing,
        hero_image_path: club.hero,
        location_id: venueIds.get(club.venue) ?? null,
        created_at: daysAgo(ctx, 400 - index * 30),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Fresh for each club, so a tier name resolves only within its own club and two clubs may use
    // the same name.
    const tierIds = new Map<string, number>();
    for (const [name, cents, description] of club.tiers) {
      const tier = await db
        .insertInto('membership_tiers')
        .values({ uuid: randomUUID(), club_id: clubId, name, price_cents: cents, description })
        .returning('id')
        .executeTakeFirstOrThrow();
      tierIds.set(name, tier.id);
    }
    for (const [position, member] of club.members.entries()) {
      // Resolved before the insert because both the stored status and the membership dates depend
      // on it.
      const status = member.status ?? 'active';
      // Both dated terms span 365 days: an expired one ran from 400 to 35 days ago, others from 60
      // days ago to 305 days ahead. Free memberships start 60 days ago too but have no end. A
      // guest is stored with a null user and a guest name. Join dates step by position: the first
      // member joined 380 days ago, the third 330.
      await db
        .insertInto('club_memberships')
        .values({
          uuid: randomUUID(),
          club_id: clubId,
          user_id: member.username === undefined ? null : userId(member.username),
          guest_name: member.guest ?? null,
          role: member.role ?? 'member',
          status,
          tier_id: member.tier === undefined ? null : (tierIds.get(member.tier) ?? null),
          starts_on: isoDate(ctx, status === 'expired' ? -400 : -60),
          ends_on: status === 'expired' ? isoDate(ctx, -35) : status === 'free' ? null : isoDate(ctx, 305),
          regular: member.regular ? 1 : 0,
          joined_at: daysAgo(ctx, 380 - position * 25),
        })
        .execute();
    }
    // Kept apart from members: Alex has a request at Bayside but no membership row there, which is
    // what makes it a request still to be decided.
    for (const username of club.pending) {
      await db
        .insertInto('membership_requests')
        .values({
          club_id: clubId,
          user_id: userId(username),
          status: 'pending',
          created_at: daysAgo(ctx, 2),
        })
        .execute();
    }
    // Rows go in as listed, not in weekday order (Eastern Smash starts with Friday), so a reader
    // wanting calendar order has to sort them.
    for (const [day, name, start, end] of club.schedule) {
      await db
        .insertInto('club_schedules')
        .values({ club_id: clubId, day, name, start_time: start, end_time: end })
        .execute();
    }
  }
}
