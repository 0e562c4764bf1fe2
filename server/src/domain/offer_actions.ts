// What happens to offers over time and at the player's word: accept, decline, and the sweep the
// scheduler runs for offers that open, near their end or run out. Each under the session's row
// lock, which every change to its lists takes, so several processes decide one at a time.
import type { Kysely, Transaction } from 'kysely';
import { lockRow } from '../db/dialect';
import type { Database } from '../db/schema';
import { conflict } from './refusal';
import { notify } from './notifications';
import { announceOffer, offerSessionOf, openOfferOf, recordPass } from './offers';
import { fillFreePlaces, rsvpFactsFor } from './rsvp';
import { moveIn } from './waitlist_moves';

/** The warning goes this long before an offer ends. */
export const EXPIRY_WARNING_MS = 15 * 60_000;

export const OFFER_ENDED = 'This offer has ended. You are still on the waitlist.';

async function waitingEntry(trx: Transaction<Database>, viewerId: number, uuid: string, now: Date) {
  const { record, facts } = await rsvpFactsFor(trx, viewerId, uuid, now);
  if (record.my_rsvp_id === null || facts.myList !== 'WAITLIST') {
    throw conflict("You're not on the waitlist for this session.", 'NOT_ON_WAITLIST');
  }
  if (!['PUBLISHED', 'CONFIRMED'].includes(facts.status) || facts.now >= facts.startsAt) {
    throw conflict('RSVPs for this session are closed.', 'RSVP_CLOSED');
  }
  return { sessionId: record.id, rsvpId: record.my_rsvp_id };
}

/** Takes the place offered to the viewer, while the offer lasts. */
export async function acceptOffer(db: Kysely<Database>, viewerId: number, uuid: string, now: Date) {
  await db.transaction().execute(async (trx) => {
    // Of two accepts of one last-call place, the second waits here and then finds it taken.
    await lockRow(trx, 'sessions', 'uuid', uuid);
    const { sessionId, rsvpId } = await waitingEntry(trx, viewerId, uuid, now);
    const offer = await openOfferOf(trx, sessionId, rsvpId, now);
    if (offer === null) throw conflict(OFFER_ENDED, 'NO_OFFER');
    await trx.deleteFrom('session_offers').where('id', '=', offer.id).execute();
    await moveIn(trx, sessionId, rsvpId);
  });
}

/** Passes the offered place on to the next player; the viewer keeps their waitlist place. */
export async function declineOffer(db: Kysely<Database>, viewerId: number, uuid: string, now: Date) {
  await db.transaction().execute(async (trx) => {
    await lockRow(trx, 'sessions', 'uuid', uuid);
    const { sessionId, rsvpId } = await waitingEntry(trx, viewerId, uuid, now);
    const offer = await openOfferOf(trx, sessionId, rsvpId, now);
    if (offer === null) throw conflict(OFFER_ENDED, 'NO_OFFER');
    if (offer.rsvpId === null) {
      throw conflict(
        'This place is open to the whole waitlist. Leave the waitlist if you no longer want a place.',
        'LAST_CALL',
      );
    }
    await trx.deleteFrom('session_offers').where('id', '=', offer.id).execute();
    await recordPass(trx, sessionId, rsvpId, now);
    await fillFreePlaces(trx, sessionId, now);
  });
}

