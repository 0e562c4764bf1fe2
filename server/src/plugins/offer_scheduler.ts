// Wakes for the next offer or reminder that is due. Due times live in the database, so a start
// first catches up on everything that fell due while the server was down.
import type { FastifyInstance } from 'fastify';
import { advanceOffers, nextOfferDue } from '../domain/offer_actions';
import { sendDueReminders } from '../domain/reminders';

/** Writes from other processes (and new sessions coming within reminder range) are seen this often. */
const LONGEST_SLEEP_MS = 60_000;

export async function runDueWork(app: FastifyInstance, now: Date): Promise<Date | null> {
  await advanceOffers(app.db, now);
  const nextReminder = await sendDueReminders(app.db, now);
  const nextOffer = await nextOfferDue(app.db);
  const times = [nextReminder, nextOffer].filter((at): at is Date => at !== null);
  return times.length === 0 ? null : new Date(Math.min(...times.map((at) => at.getTime())));
}

export function installOfferScheduler(app: FastifyInstance, clock: () => Date = () => new Date()): void {
  let timer: NodeJS.Timeout | undefined;
  let closed = false;

  const arm = (next: Date | null) => {
    if (closed) return;
    const wait = next === null ? LONGEST_SLEEP_MS : next.getTime() - clock().getTime();
    timer = setTimeout(wake, Math.min(LONGEST_SLEEP_MS, Math.max(0, wait)));
    timer.unref();
  };

  const wake = () => {
    runDueWork(app, clock()).then(arm, (error: unknown) => {
      app.log.error({ err: error }, 'due offers and reminders failed');
      arm(null);
    });
  };

  app.addHook('onReady', async () => {
    arm(await runDueWork(app, clock()));
  });
  app.addHook('onClose', async () => {
    closed = true;
    clearTimeout(timer);
  });
}
