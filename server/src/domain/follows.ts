// How many players a user follows, as the user record counts them.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export async function followingCountOf(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('follows')
    .innerJoin('users', 'users.id', 'follows.followee_id')
    .where('follows.follower_id', '=', userId)
    // Closed accounts drop out of the list, so they drop out of the count too.
    .where('users.is_active', '=', 1)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Following twice is following once. */
export async function follow(db: Kysely<Database>, followerId: number, followeeId: number): Promise<void> {
  await db
    .insertInto('follows')
    .values({ follower_id: followerId, followee_id: followeeId })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function unfollow(db: Kysely<Database>, followerId: number, followeeId: number): Promise<void> {
  await db
    .deleteFrom('follows')
    .where('follower_id', '=', followerId)
    .where('followee_id', '=', followeeId)
    .execute();
}
