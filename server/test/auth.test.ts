/*
 * Follows the account routes through whole flows: sign-in, token renewal, logout, authenticator
 * codes, registration with e-mail verification, and throttling. The small helpers send the
 * requests, and tokens or links from one response feed the next, so the order of calls within a
 * test matters. State is read back mostly through the API and the development outbox; a few tests
 * touch the database directly to set up a row the API would not create. Tests about expiry mock
 * only `Date` and move it by hand, while the rest run on the real clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { URI } from 'otpauth';
import { totpCode, totpUri } from '../src/domain/totp';
import { buildTestApp, DEMO_PASSWORD, type SettingsOverrides } from './helpers';

/**
 * `url` is relative to /auth/ and keeps its trailing slash. An object payload is sent as JSON, and
 * an undefined one sends no body, as logout needs.
 */
const post = (app: FastifyInstance, url: string, payload?: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/api/v1/auth/${url}`, payload, headers });

const getUser = (app: FastifyInstance, accessToken: string) =>
  app.inject({
    method: 'GET',
    url: '/api/v1/auth/user/',
    headers: { authorization: `Bearer ${accessToken}` },
  });

/**
 * Returns the response unchecked so that refusals can be examined too; `tokensFor` is the variant
 * that insists on success.
 */
async function login(app: FastifyInstance, identifier: string, password = DEMO_PASSWORD) {
  return post(app, 'login/', { login: identifier, password });
}

/**
 * The body is passed as the assertion message, so a failed sign-in shows the server's error
 * instead of a later undefined token. This suits accounts without a second factor, as a challenge
 * response carries no token pair.
 */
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
      // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per
      // character, rounded up.
      assert.match(data.access_token, /^[A-Za-z0-9_-]{43}$/);
      assert.notEqual(data.refresh_token, data.access_token);
      // Uses the token on a protected route, which shows that it works and belongs to the expected
      // account.
      assert.equal((await getUser(app, data.access_token)).json().data.username, username);
    });
  }

  it('responds to an unknown account exactly as to a wrong password', async () => {
    const app = await buildTestApp();
    const wrongPassword = await login(app, 'alex', 'not-the-password');
    const unknown = await login(app, 'nobody-here', 'not-the-password');
    assert.equal(wrongPassword.statusCode, 401);
    // The whole body is compared, message included, because any difference would tell a caller
    // which accounts exist.
    assert.deepEqual(unknown.json(), wrongPassword.json());
    assert.equal(wrongPassword.json().error.code, 'INVALID_CREDENTIALS');
  });

  it('replaces a scrypt hash from an earlier version at the next sign-in', async () => {
    const app = await buildTestApp();
    // A function rather than a value, so each call reads the column afresh. A null hash becomes an
    // empty string, which then fails the assertion instead of the types.
    const storedHash = () =>
      app.db
        .selectFrom('users')
        .select('password_hash')
        .where('username', '=', 'alex')
        .executeTakeFirstOrThrow()
        .then((row) => row.password_hash ?? '');
    const legacy =
      'scrypt$14$8$1$cGx1bWV0YS1maXh0dXJlIQ$sE_Vz66DJIzIFHs4aCkBn94Q8YN5esEgNeYqRTCw3uw64njYSFKT5dAthepMVepYovyvtC62HyArevVJvkomYg';
    // Written straight to the table, so that alex's next sign-in has to verify a hash in this
    // format against the demo password.
    await app.db.updateTable('users').set({ password_hash: legacy }).where('username', '=', 'alex').execute();

    // The hash can only be replaced when the right password is at hand, so a failed attempt must
    // leave it as it was. After the successful one the column holds argon2id, and the last sign-in
    // shows that the new hash verifies the same password.
    assert.equal((await login(app, 'alex', 'wrong-password')).statusCode, 401);
    assert.equal(await storedHash(), legacy);
    assert.equal((await login(app, 'alex')).statusCode, 200);
    assert.match(await storedHash(), /^\$argon2id\$/);
    assert.equal((await login(app, 'alex')).statusCode, 200);
  });

  it('refuses a blank identifier with a field error', async () => {
    const app = await buildTestApp();
    // Three spaces are a non-empty string, so this reaches past a check for presence and shows
    // that the trimmed value is what counts.
    const response = await login(app, '   ');
    assert.equal(response.statusCode, 400);
    assert.deepEqual(Object.keys(response.json().error.details), ['login']);
  });

  it('refuses an unverified address only after the password is right', async () => {
    const app = await buildTestApp();
    await post(app, 'register/', { username: 'fresh', email: 'fresh@example.org', password: 'long enough' });
    // The account is unverified in both attempts. Only the caller who knows the password learns
    // that; a wrong one gets the same error as for any account.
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

  it('revokes the whole sign-in when a rotated refresh token comes back later', async (t) => {
    // Only `Date` is mocked, so real timers and database work still run. It is switched on before
    // the app signs anyone in, so the tokens are stamped by the same clock that is moved later.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const app = await buildTestApp();
    const first = await tokensFor(app, 'alex');
    const second = (await post(app, 'refresh/', { refresh_token: first.refresh_token })).json().data;
    // One second past the grace period: with a grace of 10 seconds the clock moves 11,000 ms.
    // Without this step the reuse would count as a near-simultaneous renewal, which the next test
    // covers.
    t.mock.timers.tick((app.settings.refreshGraceSeconds + 1) * 1000);
    const replay = await post(app, 'refresh/', { refresh_token: first.refresh_token });
    assert.equal(replay.statusCode, 401);
    assert.equal(replay.json().error.code, 'TOKEN_INVALID');
    // Both the thief's and the owner's current tokens are dead now.
    assert.equal((await getUser(app, second.access_token)).statusCode, 401);
    assert.equal((await post(app, 'refresh/', { refresh_token: second.refresh_token })).statusCode, 401);
  });

  it('responds to two renewals of one token at once with one pair, keeping the sign-in', async () => {
    const app = await buildTestApp();
    const first = await tokensFor(app, 'alex');
    // Both requests start before either is awaited, as when two tabs renew the same token at once.
    const responses = await Promise.all(
      [1, 2].map(() => post(app, 'refresh/', { refresh_token: first.refresh_token })),
    );
    // Either request may win, so the statuses are sorted before they are compared, and the winner
    // and loser are then found by status.
    assert.deepEqual(responses.map((response) => response.statusCode).sort(), [200, 409]);
    const loser = responses.find((response) => response.statusCode === 409);
    assert.equal(loser?.json().error.code, 'TOKEN_ROTATED');
    const winner = responses.find((response) => response.statusCode === 200)?.json().data;
    assert.equal((await getUser(app, winner.access_token)).statusCode, 200);
    // The losing request must not have revoked anything, so both halves of the winner's pair are
    // used.
    assert.equal((await post(app, 'refresh/', { refresh_token: winner.refresh_token })).statusCode, 200);
  });

  it('leaves other sign-ins of the same user alone', async () => {
    const app = await buildTestApp();
    const phone = await tokensFor(app, 'alex');
    const tablet = await tokensFor(app, 'alex');
    await post(app, 'refresh/', { refresh_token: phone.refresh_token });
    // Sends the phone's already spent token again. Whatever that does to the phone's sign-in, the
    // tablet's tokens belong to a separate one and must keep working.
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
    // With a lifetime of 60 seconds, the 61-second step below lands just past the end.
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
    // Only the access token is sent, yet the refresh token must stop working as well: the sign-in
    // is revoked as a unit.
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
  // Each call is a new sign-in with the right password and gives a new challenge. The missing
  // access token is asserted here, so every test using this helper also checks that the password
  // alone yields no session.
  async function challenge(app: FastifyInstance): Promise<string> {
    const data = (await login(app, 'morgan')).json().data;
    assert.equal(data.mfa_required, true);
    assert.equal(data.access_token, undefined);
    return data.challenge_token;
  }
  // Computed when called, so after a mocked clock has moved it gives the code for the new time.
  const code = (app: FastifyInstance) => totpCode(app.settings.morganTotpSecret);

  it('completes the sign-in with a current code', async () => {
    const app = await buildTestApp();
    // The spaces around the code are deliberate: a pasted code with padding has to be accepted.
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
    // Kept in a variable because a second call could fall in the next time step and return a
    // different code. Each request below has its own challenge, so the refusal can only come from
    // the repeated code.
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
    // The code is probably the same as in the first request, but the error must be about the
    // challenge: a spent challenge is reported before the code is judged.
    const again = await post(app, 'mfa/', { challenge_token: token, code: code(app) });
    assert.equal(again.json().error.code, 'MFA_CHALLENGE_INVALID');
  });

  it("gives morgan's secret as an otpauth link an authenticator app turns into the same codes", () => {
    const secret = 'JBSWY3DPEHPK3PXP';
    const link = totpUri(secret, 'morgan');
    assert.match(link, /^otpauth:\/\/totp\/Plumeta:morgan\?/);
    const parsed = URI.parse(link);
    // The same fixed moment, in milliseconds, goes to both sides, so the result does not depend on
    // when the test runs. Equal codes mean that the digits, period and algorithm an authenticator
    // reads from the link agree with those in `totpCode`.
    assert.equal(parsed.generate({ timestamp: 1_700_000_000_000 }), totpCode(secret, 1_700_000_000_000));
  });

  // The emoji row has five digits and one symbol, so it looks like six characters while its
  // JavaScript length is 7. The last row is an empty code, which must be a field error like the
  // others.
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
    // The account's budget is set far above five, so the limit met here is the challenge's own and
    // not the throttle.
    const app = await buildTestApp({ throttle: { perIdentifier: 100 } });
    const token = await challenge(app);
    // A fixed guess could by chance be the current code, so the other one is used when it is.
    const wrong = code(app) === '000000' ? '111111' : '000000';
    for (let attempt = 1; attempt <= 4; attempt++) {
      const response = await post(app, 'mfa/', { challenge_token: token, code: wrong });
      assert.equal(response.json().error.code, 'MFA_CODE_INVALID');
    }
    // The fifth wrong code ends the challenge, so its error already differs from the first four.
    // The right code afterwards is refused too, which shows that the challenge is really gone.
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
    // Six minutes pass, and the code is computed after that. It is current when sent, so only the
    // age of the challenge can cause the refusal.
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
    // Adds a factor of a kind the API offers no check for, directly in the table. The sign-in must
    // then stop with a 403: letting sam in on the password alone would drop the second factor
    // without a word.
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
  // A registration that passes as it stands; the tests below spread it and override the field they
  // are about. The mixed case in the username and the padding in the first name are there to be
  // checked after sign-in.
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
    // The deep comparison also shows that registering hands out no tokens; the address has to be
    // verified first.
    assert.deepEqual(response.json().data, {
      detail: 'Account created. Check your e-mail to verify your address.',
      email_verification_required: true,
    });

    // The newest mail is last in the outbox. The route exists only while `devOutbox` is on, which
    // the test app has by default.
    const mail = (await app.inject({ method: 'GET', url: '/api/v1/dev/outbox/' })).json().data.at(-1);
    assert.equal(mail.to, 'shuttler@example.org');
    const link = new URL(mail.link);
    assert.equal(link.pathname, '/api/v1/auth/verify-email/');
    // Only the path and query are used, since `inject` talks to the app directly and the link's
    // origin plays no part.
    const page = await app.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /Your e-mail is verified/);

    // The button leads to the app's public origin with a slash added. Escaping leaves this address
    // unchanged, as it has none of the escaped characters.
    assert.match(page.body, /href="http:\/\/127\.0\.0\.1:8001\/">Open Plumeta</);

    // Signs in with the username in lower case although it was registered as Shuttler9, and finds
    // the first name trimmed to Ada.
    const signedIn = await login(app, 'shuttler9', 'correct horse');
    assert.equal(signedIn.statusCode, 200);
    const user = signedIn.json().data.user;
    assert.deepEqual([user.email_verified, user.first_name, user.intent], [true, 'Ada', 'organiser']);
    // Opened again, the link says the address is confirmed rather than that it expired.
    const again = await app.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(again.statusCode, 200);
    assert.match(again.body, /Your address is already confirmed/);
    assert.match(again.body, /Open Plumeta/);
    assert.doesNotMatch(again.body, /expired/);
  });

  // Each row changes one field of the valid registration, so exactly that field must be blamed.
  // Among the weak passwords are eight spaces, the account's own username and one letter repeated
  // 64 times: they are long enough, and refused for being easy to guess. The test title shows only
  // the first 12 characters.
  const refusals = [
    { name: 'a username taken in another case', change: { username: 'ALEX' }, field: 'username' },
    { name: 'a short username', change: { username: 'ab' }, field: 'username' },
    { name: 'a username with an underscore', change: { username: 'ab_cd' }, field: 'username' },
    { name: 'an e-mail without a dot', change: { email: 'a@b' }, field: 'email' },
    { name: 'a short password', change: { password: 'seven77' }, field: 'password' },
    { name: 'an unknown intent', change: { intent: 'spectator' }, field: 'intent' },
    ...['password1', '12345678', 'qwertyuiop', '        ', 'Shuttler9', 'x'.repeat(64)].map((password) => ({
      name: `the weak password "${password.slice(0, 12)}"`,
      change: { password },
      field: 'password',
    })),
  ] satisfies { name: string; change: Record<string, string>; field: string }[];

  for (const { name, change, field } of refusals) {
    it(`refuses ${name} with a field error`, async () => {
      const app = await buildTestApp();
      const response = await post(app, 'register/', { ...valid, ...change });
      assert.equal(response.statusCode, 400);
      const error = response.json().error;
      assert.deepEqual(Object.keys(error.details), [field]);
      // The general message repeats the field's first message, so a client that shows only the
      // former still tells the user what to change.
      assert.equal(error.message, error.details[field][0]);
    });
  }

  it('says why a password is too weak', async () => {
    const app = await buildTestApp();
    const response = await post(app, 'register/', { ...valid, password: 'password1' });
    assert.match(response.json().error.details.password[0], /commonly used password/);
  });

  // No digits or symbols are demanded of a passphrase. The last entry is 37 characters repeated 27
  // times, which makes 999.
  const strong = [
    'correct horse',
    // Long passphrases, up to the longest a body may carry.
    'a quiet walk along the river before the rally starts at seven pm!',
    'early rally on court four, then tea. '.repeat(27),
  ];
  for (const password of strong) {
    it(`accepts the ${password.length}-character password "${password.slice(0, 16)}…"`, async () => {
      const app = await buildTestApp();
      assert.equal((await post(app, 'register/', { ...valid, password })).statusCode, 201);
    });
  }

  it('responds to a known e-mail as to a new one, and tells its owner instead', async () => {
    const app = await buildTestApp();
    const fresh = await post(app, 'register/', valid);
    // The username has to differ, because the first registration has just taken Shuttler9 and a
    // taken username is an open field error. The address is alex's, padded and in another case, so
    // it must be normalised before it is recognised.
    const known = await post(app, 'register/', {
      ...valid,
      username: 'Other7',
      email: ' Alex@Demo.Plumeta.App',
    });
    assert.equal(known.statusCode, fresh.statusCode);
    assert.deepEqual(known.json(), fresh.json());
    const mails = (await app.inject({ method: 'GET', url: '/api/v1/dev/outbox/' })).json().data;
    // The notice goes only to the account's owner, and it carries no link, as there is nothing for
    // them to confirm.
    const owners = mails.filter((mail: { to: string }) => mail.to === 'alex@demo.plumeta.app');
    assert.equal(owners.length, 1);
    assert.match(owners[0].body, /tried to create a Plumeta account/);
    assert.equal(owners[0].link, undefined);
    // No account was made, and alex's is as it was.
    assert.equal((await login(app, 'Other7', valid.password)).statusCode, 401);
    assert.equal((await login(app, 'alex')).statusCode, 200);
  });

  it('shows a friendly page for a bad or missing link', async () => {
    const app = await buildTestApp();
    // A forged token and an absent one get the same page. The status is 400, but the body is still
    // HTML, because a person following a link sees it in a browser.
    for (const url of ['/api/v1/auth/verify-email/?token=forged', '/api/v1/auth/verify-email/']) {
      const page = await app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, 400);
      assert.match(page.body, /invalid or expired/);
      assert.match(page.body, /Open Plumeta/);
    }
  });

  it('resends a link only to unverified accounts, responding to every request alike', async () => {
    const app = await buildTestApp();
    await post(app, 'register/', valid);
    // One unverified account, one verified and one unknown. The three responses must be equal, so
    // they say nothing about which of these exist.
    const responses = await Promise.all(
      ['shuttler@example.org', 'alex', 'nobody'].map(async (identifier) =>
        (await post(app, 'resend-verification/', { login: identifier })).json(),
      ),
    );
    assert.deepEqual(responses[1], responses[0]);
    assert.deepEqual(responses[2], responses[0]);
    const mails = (await app.inject({ method: 'GET', url: '/api/v1/dev/outbox/' })).json().data;
    // The first mail comes from registering and the second from the resend. The list is compared
    // whole, so a mail to alex or to the unknown name would fail it.
    assert.deepEqual(
      mails.map((mail: { to: string }) => mail.to),
      ['shuttler@example.org', 'shuttler@example.org'],
    );
    // Only the newest link works.
    const [older, newer] = mails.map((mail: { link: string }) => new URL(mail.link));
    // Resending makes the earlier link invalid, so it gets the 400 page although it was never
    // opened.
    assert.equal((await app.inject({ method: 'GET', url: older.pathname + older.search })).statusCode, 400);
    assert.equal((await app.inject({ method: 'GET', url: newer.pathname + newer.search })).statusCode, 200);
  });

  it('has no outbox unless it is switched on', async () => {
    const app = await buildTestApp({ devOutbox: false });
    assert.equal((await app.inject({ method: 'GET', url: '/api/v1/dev/outbox/' })).statusCode, 404);
  });
});

describe('caching', () => {
  it('keeps every response that carries tokens or the account out of caches', async () => {
    const app = await buildTestApp();
    const tokens = await tokensFor(app, 'alex');
    // The awaits run one after another in the order written. Several of these requests are meant
    // to fail, since error responses need the header as much as those that carry tokens.
    const responses = {
      login: await login(app, 'alex'),
      'wrong password': await login(app, 'alex', 'wrong'),
      mfa: await post(app, 'mfa/', { challenge_token: 'x', code: '123456' }),
      google: await post(app, 'google/', { id_token: 'x' }),
      refresh: await post(app, 'refresh/', { refresh_token: tokens.refresh_token }),
      register: await post(app, 'register/', {
        username: 'cachey',
        email: 'c@example.org',
        password: 'long enough',
      }),
      user: await getUser(app, tokens.access_token),
    };
    for (const [name, response] of Object.entries(responses)) {
      assert.equal(response.headers['cache-control'], 'no-store', name);
    }
  });
});

describe('throttling', () => {
  // Three attempts per account are quick to use up, while the limit per address is set too high to
  // interfere.
  const strict: SettingsOverrides = { throttle: { perIdentifier: 3, perAddress: 1000 } };
  // `remoteAddress` sets the client address the app sees. Requests sent through `login` and `post`
  // do not set it, so they share one address.
  const from = (address: string) => ({ remoteAddress: address });
  const loginFrom = (app: FastifyInstance, address: string, identifier: string, password = DEMO_PASSWORD) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/login/',
      payload: { login: identifier, password },
      ...from(address),
    });

  it('locks an account for one address after repeated wrong passwords, even for the right one', async () => {
    const app = await buildTestApp(strict);
    for (let attempt = 0; attempt < 3; attempt++)
      assert.equal((await login(app, 'alex', 'wrong')).statusCode, 401);
    // The right password, yet still a 429: once the budget is spent the password no longer decides
    // the result.
    const locked = await login(app, 'alex');
    assert.equal(locked.statusCode, 429);
    assert.equal(locked.json().error.code, 'THROTTLED');
    // A positive whole number of seconds; zero would tell clients to retry at once.
    assert.match(String(locked.headers['retry-after']), /^[1-9]\d*$/);
    // Other accounts are unaffected.
    assert.equal((await login(app, 'sam')).statusCode, 200);
  });

  it('counts the username and the e-mail, in any case and padding, as one account', async () => {
    const app = await buildTestApp(strict);
    // The three spellings fill one budget of three, so the count must be kept for the account they
    // resolve to and not for the text typed.
    for (const identifier of ['alex', ' ALEX ', 'alex@demo.plumeta.app']) {
      assert.equal((await login(app, identifier, 'wrong')).statusCode, 401);
    }
    assert.equal((await login(app, 'Alex@Demo.Plumeta.App ')).statusCode, 429);
  });

  it('counts a login naming no account by its text, like a real one', async () => {
    const app = await buildTestApp(strict);
    // With no account to resolve to, the trimmed and lower-cased text is what is counted. The
    // e-mail at the end is a different text and starts its own count, unlike alex's username and
    // address above.
    for (const identifier of ['ghost', 'GHOST', ' ghost ']) {
      assert.equal((await login(app, identifier, 'wrong')).statusCode, 401);
    }
    assert.equal((await login(app, 'Ghost', 'wrong')).statusCode, 429);
    assert.equal((await login(app, 'ghost@example.org', 'wrong')).statusCode, 401);
  });

  it('does not lock the owner out from another address', async () => {
    const app = await buildTestApp(strict);
    for (let attempt = 0; attempt < 3; attempt++) await loginFrom(app, '203.0.113.9', 'alex', 'wrong');
    assert.equal((await loginFrom(app, '203.0.113.9', 'alex')).statusCode, 429);
    assert.equal((await loginFrom(app, '198.51.100.4', 'alex')).statusCode, 200);
  });

  it('checks at most the allowed guesses of a burst from one address', async () => {
    const app = await buildTestApp(strict);
    // All 60 start together, so an attempt has to be counted before its password check finishes.
    // If it were counted only after a failure, many would slip past the limit of three before the
    // first was recorded.
    const responses = await Promise.all(
      Array.from({ length: 60 }, (_, n) => login(app, 'alex', `guess-${n}`)),
    );
    const checked = responses.filter((response) => response.statusCode === 401).length;
    // Three are checked and the other 57 are turned away, so even the right password is refused
    // afterwards.
    assert.equal(checked, 3);
    assert.equal(responses.filter((response) => response.statusCode === 429).length, 57);
    assert.equal((await login(app, 'alex')).statusCode, 429);
  });

  it('slows a burst spread over many addresses with a growing delay', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // Both ordinary limits are out of reach at 1000, which leaves the account's delay across
    // addresses as the only brake.
    const app = await buildTestApp({ throttle: { perIdentifier: 1000, perAddress: 1000 } });
    const responses = await Promise.all(
      Array.from({ length: 60 }, (_, n) =>
        loginFrom(app, `10.0.${Math.floor(n / 250)}.${n % 250}`, 'alex', 'x'),
      ),
    );
    // Ten guesses are checked before the delay starts, and the remaining 50 are told to wait.
    // Collecting their headers in a set shows that every one of them got the same wait of one
    // second.
    assert.equal(responses.filter((response) => response.statusCode === 401).length, 10);
    const waits = responses
      .filter((response) => response.statusCode === 429)
      .map((a) => a.headers['retry-after']);
    assert.deepEqual(new Set(waits), new Set(['1']));
    // Once the delay has passed, the owner gets in.
    t.mock.timers.tick(1000);
    assert.equal((await loginFrom(app, '192.0.2.1', 'alex')).statusCode, 200);
  });

  it('does not count successful sign-ins against the account', async () => {
    const app = await buildTestApp(strict);
    // Five sign-ins exceed the budget of three, so counting successes would make the fourth fail.
    for (let attempt = 0; attempt < 5; attempt++) assert.equal((await login(app, 'alex')).statusCode, 200);
  });

  it('limits attempts from one address across accounts and actions', async () => {
    // Two wrong passwords and a resend use up the address's three attempts. The fourth request
    // names an account not tried before, so only the shared address can explain the refusal.
    const app = await buildTestApp({ throttle: { perIdentifier: 100, perAddress: 3 } });
    await login(app, 'alex', 'wrong');
    await login(app, 'sam', 'wrong');
    await post(app, 'resend-verification/', { login: 'casey' });
    const response = await login(app, 'riley');
    assert.equal(response.statusCode, 429);
    assert.equal(response.json().error.code, 'THROTTLED');
    assert.match(String(response.headers['retry-after']), /^[1-9]\d*$/);
  });

  it('limits wrong authenticator codes per account', async () => {
    const app = await buildTestApp(strict);
    const wrong = totpCode(app.settings.morganTotpSecret) === '000000' ? '111111' : '000000';
    // Each wrong code goes to a new challenge, so no challenge comes near its own limit of five;
    // the failures add up on the account. The sign-ins in between succeed and do not reset that
    // count.
    for (let attempt = 0; attempt < 3; attempt++) {
      const { challenge_token } = (await login(app, 'morgan')).json().data;
      await post(app, 'mfa/', { challenge_token, code: wrong });
    }
    const { challenge_token } = (await login(app, 'morgan')).json().data;
    // A new challenge and the right code are still refused, because the account's budget for codes
    // is spent.
    const response = await post(app, 'mfa/', {
      challenge_token,
      code: totpCode(app.settings.morganTotpSecret),
    });
    assert.equal(response.statusCode, 429);
    // The refusal says how long it holds: the throttle window is 15 minutes.
    const wait = Number(response.headers['retry-after']);
    // The window is 900 seconds and began with the first wrong code moments ago, so the wait lies
    // between 840 and 900 seconds. Rounded up to minutes, that is the 15 in the message.
    assert.ok(wait > 14 * 60 && wait <= 15 * 60, String(wait));
    assert.equal(response.json().error.message, 'Too many attempts. Try again in 15 minutes.');
  });

  it('limits registrations and resends per address', async () => {
    const app = await buildTestApp(strict);
    for (let attempt = 0; attempt < 3; attempt++)
      await post(app, 'resend-verification/', { login: 'someone@example.org' });
    // The fourth request for the same address in another case must fall into the same count,
    // although no account uses it.
    assert.equal((await post(app, 'resend-verification/', { login: 'SOMEONE@example.org' })).statusCode, 429);
    for (let attempt = 0; attempt < 3; attempt++) {
      // These registrations fail on the short password and create nothing, yet they count towards
      // the e-mail they name. The usernames differ, so the shared address is what links them to
      // the acceptable registration that follows and is refused.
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
