/*
 * Tests the rules of play as plain function calls, with no server or database: checking scores,
 * updating ratings, naming the kind of a match and proposing games for free courts. Scores and
 * match kinds run from tables in which each row becomes a test of its own, while ratings are
 * compared with worked figures. Game proposals are tested directly and over a simulated night:
 * simulate holds the waiting players, passes them to proposeGames round after round, writes the
 * results back and returns a record per round for the tests to judge. Times are fixed strings, so
 * no input depends on the clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { checkScores, type GameScore, type Scoring } from '../src/domain/badminton_scores';
import { proposeGames, type WaitingPlayer } from '../src/domain/court_rotation';
import { kindOf } from '../src/domain/court_board';
import { rateMatch } from '../src/domain/ratings';

describe('checkScores', () => {
  // Team one's points come first in each pair. A row has either a winner or the pattern its
  // refusal must match. The cap depends on the scoring: 21-20 wins a one_game_15 because that ends
  // at 21, but is refused in a one_game_21, which runs on to 30, where 30-29 wins.
  const cases: { scores: GameScore[]; scoring: Scoring; winner?: 'team_one' | 'team_two'; error?: RegExp }[] =
    [
      {
        scores: [
          [21, 15],
          [19, 21],
          [21, 18],
        ],
        scoring: 'best_of_3_21',
        winner: 'team_one',
      },
      {
        scores: [
          [15, 21],
          [18, 21],
        ],
        scoring: 'best_of_3_21',
        winner: 'team_two',
      },
      {
        scores: [
          [22, 20],
          [30, 29],
        ],
        scoring: 'best_of_3_21',
        winner: 'team_one',
      },
      {
        scores: [
          [30, 28],
          [21, 0],
        ],
        scoring: 'best_of_3_21',
        winner: 'team_one',
      },
      { scores: [[21, 19]], scoring: 'one_game_21', winner: 'team_one' },
      { scores: [[13, 15]], scoring: 'one_game_15', winner: 'team_two' },
      { scores: [[21, 20]], scoring: 'one_game_15', winner: 'team_one' },
      { scores: [[11, 9]], scoring: 'one_game_11', winner: 'team_one' },
      // Not won by two, past the cap, short of the target, a game too many or too few.
      { scores: [[21, 20]], scoring: 'one_game_21', error: /lead of two/ },
      { scores: [[23, 20]], scoring: 'one_game_21', error: /lead of two/ },
      { scores: [[31, 29]], scoring: 'one_game_21', error: /ends at 30/ },
      { scores: [[30, 27]], scoring: 'one_game_21', error: /lead of two/ },
      { scores: [[20, 18]], scoring: 'one_game_21', error: /played to 21/ },
      { scores: [[21, 21]], scoring: 'one_game_21', error: /lead of two/ },
      { scores: [[-1, 21]], scoring: 'one_game_21', error: /whole numbers/ },
      {
        scores: [
          [21, 10],
          [21, 10],
          [10, 21],
        ],
        scoring: 'best_of_3_21',
        error: /already won/,
      },
      {
        scores: [
          [21, 10],
          [10, 21],
        ],
        scoring: 'best_of_3_21',
        error: /deciding game/,
      },
      {
        scores: [
          [21, 10],
          [21, 10],
        ],
        scoring: 'one_game_21',
        error: /one game/,
      },
      { scores: [], scoring: 'one_game_11', error: /every game/ },
    ];
  for (const { scores, scoring, winner, error } of cases) {
    test(`${JSON.stringify(scores)} in ${scoring}`, () => {
      const outcome = checkScores(scores, scoring);
      // The presence of a winner decides which way a row is checked. The whole outcome is
      // compared, so an extra property on it would fail too.
      if (winner !== undefined) assert.deepEqual(outcome, { ok: true, winner });
      else {
        assert.equal(outcome.ok, false);
        // A row with neither winner nor error would still need a refusal with some text in it.
        assert.match(outcome.ok ? '' : outcome.message, error ?? /./);
      }
    });
  }
});

describe('rateMatch', () => {
  test("the rating library's documented two-against-two example", () => {
    const a1 = { mu: 25, sigma: 25 / 3 };
    const a2 = { mu: 32.444, sigma: 5.123 };
    const b1 = { mu: 43.381, sigma: 2.421 };
    const b2 = { mu: 25.188, sigma: 6.211 };
    const { teamOne, teamTwo } = rateMatch([a1, a2], [b1, b2], 'team_one');
    // One pair of mu and sigma per player, in the order a1, a2, b1, b2, which the loop below
    // rebuilds by spreading team one before team two.
    const expected = [
      [28.67, 8.07],
      [33.83, 5.06],
      [43.07, 2.42],
      [23.15, 6.14],
    ];
    for (const [i, rating] of [...teamOne, ...teamTwo].entries()) {
      // The expected figures have two decimals, so the result is rounded to hundredths before the
      // strict comparison.
      assert.equal(Math.round(rating.mu * 100) / 100, expected[i]?.[0]);
      assert.equal(Math.round(rating.sigma * 100) / 100, expected[i]?.[1]);
    }
  });

  test('a player without a rating starts from the default; the loser of an even match drops', () => {
    const { teamOne, teamTwo } = rateMatch([null], [{ mu: 25, sigma: 25 / 3 }], 'team_two');
    // The fallbacks are picked to fail: a missing rating becomes 99 here and 0 on the next line,
    // and neither passes its comparison.
    assert.ok((teamOne[0]?.mu ?? 99) < 25);
    assert.ok((teamTwo[0]?.mu ?? 0) > 25);
    // Both start from 25 with the same sigma, so the winner gains exactly what the loser drops and
    // the two means still add up to 50.
    assert.equal(teamOne[0]?.mu, 50 - (teamTwo[0]?.mu ?? 0));
  });
});

describe('kindOf', () => {
  // A women's kind needs every player to be Female, so a null gender makes the match MS. XD needs
  // one of each on both sides, in either order; a mixed pair against two men is MD.
  const cases = [
    { format: 'singles', one: ['Female'], two: ['Female'], kind: 'WS' },
    { format: 'singles', one: ['Female'], two: [null], kind: 'MS' },
    { format: 'doubles', one: ['Female', 'Female'], two: ['Female', 'Female'], kind: 'WD' },
    { format: 'doubles', one: ['Male', 'Female'], two: ['Female', 'Male'], kind: 'XD' },
    { format: 'doubles', one: ['Male', 'Female'], two: ['Male', 'Male'], kind: 'MD' },
  ] as const;
  for (const { format, one, two, kind } of cases) {
    test(`${format} ${one.join('+')} v ${two.join('+')} is ${kind}`, () => {
      assert.equal(kindOf(format, one, two), kind);
    });
  }
});

// A night on the board: every proposed game is played and finished at once, round after round.
function simulate(opts: {
  players: number;
  courts: number;
  rounds: number;
  teamSize: 1 | 2;
  /**
   * Rounds count from 0. Players on a break keep their state and are only left out of the waiting
   * list for that round.
   */
  onBreak?: (round: number, id: number) => boolean;
  mu?: (id: number) => number | null;
}) {
  // Setting an existing key keeps its place in a Map, so the waiting list stays in id order and
  // proposeGames gets no help from the order of the input.
  const state = new Map<number, WaitingPlayer>();
  for (let id = 1; id <= opts.players; id++) {
    state.set(id, {
      rsvpId: id,
      waitingSince: '2030-01-01T19:00:00.000Z',
      gamesPlayed: 0,
      mu: opts.mu?.(id) ?? null,
      lastPartners: [],
      lastOpponents: [],
    });
  }
  const rounds: {
    playing: Set<number>;
    games: ReturnType<typeof proposeGames>;
    played: Map<number, number>;
  }[] = [];
  for (let round = 0; round < opts.rounds; round++) {
    const waiting = [...state.values()].filter((p) => !opts.onBreak?.(round, p.rsvpId));
    const games = proposeGames(waiting, opts.courts, opts.teamSize);
    // Round 0 ends at 20:00 and round 75 would end at 21:15. The zero padding keeps the strings in
    // time order, and each is later than the 19:00 start.
    const finishedAt = `2030-01-01T${String(20 + Math.floor(round / 60)).padStart(2, '0')}:${String(round % 60).padStart(2, '0')}:00.000Z`;
    // Taken before the results are written back, so played holds the counts that proposeGames had
    // to work with in this round.
    const before = new Map([...state].map(([id, p]) => [id, p.gamesPlayed]));
    const playing = new Set<number>();
    for (const { teamOne, teamTwo } of games) {
      // Each game is walked once from either side, so both teams record the other as their last
      // opponents.
      for (const [mine, theirs] of [
        [teamOne, teamTwo],
        [teamTwo, teamOne],
      ] as const) {
        for (const id of mine) {
          playing.add(id);
          const p = state.get(id);
          if (p === undefined) continue;
          // A new object replaces the old one, so the entries passed to proposeGames keep their
          // values.
          state.set(id, {
            ...p,
            waitingSince: finishedAt,
            gamesPlayed: p.gamesPlayed + 1,
            lastPartners: mine.filter((other) => other !== id),
            lastOpponents: theirs,
          });
        }
      }
    }
    rounds.push({ playing, games, played: before });
  }
  return rounds;
}

