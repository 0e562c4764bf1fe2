import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import type { SeedContext } from './index';

export async function seedSocial(_db: Kysely<Database>, _ctx: SeedContext): Promise<void> {}
