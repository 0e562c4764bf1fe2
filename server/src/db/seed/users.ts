import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import type { SeedContext } from './index';

export async function seedUsers(_db: Kysely<Database>, _ctx: SeedContext): Promise<void> {}
