// An organiser's changes to sessions: create, edit, delete and the lifecycle transitions.
// Each returns the session as it now stands.
import { Type, type Static } from 'typebox';
import { Ok, SessionDetail } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SESSION_NOT_FOUND } from '../domain/rsvp';
import { createSession, deleteSession, updateSession, type DraftInput } from '../domain/session_drafts';
import { TRANSITIONS, transitionSession, type TransitionName } from '../domain/session_lifecycle';
import { sessionDetail, sessionDetailOf } from '../domain/sessions';
import { ok } from '../http/envelope';
import { requireUuid } from '../http/uuid';
import { SETUP_DEFAULTS } from '../domain/session_setup';
import { draftProperties, partialBody } from './session_setup_schema';

/**
 * The list works at run time and in the types. It picks the keys the create schema insists on, and
 * through "as const" it drops the same keys from DRAFT_DEFAULTS, so a name added here becomes
 * required and can't keep a default.
 */
const REQUIRED = ['club_uuid', 'name', 'date', 'start_time', 'end_time'] as const;

/**
 * A body must satisfy both halves. The first insists on the five required keys and must stay open
 * to others, or it would not admit an optional one such as price. The second lists every draft key
 * and closes the set.
 */
const CreateBody = Type.Intersect([
  Type.Pick(Type.Object(draftProperties), REQUIRED),
  partialBody(draftProperties),
]);
const UpdateBody = partialBody(draftProperties);

/** What a create leaves out: the settings a new session starts with. */
const DRAFT_DEFAULTS: Omit<DraftInput, (typeof REQUIRED)[number]> = {
  ...SETUP_DEFAULTS,
  location_text: null,
};

const SessionParams = Type.Object({ uuid: Type.String() });
type SessionParams = Static<typeof SessionParams>;
/**
 * The uuid is plain text and is checked in the handler, but the name is held to the TRANSITIONS
 * list by validation. An unknown transition therefore never reaches transitionSession.
 */
const TransitionParams = Type.Object({
  uuid: Type.String(),
  name: Type.Unsafe<TransitionName>({ type: 'string', enum: [...TRANSITIONS] }),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.requireAuth);

  app.post<{ Body: Static<typeof CreateBody> }>(
    '/',
    { schema: { body: CreateBody, response: { 201: Ok(SessionDetail) } } },
    async (request, reply) => {
      // One moment serves both the write and the page built from it, so the two can't fall on
      // different sides of a start or end time.
      const now = new Date();
      // The body is spread last, so whatever the client sent wins. Without location_text the
      // default null stands, and a null sent on purpose replaces a default in the same way.
      const uuid = await createSession(app.db, request.userId, { ...DRAFT_DEFAULTS, ...request.body }, now);
      return reply.code(201).send(ok(await sessionDetail(app.db, request.userId, uuid, now)));
    },
  );

  app.patch<{ Params: SessionParams; Body: Static<typeof UpdateBody> }>(
    '/:uuid/',
    { schema: { params: SessionParams, body: UpdateBody, response: { 200: Ok(SessionDetail) } } },
    async (request) => {
      const uuid = requireUuid(request.params.uuid, SESSION_NOT_FOUND);
      const now = new Date();
      // DRAFT_DEFAULTS is left out here on purpose of meaning: a key missing from an edit is one
      // not mentioned, and merging the defaults would reset it. The returned record feeds
      // sessionDetailOf directly, so no lookup by uuid is needed as it is after a create.
      const record = await updateSession(app.db, request.userId, uuid, request.body, now);
      return ok(await sessionDetailOf(app.db, request.userId, record, now));
    },
  );

  const deleted = { params: SessionParams, response: { 200: Ok(Type.Null()) } };
  app.delete<{ Params: SessionParams }>('/:uuid/', { schema: deleted }, async (request) => {
    const uuid = requireUuid(request.params.uuid, SESSION_NOT_FOUND);
    await deleteSession(app.db, request.userId, uuid);
    // No session is left to show, so the envelope carries null, as the schema declares.
    return ok(null);
  });

  app.post<{ Params: Static<typeof TransitionParams> }>(
    '/:uuid/transitions/:name/',
    { schema: { params: TransitionParams, response: { 200: Ok(SessionDetail) } } },
    async (request) => {
      const uuid = requireUuid(request.params.uuid, SESSION_NOT_FOUND);
      const now = new Date();
      await transitionSession(app.db, request.userId, uuid, request.params.name, now);
      // The result of the transition isn't used. The session is read again by uuid once the change
      // has been awaited, so the reply shows its new state.
      return ok(await sessionDetail(app.db, request.userId, uuid, now));
    },
  );
};

export default routes;
