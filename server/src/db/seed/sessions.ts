// Demo sessions over the coming weeks across the demo clubs, with RSVPs and waitlists so that
// alex sees every kind of card and RSVP state; sam's drafts are his alone.
import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../schema';
import type { SessionStatus, SessionType } from '../tables/sessions';
import type { SeedContext } from './index';

const pad = (n: number) => String(n).padStart(2, '0');
const localDate = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
const localTime = (at: Date) => `${pad(at.getHours())}:${pad(at.getMinutes())}:00`;

export interface SessionSeed {
  readonly name: string;
  /** Club name. */
  readonly club: string;
  /** Username. */
  readonly organiser: string;
  /** Local start and end; the date is the start's day. */
  readonly start: Date;
  readonly end: Date;
  readonly type?: SessionType;
  readonly status?: SessionStatus;
  /** null for no venue record (a free-text place instead); the club's own venue otherwise. */
  readonly venue?: null;
  readonly locationText?: string | null;
  readonly price?: number | null;
  readonly maxAttendees?: number | null;
  readonly waitlist?: number | null;
  readonly memberCutoffHours?: number;
  readonly notes?: string | null;
  readonly hidden?: boolean;
  readonly singles?: boolean;
  /** Organisers may add guests who have no account. */
  readonly allowGuests?: boolean;
  /** Usernames going, then waiting, in list order. */
  readonly going?: readonly string[];
  readonly waiting?: readonly string[];
}

async function userIds(db: Kysely<Database>): Promise<(username: string) => number> {
  const ids = new Map(
    (await db.selectFrom('users').select(['id', 'username']).execute()).map((u) => [u.username, u.id]),
  );
  return (username) => {
    const id = ids.get(username);
    if (id === undefined) throw new Error(`The demo user "${username}" must be seeded before sessions.`);
    return id;
  };
}

