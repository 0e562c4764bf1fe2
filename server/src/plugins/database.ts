// Opens the database for the app's lifetime, seeds a fresh one, and closes it with the app.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/database';
import { openPostgres } from '../db/postgres';
import type { Database } from '../db/schema';
import { seedDatabase } from '../db/seed';
import type { Settings } from '../settings';

export async function installDatabase(app: FastifyInstance, settings: Settings): Promise<void> {
  const seedIfEmpty = async (db: Kysely<Database>) => {
    if (!settings.seed) return;
    const anyUser = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (anyUser) return;
    await seedDatabase(db, {
      demoPassword: settings.demoPassword,
      now: new Date(),
      morganTotpSecret: settings.morganTotpSecret,
      passwordMemoryKiB: settings.passwordMemoryKiB,
      log: settings.devOutbox ? (line) => app.log.info(line) : () => undefined,
    });
  };
  // Processes sharing PostgreSQL may start at once: only the first to get there seeds.
  const db =
    settings.databaseUrl === null
      ? openDatabase(settings.dbPath).db
      : await openPostgres(settings.databaseUrl, {
          poolSize: settings.databasePoolSize,
          onFirstStart: seedIfEmpty,
        });
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  if (settings.databaseUrl === null) await seedIfEmpty(db);
}
