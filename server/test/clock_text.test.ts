/*
 * Checks that clock texts kept for a time slot equal freshly formatted ones, even when time jumps
 * backwards or crosses 1970. The order of the shared moments matters, because a kept text can only
 * go wrong after an earlier call.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { instantText, keptPer } from '../src/domain/clock_text';
import { wallClock } from '../src/domain/session_cards';

describe('kept clock texts', () => {
  // A kept text must never outlive its slot: across a boundary, backwards, or on a jumpy clock.
  const moments = [
    '2030-06-01T10:00:00.000Z',
    '2030-06-01T10:00:00.999Z',
    '2030-06-01T10:00:01.000Z',
    '2030-06-01T09:59:59.999Z',
    '2030-06-01T10:00:01.000Z',
    '1969-12-31T23:59:59.500Z',
    '1970-01-01T00:00:00.000Z',
  ].map((text) => new Date(text));

  test('each answer is what formatting that moment gives', () => {
    const cases = [
      { clock: instantText, direct: (at: Date) => at.toISOString() },
      {
        clock: wallClock,
        // Shifting by the offset makes toISOString print local time; the slice drops milliseconds
        // and Z, leaving '2030-06-01T10:00:00'.
        direct: (at: Date) =>
          new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 19),
      },
    ];
    for (const { clock, direct } of cases) {
      for (const at of moments) assert.equal(clock(at), direct(at), at.toISOString());
    }
  });

  test('formats once per slot and again when the clock moves to another', () => {
    let calls = 0;
    // The counter exposes each new formatting. Slots round down: -500 ms belongs to -1, not 0.
    const perSecond = keptPer(1000, (at) => `${++calls}@${Math.floor(at.getTime() / 1000)}`);
    const texts = moments.map((at) => perSecond(at));
    assert.deepEqual(texts, [
      '1@1906538400',
      '1@1906538400',
      '2@1906538401',
      '3@1906538399',
      '4@1906538401',
      '5@-1',
      '6@0',
    ]);
  });

  test('an invalid date is refused as before, never answered from the kept text', () => {
    // Fills the kept text first, so there is one to answer with wrongly.
    instantText(new Date('2030-06-01T10:00:00.000Z'));
    assert.throws(() => instantText(new Date(Number.NaN)), RangeError);
  });
});
