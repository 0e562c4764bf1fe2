// The benchmark database: the demo data, 1,000 more upcoming sessions for the long list,
// a few crowded sessions for the RSVP rush, and 200 players with bearer tokens, all made
// through the server's own seed and domain modules. Built once per process, copied per server.
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { openDatabase } from '../../../server/src/db/database';
import type { Database } from '../../../server/src/db/schema';
import { seedDatabase } from '../../../server/src/db/seed';
import { insertSession } from '../../../server/src/db/seed/sessions';
import { userIdByUsername } from '../../../server/src/db/seed/users';
import { register } from '../../../server/src/domain/accounts';
import { startSession } from '../../../server/src/domain/tokens';
import { loadSettings } from '../../../server/src/settings';
import { scratchDir } from './paths';

export const LONG_LIST_SESSIONS = 1000;
export const PLAYERS = 200;
export const CROWDED_CAPACITY = 20;
export const CROWDED_WAITLIST = 30;
export const CROWDED_SESSIONS = 6;

/** Players only ever use issued tokens, so their password hashes may be cheap. */
const PLAYER_PASSWORD_COST = 14;
const LONG_LIST_CLUB = 'Northside Shuttlers';

export interface BenchDatabase {
  /** The prepared file; copy it with `freshCopy` before a server changes it. */
  readonly template: string;
  /** Bearer header of alex, the demo player. */
  readonly alexAuthorization: string;
  /** Bearer header of sam, organiser and admin of the demo clubs. */
  readonly samAuthorization: string;
  /** One bearer header per player, none of them on any list yet. */
  readonly playerAuthorizations: readonly string[];
  /** Sessions of CROWDED_CAPACITY places and a waitlist of CROWDED_WAITLIST, nobody going. */
  readonly crowdedSessions: readonly string[];
}

/** Environment of every server a run starts; tokens outlive the longest run. */
export const BENCH_ENV: Readonly<Record<string, string>> = {
  PLUMETA_ACCESS_TTL_SECONDS: '86400',
  PLUMETA_SEED: '0',
  PLUMETA_THROTTLE_PER_ADDRESS: '100000',
  // Both the app and the bare baseline log warnings only, so logging is not what is compared.
  PLUMETA_LOG_LEVEL: 'warn',
};

export const benchSettings = () => loadSettings(BENCH_ENV);

let prepared: Promise<BenchDatabase> | undefined;

export function benchDatabase(): Promise<BenchDatabase> {
  prepared ??= prepare();
  return prepared;
}

let copies = 0;

export function freshCopy(db: BenchDatabase): string {
  const target = path.join(scratchDir(), `bench-${++copies}.sqlite`);
  copyFileSync(db.template, target);
  return target;
}

async function prepare(): Promise<BenchDatabase> {
  const template = path.join(scratchDir(), 'template.sqlite');
  const { db } = openDatabase(template);
  const filled = await fillBenchDatabase(db);
  // Closing checkpoints the WAL into the main file, so a plain copy is complete.
  await db.destroy();
  return { template, ...filled };
}

/** Fills an empty database (SQLite or PostgreSQL) with the benchmark data; leaves it open. */
export async function fillBenchDatabase(db: Kysely<Database>): Promise<Omit<BenchDatabase, 'template'>> {
  const settings = benchSettings();
  const now = new Date();
  await seedDatabase(db, {
    demoPassword: settings.demoPassword,
    now,
    log: () => undefined,
    morganTotpSecret: settings.morganTotpSecret,
    passwordMemoryKiB: settings.passwordMemoryKiB,
  });

  const hour = 3_600_000;
  for (let i = 0; i < LONG_LIST_SESSIONS; i++) {
    // Spread over the coming months at two slots a day, so the list orders by real starts.
    const start = new Date(now.getTime() + (24 + i * 12) * hour);
    await insertSession(
      db,
      {
        name: `Evening hit ${i + 1}`,
        club: LONG_LIST_CLUB,
        organiser: 'sam',
        start,
        end: new Date(start.getTime() + 2 * hour),
        type: i % 4 === 0 ? 'TRAINING' : 'SOCIAL',
        price: i % 3 === 0 ? 0 : 12,
        maxAttendees: 16,
        going: i % 2 === 0 ? ['alex', 'taylor'] : ['taylor'],
      },
      now,
    );
  }

  const crowdedSessions: string[] = [];
  for (let i = 0; i < CROWDED_SESSIONS; i++) {
    const start = new Date(now.getTime() + (48 + i) * hour);
    crowdedSessions.push(
      await insertSession(
        db,
        {
          name: `Published rush ${i + 1}`,
          club: LONG_LIST_CLUB,
          organiser: 'sam',
          start,
          end: new Date(start.getTime() + 2 * hour),
          maxAttendees: CROWDED_CAPACITY,
          waitlist: CROWDED_WAITLIST,
          // Out of the lists, so the long list holds exactly the sessions above and the demo ones.
          hidden: true,
        },
        now,
      ),
    );
  }

  const players = await Promise.all(
    Array.from({ length: PLAYERS }, async (_, i) => {
      const outcome = await register(
        db,
        { username: `rush${i}`, email: `rush${i}@bench.plumeta.app`, password: settings.demoPassword },
        PLAYER_PASSWORD_COST,
        now,
      );
      if (outcome.kind !== 'created')
        throw new Error(`could not register rush${i}: ${JSON.stringify(outcome)}`);
      return outcome.userId;
    }),
  );
  const bearer = async (userId: number) =>
    `Bearer ${(await startSession(db, userId, settings, now)).access_token}`;
  const playerAuthorizations: string[] = [];
  for (const userId of players) playerAuthorizations.push(await bearer(userId));
  const alexAuthorization = await bearer(await userIdByUsername(db, 'alex'));
  const samAuthorization = await bearer(await userIdByUsername(db, 'sam'));
  return { alexAuthorization, samAuthorization, playerAuthorizations, crowdedSessions };
}
