/*
 * Runs typed score rows through the parser and compares the games it returns, or undefined when
 * the rows can't be used as a whole.
 */
import { scoresFromRows, type ScoreRows } from './score_fields';

describe('scoresFromRows', () => {
  // Each case is a name, the typed rows and the expected result; ' 19 ' checks that spaces around
  // a number are accepted.
  const cases: [string, ScoreRows, ReturnType<typeof scoresFromRows>][] = [
    [
      'two games, third left empty',
      [
        ['21', '15'],
        ['21', ' 19 '],
        ['', ''],
      ],
      [
        [21, 15],
        [21, 19],
      ],
    ],
    [
      'three games',
      [
        ['21', '15'],
        ['15', '21'],
        ['30', '29'],
      ],
      [
        [21, 15],
        [15, 21],
        [30, 29],
      ],
    ],
    [
      'a half-filled row',
      [
        ['21', '15'],
        ['21', ''],
      ],
      undefined,
    ],
    ['not a number', [['21', 'x']], undefined],
    ['nothing entered', [['', '']], undefined],
    ['a negative', [['-1', '21']], undefined],
  ];
  it.each(cases)('%s', (_, rows, expected) => {
    expect(scoresFromRows(rows)).toEqual(expected);
  });
});
