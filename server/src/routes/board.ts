// The court board of a session on the night; every change returns the whole board.
import { Type, type Static } from 'typebox';
import { Board, Ok } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SCORINGS } from '../domain/badminton_scores';
import {
  confirmGame,
  finishGame,
  joinQueue,
  openBoard,
  proposeNext,
  showBoard,
  takeBreak,
} from '../domain/court_board';
import { SESSION_NOT_FOUND } from '../domain/rsvp';
import { ok } from '../http/envelope';
import { CachedResponses, untilChanged } from '../http/cached_responses';
import { requireUuid } from '../http/uuid';

const SessionParams = Type.Object({ uuid: Type.String() });
type SessionParams = Static<typeof SessionParams>;

/**
 * Path segments arrive as text and are coerced to the schema's types before the handler runs, so
 * "12" becomes the number 12, while "0" and "abc" are refused.
 */
const GameParams = Type.Object({ uuid: Type.String(), id: Type.Integer({ minimum: 1 }) });
type GameParams = Static<typeof GameParams>;

const RsvpId = Type.Integer({ minimum: 1 });

/**
 * The accepted scorings are built from SCORINGS, so a scoring added there is accepted here with no
 * edit to this schema.
 */
const OpenBody = Type.Object(
  {
    courts: Type.Integer({ minimum: 1, maximum: 20 }),
    format: Type.Union([Type.Literal('doubles'), Type.Literal('singles')]),
    scoring: Type.Union(SCORINGS.map((scoring) => Type.Literal(scoring))),
  },
  { additionalProperties: false },
);

/**
 * Null stands beside the object so that a request may carry no body at all; the handler therefore
 * reads the field with optional chaining.
 */
const QueueBody = Type.Union([
  Type.Object({ rsvp_id: Type.Optional(RsvpId) }, { additionalProperties: false }),
  Type.Null(),
]);

/**
 * An empty team is refused here, so an empty array that reaches confirmGame comes from the
 * handler's own default and not from the client.
 */
const Team = Type.Array(RsvpId, { minItems: 1, maxItems: 2 });
const ConfirmBody = Type.Union([
  Type.Object(
    { team_one: Type.Optional(Team), team_two: Type.Optional(Team) },
    { additionalProperties: false },
  ),
  Type.Null(),
]);

const Points = Type.Integer({ minimum: 0, maximum: 99 });
/**
 * One pair per set, for example [[21, 15], [18, 21], [21, 19]]. Only the number of sets and the
 * range of each number are checked here, not whether a result fits the board's scoring.
 */
export const ScoresSchema = Type.Array(Type.Tuple([Points, Points]), { minItems: 1, maxItems: 3 });
const FinishBody = Type.Object({ scores: ScoresSchema }, { additionalProperties: false });

/**
 * The params schemas take any string, so the form of the uuid is checked here, with the same
 * message a missing session gets. The routes call it before the domain function starts, as one of
 * its arguments.
 */
const sessionUuid = (params: { uuid: string }) => requireUuid(params.uuid, SESSION_NOT_FOUND);

const BoardResponse = { 200: Ok(Board) };

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The hook runs before the body is parsed and validated, and it covers the routes below. They
  // all pass request.userId on, so a route moved out of this plugin needs the same hook.
  app.addHook('onRequest', app.requireAuth);

  // Everyone in the hall polls the board every few seconds; it changes only with a write.
  const boards = new CachedResponses(app);
  // showBoard is given no clock, unlike most of the writes below, so the answer has no moment at
  // which it expires by itself and is wrapped in untilChanged.
  app.get<{ Params: SessionParams }>(
    '/:uuid/board/',
    { schema: { params: SessionParams, response: BoardResponse } },
    (request, reply) =>
      boards.send(request, reply, async () =>
        untilChanged(ok(await showBoard(app.db, request.userId, sessionUuid(request.params)))),
      ),
  );

  app.post<{ Params: SessionParams; Body: Static<typeof OpenBody> }>(
    '/:uuid/board/',
    { schema: { params: SessionParams, body: OpenBody, response: BoardResponse } },
    async (request) =>
      ok(await openBoard(app.db, request.userId, sessionUuid(request.params), request.body, new Date())),
  );

  // A missing body and a body without rsvp_id both hand undefined to joinQueue, beside the id of
  // the signed-in user.
  app.post<{ Params: SessionParams; Body: Static<typeof QueueBody> }>(
    '/:uuid/board/queue/',
    { schema: { params: SessionParams, body: QueueBody, response: BoardResponse } },
    async (request) =>
      ok(
        await joinQueue(
          app.db,
          request.userId,
          sessionUuid(request.params),
          request.body?.rsvp_id,
          new Date(),
        ),
      ),
  );

  // The player is named in the query: bodies on DELETE are not sent by every client.
  const BreakQuery = Type.Object({ rsvp_id: Type.Optional(RsvpId) }, { additionalProperties: false });
  app.delete<{ Params: SessionParams; Querystring: Static<typeof BreakQuery> }>(
    '/:uuid/board/queue/',
    { schema: { params: SessionParams, querystring: BreakQuery, response: BoardResponse } },
    async (request) =>
      ok(await takeBreak(app.db, request.userId, sessionUuid(request.params), request.query.rsvp_id)),
  );

  app.post<{ Params: SessionParams }>(
    '/:uuid/board/next/',
    { schema: { params: SessionParams, response: BoardResponse } },
    async (request) => ok(await proposeNext(app.db, request.userId, sessionUuid(request.params), new Date())),
  );

  app.post<{ Params: GameParams; Body: Static<typeof ConfirmBody> }>(
    '/:uuid/board/games/:id/confirm/',
    { schema: { params: GameParams, body: ConfirmBody, response: BoardResponse } },
    async (request) => {
      const body = request.body ?? {};
      // Sending neither team gives undefined, meaning no line-up was sent. Sending one team gives
      // both keys: {team_one: [4, 9]} becomes {team_one: [4, 9], team_two: []}. That keeps a
      // half-filled line-up distinct from none.
      const lineUp =
        body.team_one === undefined && body.team_two === undefined
          ? undefined
          : { team_one: body.team_one ?? [], team_two: body.team_two ?? [] };
      return ok(
        await confirmGame(
          app.db,
          request.userId,
          sessionUuid(request.params),
          request.params.id,
          lineUp,
          new Date(),
        ),
      );
    },
  );

  // Null is not allowed as a body here, unlike on confirm, so request.body.scores can be read
  // directly.
  app.post<{ Params: GameParams; Body: Static<typeof FinishBody> }>(
    '/:uuid/board/games/:id/finish/',
    { schema: { params: GameParams, body: FinishBody, response: BoardResponse } },
    async (request) =>
      ok(
        await finishGame(
          app.db,
          request.userId,
          sessionUuid(request.params),
          request.params.id,
          request.body.scores,
          new Date(),
        ),
      ),
  );
};

export default routes;
