// Demo follows and a fortnight or so of recorded matches among the demo players.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../schema';
import type { MatchKind, MatchTeam } from '../tables/social';
import type { SeedContext } from './index';
import { userIdsByUsername } from './clubs';

/**
 * Each pair runs one way, so sam following alex does not make alex follow sam. The names become
 * ids only at insert time, so each one has to belong to a user that is already seeded.
 */
const FOLLOWS: readonly (readonly [follower: string, followees: readonly string[]])[] = [
  ['alex', ['taylor', 'riley', 'kenji', 'mia', 'casey']],
  ['sam', ['alex', 'taylor', 'mia']],
  ['morgan', ['alex', 'kenji']],
];

/** Styles of a few followed players, so their profiles show chips. */
const FRIEND_PLAYSTYLES: readonly (readonly [
  string,
  readonly (readonly [dimension: string, label: string, name: string])[],
])[] = [
  [
    'taylor',
    [
      ['tempo', 'Tempo', 'Counter-puncher'],
      ['court', 'Court position', 'Rear-court'],
    ],
  ],
  ['riley', [['court', 'Court position', 'Front-court']]],
];

/**
 * One recorded match, with its sides given as usernames in playing position order.
 */
interface MatchSeed {
  /**
   * Calendar days before the seed's "now"; 0 is today.
   */
  readonly daysAgo: number;
  readonly kind: MatchKind;
  readonly teamOne: readonly string[];
  readonly teamTwo: readonly string[];
  /**
   * null is stored as it is, for a match with no winning side.
   */
  readonly winner: MatchTeam | null;
}

/**
 * The singles kinds (MS, WS) list one player a side and the doubles kinds (MD, WD, XD) two. No
 * type or check enforces this, so keep it when adding a row, and don't put a player on both sides.
 */
const MATCHES: readonly MatchSeed[] = [
  { daysAgo: 0, kind: 'MD', teamOne: ['alex', 'taylor'], teamTwo: ['kenji', 'omar'], winner: 'team_one' },
  { daysAgo: 1, kind: 'XD', teamOne: ['riley', 'kenji'], teamTwo: ['mia', 'taylor'], winner: 'team_two' },
  { daysAgo: 2, kind: 'MS', teamOne: ['alex'], teamTwo: ['kenji'], winner: null },
  { daysAgo: 3, kind: 'WS', teamOne: ['riley'], teamTwo: ['mia'], winner: 'team_one' },
  { daysAgo: 5, kind: 'MD', teamOne: ['taylor', 'omar'], teamTwo: ['alex', 'kenji'], winner: 'team_one' },
  { daysAgo: 6, kind: 'XD', teamOne: ['alex', 'riley'], teamTwo: ['taylor', 'mia'], winner: 'team_two' },
  { daysAgo: 8, kind: 'WD', teamOne: ['riley', 'casey'], teamTwo: ['mia', 'morgan'], winner: null },
  { daysAgo: 9, kind: 'MS', teamOne: ['taylor'], teamTwo: ['omar'], winner: 'team_one' },
  { daysAgo: 10, kind: 'XD', teamOne: ['alex', 'sam'], teamTwo: ['taylor', 'kenji'], winner: 'team_two' },
  { daysAgo: 12, kind: 'MS', teamOne: ['kenji'], teamTwo: ['alex'], winner: 'team_two' },
  { daysAgo: 15, kind: 'XD', teamOne: ['mia', 'omar'], teamTwo: ['riley', 'alex'], winner: null },
  { daysAgo: 19, kind: 'XD', teamOne: ['sam', 'taylor'], teamTwo: ['kenji', 'omar'], winner: 'team_one' },
];

const pad = (n: number) => String(n).padStart(2, '0');

/** Match days are calendar days on the server's clock, like the week the stats count. */
function dayBefore(now: Date, days: number): string {
  // The Date constructor rolls a day of zero or less back into the previous month: 3 March 2025
  // less 5 days is day -2, which gives 26 February. Working on calendar parts instead of 24-hour
  // blocks also keeps the day right across a clock change.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
  // Local getters are used because toISOString would convert to UTC and could land on a
  // neighbouring day.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export async function seedSocial(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const userId = await userIdsByUsername(db);
  for (const [follower, followees] of FOLLOWS) {
    const followerId = userId(follower);
    for (const followee of followees) {
      await db
        .insertInto('follows')
        .values({ follower_id: followerId, followee_id: userId(followee) })
        .execute();
    }
  }
  for (const [username, styles] of FRIEND_PLAYSTYLES) {
    const id = userId(username);
    // Positions count from 0 here: taylor's tempo gets 0 and court gets 1.
    for (const [position, [dimension, label, name]] of styles.entries()) {
      await db
        .insertInto('user_playstyle_selections')
        .values({ user_id: id, dimension, label, style_name: name, style_description: null, position })
        .execute();
    }
  }
  // The match row goes in first because its players' rows need the returned id.
  for (const match of MATCHES) {
    const { id } = await db
      .insertInto('matches')
      .values({
        uuid: randomUUID(),
        kind: match.kind,
        played_on: dayBefore(ctx.now, match.daysAgo),
        winner: match.winner,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Positions count from 1 and restart for each side: in the first match alex and taylor are 1
    // and 2 of team_one, kenji and omar 1 and 2 of team_two.
    const players = [
      ...match.teamOne.map((username, index) => ({
        username,
        team: 'team_one' as const,
        position: index + 1,
      })),
      ...match.teamTwo.map((username, index) => ({
        username,
        team: 'team_two' as const,
        position: index + 1,
      })),
    ];
    for (const player of players) {
      await db
        .insertInto('match_players')
        .values({
          match_id: id,
          user_id: userId(player.username),
          team: player.team,
          position: player.position,
        })
        .execute();
    }
  }
}
