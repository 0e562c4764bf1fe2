// Running a club: founding and editing it, its hero picture and schedule, members, join
// requests, tiers, roles, organisers and admins. Everything past founding is for the club's admins.
import multipart from '@fastify/multipart';
import { Type, type Static } from 'typebox';
import {
  ClubDetail,
  ClubMember,
  ClubOrganiser,
  ClubRole,
  ClubSchedule,
  List,
  MembershipTier,
  Nullable,
  Ok,
  OrganiserCandidate,
  PendingRequest,
} from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireClubAdmin } from '../domain/club_access';
import { createClub, updateClub } from '../domain/club_editing';
import { HERO_MAX_BYTES, reencodeHero, removeHero, replaceHero } from '../domain/club_hero';
import {
  deactivateMember,
  membersOf,
  removeMember,
  renewMember,
  rolesOf,
  updateMember,
} from '../domain/club_members';
import {
  addAdmin,
  addOrganiser,
  organiserCandidates,
  organisersOf,
  removeAdmin,
  removeOrganiser,
} from '../domain/club_organisers';
import { addSchedule, deleteSchedule, updateSchedule } from '../domain/club_schedules';
import { clubDetailJson, findClubId } from '../domain/clubs';
import { createTier, deleteTier, tiersOf, updateTier } from '../domain/membership_tiers';
import { decideRequest, pendingRequestsOf } from '../domain/membership_review';
import { clubSessionCards } from '../domain/session_cards';
import { ApiError, notFound, ok } from '../http/envelope';
import { CachedResponses, nextDay, untilChanged } from '../http/cached_responses';
import { requireUuid } from '../http/uuid';

/**
 * These spellings are what a client has to send: "Mon" passes and "Monday" is refused. The const
 * assertion keeps them as literal types.
 */
const WEEK_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

// Type lists rather than unions: with type coercion on, a union would read null as "" or 0.
const NullableText = (maxLength: number, pattern?: string) =>
  Type.Unsafe<string | null>({
    type: ['string', 'null'],
    maxLength,
    ...(pattern === undefined ? {} : { pattern }),
  });
/**
 * The minimum applies to numbers only, so null passes while 0 is refused.
 */
const NullableId = () => Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1 });
/**
 * Null has to be in the enum as well as in the type list, because a JSON schema value must satisfy
 * both keywords; without it, clearing the choice would be refused.
 */
const NullableChoice = <T extends string>(choices: readonly T[]) =>
  Type.Unsafe<T | null>({ type: ['string', 'null'], enum: [...choices, null] });

/**
 * Hours, minutes and seconds are all needed, on a 24-hour clock: "18:30:00" passes, while "18:30"
 * and "24:00:00" do not. Null passes too, since pattern and length are tested on strings only.
 */
const Time = NullableText(8, '^([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$');
/**
 * A nullable field must still be present when a club is founded, with null for no value. Only the
 * quiet hours and the time zone may be left out altogether.
 */
const ClubBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 100 }),
    sport: Type.Union([Type.Literal('badminton'), Type.Literal('tennis')]),
    description: NullableText(10000),
    contact: NullableText(500),
    location_id: NullableId(),
    rsvp_required: Type.Boolean(),
    cancellation_policy: NullableText(2000),
    payid: NullableText(200),
    hidden: Type.Boolean(),
    use_club_rating: Type.Boolean(),
    memberships_enabled: Type.Boolean(),
    membership_billing_period: NullableChoice(['rolling', 'calendar_year'] as const),
    website: NullableText(300),
    quiet_hours_start: Type.Optional(Time),
    quiet_hours_end: Type.Optional(Time),
    time_zone: Type.Optional(NullableText(64)),
  },
  { additionalProperties: false },
);
/**
 * The limits are those of founding, but each field may be missing. A patch can thus tell a field
 * sent as null from one not sent: {"payid": null} and {} reach updateClub as different objects.
 */
const ClubPatch = Type.Partial(ClubBody, { additionalProperties: false });

