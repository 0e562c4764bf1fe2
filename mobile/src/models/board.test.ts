/*
 * Checks how board payloads turn into CourtBoard and BoardGame objects and into the text a player
 * reads. A small builder wraps the viewer and the courts in an otherwise fixed payload, so the
 * status cases differ only in those two inputs. The remaining tests mix malformed values with
 * valid ones and expect fallbacks instead of exceptions.
 */
import { BoardGame, CourtBoard } from './board';

const player = (rsvp_id: number, display_name = `P${rsvp_id}`) => ({ rsvp_id, display_name });

function board(me: object, courts: object[] = []) {
  return CourtBoard.fromJson({
    settings: { courts: 2, format: 'doubles', scoring: 'one_game_15' },
    can_manage: false,
    courts,
    queue: [],
    games: [],
    me,
    not_queued: [],
  });
}

describe('CourtBoard.myStatus', () => {
  const playing = {
    number: 2,
    game: {
      id: 7,
      court: 2,
      status: 'playing',
      team_one: [player(1), player(2)],
      team_two: [player(3), player(4)],
    },
  };
  // Reuses the teams of the playing game but overrides court and status after the spread, so
  // players 1 to 4 now sit on court 1.
  const proposed = { number: 1, game: { ...playing.game, court: 1, status: 'proposed' } };
  // The first two rows also have in_queue true, so they pin that being in a game outranks the
  // queue.
  it.each([
    ['on court', { rsvp_id: 3, in_queue: true }, [playing], "You're on court 2."],
    ['in a proposed game', { rsvp_id: 1, in_queue: true }, [proposed], "You're up next on court 1."],
    ['first in line', { rsvp_id: 9, in_queue: true, place: 1 }, [playing], "You're first in the queue."],
    ['further back', { rsvp_id: 9, in_queue: true, place: 4 }, [], "You're number 4 in the queue."],
    ['on a break', { rsvp_id: 9, in_queue: true, on_break: true }, [], "You're on a break."],
    ['not queued', { rsvp_id: 9, in_queue: false }, [], "You're not in the queue."],
    ['not on the list (an organiser)', { rsvp_id: null }, [playing], undefined],
  ])('%s', (_, me, courts, text) => {
    expect(board(me, courts).myStatus).toBe(text);
  });
});

describe('CourtBoard.fromJson', () => {
  it('reads the settings, courts and scores, and never throws on nonsense', () => {
    const parsed = board({}, [
      { number: 1, game: null },
      {
        number: 2,
        game: {
          id: 3,
          court: 2,
          status: 'finished',
          scores: [
            [21, 15],
            ['x', 2],
            [19, 21],
          ],
          winner: 'team_two',
        },
      },
    ]);
    expect(parsed.settings).toEqual({ courts: 2, format: 'doubles', scoring: 'one_game_15' });
    // Court 1 carries a null game, which is what makes it count as free.
    expect(parsed.hasFreeCourt).toBe(true);
    // The pair with 'x' is dropped whole, and the two valid pairs close up without a gap.
    expect(parsed.courts[1]?.game?.scoreLabel).toBe('21–15, 19–21');
    const junk = CourtBoard.fromJson({ settings: 'x', courts: 4, me: [], games: [{ status: 'odd' }] });
    expect(junk.settings.scoring).toBe('best_of_3_21');
    expect(junk.games[0]?.status).toBe('proposed');
    expect(junk.me.in_queue).toBe(false);
  });

  it('joins a side with an ampersand', () => {
    const game = BoardGame.fromJson({
      team_one: [player(1, 'Ann'), player(2, 'Bo')],
      team_two: [player(3, 'Cy')],
    });
    expect([game.teamOneLabel, game.teamTwoLabel]).toEqual(['Ann & Bo', 'Cy']);
  });
});
