// Matches played outside a session: recorded by one player, confirmed by another.
import { Type, type Static } from 'typebox';
import { List, Match, MatchCircle, Ok } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SCORINGS } from '../domain/badminton_scores';
import {
  confirmMatch,
  matchCandidates,
  MATCH_NOT_FOUND,
  pendingMatches,
  recordMatch,
} from '../domain/matches';
import { ok } from '../http/envelope';
import { CachedResponses, untilChanged } from '../http/cached_responses';
import { requireUuid } from '../http/uuid';
import { ScoresSchema } from './board';

const UserId = Type.Integer({ minimum: 1 });
/**
 * One or two players a side. The limit is the same for every kind of match, so the schema doesn't
 * tie the size of a team to singles or doubles.
 */
const Team = Type.Array(UserId, { minItems: 1, maxItems: 2 });

/**
 * These checks cover shape only. The played_on pattern accepts 2024-13-45 as readily as a real
 * day, and kind is not compared with the teams, so recordMatch receives such values as they were
 * sent.
 */
const RecordBody = Type.Object(
  {
    kind: Type.Union([
      Type.Literal('MS'),
      Type.Literal('WS'),
      Type.Literal('MD'),
      Type.Literal('WD'),
      Type.Literal('XD'),
    ]),
    played_on: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
    team_one: Team,
    team_two: Team,
    scores: ScoresSchema,
    scoring: Type.Optional(Type.Union(SCORINGS.map((scoring) => Type.Literal(scoring)))),
  },
  { additionalProperties: false },
);
type RecordBody = Static<typeof RecordBody>;

const MatchParams = Type.Object({ uuid: Type.String() });
type MatchParams = Static<typeof MatchParams>;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.requireAuth);

  // The candidates and the pending list each have their own cache object, and neither answer is
  // given a fixed end time.
  const circles = new CachedResponses(app);
  app.get('/players/', { schema: { response: { 200: Ok(MatchCircle) } } }, (request, reply) =>
    circles.send(request, reply, async () => untilChanged(ok(await matchCandidates(app.db, request.userId)))),
  );
  const pending = new CachedResponses(app);
  app.get('/pending/', { schema: { response: { 200: Ok(List(Match)) } } }, (request, reply) =>
    pending.send(request, reply, async () => untilChanged(ok(await pendingMatches(app.db, request.userId)))),
  );

  app.post<{ Body: RecordBody }>(
    '/',
    { schema: { body: RecordBody, response: { 201: Ok(Match) } } },
    async (request, reply) => {
      // The response schema is declared under 201 only. Without this line the reply would go out
      // as 200, which has no schema here.
      reply.code(201);
      // The clock is read here and passed in, so the domain function works from one moment for the
      // whole request.
      return ok(await recordMatch(app.db, request.userId, request.body, new Date()));
    },
  );

  // The match is named by the path alone and the confirming player by the session, so the request
  // needs no body. A malformed uuid gets the domain's own not-found message.
  app.post<{ Params: MatchParams }>(
    '/:uuid/confirm/',
    { schema: { params: MatchParams, response: { 200: Ok(Match) } } },
    async (request) =>
      ok(await confirmMatch(app.db, request.userId, requireUuid(request.params.uuid, MATCH_NOT_FOUND))),
  );
};

export default routes;
