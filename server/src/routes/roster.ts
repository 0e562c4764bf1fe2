// The organiser's roster of a session: both lists, attendance and payments, guests, regulars
// and pasted names. Every change returns the whole roster as it now stands.
import { Type, type Static } from 'typebox';
import { ImportPreview, Ok, Roster } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  addGuest,
  addRegulars,
  importNames,
  previewImport,
  promoteRsvp,
  removeRsvp,
  RSVP_NOT_FOUND,
  sessionRoster,
  updateRsvp,
} from '../domain/roster';
import { SESSION_NOT_FOUND } from '../domain/rsvp';
import { notFound, ok } from '../http/envelope';
import { CachedResponses, untilChanged } from '../http/cached_responses';
import { requireUuid } from '../http/uuid';

// No patterns here: a malformed identifier gets a not-found response, like an unknown one.
const SessionParams = Type.Object({ uuid: Type.String() });
type SessionParams = Static<typeof SessionParams>;
const EntryParams = Type.Object({ uuid: Type.String(), id: Type.String() });
type EntryParams = Static<typeof EntryParams>;

/**
 * Every key is optional, so {"paid": true} is a complete change and leaves the other two
 * unmentioned. An empty object also passes and reaches updateRsvp.
 */
const EntryChange = Type.Object(
  {
    attended: Type.Optional(Type.Boolean()),
    paid: Type.Optional(Type.Boolean()),
    payment_method: Type.Optional(
      Type.Union([Type.Literal('cash'), Type.Literal('bank'), Type.Literal('other')]),
    ),
  },
  { additionalProperties: false },
);

// Wide enough that the domain's own limits, worded for the organiser, are the ones met.
const GuestBody = Type.Object(
  { non_user_name: Type.String({ maxLength: 1_000 }) },
  { additionalProperties: false },
);
/**
 * The limits are loose for the same reason as the guest's: 10,000 names of 10,000 characters is a
 * ceiling on the request, not a rule about names.
 */
const NamesBody = Type.Object(
  { names: Type.Array(Type.String({ maxLength: 10_000 }), { maxItems: 10_000 }) },
  { additionalProperties: false },
);
/**
 * Query values arrive as text, so the flag is spelled out as four accepted strings. Anything else,
 * such as "yes", is refused by validation and can't slip through to a real import.
 */
const ImportQuery = Type.Object(
  {
    preview: Type.Optional(
      Type.Union([Type.Literal('1'), Type.Literal('0'), Type.Literal('true'), Type.Literal('false')]),
    ),
  },
  { additionalProperties: false },
);

/**
 * EntryParams also has a uuid, so the routes for a single entry can pass their params here as
 * well.
 */
const sessionUuid = (params: SessionParams) => requireUuid(params.uuid, SESSION_NOT_FOUND);

/**
 * Parses the entry's id by hand so that a bad one gets the roster's not-found answer and not a
 * validation error.
 */
function entryId(params: EntryParams): number {
  // The pattern allows 1 to 15 digits with no leading zero. The largest, 999999999999999, is below
  // Number.MAX_SAFE_INTEGER, so the conversion is exact. "0", "007", "1e3" and "1.5" all become
  // NaN and are refused on the next line.
  const id = /^[1-9][0-9]{0,14}$/.test(params.id) ? Number(params.id) : NaN;
  if (Number.isNaN(id)) throw notFound(RSVP_NOT_FOUND, 'RSVP_NOT_FOUND');
  return id;
}

const RosterResponse = { 200: Ok(Roster) };

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.requireAuth);

  // Only the read goes through the cache. The changes below reply directly with the roster their
  // domain function returns, so they don't depend on a cached copy.
  const rosters = new CachedResponses(app);
  app.get<{ Params: SessionParams }>(
    '/:uuid/rsvps/',
    { schema: { params: SessionParams, response: RosterResponse } },
    (request, reply) =>
      rosters.send(request, reply, async () =>
        untilChanged(ok(await sessionRoster(app.db, request.userId, sessionUuid(request.params)))),
      ),
  );

  app.post<{ Params: SessionParams; Body: Static<typeof GuestBody> }>(
    '/:uuid/rsvps/',
    { schema: { params: SessionParams, body: GuestBody, response: RosterResponse } },
    async (request) =>
      ok(
        await addGuest(
          app.db,
          request.userId,
          sessionUuid(request.params),
          request.body.non_user_name,
          new Date(),
        ),
      ),
  );

  // Takes no body: the session in the path and the signed-in player are all that addRegulars is
  // given, along with the time.
  app.post<{ Params: SessionParams }>(
    '/:uuid/rsvps/regulars/',
    { schema: { params: SessionParams, response: RosterResponse } },
    async (request) => ok(await addRegulars(app.db, request.userId, sessionUuid(request.params), new Date())),
  );

  // One route serves both steps of an import, so the response schema is a union: the preview has a
  // shape of its own, while a real import answers with the roster.
  app.post<{
    Params: SessionParams;
    Querystring: Static<typeof ImportQuery>;
    Body: Static<typeof NamesBody>;
  }>(
    '/:uuid/rsvps/bulk-import/',
    {
      schema: {
        params: SessionParams,
        querystring: ImportQuery,
        body: NamesBody,
        response: { 200: Type.Union([Ok(ImportPreview), Ok(Roster)]) },
      },
    },
    async (request) => {
      const uuid = sessionUuid(request.params);
      const { preview } = request.query;
      // Only "1" and "true" ask for a preview. "0", "false" and a missing flag all go on to the
      // import, so a client that wants to look first must say so. Both steps take the same names,
      // and only the import is given a time.
      if (preview === '1' || preview === 'true') {
        return ok(await previewImport(app.db, request.userId, uuid, request.body.names));
      }
      return ok(await importNames(app.db, request.userId, uuid, request.body.names, new Date()));
    },
  );

  // Arguments are evaluated left to right, so the session's uuid is checked before the entry's id.
  // When both are malformed, the answer is that the session was not found. The delete and promote
  // routes keep the same order.
  app.patch<{ Params: EntryParams; Body: Static<typeof EntryChange> }>(
    '/:uuid/rsvps/:id/',
    { schema: { params: EntryParams, body: EntryChange, response: RosterResponse } },
    async (request) =>
      ok(
        await updateRsvp(
          app.db,
          request.userId,
          sessionUuid(request.params),
          entryId(request.params),
          request.body,
        ),
      ),
  );

  app.delete<{ Params: EntryParams }>(
    '/:uuid/rsvps/:id/',
    { schema: { params: EntryParams, response: RosterResponse } },
    async (request) =>
      ok(
        await removeRsvp(
          app.db,
          request.userId,
          sessionUuid(request.params),
          entryId(request.params),
          new Date(),
        ),
      ),
  );

  // Promotion is a POST to a path of its own, not a field in the PATCH body, because EntryChange
  // covers only attendance and payment.
  app.post<{ Params: EntryParams }>(
    '/:uuid/rsvps/:id/promote/',
    { schema: { params: EntryParams, response: RosterResponse } },
    async (request) =>
      ok(await promoteRsvp(app.db, request.userId, sessionUuid(request.params), entryId(request.params))),
  );
};

export default routes;
