// A club's session templates, for its organisers.
import { Type, type Static } from 'typebox';
import { List, Ok, SessionTemplate } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CLUB_NOT_FOUND,
  createTemplate,
  deleteTemplate,
  listTemplates,
  organisedClubId,
  TEMPLATE_NOT_FOUND,
  updateTemplate,
  type TemplateInput,
} from '../domain/session_templates';
import { ok } from '../http/envelope';
import { CachedResponses, untilChanged } from '../http/cached_responses';
import { requireUuid } from '../http/uuid';
import { SETUP_DEFAULTS } from '../domain/session_setup';
import { partialBody, templateProperties } from './session_setup_schema';

/**
 * A template needs only its times. Unlike a session it has no date, and its name may be left out,
 * in which case the default below makes it null.
 */
const REQUIRED = ['start_time', 'end_time'] as const;

/**
 * Built like the create body for sessions: an open half that requires the two times, joined with a
 * closed half that allows every template key as optional.
 */
const CreateBody = Type.Intersect([
  Type.Pick(Type.Object(templateProperties), REQUIRED),
  partialBody(templateProperties),
]);
const UpdateBody = partialBody(templateProperties);

const TEMPLATE_DEFAULTS: Omit<TemplateInput, (typeof REQUIRED)[number]> = {
  ...SETUP_DEFAULTS,
  name: null,
};

// The club's uuid keeps the clubs routes' parameter name, so both share one path tree.
const ClubParams = Type.Object({ uuid: Type.String() });
/**
 * Here uuid is the club and template is the template's own identifier. Mixing them up would still
 * compile, as both are strings.
 */
const TemplateParams = Type.Object({ uuid: Type.String(), template: Type.String() });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.requireAuth);
  const templates = new CachedResponses(app);

  // Resolves the club in the path to its numeric id, given who is asking. Each route below goes
  // through it first, so the template functions work from a club id that organisedClubId returned
  // for this viewer, never from the raw path.
  const clubOf = (viewerId: number, uuid: string) =>
    organisedClubId(app.db, viewerId, requireUuid(uuid, CLUB_NOT_FOUND));

  // The club is resolved inside the builder, so a malformed or refused club stops the work before
  // listTemplates is called.
  app.get<{ Params: Static<typeof ClubParams> }>(
    '/:uuid/session-templates/',
    { schema: { params: ClubParams, response: { 200: Ok(List(SessionTemplate)) } } },
    (request, reply) =>
      templates.send(request, reply, async () =>
        untilChanged(ok(await listTemplates(app.db, await clubOf(request.userId, request.params.uuid)))),
      ),
  );

  app.post<{ Params: Static<typeof ClubParams>; Body: Static<typeof CreateBody> }>(
    '/:uuid/session-templates/',
    { schema: { params: ClubParams, body: CreateBody, response: { 201: Ok(SessionTemplate) } } },
    async (request, reply) => {
      const clubId = await clubOf(request.userId, request.params.uuid);
      // As with sessions, the client's values are spread over the defaults. A body with only the
      // two times gives a template with a null name and the standard setup, while any key sent
      // replaces its default.
      const created = await createTemplate(
        app.db,
        clubId,
        { ...TEMPLATE_DEFAULTS, ...request.body },
        new Date(),
      );
      return reply.code(201).send(ok(created));
    },
  );

  app.patch<{ Params: Static<typeof TemplateParams>; Body: Static<typeof UpdateBody> }>(
    '/:uuid/session-templates/:template/',
    { schema: { params: TemplateParams, body: UpdateBody, response: { 200: Ok(SessionTemplate) } } },
    async (request) => {
      // The club comes before the template's uuid, so when both are wrong the answer concerns the
      // club.
      const clubId = await clubOf(request.userId, request.params.uuid);
      const uuid = requireUuid(request.params.template, TEMPLATE_NOT_FOUND);
      // The club id is passed along with the template's uuid, so the domain can tie the template
      // to the club that was checked. The body goes in without TEMPLATE_DEFAULTS, which would
      // overwrite settings the client didn't mention.
      return ok(await updateTemplate(app.db, clubId, uuid, request.body, new Date()));
    },
  );

  app.delete<{ Params: Static<typeof TemplateParams> }>(
    '/:uuid/session-templates/:template/',
    { schema: { params: TemplateParams, response: { 200: Ok(Type.Null()) } } },
    async (request) => {
      const clubId = await clubOf(request.userId, request.params.uuid);
      // The inner clubOf call has already been awaited by now, so a refused club ends the request
      // before anything is deleted.
      await deleteTemplate(app.db, clubId, requireUuid(request.params.template, TEMPLATE_NOT_FOUND));
      return ok(null);
    },
  );
};

export default routes;
