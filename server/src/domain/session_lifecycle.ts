// The session lifecycle: which named change leads from which status, decided here alone.
// Publishing spends one of the publisher's credits in the same transaction as the change.
import type { Kysely } from 'kysely';
import { lockRow } from '../db/dialect';
import { QueryTemplate, type Param } from '../db/query_template';
import type { Database } from '../db/schema';
import type { SessionStatus } from '../db/tables/sessions';
import { conflict } from './refusal';
import { ORGANISER_ROLES } from './clubs';
import { managedSession } from './session_drafts';
import { visibleTo } from './session_cards';
import { notifyPlayersOf } from './notifications';
import { cutoffText } from './rsvp';

/**
 * Moves a session from one status to the next and carries out what that move brings with it. TABLE
 * feeds both the guarded UPDATE in MOVES and the wording in nextStatus, so the statement and the
 * refusal follow the same rules. transitionSession locks the row, tries the update, and turns to
 * managedSession and nextStatus only when no row comes back. After a successful move, cancelling
 * deletes the offers and notifies players, while publishing takes a credit. One transaction holds
 * it all, so a throw at a later step undoes the earlier ones.
 */
export const TRANSITIONS = ['publish', 'start', 'complete', 'archive', 'cancel'] as const;
export type TransitionName = (typeof TRANSITIONS)[number];

interface Transition {
  readonly from: readonly SessionStatus[];
  readonly to: SessionStatus;
  /** "can't be …" */
  readonly done: string;
}

/**
 * CANCELLED and ARCHIVED stand in no from list, so nothing here leads out of them, and a cancelled
 * session can't be archived. CONFIRMED is accepted as a starting status, though no change in this
 * table leads to it.
 */
const TABLE: Readonly<Record<TransitionName, Transition>> = {
  publish: { from: ['DRAFT'], to: 'PUBLISHED', done: 'published' },
  start: { from: ['PUBLISHED', 'CONFIRMED'], to: 'IN_PROGRESS', done: 'started' },
  complete: { from: ['IN_PROGRESS'], to: 'COMPLETED', done: 'completed' },
  archive: { from: ['COMPLETED'], to: 'ARCHIVED', done: 'archived' },
  cancel: { from: ['PUBLISHED', 'CONFIRMED', 'IN_PROGRESS'], to: 'CANCELLED', done: 'cancelled' },
};

/**
 * Each entry completes "This session is …", and the Record type makes the compiler demand words
 * for a newly added status.
 */
const STATUS_WORDS: Readonly<Record<SessionStatus, string>> = {
  DRAFT: 'a draft',
  PUBLISHED: 'published',
  CONFIRMED: 'confirmed',
  IN_PROGRESS: 'in progress',
  COMPLETED: 'completed',
  CANCELLED: 'cancelled',
  ARCHIVED: 'archived',
};

export const TRANSITION_NOT_ALLOWED = 'TRANSITION_NOT_ALLOWED';
export const NO_PUBLISH_CREDITS = 'NO_PUBLISH_CREDITS';

/** The status a change leads to from `status`, or the refusal worded for the organiser. */
export function nextStatus(
  status: SessionStatus,
  name: TransitionName,
): { ok: true; to: SessionStatus } | { ok: false; message: string } {
  const transition = TABLE[name];
  if (transition.from.includes(status)) return { ok: true, to: transition.to };
  // A draft asked to cancel gives "This session is a draft, so it can't be cancelled. Publish it
  // first." A completed session asked to start gets no such hint.
  const why = status === 'DRAFT' && name !== 'publish' ? ' Publish it first.' : '';
  return {
    ok: false,
    message: `This session is ${STATUS_WORDS[status]}, so it can't be ${transition.done}.${why}`,
  };
}

type MoveParams = { viewer: number; uuid: string; to: SessionStatus; at: string };

/**
 * Moves a session the viewer manages from a status the change leads from, and gives what the
 * change goes on with. No row back means a refusal, which managedSession and nextStatus word.
 */
const moveOf = (from: readonly SessionStatus[]) =>
  new QueryTemplate((db, param: Param<MoveParams>) =>
    db
      .updateTable('sessions as s')
      .set({ status: param('to'), updated_at: param('at') })
      .where('s.uuid', '=', param('uuid'))
      .where('s.status', 'in', from)
      .where(visibleTo(param('viewer')))
      .where((eb) =>
        eb.or([
          eb('s.organiser_id', '=', param('viewer')),
          eb.exists(
            eb
              .selectFrom('club_memberships as vm')
              .whereRef('vm.club_id', '=', 's.club_id')
              .where('vm.user_id', '=', param('viewer'))
              .where('vm.role', 'in', ORGANISER_ROLES)
              .select('vm.user_id'),
          ),
        ]),
      )
      .returning(['id', 'name', 'date', 'start_time']),
  );

/**
 * Built once when the module loads, one template per change, because the from list is written into
 * the query instead of being a parameter.
 */
const MOVES = Object.fromEntries(TRANSITIONS.map((name) => [name, moveOf(TABLE[name].from)])) as Record<
  TransitionName,
  ReturnType<typeof moveOf>
>;

/**
 * The balance test and the subtraction are one statement, so this can't take credits below zero: a
 * balance of 1 becomes 0, and a balance of 0 matches no row.
 */
const SPEND_CREDIT = new QueryTemplate((db, param: Param<{ user: number }>) =>
  db
    .updateTable('users')
    .set((eb) => ({ publish_credits: eb('publish_credits', '-', 1) }))
    .where('id', '=', param('user'))
    .where('publish_credits', '>', 0),
);

export async function transitionSession(
  db: Kysely<Database>,
  viewerId: number,
  uuid: string,
  name: TransitionName,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockRow(trx, 'sessions', 'uuid', uuid);
    const to = TABLE[name].to;
    const session = await MOVES[name].first(trx, { viewer: viewerId, uuid, to, at: now.toISOString() });
    if (session === undefined) {
      // managedSession throws first when the viewer can't see or doesn't run the session, so only
      // its managers learn the status. If the status read now does allow the change, the message
      // asks for a reload instead.
      const next = nextStatus((await managedSession(trx, viewerId, uuid)).status, name);
      throw conflict(
        next.ok ? 'This session was just changed. Reload it and try again.' : next.message,
        TRANSITION_NOT_ALLOWED,
      );
    }
    if (to === 'CANCELLED') {
      await trx.deleteFrom('session_offers').where('session_id', '=', session.id).execute();
      await notifyPlayersOf(
        trx,
        session.id,
        {
          kind: 'session_cancelled',
          title: `${session.name} was cancelled`,
          body: `${session.name} on ${cutoffText(`${session.date}T${session.start_time}`)} was cancelled by its organiser.`,
          sessionId: session.id,
        },
        now,
      );
    }
    if (name !== 'publish') return;
    const spent = await SPEND_CREDIT.run(trx, { user: viewerId });
    // Throwing rolls the status back with it.
    if (spent === 0) {
      throw conflict(
        'You have no publish credits left. Top up on the website, then publish from here.',
        NO_PUBLISH_CREDITS,
      );
    }
  });
}
