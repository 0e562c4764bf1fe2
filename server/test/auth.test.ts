import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { totpCode } from '../src/domain/totp';
import { buildTestApp, DEMO_PASSWORD, type SettingsOverrides } from './helpers';

const post = (app: FastifyInstance, url: string, payload?: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/api/v1/auth/${url}`, payload, headers });

const getUser = (app: FastifyInstance, accessToken: string) =>
  app.inject({
    method: 'GET',
    url: '/api/v1/auth/user/',
    headers: { authorization: `Bearer ${accessToken}` },
  });

async function login(app: FastifyInstance, identifier: string, password = DEMO_PASSWORD) {
  return post(app, 'login/', { login: identifier, password });
}

async function tokensFor(app: FastifyInstance, identifier: string) {
  const response = await login(app, identifier);
  assert.equal(response.statusCode, 200, response.body);
  return response.json().data as { access_token: string; refresh_token: string };
}

describe('POST /auth/login/', () => {
  const signIns = [
    { name: 'username', identifier: 'alex', username: 'alex' },
    { name: 'username in another case, padded', identifier: '  ALEX ', username: 'alex' },
    { name: 'e-mail in another case', identifier: 'Newbie@Demo.Plumeta.App', username: 'newbie' },
  ] satisfies { name: string; identifier: string; username: string }[];

  for (const { name, identifier, username } of signIns) {
    it(`signs in by ${name}`, async () => {
      const app = await buildTestApp();
      const response = await login(app, identifier);
      assert.equal(response.statusCode, 200);
      const data = response.json().data;
      assert.equal(data.user.username, username);
      assert.match(data.access_token, /^[A-Za-z0-9_-]{43}$/);
      assert.notEqual(data.refresh_token, data.access_token);
      assert.equal((await getUser(app, data.access_token)).json().data.username, username);
    });
  }

  it('answers an unknown account exactly like a wrong password', async () => {
    const app = await buildTestApp();
    const wrongPassword = await login(app, 'alex', 'not-the-password');
    const unknown = await login(app, 'nobody-here', 'not-the-password');
    assert.equal(wrongPassword.statusCode, 401);
    assert.deepEqual(unknown.json(), wrongPassword.json());
    assert.equal(wrongPassword.json().error.code, 'INVALID_CREDENTIALS');
  });

  it('replaces a scrypt hash from an earlier version at the next sign-in', async () => {
    const app = await buildTestApp();
    const storedHash = () =>
      app.db
        .selectFrom('users')
        .select('password_hash')
        .where('username', '=', 'alex')
        .executeTakeFirstOrThrow()
        .then((row) => row.password_hash ?? '');
    const legacy =
      'scrypt$14$8$1$cGx1bWV0YS1maXh0dXJlIQ$sE_Vz66DJIzIFHs4aCkBn94Q8YN5esEgNeYqRTCw3uw64njYSFKT5dAthepMVepYovyvtC62HyArevVJvkomYg';
    await app.db.updateTable('users').set({ password_hash: legacy }).where('username', '=', 'alex').execute();

    assert.equal((await login(app, 'alex', 'wrong-password')).statusCode, 401);
    assert.equal(await storedHash(), legacy);
    assert.equal((await login(app, 'alex')).statusCode, 200);
    assert.match(await storedHash(), /^\$argon2id\$/);
    assert.equal((await login(app, 'alex')).statusCode, 200);
  });

  it('refuses a blank identifier with a field error', async () => {
    const app = await buildTestApp();
    const response = await login(app, '   ');
    assert.equal(response.statusCode, 400);
    assert.deepEqual(Object.keys(response.json().error.details), ['login']);
  });

  it('refuses an unverified address only after the password is right', async () => {
    const app = await buildTestApp();
    await post(app, 'register/', { username: 'fresh', email: 'fresh@example.org', password: 'long enough' });
    assert.equal((await login(app, 'fresh', 'wrong password')).json().error.code, 'INVALID_CREDENTIALS');
    const response = await login(app, 'fresh', 'long enough');
    assert.equal(response.statusCode, 403);
    assert.equal(response.json().error.code, 'EMAIL_NOT_VERIFIED');
  });
});

describe('POST /auth/refresh/', () => {
  it('rotates the pair, and the new access token works', async () => {
    const app = await buildTestApp();
    const first = await tokensFor(app, 'alex');
    const response = await post(app, 'refresh/', { refresh_token: first.refresh_token });
    assert.equal(response.statusCode, 200);
    const second = response.json().data;
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.equal((await getUser(app, second.access_token)).statusCode, 200);
  });

  it('revokes the whole sign-in when a rotated refresh token comes back', async () => {
    const app = await buildTestApp();
    const first = await tokensFor(app, 'alex');
    const second = (await post(app, 'refresh/', { refresh_token: first.refresh_token })).json().data;
    const replay = await post(app, 'refresh/', { refresh_token: first.refresh_token });
    assert.equal(replay.statusCode, 401);
    assert.equal(replay.json().error.code, 'TOKEN_INVALID');
    // Both the thief's and the owner's current tokens are dead now.
    assert.equal((await getUser(app, second.access_token)).statusCode, 401);
    assert.equal((await post(app, 'refresh/', { refresh_token: second.refresh_token })).statusCode, 401);
  });

  it('leaves other sign-ins of the same user alone', async () => {
    const app = await buildTestApp();
    const phone = await tokensFor(app, 'alex');
    const tablet = await tokensFor(app, 'alex');
    await post(app, 'refresh/', { refresh_token: phone.refresh_token });
    await post(app, 'refresh/', { refresh_token: phone.refresh_token });
    assert.equal((await getUser(app, tablet.access_token)).statusCode, 200);
  });

  it('refuses an unknown refresh token', async () => {
    const app = await buildTestApp();
    const response = await post(app, 'refresh/', { refresh_token: 'made-up' });
    assert.equal(response.statusCode, 401);
  });

  it('expires access tokens after their lifetime', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const app = await buildTestApp({ accessTtlSeconds: 60 });
    const { access_token } = await tokensFor(app, 'alex');
    t.mock.timers.tick(61_000);
    assert.equal((await getUser(app, access_token)).statusCode, 401);
  });
});

describe('POST /auth/logout/', () => {
  it('revokes the access and refresh tokens of that sign-in', async () => {
    const app = await buildTestApp();
    const tokens = await tokensFor(app, 'alex');
    const response = await post(app, 'logout/', undefined, {
      authorization: `Bearer ${tokens.access_token}`,
    });
    assert.equal(response.statusCode, 200);
    assert.equal((await getUser(app, tokens.access_token)).statusCode, 401);
    assert.equal((await post(app, 'refresh/', { refresh_token: tokens.refresh_token })).statusCode, 401);
  });

  it('needs a signed-in user', async () => {
    const app = await buildTestApp();
    assert.equal((await post(app, 'logout/')).statusCode, 401);
  });
});

describe('POST /auth/mfa/', () => {
  async function challenge(app: FastifyInstance): Promise<string> {
    const data = (await login(app, 'morgan')).json().data;
    assert.equal(data.mfa_required, true);
    assert.equal(data.access_token, undefined);
    return data.challenge_token;
  }
  const code = (app: FastifyInstance) => totpCode(app.settings.morganTotpSecret);

  it('completes the sign-in with a current code', async () => {
    const app = await buildTestApp();
    const response = await post(app, 'mfa/', {
      challenge_token: await challenge(app),
      code: ` ${code(app)} `,
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().data.user.username, 'morgan');
    assert.equal(response.json().data.user.has_mfa, true);
  });

  it('accepts a code only once, even on a new challenge', async () => {
    const app = await buildTestApp();
    const used = code(app);
    assert.equal(
      (await post(app, 'mfa/', { challenge_token: await challenge(app), code: used })).statusCode,
      200,
    );
    const replay = await post(app, 'mfa/', { challenge_token: await challenge(app), code: used });
    assert.equal(replay.statusCode, 400);
    assert.equal(replay.json().error.code, 'MFA_CODE_INVALID');
  });

  it('spends the challenge once it succeeded', async () => {
    const app = await buildTestApp();
    const token = await challenge(app);
    await post(app, 'mfa/', { challenge_token: token, code: code(app) });
    const again = await post(app, 'mfa/', { challenge_token: token, code: code(app) });
    assert.equal(again.json().error.code, 'MFA_CHALLENGE_INVALID');
  });

  const slips = [
    { name: 'letters', code: 'abcdef' },
    { name: 'an emoji', code: '12345😀' },
    { name: 'markup', code: '<b>1</b>' },
    { name: 'five digits', code: '12345' },
    { name: 'seven digits', code: '1234567' },
    { name: 'nothing', code: '' },
  ] satisfies { name: string; code: string }[];

  it('refuses codes that are not six digits without spending the challenge', async () => {
    const app = await buildTestApp({ throttle: { perIdentifier: 3 } });
    const token = await challenge(app);
    for (const { name, code: slip } of slips) {
      const response = await post(app, 'mfa/', { challenge_token: token, code: slip });
      assert.equal(response.statusCode, 400, name);
      assert.deepEqual(Object.keys(response.json().error.details), ['code'], name);
    }
    // Six slips, yet neither the challenge nor the account's budget of three is touched.
    const right = await post(app, 'mfa/', { challenge_token: token, code: code(app) });
    assert.equal(right.statusCode, 200);
  });

  it('keeps the challenge after a wrong code, and drops it after five', async () => {
    const app = await buildTestApp({ throttle: { perIdentifier: 100 } });
    const token = await challenge(app);
    const wrong = code(app) === '000000' ? '111111' : '000000';
    for (let attempt = 1; attempt <= 4; attempt++) {
      const response = await post(app, 'mfa/', { challenge_token: token, code: wrong });
      assert.equal(response.json().error.code, 'MFA_CODE_INVALID');
    }
    assert.equal(
      (await post(app, 'mfa/', { challenge_token: token, code: wrong })).json().error.code,
      'MFA_CHALLENGE_INVALID',
    );
    assert.equal((await post(app, 'mfa/', { challenge_token: token, code: code(app) })).statusCode, 400);
  });

  it('lets a challenge expire', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const app = await buildTestApp();
    const token = await challenge(app);
    t.mock.timers.tick(6 * 60_000);
    const response = await post(app, 'mfa/', { challenge_token: token, code: code(app) });
    assert.equal(response.json().error.code, 'MFA_CHALLENGE_INVALID');
  });

  it('refuses a sign-in whose only second factor this server cannot check', async () => {
    const app = await buildTestApp();
    const user = await app.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'sam')
      .executeTakeFirstOrThrow();
    await app.db
      .insertInto('user_mfa')
      .values({
        user_id: user.id,
        method: 'webauthn',
        secret: null,
        last_used_step: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    const response = await login(app, 'sam');
    assert.equal(response.statusCode, 403);
    assert.equal(response.json().error.code, 'MFA_UNSUPPORTED');
  });
});

describe('registration and verification', () => {
  const valid = {
    username: 'Shuttler9',
    email: 'shuttler@example.org',
    password: 'correct horse',
    first_name: ' Ada ',
    last_name: 'Lovelace',
  };

  it('creates an unverified account, mails a link that verifies it, and then signs in', async () => {
    const app = await buildTestApp();
    const response = await post(app, 'register/', { ...valid, intent: 'organiser' });
    assert.equal(response.statusCode, 201);
    const data = response.json().data;
    assert.equal(data.email_verification_required, true);
    assert.equal(data.user.email_verified, false);
    assert.equal(data.user.first_name, 'Ada');
    assert.equal(data.user.intent, 'organiser');
    assert.equal(data.access_token, undefined);

    const mail = (await app.inject({ method: 'GET', url: '/api/v1/dev/outbox/' })).json().data.at(-1);
    assert.equal(mail.to, 'shuttler@example.org');
    const link = new URL(mail.link);
    assert.equal(link.pathname, '/api/v1/auth/verify-email/');
    const page = await app.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /Your e-mail is verified/);

    assert.match(page.body, /href="http:\/\/127\.0\.0\.1:8001\/">Open Plumeta</);

    assert.equal((await login(app, 'shuttler9', 'correct horse')).statusCode, 200);
    // Opened again, the link says the address is confirmed rather than that it expired.
    const again = await app.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(again.statusCode, 200);
    assert.match(again.body, /Your address is already confirmed/);
    assert.match(again.body, /Open Plumeta/);
    assert.doesNotMatch(again.body, /expired/);
  });

  const refusals = [
    { name: 'a username taken in another case', change: { username: 'ALEX' }, field: 'username' },
    { name: 'a short username', change: { username: 'ab' }, field: 'username' },
    { name: 'a username with an underscore', change: { username: 'ab_cd' }, field: 'username' },
    { name: 'an e-mail in use', change: { email: 'Alex@demo.plumeta.app' }, field: 'email' },
    { name: 'an e-mail without a dot', change: { email: 'a@b' }, field: 'email' },
    { name: 'a short password', change: { password: 'seven77' }, field: 'password' },
    { name: 'an unknown intent', change: { intent: 'spectator' }, field: 'intent' },
  ] satisfies { name: string; change: Record<string, string>; field: string }[];

  for (const { name, change, field } of refusals) {
    it(`refuses ${name} with a field error`, async () => {
      const app = await buildTestApp();
      const response = await post(app, 'register/', { ...valid, ...change });
      assert.equal(response.statusCode, 400);
      const error = response.json().error;
      assert.deepEqual(Object.keys(error.details), [field]);
      assert.equal(error.message, error.details[field][0]);
    });
  }

  it('shows a friendly page for a bad or missing link', async () => {
    const app = await buildTestApp();
    for (const url of ['/api/v1/auth/verify-email/?token=forged', '/api/v1/auth/verify-email/']) {
      const page = await app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, 400);
      assert.match(page.body, /invalid or expired/);
      assert.match(page.body, /Open Plumeta/);
    }
  });

  it('resends a link only to unverified accounts, answering every request alike', async () => {
    const app = await buildTestApp();
    await post(app, 'register/', valid);
    const answers = await Promise.all(
      ['shuttler@example.org', 'alex', 'nobody'].map(async (identifier) =>
        (await post(app, 'resend-verification/', { login: identifier })).json(),
      ),
    );
    assert.deepEqual(answers[1], answers[0]);
    assert.deepEqual(answers[2], answers[0]);
    const mails = (await app.inject({ method: 'GET', url: '/api/v1/dev/outbox/' })).json().data;
    assert.deepEqual(
      mails.map((mail: { to: string }) => mail.to),
      ['shuttler@example.org', 'shuttler@example.org'],
    );
    // Only the newest link works.
    const [older, newer] = mails.map((mail: { link: string }) => new URL(mail.link));
    assert.equal((await app.inject({ method: 'GET', url: older.pathname + older.search })).statusCode, 400);
    assert.equal((await app.inject({ method: 'GET', url: newer.pathname + newer.search })).statusCode, 200);
  });

  it('has no outbox unless it is switched on', async () => {
    const app = await buildTestApp({ devOutbox: false });
    assert.equal((await app.inject({ method: 'GET', url: '/api/v1/dev/outbox/' })).statusCode, 404);
  });
});

describe('throttling', () => {
  const strict: SettingsOverrides = { throttle: { perIdentifier: 3, perAddress: 1000 } };

  it('locks an account after repeated wrong passwords, even for the right one', async () => {
    const app = await buildTestApp(strict);
    for (let attempt = 0; attempt < 3; attempt++)
      assert.equal((await login(app, 'alex', 'wrong')).statusCode, 401);
    const locked = await login(app, 'ALEX');
    assert.equal(locked.statusCode, 429);
    assert.equal(locked.json().error.code, 'THROTTLED');
    // Other accounts are unaffected.
    assert.equal((await login(app, 'sam')).statusCode, 200);
  });

  it('does not count successful sign-ins against the account', async () => {
    const app = await buildTestApp(strict);
    for (let attempt = 0; attempt < 5; attempt++) assert.equal((await login(app, 'alex')).statusCode, 200);
  });

  it('limits attempts from one address across accounts and actions', async () => {
    const app = await buildTestApp({ throttle: { perIdentifier: 100, perAddress: 3 } });
    await login(app, 'alex', 'wrong');
    await login(app, 'sam', 'wrong');
    await post(app, 'resend-verification/', { login: 'casey' });
    const response = await login(app, 'riley');
    assert.equal(response.statusCode, 429);
    assert.equal(response.json().error.code, 'THROTTLED');
  });

  it('limits wrong authenticator codes per account', async () => {
    const app = await buildTestApp(strict);
    const wrong = totpCode(app.settings.morganTotpSecret) === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 3; attempt++) {
      const { challenge_token } = (await login(app, 'morgan')).json().data;
      await post(app, 'mfa/', { challenge_token, code: wrong });
    }
    const { challenge_token } = (await login(app, 'morgan')).json().data;
    const response = await post(app, 'mfa/', {
      challenge_token,
      code: totpCode(app.settings.morganTotpSecret),
    });
    assert.equal(response.statusCode, 429);
    // The refusal says how long it holds: the throttle window is 15 minutes.
    const wait = Number(response.headers['retry-after']);
    assert.ok(wait > 14 * 60 && wait <= 15 * 60, String(wait));
    assert.equal(response.json().error.message, 'Too many attempts. Try again in 15 minutes.');
  });

  it('limits registrations and resends per address', async () => {
    const app = await buildTestApp(strict);
    for (let attempt = 0; attempt < 3; attempt++)
      await post(app, 'resend-verification/', { login: 'someone@example.org' });
    assert.equal((await post(app, 'resend-verification/', { login: 'SOMEONE@example.org' })).statusCode, 429);
    for (let attempt = 0; attempt < 3; attempt++) {
      await post(app, 'register/', { username: `x${attempt}`, email: 'same@example.org', password: 'short' });
    }
    const response = await post(app, 'register/', {
      username: 'late1',
      email: 'same@example.org',
      password: 'long enough',
    });
    assert.equal(response.statusCode, 429);
  });
});
