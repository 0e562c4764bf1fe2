// Demo data for a fresh database, in dependency order: users, clubs, sessions, then the social graph.
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import { seedClubs } from './clubs';
import { seedPlaynight } from './playnight';
import { seedSessions } from './sessions';
import { seedSocial } from './social';
import { seedUsers } from './users';

export interface SeedContext {
  /** Password of every demo account (a setting). */
  readonly demoPassword: string;
  /** "Now" for relative dates, so tests can pin it. */
  readonly now: Date;
  /** Prints dev-only facts (the TOTP secret); silent in tests. */
  readonly log: (line: string) => void;
  /** morgan's authenticator secret (a setting), base32. */
  readonly morganTotpSecret: string;
  /** argon2id memory, in KiB, of the demo passwords' hashes. */
  readonly passwordMemoryKiB: number;
}

export async function seedDatabase(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  await seedUsers(db, ctx);
  await seedClubs(db, ctx);
  await seedSessions(db, ctx);
  await seedSocial(db, ctx);
  await seedPlaynight(db);
}
