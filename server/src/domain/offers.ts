// Freed places offered to the waitlist instead of moved in at once, when the session asks for it:
// the first waitlisted player gets a time to accept; offers wait out the club's quiet hours; in
// the last call before the start a place goes to whichever waitlisted player accepts first.
// Every function runs inside the transaction of the change that freed the place.
import { sql, type Kysely, type Transaction } from 'kysely';
import { QueryTemplate, type Param } from '../db/query_template';
import type { Database } from '../db/schema';
import { notify } from './notifications';
import { clubTimeText, quietSpell, SERVER_TIME_ZONE, type QuietHours } from './quiet_hours';

type Db = Kysely<Database> | Transaction<Database>;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export interface OfferRules {
  readonly holdMinutes: number;
  readonly lastCallHours: number;
  /** The session's start as an instant. */
  readonly startsAt: Date;
  readonly quiet: QuietHours | null;
}

export interface OfferPlan {
  readonly lastCall: boolean;
  readonly opensAt: Date;
  readonly expiresAt: Date;
}

/**
 * When an offer made now opens and ends: after any quiet hours, for the hold time but never past
 * the last call, and open to the whole waitlist until the start once the last call has begun.
 * Null when no time is left to offer it before the start.
 */
export function planOffer(rules: OfferRules, now: Date): OfferPlan | null {
  const start = rules.startsAt.getTime();
  const lastCallAt = start - rules.lastCallHours * HOUR_MS;
  const opensAt = quietSpell(now, rules.quiet)?.until ?? now;
  const opens = opensAt.getTime();
  if (opens >= start) return null;
  if (opens >= lastCallAt) return { lastCall: true, opensAt, expiresAt: rules.startsAt };
  return {
    lastCall: false,
    opensAt,
    expiresAt: new Date(Math.min(opens + rules.holdMinutes * MINUTE_MS, lastCallAt)),
  };
}

/** Session wall-clock texts are the server's local time. */
export const startInstant = (startsAt: string) => new Date(startsAt);

export interface OfferSession {
  readonly id: number;
  readonly name: string;
  readonly starts_at: string;
  readonly offer_hold_minutes: number;
  readonly last_call_hours: number;
  readonly quiet_hours_start: string | null;
  readonly quiet_hours_end: string | null;
  readonly time_zone: string | null;
}

export const zoneOf = (session: Pick<OfferSession, 'time_zone'>) => session.time_zone ?? SERVER_TIME_ZONE;

export function quietOf(
  session: Pick<OfferSession, 'quiet_hours_start' | 'quiet_hours_end' | 'time_zone'>,
): QuietHours | null {
  if (session.quiet_hours_start === null || session.quiet_hours_end === null) return null;
  return { start: session.quiet_hours_start, end: session.quiet_hours_end, timeZone: zoneOf(session) };
}

export const rulesOf = (session: OfferSession): OfferRules => ({
  holdMinutes: session.offer_hold_minutes,
  lastCallHours: session.last_call_hours,
  startsAt: startInstant(session.starts_at),
  quiet: quietOf(session),
});

/** The session with what its offers need, for the offer rules. */
export function offerSessionOf(trx: Transaction<Database>, sessionId: number) {
  return trx
    .selectFrom('sessions as s')
    .innerJoin('clubs as c', 'c.id', 's.club_id')
    .where('s.id', '=', sessionId)
    .select([
      's.id',
      's.name',
      's.starts_at',
      's.offer_hold_minutes',
      's.last_call_hours',
      'c.quiet_hours_start',
      'c.quiet_hours_end',
      'c.time_zone',
    ])
    .executeTakeFirst();
}

/** Places held by offers of the session whose id is in `sessionId`: a subquery for a session's read. */
export const heldPlacesOf = (sessionId: string) =>
  sql<number>`(SELECT count(*) FROM session_offers held WHERE held.session_id = ${sql.ref(sessionId)})`;

const HELD_PLACES = new QueryTemplate((db, param: Param<{ session: number }>) =>
  db
    .selectFrom('session_offers')
    .where('session_id', '=', param('session'))
    .select((eb) => eb.fn.countAll<number>().as('n')),
);

/** Places held by offers, which count as taken until the offer ends. */
export async function heldPlaces(db: Db, sessionId: number): Promise<number> {
  return Number((await HELD_PLACES.first(db, { session: sessionId }))?.n ?? 0);
}

/** Gives up the newest holds beyond `count`, when the places they held are gone. */
export async function dropNewestHolds(trx: Transaction<Database>, sessionId: number, count: number) {
  const newest = await trx
    .selectFrom('session_offers')
    .where('session_id', '=', sessionId)
    .orderBy('id', 'desc')
    .limit(count)
    .select('id')
    .execute();
  if (newest.length === 0) return;
  await trx
    .deleteFrom('session_offers')
    .where(
      'id',
      'in',
      newest.map((row) => row.id),
    )
    .execute();
}