/**
 * Adding and editing share this schema, so an edit sends the whole schedule and not just the
 * changed fields. The name and both times may be null but not absent.
 */
const ScheduleBody = Type.Object(
  {
    day: Type.Union(WEEK_DAYS.map((day) => Type.Literal(day))),
    name: NullableText(100),
    start_time: Time,
    end_time: Time,
  },
  { additionalProperties: false },
);

/**
 * All four fields are required on each edit, so changing the rating alone still means sending the
 * regular flag, the tier and the full list of role ids. An empty role list is valid, and so is a
 * null tier or rating.
 */
const MemberBody = Type.Object(
  {
    rating: Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 100000 }),
    regular: Type.Boolean(),
    tier_uuid: NullableText(36),
    role_ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 50 }),
  },
  { additionalProperties: false },
);
/**
 * The date must be sent, though it may be null. The pattern fixes only the digits and hyphens;
 * whether the day exists in the calendar is not decided here.
 */
const RenewalBody = Type.Object(
  { payment_date: NullableText(10, '^[0-9]{4}-[0-9]{2}-[0-9]{2}$') },
  { additionalProperties: false },
);
/**
 * The price travels as text, so it does not pass through a floating-point number on its way to the
 * tier functions. Its form is not checked by this schema, only its length.
 */
const TierBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 60 }),
    price: Type.String({ maxLength: 20 }),
    description: Type.Optional(NullableText(500)),
  },
  { additionalProperties: false },
);
const UserBody = Type.Object({ user_id: Type.Integer({ minimum: 1 }) }, { additionalProperties: false });
/**
 * The search text must be present but may be empty, as in "?q=".
 */
const CandidatesQuery = Type.Object({ q: Type.String({ maxLength: 100 }) }, { additionalProperties: false });

const ClubParams = Type.Object({ uuid: Type.String() });
const ItemParams = Type.Object({ uuid: Type.String(), id: Type.Integer({ minimum: 1 }) });
/**
 * The property names here and in the schemas around it must match the placeholders in the route
 * paths, such as :member, because Fastify validates path parameters by name.
 */
const MemberParams = Type.Object({ uuid: Type.String(), member: Type.String() });
const TierParams = Type.Object({ uuid: Type.String(), tier: Type.String() });
const UserParams = Type.Object({ uuid: Type.String(), user: Type.Integer({ minimum: 1 }) });

const CLUB_NOT_FOUND = 'That club could not be found.';

/**
 * Turns the public uuid from the address into the numeric id that the domain functions take. A
 * malformed uuid is stopped before the database is asked, and an unknown one ends in the same
 * message.
 */
async function clubIdOf(app: FastifyInstance, uuid: string): Promise<number> {
  const id = await findClubId(app.db, requireUuid(uuid, CLUB_NOT_FOUND));
  if (id === undefined) throw notFound(CLUB_NOT_FOUND);
  return id;
}

/**
 * Builds the reply to founding and editing a club. The session cards are read first because
 * clubDetailJson takes them as input, and the viewer's id goes into both reads.
 */
async function clubDetail(app: FastifyInstance, clubId: number, viewerId: number) {
  const sessions = await clubSessionCards(app.db, viewerId, clubId, new Date());
  const detail = await clubDetailJson(app.db, clubId, viewerId, {
    future_sessions: sessions.upcoming,
    past_sessions: sessions.past,
  });
  // The detail is read after the club id was obtained, so a club that has gone in between ends as
  // not found.
  if (detail === undefined) throw notFound(CLUB_NOT_FOUND);
  return detail;
}

/**
 * The size in the message is written by hand, so a change to HERO_MAX_BYTES needs a change to this
 * text as well.
 */
const tooLarge = () =>
  new ApiError(413, 'That picture is larger than 5 MB. Choose a smaller one.', 'FILE_TOO_LARGE');

