import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../src/domain/passwords';
import { Throttle } from '../src/domain/throttle';
import { matchingStep, totpCode } from '../src/domain/totp';

describe('passwords', () => {
  it('hashes at the full production cost with a fresh salt each time', async () => {
    const [first, second] = await Promise.all([hashPassword('plumeta-demo'), hashPassword('plumeta-demo')]);
    assert.match(first, /^scrypt\$17\$8\$1\$/);
    assert.notEqual(first, second);
    assert.equal(await verifyPassword('plumeta-demo', first), true);
    assert.equal(await verifyPassword('plumeta-demo ', first), false);
  });

  it('treats composed and decomposed accents as the same password', async () => {
    const stored = await hashPassword('caf\u00e9-court', 14);
    assert.equal(await verifyPassword('cafe\u0301-court', stored), true);
  });

  const broken = ['', 'plain-text', 'scrypt$14$8$1$c2FsdA$c2hvcnQ', 'scrypt$40$8$1$c2FsdA$' + 'A'.repeat(86)];
  for (const stored of broken) {
    it(`does not match against a broken stored hash "${stored.slice(0, 16)}"`, async () => {
      assert.equal(await verifyPassword('anything', stored), false);
    });
  }

  it('burns a check without matching anything', async () => {
    assert.equal(await burnPasswordCheck('plumeta-demo', 14), false);
  });
});

describe('authenticator codes', () => {
  const secret = 'PLUMETAMORGANDEMOTOTPSECRETKEYAB';
  const at = Date.UTC(2030, 0, 1, 12, 0, 15);
  const step = Math.floor(at / 30_000);

  const cases = [
    { name: 'the current code', code: totpCode(secret, at), expected: step },
    { name: 'the previous step, for clock drift', code: totpCode(secret, at - 30_000), expected: step - 1 },
    { name: 'the next step', code: totpCode(secret, at + 30_000), expected: step + 1 },
    { name: 'two steps old', code: totpCode(secret, at - 60_000), expected: undefined },
    { name: 'letters', code: 'abcdef', expected: undefined },
    { name: 'five digits', code: totpCode(secret, at).slice(1), expected: undefined },
  ] satisfies { name: string; code: string; expected: number | undefined }[];

  for (const { name, code, expected } of cases) {
    it(`places ${name} in its time step`, () => {
      assert.equal(matchingStep(secret, code, at), expected);
    });
  }
});

describe('throttle', () => {
  it('refuses over the limit and forgets attempts once the window has passed', () => {
    let now = 0;
    const throttle = new Throttle(1000, () => now);
    assert.deepEqual(
      [throttle.take('k', 2), throttle.take('k', 2), throttle.take('k', 2)],
      [true, true, false],
    );
    assert.equal(throttle.take('other', 2), true);
    now = 1001;
    assert.equal(throttle.take('k', 2), true);
  });
});
