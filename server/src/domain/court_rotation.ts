// Who plays next: the longest waiting first, partners mixed, teams balanced by rating.
// Pure, so the board's fairness can be checked over many simulated rounds.

export interface WaitingPlayer {
  readonly rsvpId: number;
  /** When they last came off court (or joined the queue): ISO text, compared as text. */
  readonly waitingSince: string;
  readonly gamesPlayed: number;
  /** Their rating for this format, when they have one. */
  readonly mu: number | null;
  /** Who was on their side, and across the net, in their last game. */
  readonly lastPartners: readonly number[];
  readonly lastOpponents: readonly number[];
}

export interface ProposedLineUp {
  readonly teamOne: readonly number[];
  readonly teamTwo: readonly number[];
}

/** A newcomer counts as the rating library's starting value. */
const DEFAULT_MU = 25;
// A repeated partner costs more than any rating gap; a repeated opponent a little.
const REPEAT_PARTNER = 1000;
const REPEAT_OPPONENT = 10;
/** How many of the next in line are weighed for each court: enough to mix, bounded work. */
const WINDOW = 12;

export function queueOrder(a: WaitingPlayer, b: WaitingPlayer): number {
  if (a.waitingSince !== b.waitingSince) return a.waitingSince < b.waitingSince ? -1 : 1;
  if (a.gamesPlayed !== b.gamesPlayed) return a.gamesPlayed - b.gamesPlayed;
  return a.rsvpId - b.rsvpId;
}

const muOf = (player: WaitingPlayer) => player.mu ?? DEFAULT_MU;
const sum = (team: readonly WaitingPlayer[]) => team.reduce((total, player) => total + muOf(player), 0);

/** Lower is better: repeats first, then the gap between the teams' ratings. */
export function lineUpCost(teamOne: readonly WaitingPlayer[], teamTwo: readonly WaitingPlayer[]): number {
  let cost = Math.abs(sum(teamOne) - sum(teamTwo));
  for (const team of [teamOne, teamTwo]) {
    for (const a of team) {
      for (const b of team) {
        if (a !== b && a.lastPartners.includes(b.rsvpId)) cost += REPEAT_PARTNER / 2;
      }
    }
  }
  for (const a of teamOne) {
    for (const b of teamTwo) {
      if (a.lastOpponents.includes(b.rsvpId) || a.lastPartners.includes(b.rsvpId)) cost += REPEAT_OPPONENT;
    }
  }
  return cost;
}

interface Choice {
  readonly teamOne: readonly WaitingPlayer[];
  readonly teamTwo: readonly WaitingPlayer[];
  readonly cost: number;
}

function better(best: Choice | undefined, teamOne: WaitingPlayer[], teamTwo: WaitingPlayer[]): Choice {
  const cost = lineUpCost(teamOne, teamTwo);
  return best === undefined || cost < best.cost ? { teamOne, teamTwo, cost } : best;
}

/** The best game for the first in line, from the next few in line; undefined when too few wait. */
function bestGame(line: readonly WaitingPlayer[], teamSize: 1 | 2): Choice | undefined {
  const [anchor, ...rest] = line.slice(0, WINDOW);
  if (anchor === undefined) return undefined;
  let best: Choice | undefined;
  if (teamSize === 1) {
    for (const other of rest) best = better(best, [anchor], [other]);
    return best;
  }
  rest.forEach((x, i) => {
    rest.slice(i + 1).forEach((y, j) => {
      for (const z of rest.slice(i + j + 2)) {
        best = better(best, [anchor, x], [y, z]);
        best = better(best, [anchor, y], [x, z]);
        best = better(best, [anchor, z], [x, y]);
      }
    });
  });
  return best;
}

/**
 * One game per free court while enough are waiting. Those who have waited longest are the
 * ones who play; how they are split into games and sides is chosen among them.
 */
export function proposeGames(
  waiting: readonly WaitingPlayer[],
  freeCourts: number,
  teamSize: 1 | 2,
): ProposedLineUp[] {
  const perGame = teamSize * 2;
  const games = Math.max(0, Math.min(freeCourts, Math.floor(waiting.length / perGame)));
  let line = [...waiting].sort(queueOrder).slice(0, games * perGame);
  const proposed: ProposedLineUp[] = [];
  for (let game = bestGame(line, teamSize); game !== undefined; game = bestGame(line, teamSize)) {
    const { teamOne, teamTwo } = game;
    const taken = new Set([...teamOne, ...teamTwo]);
    line = line.filter((player) => !taken.has(player));
    proposed.push({
      teamOne: teamOne.map((player) => player.rsvpId),
      teamTwo: teamTwo.map((player) => player.rsvpId),
    });
  }
  return proposed;
}
