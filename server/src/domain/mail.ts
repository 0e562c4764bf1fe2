// Outgoing mail goes to the outbox table; delivery is someone else's job. Also owns e-mail verification links.
import type { OutboxMailJson } from '@plumeta/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { newToken, tokenDigest } from './tokens';

const VERIFICATION_TTL_MS = 48 * 3_600_000;
export const VERIFY_EMAIL_PATH = '/api/v1/auth/verify-email/';

export type Mail = OutboxMailJson;

export async function queueMail(db: Kysely<Database>, mail: Mail, now = new Date()): Promise<void> {
  await db
    .insertInto('outbox')
    .values({
      to_address: mail.to,
      subject: mail.subject,
      body: mail.body,
      link: mail.link ?? null,
      created_at: now.toISOString(),
    })
    .execute();
}

export async function outbox(db: Kysely<Database>): Promise<Mail[]> {
  const rows = await db
    .selectFrom('outbox')
    .select(['to_address', 'subject', 'body', 'link'])
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    to: row.to_address,
    subject: row.subject,
    body: row.body,
    link: row.link ?? undefined,
  }));
}

/** Issues a fresh link (earlier ones stop working) and queues the mail. Returns the link. */
export async function sendVerificationMail(
  db: Kysely<Database>,
  user: { readonly id: number; readonly email: string; readonly username: string },
  publicOrigin: string,
  now = new Date(),
): Promise<string> {
  const token = newToken();
  await db
    .updateTable('email_verifications')
    .set({ used_at: now.toISOString() })
    .where('user_id', '=', user.id)
    .where('used_at', 'is', null)
    .execute();
  await db
    .insertInto('email_verifications')
    .values({
      token_hash: tokenDigest(token),
      user_id: user.id,
      expires_at: new Date(now.getTime() + VERIFICATION_TTL_MS).toISOString(),
      used_at: null,
    })
    .execute();
  const link = `${publicOrigin}${VERIFY_EMAIL_PATH}?token=${encodeURIComponent(token)}`;
  await queueMail(
    db,
    {
      to: user.email,
      subject: 'Confirm your e-mail for Plumeta',
      body: `Hi ${user.username},\n\nOpen this link to confirm your e-mail address:\n${link}\n\nThe link works for 48 hours. If you did not sign up for Plumeta, ignore this mail.`,
      link,
    },
    now,
  );
  return link;
}

/** Marks the address verified when the token is current. Returns whether it was. */
export type EmailConfirmation = 'verified' | 'already_verified' | 'invalid';

/** Marks the address verified; a link opened again after it worked says so instead of failing. */
export async function confirmEmail(
  db: Kysely<Database>,
  token: string,
  now = new Date(),
): Promise<EmailConfirmation> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('email_verifications')
      .innerJoin('users', 'users.id', 'email_verifications.user_id')
      .select([
        'email_verifications.token_hash',
        'email_verifications.user_id',
        'email_verifications.used_at',
        'email_verifications.expires_at',
        'users.email_verified',
      ])
      .where('email_verifications.token_hash', '=', tokenDigest(token))
      .executeTakeFirst();
    if (!row) return 'invalid';
    if (row.email_verified === 1) return 'already_verified';
    if (row.used_at !== null || row.expires_at <= now.toISOString()) return 'invalid';
    await trx
      .updateTable('email_verifications')
      .set({ used_at: now.toISOString() })
      .where('token_hash', '=', row.token_hash)
      .execute();
    await trx.updateTable('users').set({ email_verified: 1 }).where('id', '=', row.user_id).execute();
    return 'verified';
  });
}

/**
 * Registration responds to a known address as to a new one, so it cannot be used to find out who
 * has an account; the owner hears about the attempt instead.
 */
export async function sendRegistrationAttemptMail(
  db: Kysely<Database>,
  email: string,
  publicOrigin: string,
  now = new Date(),
): Promise<void> {
  await queueMail(
    db,
    {
      to: email,
      subject: 'Someone tried to sign up to Plumeta with your e-mail',
      body: `Hi,\n\nSomeone just tried to create a Plumeta account with this address. You already have an account, so nothing was changed.\n\nIf it was you, sign in with your username or this address at ${publicOrigin}/. If it was not, you can ignore this mail.`,
    },
    now,
  );
}
