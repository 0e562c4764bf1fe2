// The session lifecycle: which named change leads from which status, decided here alone.
// Publishing spends one of the publisher's credits in the same transaction as the change.
import type { Kysely } from 'kysely';
import { lockRow } from '../db/dialect';
import { QueryTemplate, type Param } from '../db/query_template';
import type { Database } from '../db/schema';
import type { SessionStatus } from '../db/tables/sessions';
import { conflict } from './refusal';
import { managedSession } from './session_drafts';
import { notifyPlayersOf } from './notifications';
import { cutoffText } from './rsvp';

export const TRANSITIONS = ['publish', 'start', 'complete', 'archive', 'cancel'] as const;
export type TransitionName = (typeof TRANSITIONS)[number];

interface Transition {
  readonly from: readonly SessionStatus[];
  readonly to: SessionStatus;
  /** "can't be …" */
  readonly done: string;
}

const TABLE: Readonly<Record<TransitionName, Transition>> = {
  publish: { from: ['DRAFT'], to: 'PUBLISHED', done: 'published' },
  start: { from: ['PUBLISHED', 'CONFIRMED'], to: 'IN_PROGRESS', done: 'started' },
  complete: { from: ['IN_PROGRESS'], to: 'COMPLETED', done: 'completed' },
  archive: { from: ['COMPLETED'], to: 'ARCHIVED', done: 'archived' },
  cancel: { from: ['PUBLISHED', 'CONFIRMED', 'IN_PROGRESS'], to: 'CANCELLED', done: 'cancelled' },
};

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
  const why = status === 'DRAFT' && name !== 'publish' ? ' Publish it first.' : '';
  return {
    ok: false,
    message: `This session is ${STATUS_WORDS[status]}, so it can't be ${transition.done}.${why}`,
  };
}

type StatusParams = { session: number; from: SessionStatus; to: SessionStatus; at: string };

// Guarded on the status read, so of two changes at once only one applies.
const MOVE_STATUS = new QueryTemplate((db, param: Param<StatusParams>) =>
  db
    .updateTable('sessions')
    .set({ status: param('to'), updated_at: param('at') })
    .where('id', '=', param('session'))
    .where('status', '=', param('from')),
);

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
    const session = await managedSession(trx, viewerId, uuid);
    const next = nextStatus(session.status, name);
    if (!next.ok) throw conflict(next.message, TRANSITION_NOT_ALLOWED);
    const moved = await MOVE_STATUS.run(trx, {
      session: session.id,
      from: session.status,
      to: next.to,
      at: now.toISOString(),
    });
    if (moved === 0) {
      throw conflict('This session was just changed. Reload it and try again.', TRANSITION_NOT_ALLOWED);
    }
    if (next.to === 'CANCELLED') {
      await trx.deleteFrom('session_offers').where('session_id', '=', session.id).execute();
      await notifyPlayersOf(
        trx,
        session.id,
        {
          kind: 'session_cancelled',
          title: `${session.input.name} was cancelled`,
          body: `${session.input.name} on ${cutoffText(`${session.input.date}T${session.input.start_time}`)} was cancelled by its organiser.`,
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
