// The player's notifications: one row in the app per event, and the same event by e-mail unless
// the player turned that kind off. Written inside the transaction of the change they report.
import type { NotificationJson, NotificationSettingsJson } from '@plumeta/contract';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { NOTIFICATION_KINDS, type NotificationKind } from '../db/tables/offers';
import { notFound } from './refusal';
import { pageOffset, PAGE_SIZE } from './paging';
import { queueMail } from './mail';

/**
 * Stores notifications, queues their e-mails, serves the list with its read marks, and keeps each
 * player's mail preferences. Senders go through notify, which inserts the app row and then looks
 * for an opt-out before calling queueMail. Opt-outs are rows in notification_mail_off, one per
 * user and kind, so a player with no rows gets mail for every kind. Functions typed with Db also
 * accept an open transaction, which lets their writes commit or roll back with the caller's own.
 */
type Db = Kysely<Database> | Transaction<Database>;

export interface Notice {
  readonly kind: NotificationKind;
  readonly title: string;
  readonly body: string;
  readonly sessionId: number | null;
}

export const NOTIFICATION_NOT_FOUND = 'That notification could not be found.';

/** Tells one player: in the app always, by e-mail unless they turned the kind off. */
export async function notify(db: Db, userId: number, notice: Notice, now: Date): Promise<void> {
  await db
    .insertInto('notifications')
    .values({
      user_id: userId,
      kind: notice.kind,
      title: notice.title,
      body: notice.body,
      session_id: notice.sessionId,
      created_at: now.toISOString(),
      read_at: null,
    })
    .execute();
  // The join matches the opt-out for this kind alone, so off is null when mail is wanted. The left
  // join still returns the user's address in that case.
  const user = await db
    .selectFrom('users as u')
    .leftJoin('notification_mail_off as off', (join) =>
      join.onRef('off.user_id', '=', 'u.id').on('off.kind', '=', notice.kind),
    )
    .where('u.id', '=', userId)
    .select(['u.email', 'off.kind as off'])
    .executeTakeFirst();
  if (user === undefined || user.off !== null) return;
  await queueMail(db, { to: user.email, subject: notice.title, body: notice.body }, now);
}

/** Tells every player with an account on either list of a session. */
export async function notifyPlayersOf(db: Db, sessionId: number, notice: Notice, now: Date): Promise<void> {
  const players = await db
    .selectFrom('session_rsvps')
    .where('session_id', '=', sessionId)
    .where('user_id', 'is not', null)
    .select('user_id')
    .orderBy('id')
    .execute();
  // Awaited one by one in sign-up row order; if one call fails, the error stops the loop and
  // reaches the caller. The null test repeats the query's filter for the type checker.
  for (const { user_id } of players) if (user_id !== null) await notify(db, user_id, notice, now);
}

export async function unreadCountOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  // Some database drivers return a count as a string or bigint, so it is converted here.
  return Number(row?.n ?? 0);
}

/** One page of the user's own notifications, newest first. */
export async function listNotifications(db: Kysely<Database>, userId: number, page: number) {
  // The page and the total are separate queries, so a notification arriving between them can show
  // in one and not the other. Sorting by id gives a strict order with no ties, and the left join
  // keeps notifications that have no session, with session_uuid null.
  const [rows, total] = await Promise.all([
    db
      .selectFrom('notifications as n')
      .leftJoin('sessions as s', 's.id', 'n.session_id')
      .where('n.user_id', '=', userId)
      .select(['n.id', 'n.kind', 'n.title', 'n.body', 'n.created_at', 'n.read_at', 's.uuid as session_uuid'])
      .orderBy('n.id', 'desc')
      .limit(sql.lit(PAGE_SIZE))
      .offset(pageOffset(page))
      .execute(),
    db
      .selectFrom('notifications')
      .where('user_id', '=', userId)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ]);
  const items = rows.map((row): NotificationJson => ({
    id: row.id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    session_uuid: row.session_uuid,
    created_at: row.created_at,
    read: row.read_at !== null,
  }));
  return { items, total: Number(total?.n ?? 0) };
}

/** Marks one of the user's own notifications read; someone else's is not found. */
export async function markRead(db: Kysely<Database>, userId: number, id: number, now: Date): Promise<void> {
  const mine = await db
    .selectFrom('notifications')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .select(['id', 'read_at'])
    .executeTakeFirst();
  if (mine === undefined) throw notFound(NOTIFICATION_NOT_FOUND);
  // A repeated call succeeds without a write, so read_at keeps the time of the first reading.
  if (mine.read_at !== null) return;
  await db.updateTable('notifications').set({ read_at: now.toISOString() }).where('id', '=', id).execute();
}

/**
 * Rows already read are left out of the update, so they keep their earlier read_at.
 */
export async function markAllRead(db: Kysely<Database>, userId: number, now: Date): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ read_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
}

export async function notificationSettings(db: Db, userId: number): Promise<NotificationSettingsJson> {
  const [user, off] = await Promise.all([
    db.selectFrom('users').where('id', '=', userId).select('reminder_hours').executeTakeFirst(),
    db.selectFrom('notification_mail_off').where('user_id', '=', userId).select('kind').execute(),
  ]);
  const offKinds = new Set(off.map((row) => row.kind));
  // The stored opt-outs are inverted into the kinds that are on, in the order of
  // NOTIFICATION_KINDS. An unknown user gets null hours and every kind on.
  return {
    reminder_hours: user?.reminder_hours ?? null,
    email_kinds: NOTIFICATION_KINDS.filter((kind) => !offKinds.has(kind)),
  };
}

/**
 * A field left undefined stays as it is; a null reminder_hours is written as null, and an empty
 * email_kinds turns all mail off.
 */
export interface SettingsChange {
  readonly reminder_hours?: number | null;
  readonly email_kinds?: readonly NotificationKind[];
}

export async function changeNotificationSettings(
  db: Kysely<Database>,
  userId: number,
  change: SettingsChange,
): Promise<NotificationSettingsJson> {
  await db.transaction().execute(async (trx) => {
    if (change.reminder_hours !== undefined) {
      await trx
        .updateTable('users')
        .set({ reminder_hours: change.reminder_hours })
        .where('id', '=', userId)
        .execute();
    }
    if (change.email_kinds !== undefined) {
      const on = new Set(change.email_kinds);
      // The old opt-outs are cleared first and the new set is written whole, so kinds turned back
      // on lose their row and the insert does not meet the user's earlier ones.
      await trx.deleteFrom('notification_mail_off').where('user_id', '=', userId).execute();
      const off = NOTIFICATION_KINDS.filter((kind) => !on.has(kind));
      // With every kind on there is nothing to insert, and an insert with an empty list of values
      // is not valid SQL.
      if (off.length > 0) {
        await trx
          .insertInto('notification_mail_off')
          .values(off.map((kind) => ({ user_id: userId, kind })))
          .execute();
      }
    }
  });
  // Read after the commit, so the answer shows the stored settings, including the half the change
  // left alone.
  return notificationSettings(db, userId);
}
