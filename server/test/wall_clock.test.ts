import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { wallClock } from '../src/domain/session_cards';

describe('wall clock text', () => {
  // Stored session times are local wall-clock text; "now" must compare as the same instant,
  // across second boundaries and before the epoch.
  const moments = [
    '2030-06-01T10:00:00.000Z',
    '2030-06-01T10:00:00.999Z',
    '2030-06-01T10:00:01.000Z',
    '2030-06-01T09:59:59.999Z',
    '1969-12-31T23:59:59.500Z',
    '1970-01-01T00:00:00.000Z',
  ].map((text) => new Date(text));

  test('is the local time of the moment, to the second', () => {
    for (const at of moments) {
      const local = new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
      assert.equal(wallClock(at), local, at.toISOString());
    }
  });
});
