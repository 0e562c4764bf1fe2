// The signed-in player's notifications and how they want them.
import { Type, type Static } from 'typebox';
import { Notification, NotificationSettings, Ok, OkPage } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NOTIFICATION_KINDS, type NotificationKind } from '../db/tables/offers';
import {
  changeNotificationSettings,
  listNotifications,
  markAllRead,
  markRead,
  notificationSettings,
} from '../domain/notifications';
import { CachedResponses, untilChanged } from '../http/cached_responses';
import { ok, okPage } from '../http/envelope';
import { pagination } from '../http/paging';

const ListQuery = Type.Object(
  { page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })) },
  { additionalProperties: false },
);
/**
 * Type coercion turns the path text into a number, so /12/read/ arrives as 12. An id such as "abc"
 * or 0 fails validation and never reaches markRead.
 */
const NotificationParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
/**
 * Unsafe pairs a plain string enum at run time with the NotificationKind type, so the handlers
 * need no cast. The values come from the table's own list, so a kind added there is accepted here
 * too.
 */
const Kind = Type.Unsafe<NotificationKind>({ type: 'string', enum: [...NOTIFICATION_KINDS] });
/**
 * Both keys are optional, so a client can change one setting alone. For reminder_hours, null is a
 * value in its own right, distinct from leaving the key out, and the type list keeps it from being
 * coerced to 0. The email_kinds array may be empty but can't repeat a kind.
 */
const SettingsBody = Type.Object(
  {
    reminder_hours: Type.Optional(
      Type.Unsafe<number | null>({ type: ['integer', 'null'], enum: [3, 24, null] }),
    ),
    email_kinds: Type.Optional(Type.Array(Kind, { maxItems: NOTIFICATION_KINDS.length, uniqueItems: true })),
  },
  { additionalProperties: false },
);

const Read = Ok(Type.Object({ read: Type.Literal(true) }));

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.requireAuth);

  // Notifications change only by writes: a new one, or one read.
  const lists = new CachedResponses(app);
  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/',
    { schema: { querystring: ListQuery, response: { 200: OkPage(Notification) } } },
    (request, reply) =>
      lists.send(request, reply, async () => {
        const page = request.query.page ?? 1;
        const { items, total } = await listNotifications(app.db, request.userId, page);
        // No page size is passed, unlike in the player search, so pagination falls back on its
        // own. That size has to agree with the number of rows listNotifications returns for a
        // page.
        return untilChanged(okPage(items, pagination(page, total)));
      }),
  );

  app.post<{ Params: Static<typeof NotificationParams> }>(
    '/:id/read/',
    { schema: { params: NotificationParams, response: { 200: Read } } },
    async (request) => {
      // The player's id goes in beside the notification's id, because the id in the path says
      // nothing about whose notification it is. The reply is fixed, so the only way to signal a
      // failure is for markRead to throw.
      await markRead(app.db, request.userId, request.params.id, new Date());
      return ok({ read: true });
    },
  );

  app.post('/read-all/', { schema: { response: { 200: Read } } }, async (request) => {
    await markAllRead(app.db, request.userId, new Date());
    return ok({ read: true });
  });

  // Kept apart from the lists above, as the settings are a separate answer with no page.
  const settings = new CachedResponses(app);
  app.get('/settings/', { schema: { response: { 200: Ok(NotificationSettings) } } }, (request, reply) =>
    settings.send(request, reply, async () =>
      untilChanged(ok(await notificationSettings(app.db, request.userId))),
    ),
  );

  // The body is handed on as it was sent, with no defaults filled in, so a key the client left out
  // stays absent and can be told from one set to null. The reply carries the settings that result
  // from the change.
  app.patch<{ Body: Static<typeof SettingsBody> }>(
    '/settings/',
    { schema: { body: SettingsBody, response: { 200: Ok(NotificationSettings) } } },
    async (request) => ok(await changeNotificationSettings(app.db, request.userId, request.body)),
  );
};

export default routes;
