// Every area's routes, mounted under the API prefix.
import { Ok } from '@plumeta/contract';
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope';
import auth from './auth';
import board from './board';
import clubAdmin from './club_admin';
import clubs from './clubs';
import dev from './dev';
import friends from './friends';
import home from './home';
import matches from './matches';
import myEvents from './my_events';
import roster from './roster';
import sessions from './sessions';
// Organisers' session changes and club templates.
import sessionOrganiser from './session_organiser';
import sessionTemplates from './session_templates';
// Waitlist offers' notifications.
import notifications from './notifications';

/**
 * Each area is registered as its own Fastify plugin, which keeps its hooks to itself. The
 * requireAuth hook added inside friends or roster therefore doesn't reach /health/ or another
 * area's routes.
 */
const api: FastifyPluginAsyncTypebox = async (app) => {
  // Liveness for process supervisors and the browser-test harness.
  const Health = Ok(Type.Object({ status: Type.Literal('ok') }));
  // Answers without touching the database, so it reports on the process alone. The "as const"
  // keeps the type the literal 'ok' that the schema asks for, not a plain string.
  app.get('/health/', { schema: { response: { 200: Health } } }, async () => ok({ status: 'ok' as const }));
  await app.register(auth, { prefix: '/auth' });
  await app.register(clubs, { prefix: '/clubs' });
  // Several areas share a prefix, and Fastify refuses to start when a method and full path are
  // declared twice. A new route under /clubs or /sessions must differ from those of every area
  // mounted there.
  await app.register(clubAdmin, { prefix: '/clubs' });
  await app.register(sessions, { prefix: '/sessions' });
  await app.register(sessionOrganiser, { prefix: '/sessions' });
  await app.register(sessionTemplates, { prefix: '/clubs' });
  await app.register(roster, { prefix: '/sessions' });
  await app.register(home, { prefix: '/home' });
  await app.register(friends, { prefix: '/friends' });
  await app.register(myEvents, { prefix: '/my-events' });
  await app.register(board, { prefix: '/sessions' });
  await app.register(matches, { prefix: '/matches' });
  await app.register(notifications, { prefix: '/notifications' });
  // With the setting off the plugin is never registered, so its paths don't exist at all.
  if (app.settings.devOutbox) await app.register(dev, { prefix: '/dev' });
};

export default api;