async function holderOf(trx: Transaction<Database>, rsvpId: number) {
  const row = await trx
    .selectFrom('session_rsvps')
    .where('id', '=', rsvpId)
    .select('user_id')
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/** Sessions with an offer that opens, needs its warning or ends by now. */
async function sessionsWithDueOffers(db: Kysely<Database>, now: Date): Promise<number[]> {
  const at = now.toISOString();
  const warnFrom = new Date(now.getTime() + EXPIRY_WARNING_MS).toISOString();
  const rows = await db
    .selectFrom('session_offers')
    .where((eb) =>
      eb.or([
        eb.and([eb('announced', '=', 0), eb('opens_at', '<=', at)]),
        eb.and([
          eb('warned', '=', 0),
          eb('rsvp_id', 'is not', null),
          eb('opens_at', '<=', at),
          eb('expires_at', '<=', warnFrom),
        ]),
        eb('expires_at', '<=', at),
      ]),
    )
    .select('session_id')
    .distinct()
    .orderBy('session_id')
    .execute();
  return rows.map((row) => row.session_id);
}

/**
 * One session's due offers, under the session's lock as every change to its lists is. Each step
 * is claimed by a guarded write, so a second scheduler sweeping the same offers (in another
 * process) finds them done and tells nobody twice.
 */
async function advanceSessionOffers(trx: Transaction<Database>, sessionId: number, now: Date) {
  await lockRow(trx, 'sessions', 'id', sessionId);
  const at = now.toISOString();
  const session = await offerSessionOf(trx, sessionId);
  const opening = await trx
    .selectFrom('session_offers')
    .where('session_id', '=', sessionId)
    .where('announced', '=', 0)
    .where('opens_at', '<=', at)
    .where('expires_at', '>', at)
    .select(['id', 'rsvp_id', 'expires_at'])
    .orderBy('id')
    .execute();
  for (const offer of opening) {
    const claimed = await trx
      .updateTable('session_offers')
      .set({ announced: 1 })
      .where('id', '=', offer.id)
      .where('announced', '=', 0)
      .executeTakeFirst();
    if (claimed.numUpdatedRows > 0n && session !== undefined) await announceOffer(trx, session, offer, now);
  }
  const ending = await trx
    .selectFrom('session_offers')
    .where('session_id', '=', sessionId)
    .where('warned', '=', 0)
    .where('rsvp_id', 'is not', null)
    .where('opens_at', '<=', at)
    .where('expires_at', '>', at)
    .where('expires_at', '<=', new Date(now.getTime() + EXPIRY_WARNING_MS).toISOString())
    .select(['id', 'rsvp_id'])
    .orderBy('id')
    .execute();
  for (const offer of ending) {
    const claimed = await trx
      .updateTable('session_offers')
      .set({ warned: 1 })
      .where('id', '=', offer.id)
      .where('warned', '=', 0)
      .executeTakeFirst();
    const userId = offer.rsvp_id === null ? null : await holderOf(trx, offer.rsvp_id);
    if (claimed.numUpdatedRows === 0n || session === undefined || userId === null) continue;
    const body = `Your place in ${session.name} goes to the next player in 15 minutes unless you accept it.`;
    await notify(
      trx,
      userId,
      { kind: 'offer_expiring', title: 'Your offer ends soon', body, sessionId },
      now,
    );
  }
  const ended = await trx
    .selectFrom('session_offers')
    .where('session_id', '=', sessionId)
    .where('expires_at', '<=', at)
    .select(['id', 'rsvp_id'])
    .orderBy('expires_at')
    .orderBy('id')
    .execute();
  let refill = false;
  for (const offer of ended) {
    const taken = await trx.deleteFrom('session_offers').where('id', '=', offer.id).executeTakeFirst();
    if (taken.numDeletedRows === 0n) continue;
    refill = true;
    if (offer.rsvp_id === null) continue;
    await recordPass(trx, sessionId, offer.rsvp_id, now);
    const userId = await holderOf(trx, offer.rsvp_id);
    if (session !== undefined && userId !== null) {
      const body = `The time to accept your place in ${session.name} ran out, so it went to the next player. You are still on the waitlist.`;
      await notify(
        trx,
        userId,
        { kind: 'offer_passed', title: 'Your offer was passed on', body, sessionId },
        now,
      );
    }
  }
  if (refill) await fillFreePlaces(trx, sessionId, now);
}

/** Announces offers whose quiet hours are over, warns of those about to end, ends those past their time. */
export async function advanceOffers(db: Kysely<Database>, now: Date): Promise<void> {
  for (const sessionId of await sessionsWithDueOffers(db, now)) {
    await db.transaction().execute((trx) => advanceSessionOffers(trx, sessionId, now));
  }
}

/** The next moment an offer opens, needs its warning or ends; null when none is pending. */
export async function nextOfferDue(db: Kysely<Database>): Promise<Date | null> {
  const [opening, ending, warning] = await Promise.all([
    db
      .selectFrom('session_offers')
      .where('announced', '=', 0)
      .select((eb) => eb.fn.min('opens_at').as('at'))
      .executeTakeFirst(),
    db
      .selectFrom('session_offers')
      .select((eb) => eb.fn.min('expires_at').as('at'))
      .executeTakeFirst(),
    db
      .selectFrom('session_offers')
      .where('warned', '=', 0)
      .where('rsvp_id', 'is not', null)
      .select((eb) => eb.fn.min('expires_at').as('at'))
      .executeTakeFirst(),
  ]);
  const times = [
    opening?.at,
    ending?.at,
    warning?.at === null || warning?.at === undefined
      ? null
      : new Date(Date.parse(warning.at) - EXPIRY_WARNING_MS).toISOString(),
  ].filter((at): at is string => typeof at === 'string');
  if (times.length === 0) return null;
  return new Date(times.sort()[0]!);
}
