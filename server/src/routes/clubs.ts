// The club directory, a club's page and the player's own join request.
import { Type, type Static } from 'typebox';
import { ClubCard, ClubDetail, List, LocationOption, MembershipRequest, Ok, OkPage } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { clubSessionCards, nextSessionEnd } from '../domain/session_cards';
import {
  CLUB_SORTS,
  type ClubSort,
  clubDetailJson,
  findClubId,
  listClubs,
  requestMembership,
  withdrawMembershipRequest,
} from '../domain/clubs';
import { locationOptions } from '../domain/venues';
import { conflict, notFound, ok, okPage } from '../http/envelope';
import { CachedResponses, untilChanged } from '../http/cached_responses';
import { cappedPagination, pagination } from '../http/paging';
import { requireUuid } from '../http/uuid';

/**
 * The allowed sorts come from CLUB_SORTS, so the schema follows that list. The page has an upper
 * bound as well, which keeps a huge number from reaching the query.
 */
const ListQuery = Type.Object(
  {
    q: Type.Optional(Type.String({ maxLength: 100 })),
    location: Type.Optional(Type.Integer({ minimum: 1 })),
    sort: Type.Optional(Type.Unsafe<ClubSort>({ type: 'string', enum: [...CLUB_SORTS] })),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  },
  { additionalProperties: false },
);

// No pattern here: a malformed identifier gets a not-found response, like an unknown one.
const ClubParams = Type.Object({ uuid: Type.String() });
type ClubParams = Static<typeof ClubParams>;

const CLUB_NOT_FOUND = 'That club could not be found.';

/**
 * Both ways to fail carry the same message, so the client is not told whether the uuid was
 * malformed or simply unknown.
 */
async function clubIdOf(app: FastifyInstance, uuid: string): Promise<number> {
  const id = await findClubId(app.db, requireUuid(uuid, CLUB_NOT_FOUND));
  if (id === undefined) throw notFound(CLUB_NOT_FOUND);
  return id;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.requireAuth);

  const directory = new CachedResponses(app);
  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/',
    { schema: { querystring: ListQuery, response: { 200: OkPage(ClubCard) } } },
    (request, reply) =>
      directory.send(request, reply, async () => {
        // The defaults are set here and not in the schema: a bare request lists page 1 sorted by
        // name, while q and location stay undefined and are passed on as such.
        const { q, location, sort = 'name', page = 1 } = request.query;
        const { items, total, capped } = await listClubs(app.db, request.userId, {
          q,
          locationId: location,
          sort,
          page,
        });
        // When listClubs reports the total as capped, the paging block is built by
        // cappedPagination, so the total is not passed off as an exact count.
        return untilChanged(okPage(items, capped ? cappedPagination(page, total) : pagination(page, total)));
      }),
  );

  const locations = new CachedResponses(app);
  // The only list here that is read without the user's id; it still sits behind the sign-in hook.
  app.get('/locations/', { schema: { response: { 200: Ok(List(LocationOption)) } } }, (request, reply) =>
    locations.send(request, reply, async () => untilChanged(ok(await locationOptions(app.db)))),
  );

  // Its sessions move from upcoming to past as each one ends.
  const pages = new CachedResponses(app);
  app.get<{ Params: ClubParams }>(
    '/:uuid/',
    { schema: { params: ClubParams, response: { 200: Ok(ClubDetail) } } },
    (request, reply) =>
      pages.send(request, reply, async (now) => {
        const clubId = await clubIdOf(app, request.params.uuid);
        // The two reads do not depend on each other and run together. Both get the same now, so
        // the split into upcoming and past agrees with the moment the page expires. nextSessionEnd
        // is given no club, so that moment is not tied to this club's own sessions.
        const [sessions, changesAt] = await Promise.all([
          clubSessionCards(app.db, request.userId, clubId, now),
          nextSessionEnd(app.db, now),
        ]);
        const detail = await clubDetailJson(app.db, clubId, request.userId, {
          future_sessions: sessions.upcoming,
          past_sessions: sessions.past,
        });
        if (detail === undefined) throw notFound(CLUB_NOT_FOUND);
        // Null means no session end lies ahead, so the page has no expiry by time. Otherwise it
        // holds until that end, when a session has to move to the past list.
        return { value: ok(detail), until: changesAt === null ? null : new Date(changesAt) };
      }),
  );

  app.post<{ Params: ClubParams }>(
    '/:uuid/membership-requests/',
    { schema: { params: ClubParams, response: { 201: Ok(MembershipRequest) } } },
    async (request, reply) => {
      const clubId = await clubIdOf(app, request.params.uuid);
      const outcome = await requestMembership(app.db, clubId, request.userId, new Date());
      if (!outcome.ok) {
        // Every reason other than "already_member" falls into the second branch, so a new reason
        // in requestMembership would be reported as a pending request until it gets a case here.
        throw outcome.reason === 'already_member'
          ? conflict('You are already a member of this club.', 'ALREADY_MEMBER')
          : conflict('You have already asked to join this club.', 'REQUEST_PENDING');
      }
      return reply.code(201).send(ok(outcome.request));
    },
  );

  // The path carries no request id: the request is found from the club and the signed-in user, so
  // a player can reach only their own.
  app.delete<{ Params: ClubParams }>(
    '/:uuid/membership-requests/',
    { schema: { params: ClubParams, response: { 200: Ok(MembershipRequest) } } },
    async (request) => {
      const clubId = await clubIdOf(app, request.params.uuid);
      const withdrawn = await withdrawMembershipRequest(app.db, clubId, request.userId, new Date());
      if (withdrawn === undefined)
        throw notFound('You have no pending request to join this club.', 'NO_PENDING_REQUEST');
      // The withdrawn request itself is returned, so the client can show its new state without
      // another read.
      return ok(withdrawn);
    },
  );
};

export default routes;
