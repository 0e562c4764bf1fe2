// The sessions list, one session, and the player's own RSVP and waitlist changes.
import { Type, type Static } from 'typebox';
import { Ok, OkPage, SessionCard, SessionDetail } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { acceptOffer, declineOffer } from '../domain/offer_actions';
import { changeRsvp, SESSION_NOT_FOUND, type RsvpAction } from '../domain/rsvp';
import { SESSION_TYPES, wallClock } from '../domain/session_cards';
import { sessionPageChangesAt } from '../domain/session_page_times';
import { listSessions, SESSION_SORTS, sessionDetail, sessionDetailOf } from '../domain/sessions';
import { dataVersion, VersionedCache } from '../db/versioned_cache';
import { EncodedBody } from '../http/encoded_body';
import { ok, okPage } from '../http/envelope';
import { CachedResponses } from '../http/cached_responses';
import { cappedPagination, pagination } from '../http/paging';
import { requireUuid } from '../http/uuid';

/** One of a list of words; typed as their union, which a union built from an array would lose. */
const oneOf = <T extends string>(words: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: [...words] });

const ListQuery = Type.Object(
  {
    q: Type.Optional(Type.String({ maxLength: 100 })),
    type: Type.Optional(oneOf(SESSION_TYPES)),
    sort: Type.Optional(oneOf(SESSION_SORTS)),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  },
  { additionalProperties: false },
);

// No pattern here: a malformed identifier gets a not-found response, like an unknown one.
const SessionParams = Type.Object({ uuid: Type.String() });
type SessionParams = Static<typeof SessionParams>;

/** Viewer-and-query pages cached at once; a page is about 10 kB. */
const LIST_CACHE_SIZE = 1_000;

const RSVP_ROUTES: readonly { method: 'POST' | 'DELETE'; path: string; action: RsvpAction }[] = [
  { method: 'POST', path: '/:uuid/rsvp/', action: 'join' },
  { method: 'DELETE', path: '/:uuid/rsvp/', action: 'leave' },
  { method: 'POST', path: '/:uuid/waitlist/', action: 'join_waitlist' },
  { method: 'DELETE', path: '/:uuid/waitlist/', action: 'leave_waitlist' },
];

const OFFER_ROUTES = [
  { path: '/:uuid/offer/accept/', answer: acceptOffer },
  { path: '/:uuid/offer/decline/', answer: declineOffer },
] as const;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.requireAuth);

  // Players reload the list far more often than anyone writes, so each viewer's pages are cached
  // encoded as sent (and gzipped once asked) until the data changes or a listed session ends.
  const listPages = new VersionedCache<EncodedBody>(LIST_CACHE_SIZE);

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/',
    // Sent as cached bytes, which skip the serialiser: the schema describes them.
    { schema: { querystring: ListQuery, response: { 200: OkPage(SessionCard) } } },
    (request, reply) => {
      const { q, type, sort = 'date', page = 1 } = request.query;
      const query = { q: q?.trim(), type, sort, page };
      // Every field but the search text is a number or a fixed word, so the text goes last.
      const key = `${request.userId} ${sort} ${page} ${type ?? ''} ${query.q ?? ''}`;
      const now = new Date();
      const respond = (version: string) => {
        // A cached page is sent at once; only a page to build waits for the database.
        const cached = listPages.get(key, version, wallClock(now));
        if (cached !== undefined) return cached.send(request, reply);
        return listSessions(app.db, request.userId, query, now).then(
          ({ items, total, capped, changesAt }) => {
            const paging = capped ? cappedPagination(page, total) : pagination(page, total);
            const body = EncodedBody.json(okPage(items, paging));
            listPages.set(key, version, body, changesAt);
            return body.send(request, reply);
          },
        );
      };
      const version = dataVersion(app.db);
      return typeof version === 'string' ? respond(version) : version.then(respond);
    },
  );

  const detailSchema = { params: SessionParams, response: { 200: Ok(SessionDetail) } };
  // Opened from every list and card; cached until a write, or until the session's own times move it.
  const pages = new CachedResponses(app);
  app.get<{ Params: SessionParams }>('/:uuid/', { schema: detailSchema }, (request, reply) =>
    pages.send(request, reply, async (now) => {
      const uuid = requireUuid(request.params.uuid, SESSION_NOT_FOUND);
      const [detail, until] = await Promise.all([
        sessionDetail(app.db, request.userId, uuid, now),
        sessionPageChangesAt(app.db, uuid, now),
      ]);
      return { value: ok(detail), until };
    }),
  );

  // Each change returns the session as it now stands, so the page shows it without reloading.
  for (const { method, path, action } of RSVP_ROUTES) {
    app.route<{ Params: SessionParams }>({
      method,
      url: path,
      schema: detailSchema,
      handler: async (request) => {
        const uuid = requireUuid(request.params.uuid, SESSION_NOT_FOUND);
        const now = new Date();
        const changed = await changeRsvp(app.db, request.userId, uuid, action, now);
        return ok(
          changed === null
            ? await sessionDetail(app.db, request.userId, uuid, now)
            : await sessionDetailOf(app.db, request.userId, changed, now),
        );
      },
    });
  }

  for (const { path, answer } of OFFER_ROUTES) {
    app.post<{ Params: SessionParams }>(path, { schema: detailSchema }, async (request) => {
      const uuid = requireUuid(request.params.uuid, SESSION_NOT_FOUND);
      const now = new Date();
      await answer(app.db, request.userId, uuid, now);
      return ok(await sessionDetail(app.db, request.userId, uuid, now));
    });
  }
};

export default routes;
