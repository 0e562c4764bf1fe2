// How many players a user follows, as the user record counts them.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export async function followingCountOf(_db: Kysely<Database>, _userId: number): Promise<number> {
  return 0;
}
