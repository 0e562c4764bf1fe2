// Demo accounts: alex (full profile), sam (organiser), morgan (authenticator), newbie, rookie and novice
// (no username yet), plain players.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashPassword } from '../../domain/passwords';
import { totpUri } from '../../domain/totp';
import type { Database } from '../schema';
import type { RatingFormat } from '../tables/users';
import type { SeedContext } from './index';

/**
 * One account to insert. Optional fields left out are stored as null, except where a field below
 * says otherwise.
 */
interface DemoUser {
  readonly username: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly gender?: 'Male' | 'Female' | 'Other';
  readonly handedness?: 'R' | 'L' | 'O';
  readonly intent?: 'player' | 'organiser';
  /**
   * Stored as 0 when left out.
   */
  readonly publish_credits?: number;
  /**
   * Only false can be written here; leaving it out stores 1, meaning the username was chosen.
   */
  readonly has_set_username?: false;
  /**
   * Formats left out get no user_ratings row at all.
   */
  readonly ratings?: Partial<Record<RatingFormat, readonly [mu: number, sigma: number]>>;
}

/**
 * The order matters beyond this file. The session seeds take their player pool in id order,
 * without alex and the accounts that have no chosen username: sam, morgan, riley, casey, taylor,
 * kenji, mia, omar. Moving or inserting a player here therefore changes who attends which session.
 * For example, the four players taken from index 3 are casey, taylor, kenji and mia, and omar is
 * the one who waits.
 */
const DEMO_USERS: readonly DemoUser[] = [
  {
    username: 'alex',
    first_name: 'Alex',
    last_name: 'Carter',
    gender: 'Male',
    handedness: 'R',
    intent: 'player',
    publish_credits: 2,
    ratings: { singles: [27.36, 3.9], doubles: [25.0, 3.2], mixed: [24.12, 4.4] },
  },
  {
    username: 'sam',
    first_name: 'Sam',
    last_name: 'Okafor',
    gender: 'Female',
    handedness: 'L',
    intent: 'organiser',
    publish_credits: 25,
    ratings: { doubles: [23.4, 3.6] },
  },
  {
    username: 'morgan',
    first_name: 'Morgan',
    last_name: 'Lee',
    intent: 'player',
    ratings: { singles: [21.8, 5.1] },
  },
  { username: 'newbie', first_name: '', last_name: '', has_set_username: false },
  // More players who have not chosen a username, so each browser test can onboard its own.
  { username: 'rookie', first_name: '', last_name: '', has_set_username: false },
  { username: 'novice', first_name: '', last_name: '', has_set_username: false },
  { username: 'riley', first_name: 'Riley', last_name: 'Nguyen', ratings: { doubles: [22.7, 4.2] } },
  { username: 'casey', first_name: 'Casey', last_name: 'Moreau', ratings: { singles: [19.9, 5.6] } },
  {
    username: 'taylor',
    first_name: 'Taylor',
    last_name: 'Brooks',
    // Browser tests publish their own sessions as taylor, leaving sam's count to the organiser test.
    publish_credits: 10,
    ratings: { singles: [24.3, 3.8], doubles: [26.5, 2.9] },
  },
  { username: 'kenji', first_name: 'Kenji', last_name: 'Sato', ratings: { doubles: [25.6, 3.1] } },
  { username: 'mia', first_name: 'Mia', last_name: 'Fischer' },
  { username: 'omar', first_name: 'Omar', last_name: 'Haddad', ratings: { singles: [23.0, 4.0] } },
];

export const demoEmail = (username: string) => `${username}@demo.plumeta.app`;

/** The id of a seeded user, for the seeds of other areas. */
export async function userIdByUsername(db: Kysely<Database>, username: string): Promise<number> {
  // A missing user comes back as undefined, which the next line turns into an error naming the
  // username, rather than letting a bad id reach a later insert.
  const row = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
  if (!row) throw new Error(`no seeded user "${username}"`);
  return row.id;
}

/**
 * Accounts and ratings go in first, since alex's profile and morgan's authenticator row are
 * attached by looking up those users' ids. It always inserts and never checks for existing rows,
 * so it expects a database without these accounts.
 */
