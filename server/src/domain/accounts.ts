// Account rules: who may sign in, what a username or profile value may be, and registration.
import { randomInt, randomUUID } from 'node:crypto';
import type { Kysely, Updateable } from 'kysely';
import { violatesUnique } from '../db/dialect';
import type { Database } from '../db/schema';
import type { UsersTable } from '../db/tables/users';
import { passwordProblem } from './password_strength';
import { burnPasswordCheck, hashPassword, needsRehash, verifyPassword } from './passwords';

export type FieldErrors = Record<string, string[]>;

export const GENDERS = ['Male', 'Female', 'Other'] as const;
export const HANDEDNESS = ['R', 'L', 'O'] as const;
export const INTENTS = ['player', 'organiser'] as const;
export const NAME_MAX = 50;

const USERNAME = /^[a-zA-Z0-9]+$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function usernameProblem(username: string): string | undefined {
  if (username.length < 3 || username.length > 20) return 'Use 3–20 characters.';
  if (!USERNAME.test(username)) return 'Use letters and numbers only.';
  return undefined;
}

export function emailProblem(email: string): string | undefined {
  if (email.length > 254 || !EMAIL.test(email)) return 'Enter a valid e-mail address.';
  return undefined;
}

async function usernameTaken(
  db: Kysely<Database>,
  username: string,
  exceptUserId?: number,
): Promise<boolean> {
  // The column compares without case (COLLATE NOCASE), so "Alex" and "alex" collide.
  let query = db.selectFrom('users').select('id').where('username', '=', username);
  if (exceptUserId !== undefined) query = query.where('id', '!=', exceptUserId);
  return (await query.executeTakeFirst()) !== undefined;
}

async function accountWithEmail(db: Kysely<Database>, email: string) {
  return db.selectFrom('users').select(['id', 'email']).where('email', '=', email).executeTakeFirst();
}

const USERNAME_TAKEN = 'That username is taken.';

/** A write that lost a race for a unique username or e-mail: which of the two it lost. */
async function guardUnique<T>(
  write: () => Promise<T>,
): Promise<{ readonly done: T } | { readonly taken: 'username' | 'email' }> {
  try {
    return { done: await write() };
  } catch (error) {
    for (const field of ['username', 'email'] as const) {
      if (violatesUnique(error, 'users', field)) return { taken: field };
    }
    throw error;
  }
}

export type AccountRow = Pick<UsersTable, 'username' | 'email' | 'password_hash' | 'uuid'> & {
  readonly id: number;
  readonly email_verified: number;
  readonly is_active: number;
};

/** Finds an account by its username or its e-mail address, ignoring case. */
export async function findByLogin(db: Kysely<Database>, login: string): Promise<AccountRow | undefined> {
  const column = login.includes('@') ? 'email' : 'username';
  return db
    .selectFrom('users')
    .select(['id', 'uuid', 'username', 'email', 'password_hash', 'email_verified', 'is_active'])
    .where(column, '=', login)
    .executeTakeFirst();
}

/**
 * Whether the password opens the account found for a login. Unknown accounts and
 * accounts without a password cost the same work as a wrong password.
 */
export async function checkCredentials(
  db: Kysely<Database>,
  account: AccountRow | undefined,
  password: string,
  memoryKiB: number,
): Promise<AccountRow | undefined> {
  if (!account?.password_hash) {
    await burnPasswordCheck(password, memoryKiB);
    return undefined;
  }
  if (!(await verifyPassword(password, account.password_hash))) return undefined;
  if (needsRehash(account.password_hash, memoryKiB)) {
    // Older or cheaper hashes move to the current scheme while the password is at hand.
    await db
      .updateTable('users')
      .set({ password_hash: await hashPassword(password, memoryKiB) })
      .where('id', '=', account.id)
      .execute();
  }
  return account;
}

export interface Registration {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly first_name?: string;
  readonly last_name?: string;
  readonly intent?: string | null;
}

export type RegisterOutcome =
  | { readonly kind: 'created'; readonly userId: number }
  /** The address already has an account: its owner is told, the client gets the response a new one gets. */
  | { readonly kind: 'email_known'; readonly email: string }
  | { readonly kind: 'invalid'; readonly errors: FieldErrors };

function addError(errors: FieldErrors, field: string, message: string | undefined): void {
  if (message) (errors[field] ??= []).push(message);
}

