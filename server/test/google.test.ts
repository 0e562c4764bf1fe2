import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { buildTestApp } from './helpers';

const CLIENT_ID = 'plumeta-test.apps.example';
const ISSUER = 'https://accounts.google.com';

let server: Server;
/**
 * Assigned in the before hook, so it may be read inside a test but not while tests are being
 * registered.
 */
let jwksUrl = '';
let signingKey: CryptoKey;
/**
 * The public half of this pair is dropped, so nothing in the published key set can verify its
 * signatures.
 */
let strangerKey: CryptoKey;

before(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The kid has to equal the one in the token headers below, since a key set is searched by it.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  jwksUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`;
});

after(() => new Promise<void>((resolve) => server.close(() => resolve())));

interface TokenOptions {
  readonly claims?: JWTPayload;
  readonly issuer?: string;
  readonly audience?: string;
  readonly expiresIn?: string | number;
  readonly key?: CryptoKey;
}

/**
 * Without options this gives a token that should be accepted. The setters run after the payload is
 * built, so issuer, audience and times placed in claims are overwritten; use the named options for
 * those.
 */
function idToken({
  claims = {},
  issuer = ISSUER,
  audience = CLIENT_ID,
  expiresIn = '5m',
  key,
}: TokenOptions = {}) {
  return new SignJWT({
    email: 'player@gmail.example',
    email_verified: true,
    given_name: 'Gia',
    family_name: 'Ng',
    ...claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
    .setSubject(String(claims.sub ?? 'google-sub-1'))
    .setIssuer(issuer)
    .setAudience(audience)
    .setIssuedAt()
    .setExpirationTime(expiresIn)
    .sign(key ?? signingKey);
}

/**
 * A function and not a constant, because jwksUrl has no port until the before hook has run.
 */
const googleApp = () =>
  buildTestApp({ google: { clientId: CLIENT_ID, jwksUrl, issuers: [ISSUER, 'accounts.google.com'] } });

const signInWithGoogle = async (app: FastifyInstance, token: string) =>
  app.inject({ method: 'POST', url: '/api/v1/auth/google/', payload: { id_token: token } });

describe('POST /auth/google/', () => {
  it('creates an account that still has to choose a username', async () => {
    const app = await googleApp();
    const response = await signInWithGoogle(app, await idToken());
    assert.equal(response.statusCode, 200);
    const { user, access_token } = response.json().data;
    assert.equal(user.has_set_username, false);
    assert.equal(user.email_verified, true);
    assert.equal(user.first_name, 'Gia');
    assert.match(user.username, /^[a-zA-Z0-9]{3,20}$/);
    assert.deepEqual(user.social_accounts, [{ provider: 'google', uid: 'google-sub-1' }]);
    assert.ok(access_token);
    // The same Google account signs in to the same Plumeta account.
    const again = await signInWithGoogle(app, await idToken());
    assert.equal(again.json().data.user.id, user.id);
  });

  it('links to the account with the same address and asks for its second factor', async () => {
    const app = await googleApp();
    const response = await signInWithGoogle(
      app,
      await idToken({ claims: { email: 'MORGAN@demo.plumeta.app' } }),
    );
    assert.equal(response.statusCode, 200);
    // Google sign-in does not skip the second factor: the status is 200, but no access token is
    // handed out yet.
    assert.equal(response.json().data.mfa_required, true);
    assert.equal(response.json().data.access_token, undefined);
  });

  it('takes an unverified sign-up with the address away from whoever chose its password', async () => {
    const app = await googleApp();
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register/',
      payload: { username: 'squatter', email: 'player@gmail.example', password: 'attacker-pass' },
    });
    const response = await signInWithGoogle(app, await idToken());
    // This also shows that the registration above worked, as its own response is not checked.
    // Without it, the 401 below could merely mean that no such user exists.
    assert.equal(response.json().data.user.username, 'squatter');
    const password = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login/',
      payload: { login: 'squatter', password: 'attacker-pass' },
    });
    assert.equal(password.statusCode, 401);
  });

  // A numeric expiresIn is an absolute time in seconds, here one minute ago, whereas a string such
  // as '5m' counts from now.
  const forged = [
    { name: 'another audience', options: { audience: 'someone-else' } },
    { name: 'another issuer', options: { issuer: 'https://evil.example' } },
    { name: 'an expired token', options: { expiresIn: Math.floor(Date.now() / 1000) - 60 } },
    { name: 'a key not in the key set', options: {}, stranger: true },
  ] satisfies { name: string; options: Omit<TokenOptions, 'key'>; stranger?: boolean }[];

  for (const { name, options, ...rest } of forged) {
    it(`refuses ${name} with GOOGLE_TOKEN_INVALID`, async () => {
      const app = await googleApp();
      // An undefined key makes idToken fall back to signingKey. The stranger's token still says
      // kid 'test-key', so a key is found and it is the signature that fails.
      const token = await idToken({ ...options, key: 'stranger' in rest ? strangerKey : undefined });
      const response = await signInWithGoogle(app, token);
      assert.equal(response.statusCode, 401);
      assert.equal(response.json().error.code, 'GOOGLE_TOKEN_INVALID');
    });
  }

  // The array is the telling case: String(['google-sub-1']) is 'google-sub-1', so converting the
  // subject instead of checking its type would let it through.
  const oddSubjects = [123, { id: 'x' }, ['google-sub-1'], true, ''];
  for (const sub of oddSubjects) {
    it(`refuses a signed token whose subject is ${JSON.stringify(sub)}`, async () => {
      const app = await googleApp();
      // Built by hand because idToken passes sub through String, which would turn 123 into a valid
      // '123'.
      const token = await new SignJWT({
        sub,
        email: 'player@gmail.example',
        email_verified: true,
      } as JWTPayload)
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .setIssuer(ISSUER)
        .setAudience(CLIENT_ID)
        .setExpirationTime('5m')
        .sign(signingKey);
      const response = await signInWithGoogle(app, token);
      assert.equal(response.statusCode, 401);
      assert.equal(response.json().error.code, 'GOOGLE_TOKEN_INVALID');
    });
  }

  it('refuses text that is not a token at all', async () => {
    const app = await googleApp();
    const response = await signInWithGoogle(app, 'not-a-jwt');
    assert.equal(response.json().error.code, 'GOOGLE_TOKEN_INVALID');
  });

  it('refuses an address Google has not verified', async () => {
    const app = await googleApp();
    // The token itself verifies, so the answer is 403 with its own code and not the 401 of a
    // forged one.
    const response = await signInWithGoogle(app, await idToken({ claims: { email_verified: false } }));
    assert.equal(response.statusCode, 403);
    assert.equal(response.json().error.code, 'EMAIL_RESTRICTED');
  });

  it('says so clearly when Google sign-in is not configured', async () => {
    const app = await buildTestApp({ google: { clientId: '' } });
    const response = await signInWithGoogle(app, await idToken());
    assert.equal(response.statusCode, 503);
    assert.equal(response.json().error.code, 'GOOGLE_NOT_CONFIGURED');
  });
});
