// Ratings move with each confirmed result (Weng-Lin, through openskill), singles and doubles apart.
import { rate, rating } from 'openskill';
import type { MatchKind, MatchTeam } from '../db/tables/social';

export interface Rating {
  readonly mu: number;
  readonly sigma: number;
}

export type RatedFormat = 'singles' | 'doubles';

export const ratedFormatOf = (kind: MatchKind): RatedFormat =>
  kind === 'MS' || kind === 'WS' ? 'singles' : 'doubles';

/** A player without a rating starts from the library's default. */
export const startingRating = (): Rating => rating();

/** Everyone's new rating after one match, in the order given. */
export function rateMatch(
  teamOne: readonly (Rating | null)[],
  teamTwo: readonly (Rating | null)[],
  winner: MatchTeam,
): { readonly teamOne: Rating[]; readonly teamTwo: Rating[] } {
  const side = (team: readonly (Rating | null)[]) => team.map((r) => rating(r ?? undefined));
  const [one, two] = rate([side(teamOne), side(teamTwo)], { rank: winner === 'team_one' ? [1, 2] : [2, 1] });
  const plain = (team: readonly Rating[]) => team.map(({ mu, sigma }) => ({ mu, sigma }));
  return { teamOne: plain(one), teamTwo: plain(two) };
}
