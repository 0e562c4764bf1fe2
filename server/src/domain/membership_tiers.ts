// A club's paid membership tiers. Prices travel as decimal text with two places and are kept
// as whole cents, so no amount is ever rounded on the way.
import type { MembershipTierJson } from '@plumeta/contract';
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { Refusal, fieldError } from './refusal';

/**
 * Lists, creates, changes and deletes a club's tiers, turning price text into cents on the way in
 * and back into text on the way out. Create and update both pass their values through columnsOf,
 * which trims and checks them before any write, and answer with the stored row through tierJson.
 * Tiers are addressed by uuid together with the club id, so a uuid from another club counts as not
 * found.
 */
export interface TierValues {
  readonly name: string;
  readonly price: string;
  readonly description: string | null;
}

/**
 * One to seven digits, a point and exactly two digits: "0.00" to "9999999.99" pass, while "12.5",
 * "12" and "-1.00" do not.
 */
const PRICE = /^(\d{1,7})\.(\d{2})$/;
export const PRICE_MESSAGE = 'Enter a price of 0.00 or more, with two decimals.';

/** "12.50" → 1250; undefined for anything else, negatives included. */
export function priceCents(text: string): number | undefined {
  const match = PRICE.exec(text.trim());
  if (match === null) return undefined;
  // Both parts are whole numbers, so "1.15" gives 1 * 100 + 15 = 115, where 1.15 * 100 in floating
  // point falls just short of 115.
  return Number(match[1]) * 100 + Number(match[2]);
}

/**
 * Expects whole, non-negative cents. The padding keeps the second decimal place: 1205 splits into
 * 12 and 5 and gives "12.05", not "12.5".
 */
export function priceText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

const tierJson = (row: { uuid: string; name: string; price_cents: number; description: string | null }) => ({
  uuid: row.uuid,
  name: row.name,
  price: priceText(row.price_cents),
  description: row.description,
});

/**
 * Returns all three editable columns, so an update replaces the whole set and a null description
 * clears the stored one.
 */
function columnsOf(values: TierValues) {
  const name = values.name.trim();
  if (name === '') throw fieldError('name', 'Enter a name for the tier.');
  const cents = priceCents(values.price);
  if (cents === undefined) throw fieldError('price', PRICE_MESSAGE);
  // A description of nothing but spaces trims to an empty string, which || turns into null, so
  // blank and absent are stored alike.
  return { name, price_cents: cents, description: values.description?.trim() || null };
}

const tierNotFound = () => new Refusal('not_found', 'NOT_FOUND', 'That tier could not be found.');

export async function tiersOf(db: Kysely<Database>, clubId: number): Promise<MembershipTierJson[]> {
  const rows = await db
    .selectFrom('membership_tiers')
    .where('club_id', '=', clubId)
    .select(['uuid', 'name', 'price_cents', 'description'])
    .orderBy('id')
    .execute();
  return rows.map(tierJson);
}

export async function createTier(
  db: Kysely<Database>,
  clubId: number,
  values: TierValues,
): Promise<MembershipTierJson> {
  // Runs before the club is read, so bad values are reported as field errors even when tiers are
  // turned off.
  const columns = columnsOf(values);
  const club = await db
    .selectFrom('clubs')
    .where('id', '=', clubId)
    .select('memberships_enabled')
    .executeTakeFirstOrThrow();
  if (club.memberships_enabled !== 1) {
    throw new Refusal(
      'conflict',
      'MEMBERSHIPS_DISABLED',
      'Turn on membership tiers in the club settings first.',
    );
  }
  const row = await db
    .insertInto('membership_tiers')
    .values({ uuid: randomUUID(), club_id: clubId, ...columns })
    .returning(['uuid', 'name', 'price_cents', 'description'])
    .executeTakeFirstOrThrow();
  return tierJson(row);
}

export async function updateTier(
  db: Kysely<Database>,
  clubId: number,
  tierUuid: string,
  values: TierValues,
): Promise<MembershipTierJson> {
  const row = await db
    .updateTable('membership_tiers')
    .set(columnsOf(values))
    .where('uuid', '=', tierUuid)
    .where('club_id', '=', clubId)
    .returning(['uuid', 'name', 'price_cents', 'description'])
    .executeTakeFirst();
  // No row came back, so the uuid is unknown or belongs to another club, and nothing was changed.
  if (row === undefined) throw tierNotFound();
  return tierJson(row);
}

/** A tier that members still hold is kept: deleting it would silently drop their tier. */
export async function deleteTier(db: Kysely<Database>, clubId: number, tierUuid: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const tier = await trx
      .selectFrom('membership_tiers')
      .where('uuid', '=', tierUuid)
      .where('club_id', '=', clubId)
      .select('id')
      .executeTakeFirst();
    if (tier === undefined) throw tierNotFound();
    // Memberships point at the tier's internal id, hence the lookup by uuid first. One row is
    // enough to refuse.
    const member = await trx
      .selectFrom('club_memberships')
      .where('tier_id', '=', tier.id)
      .select('id')
      .limit(1)
      .executeTakeFirst();
    if (member !== undefined) {
      throw new Refusal(
        'conflict',
        'TIER_IN_USE',
        'Members still hold this tier. Move them to another tier first.',
      );
    }
    await trx.deleteFrom('membership_tiers').where('id', '=', tier.id).execute();
  });
}