/** The one file part of a hero upload, read whole within the size limit. */
async function uploadedFile(request: FastifyRequest): Promise<Buffer> {
  let part;
  try {
    // This call only finds the file part; its content is read by toBuffer further down. With
    // fields set to 0 there is no room for text fields beside the picture.
    part = await request.file({ limits: { fileSize: HERO_MAX_BYTES, files: 1, fields: 0, parts: 2 } });
  } catch {
    throw new ApiError(400, 'Send the picture as a multipart form with one file.', 'INVALID_UPLOAD');
  }
  // A form without any file gives undefined here. The last argument ties the message to the form
  // field, so a client can show it beside the picture input.
  if (part === undefined || part.fieldname !== 'hero_image') {
    throw new ApiError(400, 'Send the picture in the "hero_image" field.', 'INVALID_UPLOAD', {
      hero_image: ['Choose a picture.'],
    });
  }
  // The size limit shows itself only while the stream is being read, which is why this step has
  // its own try block and can end in a 413 where the first one cannot.
  try {
    return await part.toBuffer();
  } catch (error) {
    // Error does not declare a code property, so the "in" test is needed before TypeScript allows
    // the comparison. Any other failure while reading is reported as an interrupted upload.
    if (error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE')
      throw tooLarge();
    throw new ApiError(400, 'The upload was cut short. Please try again.', 'INVALID_UPLOAD');
  }
}

/**
 * The address is nullable because removing the picture answers with the same shape, holding null.
 */
const Hero = Type.Object({ hero_image_url: Nullable(Type.String()) });
const Organisers = { 200: Ok(List(ClubOrganiser)) };

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // This hook only asks for a signed-in user. The rights over a club are checked by adminClub,
  // which a new route has to call itself.
  app.addHook('onRequest', app.requireAuth);
  // The admins' pages, reopened on every visit to a tab of the club's management.
  const members = new CachedResponses(app);
  const requests = new CachedResponses(app);
  const tiers = new CachedResponses(app);
  const roles = new CachedResponses(app);
  const organisers = new CachedResponses(app);
  const candidates = new CachedResponses(app);
  // Provides request.isMultipart and request.file for the hero upload. The limits given here are
  // defaults; uploadedFile passes its own set with each call.
  await app.register(multipart, { limits: { fileSize: HERO_MAX_BYTES, files: 1 } });

  /** Resolves the club and refuses anyone but its admins. */
  const adminClub = async (request: FastifyRequest<{ Params: { uuid: string } }>) => {
    // The club is looked up first, so an unknown club is reported as not found before the question
    // of admin rights comes up.
    const clubId = await clubIdOf(app, request.params.uuid);
    // The result is not looked at, so a refusal has to arrive as a thrown error. Without the
    // await, a handler would go on to its write before the check had finished.
    await requireClubAdmin(app.db, clubId, request.userId);
    return clubId;
  };

  // There is no club to be an admin of yet, so this is the one route here that skips adminClub.
  // The id returned by createClub is used to read the full page back for the reply.
  app.post<{ Body: Static<typeof ClubBody> }>(
    '/',
    { schema: { body: ClubBody, response: { 201: Ok(ClubDetail) } } },
    async (request, reply) => {
      const clubId = await createClub(app.db, request.userId, request.body, new Date());
      return reply.code(201).send(ok(await clubDetail(app, clubId, request.userId)));
    },
  );

  app.patch<{ Params: Static<typeof ClubParams>; Body: Static<typeof ClubPatch> }>(
    '/:uuid/',
    { schema: { params: ClubParams, body: ClubPatch, response: { 200: Ok(ClubDetail) } } },
    async (request) => {
      const clubId = await adminClub(request);
      // The update is awaited before the detail is read, so that the reply shows the club as
      // saved.
      await updateClub(app.db, clubId, request.body);
      return ok(await clubDetail(app, clubId, request.userId));
    },
  );

  app.post<{ Params: Static<typeof ClubParams> }>(
    '/:uuid/hero/',
    { schema: { params: ClubParams, response: { 200: Ok(Hero) } } },
    async (request) => {
      // The rights are checked before the file is read, so a picture from someone who is not an
      // admin is never buffered whole in memory.
      const clubId = await adminClub(request);
      // The content type is tested ahead of uploadedFile; otherwise a plain JSON request would
      // come back as a 400 about a malformed form and not as a 415.
      if (!request.isMultipart()) {
        throw new ApiError(415, 'Send the picture as a multipart form.', 'UNSUPPORTED_MEDIA_TYPE');
      }
      const upload = await uploadedFile(request);
      // The argument is awaited before the call, so a picture that cannot be re-encoded fails here
      // and replaceHero never starts. The club's present picture is then left as it was.
      const address = await replaceHero(app.db, app.settings.uploadDir, clubId, await reencodeHero(upload));
      return ok({ hero_image_url: address });
    },
  );

  app.delete<{ Params: Static<typeof ClubParams> }>(
    '/:uuid/hero/',
    { schema: { params: ClubParams, response: { 200: Ok(Hero) } } },
    async (request) => {
      const clubId = await adminClub(request);
      await removeHero(app.db, app.settings.uploadDir, clubId);
      return ok({ hero_image_url: null });
    },
  );

  app.post<{ Params: Static<typeof ClubParams>; Body: Static<typeof ScheduleBody> }>(
    '/:uuid/schedules/',
    { schema: { params: ClubParams, body: ScheduleBody, response: { 201: Ok(List(ClubSchedule)) } } },
    async (request, reply) => {
      const clubId = await adminClub(request);
      // The reply is a list of schedules and not just the new one, so a client can redraw from it.
      // Editing answers the same way, while deleting answers with null.
      return reply.code(201).send(ok(await addSchedule(app.db, clubId, request.body)));
    },
  );

  app.patch<{ Params: Static<typeof ItemParams>; Body: Static<typeof ScheduleBody> }>(
    '/:uuid/schedules/:id/',
    { schema: { params: ItemParams, body: ScheduleBody, response: { 200: Ok(List(ClubSchedule)) } } },
    async (request) => {
      const clubId = await adminClub(request);
      // adminClub proves rights over the club only, and the schedule id is picked by the caller.
      // Both ids are passed on so that the domain function can match one against the other.
      return ok(await updateSchedule(app.db, clubId, request.params.id, request.body));
    },
  );

  app.delete<{ Params: Static<typeof ItemParams> }>(
    '/:uuid/schedules/:id/',
    { schema: { params: ItemParams, response: { 200: Ok(Type.Null()) } } },
    async (request) => {
      const clubId = await adminClub(request);
      await deleteSchedule(app.db, clubId, request.params.id);
      return ok(null);
    },
  );

  // One clock value serves both the list and its expiry. With two readings around midnight, a list
  // worked out for the old day could be kept until the end of the new one. The admin check is
  // awaited as an argument, so it finishes before membersOf starts.
  app.get<{ Params: Static<typeof ClubParams> }>(
    '/:uuid/members/',
    { schema: { params: ClubParams, response: { 200: Ok(List(ClubMember)) } } },
    // Memberships lapse by the calendar day.
    (request, reply) =>
      members.send(request, reply, async (now) => ({
        value: ok(await membersOf(app.db, await adminClub(request), now)),
        until: nextDay(now),
      })),
  );

  // The member routes call this after adminClub, so someone without rights gets the refusal first,
  // whether or not the member's uuid is well formed.
  const memberUuid = (request: FastifyRequest<{ Params: Static<typeof MemberParams> }>) =>
    requireUuid(request.params.member, 'That member could not be found.');

  app.patch<{ Params: Static<typeof MemberParams>; Body: Static<typeof MemberBody> }>(
    '/:uuid/members/:member/',
    { schema: { params: MemberParams, body: MemberBody, response: { 200: Ok(ClubMember) } } },
    async (request) => {
      const clubId = await adminClub(request);
      const member = memberUuid(request);
      return ok(await updateMember(app.db, clubId, member, request.body, new Date()));
    },
  );

  app.delete<{ Params: Static<typeof MemberParams> }>(
    '/:uuid/members/:member/',
    { schema: { params: MemberParams, response: { 200: Ok(Type.Null()) } } },
    async (request) => {
      const clubId = await adminClub(request);
      const member = memberUuid(request);
      await removeMember(app.db, clubId, member);
      return ok(null);
    },
  );

  // Unlike removal, which answers with null, this returns the member, so the client still has an
  // entry to show.
  app.post<{ Params: Static<typeof MemberParams> }>(
    '/:uuid/members/:member/deactivate/',
    { schema: { params: MemberParams, response: { 200: Ok(ClubMember) } } },
    async (request) => {
      const clubId = await adminClub(request);
      const member = memberUuid(request);
      return ok(await deactivateMember(app.db, clubId, member, new Date()));
    },
  );

  app.post<{ Params: Static<typeof MemberParams>; Body: Static<typeof RenewalBody> }>(
    '/:uuid/members/:member/renewal/',
    { schema: { params: MemberParams, body: RenewalBody, response: { 200: Ok(ClubMember) } } },
    async (request) => {
      const clubId = await adminClub(request);
      const member = memberUuid(request);
      const paymentDate = request.body.payment_date;
      // The payment date and the current time are separate arguments: the first comes from the
      // admin and may be null, the second from the server's clock.
      return ok(await renewMember(app.db, clubId, member, paymentDate, new Date()));
    },
  );

  // The query depends on no clock, so untilChanged is enough here, where the member list needs an
  // end time.
  app.get<{ Params: Static<typeof ClubParams> }>(
    '/:uuid/membership-requests/',
    { schema: { params: ClubParams, response: { 200: Ok(List(PendingRequest)) } } },
    (request, reply) =>
      requests.send(request, reply, async () =>
        untilChanged(ok(await pendingRequestsOf(app.db, await adminClub(request)))),
      ),
  );

  // The path uses the verb and the domain function the resulting state: a POST to .../7/approve/
  // calls decideRequest with id 7 and "approved". The const assertion keeps the pairs as literals,
  // so the decision is not widened to a plain string.
  for (const [action, decision] of [
    ['approve', 'approved'],
    ['reject', 'rejected'],
  ] as const) {
    app.post<{ Params: Static<typeof ItemParams> }>(
      `/:uuid/membership-requests/:id/${action}/`,
      { schema: { params: ItemParams, response: { 200: Ok(List(PendingRequest)) } } },
      async (request) => {
        const clubId = await adminClub(request);
        // The decision is awaited before the list is read again, so the reply reflects it. The
        // signed-in admin's id goes along with the decision.
        await decideRequest(app.db, clubId, request.params.id, decision, request.userId, new Date());
        return ok(await pendingRequestsOf(app.db, clubId));
      },
    );
  }

  app.get<{ Params: Static<typeof ClubParams> }>(
    '/:uuid/membership-tiers/',
    { schema: { params: ClubParams, response: { 200: Ok(List(MembershipTier)) } } },
    (request, reply) =>
      tiers.send(request, reply, async () =>
        untilChanged(ok(await tiersOf(app.db, await adminClub(request)))),
      ),
  );

  // Answers with the single new tier, unlike the schedule routes, which send a list back.
  app.post<{ Params: Static<typeof ClubParams>; Body: Static<typeof TierBody> }>(
    '/:uuid/membership-tiers/',
    { schema: { params: ClubParams, body: TierBody, response: { 201: Ok(MembershipTier) } } },
    async (request, reply) => {
      const clubId = await adminClub(request);
      const tier = await createTier(app.db, clubId, tierValues(request.body));
      return reply.code(201).send(ok(tier));
    },
  );

  const tierUuid = (request: FastifyRequest<{ Params: Static<typeof TierParams> }>) =>
    requireUuid(request.params.tier, 'That tier could not be found.');

  // Takes the full tier body, so name and price are needed even when only one of them changes. A
  // description left out reaches updateTier as null and not as "keep the old one".
  app.patch<{ Params: Static<typeof TierParams>; Body: Static<typeof TierBody> }>(
    '/:uuid/membership-tiers/:tier/',
    { schema: { params: TierParams, body: TierBody, response: { 200: Ok(MembershipTier) } } },
    async (request) => {
      const clubId = await adminClub(request);
      const tier = tierUuid(request);
      return ok(await updateTier(app.db, clubId, tier, tierValues(request.body)));
    },
  );

  app.delete<{ Params: Static<typeof TierParams> }>(
    '/:uuid/membership-tiers/:tier/',
    { schema: { params: TierParams, response: { 200: Ok(Type.Null()) } } },
    async (request) => {
      const clubId = await adminClub(request);
      const tier = tierUuid(request);
      // Nothing is returned from the deletion, so a tier that must not be deleted can only be
      // reported by an error thrown from deleteTier.
      await deleteTier(app.db, clubId, tier);
      return ok(null);
    },
  );

  app.get<{ Params: Static<typeof ClubParams> }>(
    '/:uuid/roles/',
    { schema: { params: ClubParams, response: { 200: Ok(List(ClubRole)) } } },
    (request, reply) =>
      roles.send(request, reply, async () =>
        untilChanged(ok(await rolesOf(app.db, await adminClub(request)))),
      ),
  );

  app.get<{ Params: Static<typeof ClubParams> }>(
    '/:uuid/organisers/',
    { schema: { params: ClubParams, response: { 200: Ok(List(ClubOrganiser)) } } },
    (request, reply) =>
      organisers.send(request, reply, async () =>
        untilChanged(ok(await organisersOf(app.db, await adminClub(request)))),
      ),
  );

  // This path does not collide with the :user routes below, because those answer to DELETE and
  // this one to GET.
  app.get<{ Params: Static<typeof ClubParams>; Querystring: Static<typeof CandidatesQuery> }>(
    '/:uuid/organisers/candidates/',
    {
      schema: {
        params: ClubParams,
        querystring: CandidatesQuery,
        response: { 200: Ok(List(OrganiserCandidate)) },
      },
    },
    (request, reply) =>
      candidates.send(request, reply, async () =>
        untilChanged(ok(await organiserCandidates(app.db, await adminClub(request), request.query.q))),
      ),
  );

  // Both functions take the club and the user id and answer in the same shape, so one handler
  // serves the two paths. A function added to this list must keep that signature.
  for (const [path, add] of [
    ['organisers', addOrganiser],
    ['admins', addAdmin],
  ] as const) {
    // Adding replies with status 200 and the list of organisers, not 201 with one person; the
    // admins path uses the same response schema.
    app.post<{ Params: Static<typeof ClubParams>; Body: Static<typeof UserBody> }>(
      `/:uuid/${path}/`,
      { schema: { params: ClubParams, body: UserBody, response: Organisers } },
      async (request) => {
        const clubId = await adminClub(request);
        return ok(await add(app.db, clubId, request.body.user_id));
      },
    );
  }

  for (const [path, remove] of [
    ['organisers', removeOrganiser],
    ['admins', removeAdmin],
  ] as const) {
    // The user is named in the path here, not in a body as when adding. The segment is coerced to
    // a number before it reaches the handler.
    app.delete<{ Params: Static<typeof UserParams> }>(
      `/:uuid/${path}/:user/`,
      { schema: { params: UserParams, response: Organisers } },
      async (request) => {
        const clubId = await adminClub(request);
        return ok(await remove(app.db, clubId, request.params.user));
      },
    );
  }
};

/**
 * Shared by creating and editing, so both treat a missing description alike: {name: "Gold", price:
 * "120"} becomes the same object with description null. The values are copied by name, so a field
 * added to TierBody must be added here to reach the domain functions.
 */
function tierValues(body: Static<typeof TierBody>) {
  return { name: body.name, price: body.price, description: body.description ?? null };
}

export default routes;
