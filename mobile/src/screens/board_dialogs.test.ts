/*
 * Checks that a swap changes one id in its place, once for a player from each team, and that the
 * side without that player comes back as it was.
 */
import { BoardGame } from '../models/board';
import { swapped } from './board_dialogs';

describe('swapped', () => {
  const game = BoardGame.fromJson({
    team_one: [
      { rsvp_id: 1, display_name: 'A' },
      { rsvp_id: 2, display_name: 'B' },
    ],
    team_two: [
      { rsvp_id: 3, display_name: 'C' },
      { rsvp_id: 4, display_name: 'D' },
    ],
  });
  it.each([
    [2, 9, { team_one: [1, 9], team_two: [3, 4] }],
    [3, 9, { team_one: [1, 2], team_two: [9, 4] }],
  ])('takes %i off for %i in the same place', (out, into, lineUp) => {
    expect(swapped(game, out, into)).toEqual(lineUp);
  });
});