/** Characters that draw nothing: spaces, zero-width and control marks, and the blank fillers of some scripts. */
const INVISIBLE = /[\s\p{Cc}\p{Cf}\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** A name as stored: trimmed, and empty when nothing in it would show. */
export function cleanName(value: string | null | undefined): string {
  const name = (value ?? '').trim();
  return name.replace(INVISIBLE, '') === '' ? '' : name;
}

function nameProblem(name: string): string | undefined {
  return name.length > NAME_MAX ? `Use at most ${NAME_MAX} characters.` : undefined;
}

function codeProblem(value: string, codes: readonly string[], what: string): string | undefined {
  return codes.includes(value) ? undefined : `Choose ${what}: ${codes.join(', ')}, or nothing.`;
}

export async function register(
  db: Kysely<Database>,
  input: Registration,
  memoryKiB: number,
  now = new Date(),
): Promise<RegisterOutcome> {
  const username = input.username.trim();
  const email = input.email.trim();
  const firstName = cleanName(input.first_name);
  const lastName = cleanName(input.last_name);
  const intent = input.intent ? input.intent : null;
  const errors: FieldErrors = {};
  addError(errors, 'username', usernameProblem(username));
  addError(errors, 'email', emailProblem(email));
  addError(errors, 'password', passwordProblem(input.password, [username, email, firstName, lastName]));
  addError(errors, 'first_name', nameProblem(firstName));
  addError(errors, 'last_name', nameProblem(lastName));
  if (intent !== null) addError(errors, 'intent', codeProblem(intent, INTENTS, 'an intent'));
  if (!errors.username && (await usernameTaken(db, username))) addError(errors, 'username', USERNAME_TAKEN);
  if (Object.keys(errors).length > 0) return { kind: 'invalid', errors };
  // Hashed either way, so a known address gets no faster response than a new one.
  const passwordHash = await hashPassword(input.password, memoryKiB);
  const known = await accountWithEmail(db, email);
  if (known) return { kind: 'email_known', email: known.email };
  const inserted = await guardUnique(() =>
    db
      .insertInto('users')
      .values({
        uuid: randomUUID(),
        username,
        email,
        email_verified: 0,
        password_hash: passwordHash,
        first_name: firstName,
        last_name: lastName,
        gender: null,
        handedness: null,
        intent,
        avatar_url: null,
        has_set_username: 1,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  if ('taken' in inserted) {
    if (inserted.taken === 'username') return { kind: 'invalid', errors: { username: [USERNAME_TAKEN] } };
    return { kind: 'email_known', email };
  }
  return { kind: 'created', userId: inserted.done.id };
}

/** A username nobody has, for accounts that have not chosen one yet. */
export async function placeholderUsername(db: Kysely<Database>): Promise<string> {
  for (;;) {
    const candidate = `player${randomInt(100_000, 10_000_000)}`;
    if (!(await usernameTaken(db, candidate))) return candidate;
  }
}

/** The keys PATCH /auth/user/ accepts; absent keys stay as they are. */
export interface ProfileChanges {
  readonly username?: string;
  readonly first_name?: string | null;
  readonly last_name?: string | null;
  readonly gender?: string | null;
  readonly handedness?: string | null;
  readonly intent?: string | null;
}

export type ProfileOutcome =
  { readonly kind: 'updated' } | { readonly kind: 'invalid'; readonly errors: FieldErrors };

/** "" and null clear a code; anything else must be one of the codes. */
function codeChange(
  errors: FieldErrors,
  field: string,
  value: string | null | undefined,
  codes: readonly string[],
  what: string,
): string | null | undefined {
  if (value === undefined) return undefined;
  const code = value?.trim() ?? '';
  if (code === '') return null;
  addError(errors, field, codeProblem(code, codes, what));
  return code;
}

export async function updateProfile(
  db: Kysely<Database>,
  userId: number,
  changes: ProfileChanges,
): Promise<ProfileOutcome> {
  const errors: FieldErrors = {};
  const set: Updateable<UsersTable> = {};
  if (changes.username !== undefined) {
    const username = changes.username.trim();
    const problem = usernameProblem(username);
    addError(errors, 'username', problem);
    if (!problem && (await usernameTaken(db, username, userId))) addError(errors, 'username', USERNAME_TAKEN);
    set.username = username;
    set.has_set_username = 1;
  }
  for (const field of ['first_name', 'last_name'] as const) {
    const value = changes[field];
    if (value === undefined) continue;
    const name = cleanName(value);
    addError(errors, field, nameProblem(name));
    set[field] = name;
  }
  const gender = codeChange(errors, 'gender', changes.gender, GENDERS, 'a gender');
  const handedness = codeChange(errors, 'handedness', changes.handedness, HANDEDNESS, 'a handedness');
  const intent = codeChange(errors, 'intent', changes.intent, INTENTS, 'an intent');
  if (gender !== undefined) set.gender = gender;
  if (handedness !== undefined) set.handedness = handedness;
  if (intent !== undefined) set.intent = intent;
  if (Object.keys(errors).length > 0) return { kind: 'invalid', errors };
  if (Object.keys(set).length === 0) return { kind: 'updated' };
  const written = await guardUnique(() =>
    db.updateTable('users').set(set).where('id', '=', userId).execute(),
  );
  return 'taken' in written
    ? { kind: 'invalid', errors: { username: [USERNAME_TAKEN] } }
    : { kind: 'updated' };
}