export async function seedUsers(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  // Hashes once per account, although the password is the same for all, and starts the calls
  // together instead of one by one. Promise.all keeps the input order, so hashes[index] below
  // belongs to the user at that index.
  const hashes = await Promise.all(
    DEMO_USERS.map(() => hashPassword(ctx.demoPassword, ctx.passwordMemoryKiB)),
  );
  // One insert at a time, so that rows are created in list order.
  for (const [index, user] of DEMO_USERS.entries()) {
    const { id } = await db
      .insertInto('users')
      .values({
        uuid: randomUUID(),
        username: user.username,
        email: demoEmail(user.username),
        email_verified: 1,
        password_hash: hashes[index] ?? null,
        first_name: user.first_name,
        last_name: user.last_name,
        gender: user.gender ?? null,
        handedness: user.handedness ?? null,
        intent: user.intent ?? null,
        avatar_url: null,
        publish_credits: user.publish_credits ?? 0,
        has_set_username: user.has_set_username === false ? 0 : 1,
        created_at: ctx.now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Object.entries types its keys as plain strings; the cast restores the format and pair types.
    // Without ratings, as for mia, the loop body doesn't run.
    for (const [format, rating] of Object.entries(user.ratings ?? {}) as [
      RatingFormat,
      readonly [number, number],
    ][]) {
      await db
        .insertInto('user_ratings')
        .values({ user_id: id, format, mu: rating[0], sigma: rating[1] })
        .execute();
    }
  }
  await seedAlexProfile(db, await userIdByUsername(db, 'alex'), ctx.now);
  // The stored secret is the same setting that is logged below, so an authenticator set up from
  // the log matches this row.
  await db
    .insertInto('user_mfa')
    .values({
      user_id: await userIdByUsername(db, 'morgan'),
      method: 'totp',
      secret: ctx.morganTotpSecret,
      last_used_step: null,
      created_at: ctx.now.toISOString(),
    })
    .execute();
  ctx.log(`morgan's authenticator secret (base32): ${ctx.morganTotpSecret}`);
  ctx.log(`morgan's authenticator link: ${totpUri(ctx.morganTotpSecret, 'morgan')}`);
}

/**
 * A named score that may hold further scores, to any depth.
 */
interface SeedScore {
  readonly name: string;
  /**
   * null is stored as null and stays distinct from a score of 0.
   */
  readonly score: number | null;
  readonly children?: readonly SeedScore[];
}

/**
 * Each run of other characters becomes a single hyphen: "Net play" gives "net-play".
 */
const slug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/**
 * Walks the tree depth first: each row is inserted before its children, because they need its id
 * as parent_id. Top-level rows keep a null parent, and the kind is passed down unchanged.
 */
async function seedScores(
  db: Kysely<Database>,
  userId: number,
  kind: 'group' | 'stat',
  scores: readonly SeedScore[],
  parentId: number | null = null,
): Promise<void> {
  // Position is the index among siblings, starting again at 0 under each parent: Footwork is 0 and
  // Smash 1, while Split step and Recovery are 0 and 1 below Footwork.
  for (const [position, score] of scores.entries()) {
    const { id } = await db
      .insertInto('skill_scores')
      .values({
        user_id: userId,
        parent_id: parentId,
        kind,
        name: score.name,
        slug: slug(score.name),
        score: score.score,
        position,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A score without children passes an empty list, which ends the recursion.
    await seedScores(db, userId, kind, score.children ?? [], id);
  }
}

async function seedAlexProfile(db: Kysely<Database>, userId: number, now: Date): Promise<void> {
  // The mu values repeat alex's singles and doubles ratings in DEMO_USERS, so change them
  // together. Mixed has a rating but no rank row.
  await db
    .insertInto('user_ranks')
    .values([
      { user_id: userId, format: 'singles', position: 12, population: 148, mu: 27.36 },
      { user_id: userId, format: 'doubles', position: 31, population: 212, mu: 25.0 },
    ])
    .execute();
  await db
    .insertInto('user_playstyle')
    .values({ user_id: userId, offence: 4, defence: 3, fitness: 3.5, deceptiveness: 2, shot_selection: 4.5 })
    .execute();
  // The rally row is present with a null style name, giving a dimension in which no style is set.
  await db
    .insertInto('user_playstyle_selections')
    .values([
      {
        user_id: userId,
        dimension: 'tempo',
        label: 'Tempo',
        style_name: 'Attacker',
        style_description: 'Pushes the pace and looks for the kill early.',
        position: 0,
      },
      {
        user_id: userId,
        dimension: 'court',
        label: 'Court position',
        style_name: 'Front-court',
        style_description: 'Happiest at the net, hunting the short reply.',
        position: 1,
      },
      {
        user_id: userId,
        dimension: 'rally',
        label: 'Rally style',
        style_name: null,
        style_description: null,
        position: 2,
      },
    ])
    .execute();
  // Forty days of 86,400,000 ms each, so the age follows the pinned "now": noon UTC on 1 March
  // 2025 gives noon UTC on 20 January.
  const assessed = new Date(now.getTime() - 40 * 86_400_000).toISOString();
  await db
    .insertInto('skill_profiles')
    .values({ user_id: userId, version: '2.1', assessed_at: assessed })
    .execute();
  await seedScores(db, userId, 'group', [
    {
      name: 'Footwork',
      score: 4,
      children: [
        { name: 'Split step', score: 4 },
        { name: 'Recovery', score: 3 },
      ],
    },
    { name: 'Smash', score: 3 },
    { name: 'Net play', score: 4 },
    { name: 'Clears', score: 3 },
    { name: 'Defence', score: null },
  ]);
  // A separate call from the groups, so positions start again at 0 for this kind.
  await seedScores(db, userId, 'stat', [
    { name: 'Speed', score: 4 },
    { name: 'Stamina', score: 3 },
    { name: 'Agility', score: 4 },
  ]);
  // Just one of the two racquets is marked current; keep it so when adding more.
  await db
    .insertInto('racquets')
    .values([
      { user_id: userId, brand: 'Vantor', model: 'Strike 88', nickname: 'Blue', is_current: 1, position: 0 },
      {
        user_id: userId,
        brand: 'Featherline',
        model: 'Arc 11',
        nickname: 'Old faithful',
        is_current: 0,
        position: 1,
      },
    ])
    .execute();
}
