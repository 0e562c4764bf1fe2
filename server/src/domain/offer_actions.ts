// What happens to offers over time and at the player's word: accept, decline, and the sweep the
// scheduler runs for offers that open, near their end or run out. Each in one transaction.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { conflict, notFound } from './refusal';
import { notify } from './notifications';
import { announceOffer, offerSessionOf, openOfferOf, recordPass, type OfferSession } from './offers';
import { fillFreePlaces, rsvpFactsFor, SESSION_NOT_FOUND } from './rsvp';
import { moveIn } from './waitlist_moves';

/** The warning goes this long before an offer ends. */
export const EXPIRY_WARNING_MS = 15 * 60_000;

export const OFFER_ENDED = 'This offer has ended. You are still on the waitlist.';

async function waitingEntry(trx: Transaction<Database>, viewerId: number, uuid: string, now: Date) {
  const found = await rsvpFactsFor(trx, viewerId, uuid, now);
  if (found === undefined) throw notFound(SESSION_NOT_FOUND);
  const { facts } = found;
  if (found.rsvpId === null || facts.myList !== 'WAITLIST') {
    throw conflict("You're not on the waitlist for this session.", 'NOT_ON_WAITLIST');
  }
  if (!['PUBLISHED', 'CONFIRMED'].includes(facts.status) || facts.now >= facts.startsAt) {
    throw conflict('RSVPs for this session are closed.', 'RSVP_CLOSED');
  }
  return { sessionId: found.sessionId, rsvpId: found.rsvpId };
}

/** Takes the place offered to the viewer, while the offer lasts. */
export async function acceptOffer(db: Kysely<Database>, viewerId: number, uuid: string, now: Date) {
  await db.transaction().execute(async (trx) => {
    const { sessionId, rsvpId } = await waitingEntry(trx, viewerId, uuid, now);
    const offer = await openOfferOf(trx, sessionId, rsvpId, now);
    if (offer === null) throw conflict(OFFER_ENDED, 'NO_OFFER');
    // Guarded on the row, so of two accepts of one last-call place only one gets it.
    const taken = await trx.deleteFrom('session_offers').where('id', '=', offer.id).executeTakeFirst();
    if (taken.numDeletedRows === 0n) throw conflict(OFFER_ENDED, 'NO_OFFER');
    await moveIn(trx, sessionId, rsvpId);
  });
}

/** Passes the offered place on to the next player; the viewer keeps their waitlist place. */
export async function declineOffer(db: Kysely<Database>, viewerId: number, uuid: string, now: Date) {
  await db.transaction().execute(async (trx) => {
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

async function sessionOf(trx: Transaction<Database>, sessions: Map<number, OfferSession>, id: number) {
  let session = sessions.get(id);
  if (session === undefined) {
    session = await offerSessionOf(trx, id);
    if (session !== undefined) sessions.set(id, session);
  }
  return session;
}

async function holderOf(trx: Transaction<Database>, rsvpId: number) {
  const row = await trx
    .selectFrom('session_rsvps')
    .where('id', '=', rsvpId)
    .select('user_id')
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/** Announces offers whose quiet hours are over, warns of those about to end, ends those past their time. */
export async function advanceOffers(db: Kysely<Database>, now: Date): Promise<void> {
  const at = now.toISOString();
  await db.transaction().execute(async (trx) => {
    const sessions = new Map<number, OfferSession>();
    const opening = await trx
      .selectFrom('session_offers')
      .where('announced', '=', 0)
      .where('opens_at', '<=', at)
      .where('expires_at', '>', at)
      .select(['id', 'session_id', 'rsvp_id', 'expires_at'])
      .orderBy('id')
      .execute();
    for (const offer of opening) {
      const session = await sessionOf(trx, sessions, offer.session_id);
      if (session !== undefined) await announceOffer(trx, session, offer, now);
      await trx.updateTable('session_offers').set({ announced: 1 }).where('id', '=', offer.id).execute();
    }
    const ending = await trx
      .selectFrom('session_offers')
      .where('warned', '=', 0)
      .where('rsvp_id', 'is not', null)
      .where('opens_at', '<=', at)
      .where('expires_at', '>', at)
      .where('expires_at', '<=', new Date(now.getTime() + EXPIRY_WARNING_MS).toISOString())
      .select(['id', 'session_id', 'rsvp_id'])
      .orderBy('id')
      .execute();
    for (const offer of ending) {
      const session = await sessionOf(trx, sessions, offer.session_id);
      const userId = offer.rsvp_id === null ? null : await holderOf(trx, offer.rsvp_id);
      if (session !== undefined && userId !== null) {
        const body = `Your place in ${session.name} goes to the next player in 15 minutes unless you accept it.`;
        await notify(
          trx,
          userId,
          { kind: 'offer_expiring', title: 'Your offer ends soon', body, sessionId: session.id },
          now,
        );
      }
      await trx.updateTable('session_offers').set({ warned: 1 }).where('id', '=', offer.id).execute();
    }
    const ended = await trx
      .selectFrom('session_offers')
      .where('expires_at', '<=', at)
      .select(['id', 'session_id', 'rsvp_id'])
      .orderBy('expires_at')
      .orderBy('id')
      .execute();
    const refill = new Set<number>();
    for (const offer of ended) {
      await trx.deleteFrom('session_offers').where('id', '=', offer.id).execute();
      refill.add(offer.session_id);
      if (offer.rsvp_id === null) continue;
      await recordPass(trx, offer.session_id, offer.rsvp_id, now);
      const session = await sessionOf(trx, sessions, offer.session_id);
      const userId = await holderOf(trx, offer.rsvp_id);
      if (session !== undefined && userId !== null) {
        const body = `The time to accept your place in ${session.name} ran out, so it went to the next player. You are still on the waitlist.`;
        await notify(
          trx,
          userId,
          { kind: 'offer_passed', title: 'Your offer was passed on', body, sessionId: session.id },
          now,
        );
      }
    }
    for (const sessionId of refill) await fillFreePlaces(trx, sessionId, now);
  });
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
