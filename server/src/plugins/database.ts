// Opens the database for the app's lifetime, seeds a fresh one, and closes it with the app.
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../db/database';
import { seedDatabase } from '../db/seed';
import type { Settings } from '../settings';

export async function installDatabase(app: FastifyInstance, settings: Settings): Promise<void> {
  const { db } = openDatabase(settings.dbPath);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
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
}