/** Waitlisted players with an account, in order, who hold no offer and have not passed one up. */
function nextInLine(trx: Transaction<Database>, sessionId: number, limit: number) {
  return trx
    .selectFrom('session_rsvps as r')
    .leftJoin('session_offers as o', 'o.rsvp_id', 'r.id')
    .leftJoin('session_offer_passes as p', 'p.rsvp_id', 'r.id')
    .where('r.session_id', '=', sessionId)
    .where('r.list', '=', 'WAITLIST')
    .where('r.user_id', 'is not', null)
    .where('o.id', 'is', null)
    .where('p.rsvp_id', 'is', null)
    .orderBy('r.seq')
    .orderBy('r.id')
    .limit(limit)
    .select(['r.id', 'r.user_id'])
    .execute();
}

function waitingPlayers(trx: Transaction<Database>, sessionId: number) {
  return trx
    .selectFrom('session_rsvps')
    .where('session_id', '=', sessionId)
    .where('list', '=', 'WAITLIST')
    .where('user_id', 'is not', null)
    .orderBy('seq')
    .select('user_id')
    .execute();
}

/** Tells the players an offer is for that it is open now. */
export async function announceOffer(
  trx: Transaction<Database>,
  session: OfferSession,
  offer: { readonly rsvp_id: number | null; readonly expires_at: string },
  now: Date,
): Promise<void> {
  if (offer.rsvp_id === null) {
    const body = `A place in ${session.name} is free. The first on the waitlist to accept it gets it.`;
    for (const { user_id } of await waitingPlayers(trx, session.id)) {
      if (user_id === null) continue;
      await notify(
        trx,
        user_id,
        { kind: 'offered', title: 'Last call for a place', body, sessionId: session.id },
        now,
      );
    }
    return;
  }
  const holder = await trx
    .selectFrom('session_rsvps')
    .where('id', '=', offer.rsvp_id)
    .select('user_id')
    .executeTakeFirst();
  if (holder?.user_id == null) return;
  const until = clubTimeText(new Date(offer.expires_at), zoneOf(session));
  await notify(
    trx,
    holder.user_id,
    {
      kind: 'offered',
      title: 'A place is yours',
      body: `A place in ${session.name} is yours until ${until}. Accept it in the app before then.`,
      sessionId: session.id,
    },
    now,
  );
}

/**
 * Offers `free` places of a session: one player each in turn, or the whole waitlist in the last
 * call. A place nobody is left to be offered stays free for anyone to take.
 */
export async function offerPlaces(
  trx: Transaction<Database>,
  session: OfferSession,
  free: number,
  now: Date,
): Promise<void> {
  const plan = planOffer(rulesOf(session), now);
  if (plan === null) return;
  const open = plan.opensAt.getTime() <= now.getTime();
  const times = {
    session_id: session.id,
    opens_at: plan.opensAt.toISOString(),
    expires_at: plan.expiresAt.toISOString(),
    announced: open ? (1 as const) : (0 as const),
    created_at: now.toISOString(),
  };
  if (plan.lastCall) {
    if ((await waitingPlayers(trx, session.id)).length === 0) return;
    for (let place = 0; place < free; place++) {
      await trx
        .insertInto('session_offers')
        .values({ ...times, rsvp_id: null })
        .execute();
    }
    if (open) await announceOffer(trx, session, { rsvp_id: null, expires_at: times.expires_at }, now);
    return;
  }
  const players = await nextInLine(trx, session.id, free);
  for (const player of players) {
    await trx
      .insertInto('session_offers')
      .values({ ...times, rsvp_id: player.id })
      .execute();
    if (open) await announceOffer(trx, session, { rsvp_id: player.id, expires_at: times.expires_at }, now);
  }
}

export interface OpenOffer {
  readonly id: number;
  readonly rsvpId: number | null;
  readonly expiresAt: string;
}

/** The offer a waitlisted entry may accept now: its own, or else a last-call place. */
export async function openOfferOf(
  db: Db,
  sessionId: number,
  rsvpId: number,
  now: Date,
): Promise<OpenOffer | null> {
  const at = now.toISOString();
  const row = await db
    .selectFrom('session_offers')
    .where('session_id', '=', sessionId)
    .where((eb) => eb.or([eb('rsvp_id', '=', rsvpId), eb('rsvp_id', 'is', null)]))
    .where('opens_at', '<=', at)
    .where('expires_at', '>', at)
    .orderBy(sql`CASE WHEN rsvp_id IS NULL THEN 1 ELSE 0 END`)
    .orderBy('id')
    .select(['id', 'rsvp_id', 'expires_at'])
    .executeTakeFirst();
  return row === undefined ? null : { id: row.id, rsvpId: row.rsvp_id, expiresAt: row.expires_at };
}

export async function recordPass(trx: Transaction<Database>, sessionId: number, rsvpId: number, now: Date) {
  await trx
    .insertInto('session_offer_passes')
    .values({ rsvp_id: rsvpId, session_id: sessionId, passed_at: now.toISOString() })
    .onConflict((oc) => oc.column('rsvp_id').doNothing())
    .execute();
}
