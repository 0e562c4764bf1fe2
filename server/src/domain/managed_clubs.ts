// The clubs a user administers, as the user record lists them.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface ManagedClubJson {
  readonly uuid: string;
  readonly name: string;
  readonly sport: string;
  readonly [key: string]: unknown;
}

export async function managedClubsOf(_db: Kysely<Database>, _userId: number): Promise<ManagedClubJson[]> {
  return [];
}
