/*
 * Pins what each JSON helper accepts and what it treats as absent: undefined for single values, an
 * empty list for `asMapList`. Tables cover the edges by example, then a property test feeds
 * arbitrary JSON to five helpers and checks only that none throws.
 */
import * as fc from 'fast-check';
import { asDate, asDouble, asInt, asMapList, asString } from './coerce';

describe('coercion', () => {
  it.each([
    ['  ', undefined],
    [' a ', ' a '],
    ['', undefined],
    [7, undefined],
    [true, undefined],
    [null, undefined],
  ] as const)('asString(%j) is %j', (input, expected) => {
    expect(asString(input)).toBe(expected);
  });

  // Truncation goes toward zero, so -2.5 gives -2 where rounding down would give -3.
  it.each([
    [7.9, 7],
    [12.75, 12],
    [-2.5, -2],
    ['7', undefined],
    [null, undefined],
  ] as const)('asInt(%j) is %j', (input, expected) => {
    expect(asInt(input)).toBe(expected);
  });

  it('asDouble keeps reals and rejects numeric texts', () => {
    expect(asDouble(1.5)).toBe(1.5);
    expect(asDouble('1.5')).toBeUndefined();
  });

  // Texts without a zone are expected as local times, the others as UTC instants: 10:30 at +02:00
  // is 08:30 UTC, and at -0130 it is 12:00.
  it.each([
    ['2026-03-04', new Date(2026, 2, 4).getTime()],
    ['2026-03-04T10:30', new Date(2026, 2, 4, 10, 30).getTime()],
    ['2026-03-04 10:30:15.250', new Date(2026, 2, 4, 10, 30, 15, 250).getTime()],
    ['2026-03-04T10:30:00Z', Date.UTC(2026, 2, 4, 10, 30)],
    ['2026-03-04T10:30:00+02:00', Date.UTC(2026, 2, 4, 8, 30)],
    ['2026-03-04T10:30:00-0130', Date.UTC(2026, 2, 4, 12, 0)],
  ])('asDate(%s)', (input, expected) => {
    expect(asDate(input)?.getTime()).toBe(expected);
  });

  // '2026-02-30' fits the pattern, but `Date` rolls it over to 2 March, and the changed day gives
  // it away.
  it.each(['', 'tomorrow', '2026-13-01', '2026-02-30', '04/03/2026'])('asDate(%j) is absent', (input) => {
    expect(asDate(input)).toBeUndefined();
  });

  it('asMapList keeps only objects, in order, as copies', () => {
    const inner = { a: 1 };
    const out = asMapList([3, inner, 'x', [1], { b: 2 }]);
    expect(out).toEqual([{ a: 1 }, { b: 2 }]);
    // `toEqual` cannot tell a copy from the original, so identity is checked separately.
    expect(out[0]).not.toBe(inner);
    expect(asMapList({ a: 1 })).toEqual([]);
  });

  it('no helper throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        asString(v);
        asInt(v);
        asDouble(v);
        asDate(v);
        asMapList(v);
      }),
    );
  });
});