/** Inserts one session with its lists; used by the demo data and by tests that need an exact setup. */
export async function insertSession(
  db: Kysely<Database>,
  seed: SessionSeed,
  createdAt: Date,
): Promise<string> {
  const userId = await userIds(db);
  const club = await db
    .selectFrom('clubs')
    .where('name', '=', seed.club)
    .select(['id', 'location_id'])
    .executeTakeFirstOrThrow();
  const venue = seed.venue === null ? null : club.location_id;
  const uuid = randomUUID();
  const stamp = createdAt.toISOString();
  const { id } = await db
    .insertInto('sessions')
    .values({
      uuid,
      club_id: club.id,
      organiser_id: userId(seed.organiser),
      name: seed.name,
      date: localDate(seed.start),
      start_time: localTime(seed.start),
      end_time: localTime(seed.end),
      session_type: seed.type ?? 'SOCIAL',
      status: seed.status ?? 'PUBLISHED',
      venue_id: venue,
      location_text: seed.locationText ?? null,
      doubles: 1,
      singles: seed.singles ? 1 : 0,
      price: seed.price === undefined ? 0 : seed.price,
      max_attendees: seed.maxAttendees === undefined ? 16 : seed.maxAttendees,
      waiting_list_enabled: seed.waitlist === null ? 0 : 1,
      max_waitlist: seed.waitlist ?? 0,
      member_priority_enabled: seed.memberCutoffHours === undefined ? 0 : 1,
      member_priority_cutoff_hours: seed.memberCutoffHours ?? null,
      notes: seed.notes ?? null,
      hidden: seed.hidden ? 1 : 0,
      allow_non_users: seed.allowGuests ? 1 : 0,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const lists = [
    ...(seed.going ?? []).map((username, seq) => ({ username, list: 'RSVP' as const, seq: seq + 1 })),
    ...(seed.waiting ?? []).map((username, seq) => ({ username, list: 'WAITLIST' as const, seq: seq + 1 })),
  ];
  if (lists.length > 0) {
    await db
      .insertInto('session_rsvps')
      .values(
        lists.map(({ username, list, seq }) => ({
          session_id: id,
          user_id: userId(username),
          guest_name: null,
          list,
          seq,
          payment_method: null,
          created_at: stamp,
        })),
      )
      .execute();
  }
  return uuid;
}

/** The demo clubs and players as the earlier seeds left them, cast into the sessions' story. */
interface Cast {
  /** alex's own club, and the one alex has asked to join. */
  readonly home: ClubCast;
  readonly asked: ClubCast;
  readonly others: readonly [ClubCast, ClubCast];
  /** Players other than alex, in a fixed order. */
  readonly pool: readonly string[];
}

interface ClubCast {
  readonly name: string;
  /** An organiser of the club (an admin when it has none). */
  readonly organiser: string;
}

async function castOf(db: Kysely<Database>): Promise<Cast> {
  const clubs = await db
    .selectFrom('clubs')
    .select((eb) => [
      'clubs.id',
      'clubs.name',
      eb
        .selectFrom('club_memberships as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .whereRef('m.club_id', '=', 'clubs.id')
        .where('m.role', 'in', ['organiser', 'admin'])
        .orderBy(sql`m.role = 'organiser'`, 'desc')
        .orderBy('m.id')
        .limit(1)
        .select('u.username')
        .as('organiser'),
      eb
        .selectFrom('club_memberships as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .whereRef('m.club_id', '=', 'clubs.id')
        .where('u.username', '=', 'alex')
        .select(sql<number>`1`.as('one'))
        .as('alex_member'),
      eb
        .selectFrom('membership_requests as q')
        .innerJoin('users as u', 'u.id', 'q.user_id')
        .whereRef('q.club_id', '=', 'clubs.id')
        .where('u.username', '=', 'alex')
        .where('q.status', '=', 'pending')
        .select(sql<number>`1`.as('one'))
        .as('alex_asked'),
    ])
    .orderBy('clubs.id')
    .execute();
  const cast = clubs.map((club) => ({ ...club, organiser: club.organiser ?? 'sam' }));
  const home = cast.find((club) => club.alex_member !== null) ?? cast[0];
  const asked =
    cast.find((club) => club.alex_asked !== null && club !== home) ?? cast.find((club) => club !== home);
  const rest = cast.filter((club) => club !== home && club !== asked);
  if (home === undefined || asked === undefined) throw new Error('Sessions need at least two demo clubs.');
  const players = await db
    .selectFrom('users')
    .where('username', 'not in', ['alex'])
    .where('has_set_username', '=', 1)
    .orderBy('id')
    .select('username')
    .execute();
  return {
    home,
    asked,
    others: [rest[0] ?? asked, rest[1] ?? rest[0] ?? home],
    pool: players.map((player) => player.username),
  };
}

/** The local moment `days` after now's day at hour:minute. */
function dayAt(now: Date, days: number, hour: number, minute = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
}

const hoursLater = (at: Date, hours: number) => new Date(at.getTime() + hours * 3_600_000);

/** Days from now until the next given weekday (0 Sunday), never today. */
const untilWeekday = (now: Date, weekday: number) => (weekday - now.getDay() + 7) % 7 || 7;

const NOTES = `### What to bring
- Non-marking shoes
- Your own racquet (spares at the desk)

Shuttles are provided. **Arrive 10 minutes early** so we can start on time.`;

/** `going` players and then `waiting` more from the pool, starting at `from`, each at most once. */
function lists(pool: readonly string[], going: number, waiting = 0, from = 0) {
  const all = Array.from(
    { length: Math.min(going + waiting, pool.length) },
    (_, i) => pool[(from + i) % pool.length] ?? '',
  );
  return { going: all.slice(0, going), waiting: all.slice(going) };
}

/** Sessions with a fixed story, named so the app's tests can find them. */
function featuredSessions(now: Date, cast: Cast): SessionSeed[] {
  const { home, asked, pool } = cast;
  const [east, west] = cast.others;
  const soon = (days: number, hour: number, length = 2, minute = 0) => {
    const start = dayAt(now, days, hour, minute);
    return { start, end: hoursLater(start, length) };
  };
  const at = (club: ClubCast) => ({ club: club.name, organiser: club.organiser });
  const sams = (club: ClubCast) => ({ club: club.name, organiser: 'sam' });
  const withAlex = (count: number, from = 0) => ['alex', ...lists(pool, count, 0, from).going];
  const packed = lists(pool, 4, 1, 3);
  // Started an hour ago (on a five-minute mark) and still running.
  const liveStart = new Date(Math.floor((now.getTime() - 3_600_000) / 300_000) * 300_000);
  return [
    // Open places, for joining and leaving.
    {
      name: 'Open Court Social',
      ...at(west),
      ...soon(3, 19),
      maxAttendees: 20,
      waitlist: 5,
      ...lists(pool, 3),
      notes: NOTES,
    },
    {
      name: 'Drop-in Doubles',
      ...at(east),
      ...soon(4, 19, 2, 30),
      price: 10,
      maxAttendees: 16,
      waitlist: 4,
      ...lists(pool, 5, 0, 2),
    },
    {
      name: "Beginners' Rally Night",
      ...at(west),
      ...soon(5, 18),
      maxAttendees: null,
      ...lists(pool, 4, 0, 4),
    },
    {
      name: 'Racquet Demo Day',
      ...at(east),
      ...soon(9, 10, 3),
      type: 'OTHER',
      price: null,
      maxAttendees: 30,
      waitlist: 0,
      ...lists(pool, 2, 0, 5),
    },
    // Full, with one waitlist place free.
    {
      name: 'Full House Doubles',
      ...at(east),
      ...soon(6, 19),
      price: 8,
      maxAttendees: 4,
      waitlist: 3,
      ...lists(pool, 4, 1),
    },
    // Full, alex second on the waitlist.
    {
      name: 'Packed Smash Session',
      ...at(home),
      ...soon(7, 20),
      price: 12,
      maxAttendees: 4,
      waitlist: 5,
      going: packed.going,
      waiting: [...packed.waiting, 'alex'],
    },
    // Full, and so is the waitlist.
    {
      name: 'Sold-out Round Robin',
      ...at(asked),
      ...soon(8, 18, 3),
      type: 'TOURNAMENT',
      price: 15,
      maxAttendees: 4,
      waitlist: 2,
      ...lists(pool, 4, 2, 1),
    },
    // Full, no waitlist kept.
    {
      name: 'Invite-only Ladder',
      ...at(east),
      ...soon(10, 19),
      maxAttendees: 6,
      waitlist: null,
      ...lists(pool, 6, 0, 2),
    },
    // Member priority: alex is a current member of his club and not (yet) of the other.
    {
      name: 'Members First Doubles',
      ...sams(home),
      ...soon(5, 19),
      price: 6,
      maxAttendees: 12,
      waitlist: 4,
      memberCutoffHours: 24,
      ...lists(pool, 2, 0, 3),
      notes: 'Members have first pick until 24 hours before we start.',
    },
    {
      name: "Members' Early Access Night",
      ...sams(asked),
      ...soon(6, 19),
      price: 9,
      maxAttendees: 12,
      waitlist: 4,
      memberCutoffHours: 48,
      ...lists(pool, 2, 0, 5),
    },
    // alex is going.
    {
      name: 'Friday Night Smash',
      ...sams(home),
      ...soon(untilWeekday(now, 5), 19, 2, 30),
      price: 12,
      maxAttendees: 16,
      waitlist: 6,
      going: withAlex(6, 1),
      notes: NOTES,
    },
    {
      name: 'Coaching Clinic: Net Play',
      ...at(home),
      ...soon(2, 18, 1.5),
      type: 'TRAINING',
      maxAttendees: 10,
      waitlist: 3,
      going: withAlex(2, 4),
    },
    {
      name: 'Spring Cup',
      ...at(asked),
      ...soon(13, 9, 6),
      type: 'TOURNAMENT',
      price: 15,
      maxAttendees: 24,
      waitlist: 8,
      going: withAlex(7, 2),
    },
    // Reachable by link only; alex still sees it among his own.
    {
      name: 'Private Squad Training',
      ...at(home),
      ...soon(4, 7, 1.5),
      type: 'TRAINING',
      hidden: true,
      maxAttendees: 8,
      waitlist: null,
      going: withAlex(2, 6),
    },
    // alex organises this one.
    {
      name: "Alex's Hit & Giggle",
      club: home.name,
      organiser: 'alex',
      ...soon(11, 17),
      maxAttendees: 8,
      waitlist: 2,
      going: withAlex(2, 3),
      venue: null,
      locationText: 'Carlton North school gym',
    },
    // Running now, so RSVPs are closed.
    {
      name: 'Open Hit (on now)',
      ...sams(home),
      start: liveStart,
      end: hoursLater(liveStart, 2),
      status: 'IN_PROGRESS',
      maxAttendees: 12,
      waitlist: 2,
      // Enough for two doubles courts on the court board.
      going: withAlex(7, 0),
    },
    {
      name: 'Thursday Doubles (moved)',
      ...sams(asked),
      ...soon(3, 19),
      status: 'CANCELLED',
      maxAttendees: 12,
      waitlist: 2,
      going: withAlex(1, 2),
      notes: 'Cancelled: the hall is closed for repairs.',
    },
    {
      name: 'Confirmed League Night',
      ...at(east),
      ...soon(12, 19),
      status: 'CONFIRMED',
      price: 5,
      maxAttendees: 12,
      waitlist: 4,
      ...lists(pool, 7, 0, 1),
    },
    // The roster's browser test runs this door list: guests allowed, and places free while a
    // player still waits, so a promotion can be shown.
    {
      name: 'Door List Social',
      ...sams(home),
      ...soon(9, 19),
      maxAttendees: 8,
      waitlist: 3,
      allowGuests: true,
      going: ['riley', 'casey', 'kenji'],
      waiting: ['mia'],
    },
    // sam's drafts.
    {
      name: 'Winter League Trial',
      ...sams(home),
      ...soon(16, 19),
      status: 'DRAFT',
      type: 'TOURNAMENT',
      price: 20,
      maxAttendees: 16,
      waitlist: 4,
    },
    {
      name: 'Juniors Taster',
      ...sams(asked),
      ...soon(18, 10),
      status: 'DRAFT',
      type: 'TRAINING',
      maxAttendees: 12,
      waitlist: 0,
    },
    // Already played.
    {
      name: 'Last Week Social',
      ...sams(home),
      ...soon(-6, 19),
      status: 'COMPLETED',
      maxAttendees: 16,
      waitlist: 4,
      going: withAlex(5, 0),
    },
    {
      name: 'Autumn Cup',
      ...at(asked),
      ...soon(-24, 9, 6),
      status: 'ARCHIVED',
      type: 'TOURNAMENT',
      price: 15,
      maxAttendees: 24,
      waitlist: 4,
      going: withAlex(6, 2),
    },
  ];
}

/** The clubs' weekly sessions for the next five weeks. */
function weeklySessions(now: Date, cast: Cast): SessionSeed[] {
  const [east, west] = cast.others;
  type Weekly = Omit<SessionSeed, 'start' | 'end'> & {
    weekday: number;
    hour: number;
    minute?: number;
    hours: number;
  };
  const weekly: readonly Weekly[] = [
    {
      name: 'Tuesday Social Night',
      club: cast.home.name,
      organiser: 'sam',
      weekday: 2,
      hour: 19,
      hours: 2,
      maxAttendees: 24,
      waitlist: 6,
      price: 8,
    },
    {
      name: 'Saturday Morning Training',
      club: cast.home.name,
      organiser: cast.home.organiser,
      weekday: 6,
      hour: 9,
      minute: 30,
      hours: 2,
      type: 'TRAINING',
      maxAttendees: 12,
      waitlist: 4,
      price: 15,
    },
    {
      name: 'Social Doubles by the Bay',
      club: cast.asked.name,
      organiser: cast.asked.organiser,
      weekday: 4,
      hour: 18,
      minute: 30,
      hours: 2.5,
      maxAttendees: 20,
      waitlist: 5,
      price: 10,
    },
    {
      name: 'Wednesday Smash Night',
      club: east.name,
      organiser: east.organiser,
      weekday: 3,
      hour: 19,
      minute: 30,
      hours: 2,
      maxAttendees: 18,
      waitlist: 4,
      price: 0,
    },
    {
      name: 'Sunday Social',
      club: west.name,
      organiser: west.organiser,
      weekday: 0,
      hour: 14,
      hours: 3,
      maxAttendees: null,
      price: 0,
    },
  ];
  return weekly.flatMap(({ weekday, hour, minute = 0, hours, ...session }, index) =>
    Array.from({ length: 5 }, (_, week) => {
      const start = dayAt(now, untilWeekday(now, weekday) + week * 7, hour, minute);
      // Nearer weeks fill up more: a varied spread for the "popular" sort.
      const count = Math.max(0, 8 - week * 2 - (index % 3));
      return {
        ...session,
        start,
        end: hoursLater(start, hours),
        going: lists(cast.pool, count, 0, index + week).going,
      };
    }),
  );
}

export async function seedSessions(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const cast = await castOf(db);
  for (const session of [...featuredSessions(ctx.now, cast), ...weeklySessions(ctx.now, cast)]) {
    await insertSession(db, session, ctx.now);
  }
}