describe('proposeGames', () => {
  test('over 30 rounds of 14 on 3 courts nobody sits out twice in a row while another has played more', () => {
    // Three courts of four take 12 of the 14 players, so two sit out each round.
    const rounds = simulate({ players: 14, courts: 3, rounds: 30, teamSize: 2 });
    for (const [r, round] of rounds.entries()) {
      assert.equal(round.games.length, 3);
      const previous = rounds[r - 1];
      if (previous === undefined) continue;
      for (let id = 1; id <= 14; id++) {
        // Only a player who sat out this round and the one before gets past here; it is a fault
        // only if somebody had played more by then.
        if (round.playing.has(id) || previous.playing.has(id)) continue;
        const mine = round.played.get(id) ?? 0;
        const more = [...round.played.values()].some((games) => games > mine);
        assert.ok(!more, `player ${id} sat out rounds ${r - 1} and ${r} behind others`);
      }
    }
    // These are the counts before the last round: 29 rounds of 12 places make 348, which a spread
    // of one allows only as twelve players on 25 and two on 24.
    const totals = [...(rounds.at(-1)?.played.values() ?? [])];
    assert.ok(Math.max(...totals) - Math.min(...totals) <= 1);
  });

  test('nobody gets the same partner twice in a row when another choice exists', () => {
    // Eight players fill both courts with nobody to swap in, while 14 leave six waiting.
    for (const players of [8, 9, 12, 14]) {
      const rounds = simulate({ players, courts: 2, rounds: 30, teamSize: 2 });
      // The last partner is kept through rounds a player sits out, so a repeat counts even with a
      // rest between.
      const lastPartner = new Map<number, number>();
      for (const { games } of rounds) {
        for (const game of games) {
          for (const team of [game.teamOne, game.teamTwo]) {
            const [a, b] = team;
            if (a === undefined || b === undefined) continue;
            assert.notEqual(lastPartner.get(a), b, `${players} players: ${a} with ${b} again`);
            lastPartner.set(a, b);
            lastPartner.set(b, a);
          }
        }
      }
    }
  });

  test('players on a break are never proposed, and come back to play when they return', () => {
    // Players 1 and 2 miss rounds 0 to 4, when the other eight just fill two courts. In round 5
    // they return with no games played, among ten players for eight places.
    const away = (round: number, id: number) => id <= 2 && round < 5;
    const rounds = simulate({ players: 10, courts: 2, rounds: 8, teamSize: 2, onBreak: away });
    for (const [r, { playing }] of rounds.entries()) {
      if (r < 5) assert.ok(!playing.has(1) && !playing.has(2));
    }
    // Back from the break they have waited longest, so they are on at once.
    assert.ok(rounds[5]?.playing.has(1) && rounds[5]?.playing.has(2));
  });

  test('the teams are balanced by rating', () => {
    // Pairing 40 with 18 and 38 with 20 gives 58 on both sides; the other splits give 60 against
    // 56 or 78 against 38.
    const ratings = [40, 38, 20, 18];
    const [game] = proposeGames(
      ratings.map((mu, i) => ({
        rsvpId: i + 1,
        waitingSince: '2030-01-01T19:00:00.000Z',
        gamesPlayed: 0,
        mu,
        lastPartners: [],
        lastOpponents: [],
      })),
      1,
      2,
    );
    assert.deepEqual(
      [game?.teamOne, game?.teamTwo],
      [
        [1, 4],
        [2, 3],
      ],
    );
  });

  test('as many games as free courts and full sides allow, longest waiting first', () => {
    // Listed with the shortest wait first, so taking players in input order would wrongly pick 5
    // ahead of 1.
    const waiting = [5, 4, 3, 2, 1].map((n) => ({
      rsvpId: n,
      waitingSince: `2030-01-01T19:0${n}:00.000Z`,
      gamesPlayed: 0,
      mu: null,
      lastPartners: [],
      lastOpponents: [],
    }));
    // Five players fill just one doubles court though three are free. In singles they make two
    // games, and player 5, who came last, is left over.
    assert.equal(proposeGames(waiting, 3, 2).length, 1);
    assert.deepEqual(
      proposeGames(waiting, 3, 1)
        .flatMap((g) => [...g.teamOne, ...g.teamTwo])
        .sort(),
      [1, 2, 3, 4],
    );
    assert.deepEqual(proposeGames(waiting, 0, 1), []);
  });
});
