// The friends tab, finding other players, and following or unfollowing them.
import { Type, type Static } from 'typebox';
import { Friends, Ok, OkPage, PlayerPage, PlayerProfile } from '@plumeta/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { follow, unfollow } from '../domain/follows';
import {
  activePlayerId,
  friendsOf,
  playerProfile,
  SEARCH_MIN,
  SEARCH_PAGE_SIZE,
  searchPlayers,
} from '../domain/friends';
import { badRequest, fieldError, notFound, ok, okPage } from '../http/envelope';
import { CachedResponses, nextDay, untilChanged } from '../http/cached_responses';
import { pagination } from '../http/paging';
import { requireUuid } from '../http/uuid';

/**
 * The schema requires q but lets it be empty or all spaces, since the handler judges its length
 * after trimming. The cap of 100 applies to the raw text, spaces included. A page outside 1 to
 * 100000 is refused before the handler runs.
 */
const SearchQuery = Type.Object(
  {
    q: Type.String({ maxLength: 100 }),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  },
  { additionalProperties: false },
);

// No pattern here: a malformed identifier gets a not-found response, like an unknown one.
const PlayerParams = Type.Object({ uuid: Type.String() });
type PlayerParams = Static<typeof PlayerParams>;

const PLAYER_NOT_FOUND = 'That player could not be found.';

/**
 * Turns the identifier in the path into the numeric id the domain functions take. A malformed uuid
 * and one with no active player both end in the same message, so a caller can't tell the two
 * apart.
 */
async function playerIdOf(app: FastifyInstance, uuid: string): Promise<number> {
  const id = await activePlayerId(app.db, requireUuid(uuid, PLAYER_NOT_FOUND));
  if (id === undefined) throw notFound(PLAYER_NOT_FOUND);
  return id;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // An onRequest hook runs before validation and before the handler, so the checks come ahead of
  // any use of request.userId below.
  app.addHook('onRequest', app.requireAuth);
  // The week's figures turn over at midnight.
  const circles = new CachedResponses(app);
  app.get('/', { schema: { response: { 200: Ok(Friends) } } }, (request, reply) =>
    circles.send(request, reply, async (now) => ({
      value: ok(await friendsOf(app.db, request.userId, now)),
      until: nextDay(now),
    })),
  );

  const searches = new CachedResponses(app);
  // Fastify prefers a fixed path to a parameter, so a GET of /search/ lands here and is not read
  // as a uuid by the /:uuid/ route.
  app.get<{ Querystring: Static<typeof SearchQuery> }>(
    '/search/',
    { schema: { querystring: SearchQuery, response: { 200: OkPage(PlayerProfile) } } },
    (request, reply) =>
      searches.send(request, reply, async () => {
        const text = request.query.q.trim();
        const page = request.query.page ?? 1;
        // Spreading the string counts code points, not UTF-16 units, so an emoji followed by "a"
        // counts as 2 where text.length would give 3. Trimming comes first, so "  a  " counts as
        // 1.
        if ([...text].length < SEARCH_MIN) throw fieldError('q', `Type at least ${SEARCH_MIN} characters.`);
        const { items, total } = await searchPlayers(app.db, request.userId, text, page);
        // The page size comes from the same module as the search, so the paging figures agree with
        // the slice that searchPlayers returns.
        return untilChanged(okPage(items, pagination(page, total, SEARCH_PAGE_SIZE)));
      }),
  );

  // Shared by the read, the follow and the unfollow, so all three answer with the same shape. The
  // second not-found check is needed because playerProfile can come back undefined even for an id
  // that playerIdOf has just resolved.
  const profileOf = async (viewerId: number, playerId: number) => {
    const profile = await playerProfile(app.db, viewerId, playerId);
    if (profile === undefined) throw notFound(PLAYER_NOT_FOUND);
    return ok(profile);
  };

  const profileSchema = { params: PlayerParams, response: { 200: Ok(PlayerPage) } };
  const profiles = new CachedResponses(app);
  app.get<{ Params: PlayerParams }>('/:uuid/', { schema: profileSchema }, (request, reply) =>
    profiles.send(request, reply, async () =>
      untilChanged(await profileOf(request.userId, await playerIdOf(app, request.params.uuid))),
    ),
  );

  // Both return the player as they now stand, so the page shows the change without reloading.
  app.post<{ Params: PlayerParams }>('/:uuid/', { schema: profileSchema }, async (request) => {
    const playerId = await playerIdOf(app, request.params.uuid);
    // The comparison has to wait for the lookup, because the path holds a uuid while
    // request.userId is a numeric id. It comes before follow, so a refused request writes nothing.
    if (playerId === request.userId) throw badRequest("You can't follow yourself.", undefined, 'FOLLOW_SELF');
    await follow(app.db, request.userId, playerId);
    // The profile is read after the write has been awaited. Reading it earlier, or alongside,
    // could return the state from before the follow.
    return profileOf(request.userId, playerId);
  });

  app.delete<{ Params: PlayerParams }>('/:uuid/', { schema: profileSchema }, async (request) => {
    const playerId = await playerIdOf(app, request.params.uuid);
    await unfollow(app.db, request.userId, playerId);
    return profileOf(request.userId, playerId);
  });
};

export default routes;
