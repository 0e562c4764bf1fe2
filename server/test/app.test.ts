/*
 * Checks the app's HTTP behaviour from outside: the error envelope, number validation, protective
 * headers, static files and the migration record. Requests go through Fastify's `inject`, so no
 * port is opened, and the tests build their own apps, so a table dropped or a file served in one
 * does not reach the next. Repeated checks are written as tables of rows, each turned into a named
 * test while its `describe` body runs. The folders of web files are written at that same moment
 * and are only read afterwards.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { Type } from 'typebox';
import Fastify, { type InjectOptions } from 'fastify';
import { finiteKeyword, installFiniteNumbers } from '../src/plugins/finite_numbers';
import BetterSqlite3 from 'better-sqlite3';
import { buildSqliteTestApp, buildTestApp, signIn, writeFromOutside } from './helpers';

/**
 * The table below is checked against this with `satisfies`, which reports a missing or misspelt
 * field and still keeps the types inferred from the rows.
 */
interface EnvelopeCase {
  readonly name: string;
  readonly request: InjectOptions;
  readonly status: number;
  readonly code: string;
}

describe('error envelope', () => {
  // Each row should fail for one reason only. The body rows post to a login route that needs no
  // token, so authentication cannot answer first, and the oversized password is 2 MiB against the
  // default body limit of 1 MiB.
  const cases = [
    {
      name: 'unknown API path',
      request: { method: 'GET', url: '/api/v1/nowhere/' },
      status: 404,
      code: 'NOT_FOUND',
    },
    {
      name: 'wrong method',
      request: { method: 'DELETE', url: '/api/v1/auth/login/' },
      status: 405,
      code: 'METHOD_NOT_ALLOWED',
    },
    {
      name: 'malformed JSON',
      request: {
        method: 'POST',
        url: '/api/v1/auth/login/',
        headers: { 'content-type': 'application/json' },
        payload: '{"login":',
      },
      status: 400,
      code: 'MALFORMED_JSON',
    },
    {
      name: 'empty JSON body',
      request: {
        method: 'POST',
        url: '/api/v1/auth/login/',
        headers: { 'content-type': 'application/json' },
        payload: '',
      },
      status: 400,
      code: 'MALFORMED_JSON',
    },
    {
      name: 'oversized body',
      request: {
        method: 'POST',
        url: '/api/v1/auth/login/',
        payload: { login: 'alex', password: 'x'.repeat(2 * 1024 * 1024) },
      },
      status: 413,
      code: 'PAYLOAD_TOO_LARGE',
    },
    {
      name: 'body that is not JSON',
      request: {
        method: 'POST',
        url: '/api/v1/auth/login/',
        headers: { 'content-type': 'text/xml' },
        payload: '<a/>',
      },
      status: 415,
      code: 'UNSUPPORTED_MEDIA_TYPE',
    },
    {
      name: 'a malformed path',
      request: { method: 'GET', url: '/api/v1/sessions/%zz/' },
      status: 400,
      code: 'BAD_URL',
    },
    {
      name: 'an overlong path segment',
      request: { method: 'GET', url: `/api/v1/clubs/${'a'.repeat(500)}/` },
      status: 414,
      code: 'URI_TOO_LONG',
    },
    {
      name: 'no token',
      request: { method: 'GET', url: '/api/v1/auth/user/' },
      status: 401,
      code: 'NOT_AUTHENTICATED',
    },
    {
      name: 'unknown token',
      request: { method: 'GET', url: '/api/v1/auth/user/', headers: { authorization: 'Bearer nope' } },
      status: 401,
      code: 'TOKEN_INVALID',
    },
  ] satisfies EnvelopeCase[];

  for (const { name, request, status, code } of cases) {
    it(`responds to ${name} with ${status} ${code}`, async () => {
      const app = await buildTestApp();
      const response = await app.inject(request);
      assert.equal(response.statusCode, status);
      const body = response.json();
      assert.equal(body.success, false);
      assert.equal(body.error.code, code);
      assert.equal(typeof body.error.message, 'string');
      // `typeof` gives 'object' for null and arrays too, so this rules out missing details, which
      // would give 'undefined', and plain strings or numbers.
      assert.deepEqual(typeof body.error.details, 'object');
    });
  }

  it('names the allowed methods on a 405', async () => {
    const app = await buildTestApp();
    const response = await app.inject({ method: 'PUT', url: '/api/v1/auth/user/' });
    assert.equal(response.statusCode, 405);
    // The header is compared as one string, so the order of the methods counts as well as the set.
    assert.equal(response.headers.allow, 'GET, HEAD, PATCH');
  });

  it('maps schema failures to field messages', async () => {
    const app = await buildTestApp();
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login/',
      payload: { login: 'alex' },
    });
    assert.equal(response.statusCode, 400);
    // `login` was sent, so only `password` may be named; an extra key would fail the deep
    // comparison.
    assert.deepEqual(response.json().error.details, { password: ['This field is required.'] });
  });

  it('hides the internals of an unexpected failure', async () => {
    const app = await buildTestApp();
    // The sign-in has to come before the table is dropped, so that the failure falls on the
    // request being tested.
    const auth = await signIn(app, 'alex');
    // A real fault: the tables the record is read from are gone.
    await writeFromOutside(app, 'DROP TABLE racquets');
    const response = await app.inject({ method: 'GET', url: '/api/v1/auth/user/', headers: auth });
    assert.equal(response.statusCode, 500);
    const body = response.json();
    assert.equal(body.error.code, 'SERVER_ERROR');
    // Searches the raw body rather than the parsed message, so a table name, a database's own
    // wording or a stack frame is caught wherever in the envelope it appears.
    assert.doesNotMatch(response.body, /racquets|sqlite|postgres|relation|at .*\.ts/i);
  });
});

describe('numbers', () => {
  // 1e400 is beyond the largest double, about 1.8e308, so converting it gives Infinity although
  // the text looks like a plain number. The plus sign is sent as %2B because a bare one in a query
  // string is read as a space.
  const nonFinite = ['Infinity', '-Infinity', '%2BInfinity', '1e400', '-1e400', 'NaN'];
  // `other` carries a second parameter with a valid value, so the value under test is the only
  // thing wrong with the request.
  const parameters = [
    { url: '/api/v1/sessions/', name: 'page', outOfRange: ['0', '-1', '100001', '1.5'] },
    { url: '/api/v1/clubs/', name: 'page', outOfRange: ['0', '100001'] },
    { url: '/api/v1/clubs/', name: 'location', outOfRange: ['0', '-3'] },
    { url: '/api/v1/home/', name: 'lat', other: 'lng=0', outOfRange: ['90.5', '-91'] },
    { url: '/api/v1/home/', name: 'lng', other: 'lat=0', outOfRange: ['180.01', '-181'] },
    { url: '/api/v1/friends/search/', name: 'page', other: 'q=sam', outOfRange: ['0', '100001'] },
  ];

  for (const { url, name, other, outOfRange } of parameters) {
    it(`refuses non-finite and out-of-range values of ${name} on ${url}`, async () => {
      const app = await buildTestApp();
      const auth = await signIn(app, 'alex');
      for (const value of [...nonFinite, ...outOfRange]) {
        // `filter(Boolean)` drops an absent `other`: latitude gives `lat=90.5&lng=0`, while the
        // sessions page gives just `page=0`.
        const query = [`${name}=${value}`, other].filter(Boolean).join('&');
        const response = await app.inject({ method: 'GET', url: `${url}?${query}`, headers: auth });
        assert.equal(response.statusCode, 400, `${name}=${value}: ${response.body}`);
        // The error must name exactly this parameter; a bare 400 could have come from something
        // else in the request.
        assert.deepEqual(Object.keys(response.json().error.details), [name], `${name}=${value}`);
      }
    });
  }

  // A well-formed UUID, so the number is the only malformed part of these requests.
  const CLUB = '00000000-0000-4000-8000-000000000000';
  // The JSON body is written out as text because `JSON.stringify` turns Infinity into null, and
  // the oversized number would never be sent.
  const pathsAndBodies = [
    { method: 'DELETE', url: `/api/v1/clubs/${CLUB}/schedules/Infinity/`, field: 'id' },
    { method: 'DELETE', url: `/api/v1/clubs/${CLUB}/schedules/1e400/`, field: 'id' },
    { method: 'POST', url: `/api/v1/clubs/${CLUB}/admins/`, payload: '{"user_id":1e400}', field: 'user_id' },
  ] as const;
  for (const { method, url, field, ...rest } of pathsAndBodies) {
    it(`refuses a non-finite ${field} in ${method} ${url}`, async () => {
      const app = await buildTestApp();
      const payload = 'payload' in rest ? rest.payload : undefined;
      // A JSON content type with an empty body is itself a 400 (MALFORMED_JSON above), so the
      // header is added only when there is a payload.
      const json = payload === undefined ? {} : { 'content-type': 'application/json' };
      const headers = { ...(await signIn(app, 'sam')), ...json };
      const response = await app.inject({ method, url, headers, payload });
      assert.equal(response.statusCode, 400, response.body);
      assert.deepEqual(Object.keys(response.json().error.details), [field]);
    });
  }

  it('refuses numbers in JSON bodies that parse to Infinity, however deep', async () => {
    // A bare Fastify instance with just the keyword and its installer, so the result does not
    // depend on the app's own routes or hooks.
    const app = Fastify({ ajv: { plugins: [finiteKeyword] } });
    installFiniteNumbers(app);
    // `count` has a range that an infinite value would break anyway. `lat` has none and sits
    // inside an array of objects, so it shows that nested numbers are reached too.
    const Body = Type.Object({
      count: Type.Optional(Type.Integer({ minimum: 0, maximum: 10 })),
      spots: Type.Optional(Type.Array(Type.Object({ lat: Type.Number() }))),
    });
    app.post('/', { schema: { body: Body } }, async () => 'ok');
    after(() => app.close());
    // The last row is the control: ordinary numbers in the same two places must still pass.
    const cases = [
      { payload: '{"count":1e400}', status: 400 },
      { payload: '{"spots":[{"lat":-1e400}]}', status: 400 },
      { payload: '{"count":3,"spots":[{"lat":51.5}]}', status: 200 },
    ];
    for (const { payload, status } of cases) {
      const response = await app.inject({
        method: 'POST',
        url: '/',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(response.statusCode, status, payload);
    }
  });
});

describe('protective headers', () => {
  const webDir = mkdtempSync(path.join(tmpdir(), 'plumeta-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');

  const common = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
  // `/clubs/anything` matches no file in the folder and is answered with the page. The health
  // pattern is anchored at both ends, so the API policy must be exactly those two directives,
  // while the other patterns look for a part of the policy.
  const responses = [
    { name: 'the page', url: '/', csp: /default-src 'self';.*frame-ancestors 'none'/ },
    { name: 'an app path', url: '/clubs/anything', csp: /script-src 'self';/ },
    { name: 'a static file', url: '/app.js', csp: /frame-ancestors 'none'/ },
    { name: 'an API response', url: '/api/v1/health/', csp: /^default-src 'none';frame-ancestors 'none'$/ },
    { name: 'an API refusal', url: '/api/v1/auth/user/', csp: /^default-src 'none'/ },
  ];

  for (const { name, url, csp } of responses) {
    it(`are on ${name}`, async () => {
      const app = await buildTestApp({ webDir });
      const response = await app.inject({ method: 'GET', url });
      for (const [header, value] of Object.entries(common))
        assert.equal(response.headers[header], value, header);
      assert.match(String(response.headers['content-security-policy']), csp);
    });
  }

  it('let the page use nothing but its own origin', async () => {
    const app = await buildTestApp({ webDir });
    const policy = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // Any wildcard or http(s) source would let the page load from elsewhere.
    // `upgrade-insecure-requests` makes browsers ask for the page's files over https, which a
    // server reached over plain http does not answer.
    assert.doesNotMatch(policy, /\*|https?:|'unsafe-eval'|upgrade-insecure-requests/);
    assert.match(policy, /object-src 'none'/);
  });
});

// The folder holds one plainly named script and one with a hash in its name. The hashed one has a
// .gz copy beside it that unpacks to the same text, so both encodings can be compared with one
// expected string.
describe('static files', () => {
  const webDir = mkdtempSync(path.join(tmpdir(), 'plumeta-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(webDir, 'assets'));
  writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(webDir, 'assets', 'index-0123456789abcdef0123.js'), 'console.log(2)');
  writeFileSync(path.join(webDir, 'assets', 'index-0123456789abcdef0123.js.gz'), gzipSync('console.log(2)'));

  it('serves the web build, falls back to index.html for app paths, and keeps API misses as envelopes', async () => {
    const app = await buildTestApp({ webDir });
    const asset = await app.inject({ method: 'GET', url: '/assets/app.js' });
    assert.equal(asset.statusCode, 200);
    assert.equal(asset.body, 'console.log(1)');
    // No such file exists, so the client-side router's path gets index.html with a 200. An unknown
    // path under /api/ must not take that fallback, or a client would be handed HTML where it
    // expects JSON.
    const deepLink = await app.inject({ method: 'GET', url: '/clubs/some-club' });
    assert.equal(deepLink.statusCode, 200);
    assert.match(deepLink.body, /<title>app<\/title>/);
    const apiMiss = await app.inject({ method: 'GET', url: '/api/v1/clubs-nope/' });
    assert.equal(apiMiss.statusCode, 404);
    assert.equal(apiMiss.json().success, false);
  });

  it('sends the compressed copy a build wrote, and lets hashed bundles be cached for good', async () => {
    const app = await buildTestApp({ webDir });
    // A client that accepts gzip gets the stored copy; one that asks for `identity` gets the plain
    // file with no content-encoding header.
    const cases = [
      { encoding: 'gzip, deflate', sent: 'gzip' },
      { encoding: 'identity', sent: undefined },
    ] as const;
    for (const { encoding, sent } of cases) {
      const bundle = await app.inject({
        method: 'GET',
        url: '/assets/index-0123456789abcdef0123.js',
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(bundle.statusCode, 200);
      assert.equal(bundle.headers['content-encoding'], sent);
      // `inject` does not decompress, so the gzip case is unpacked from the raw bytes; `body`
      // would already have decoded them as text.
      const text = sent === 'gzip' ? gunzipSync(bundle.rawPayload).toString() : bundle.body;
      assert.equal(text, 'console.log(2)');
      assert.match(String(bundle.headers['cache-control']), /immutable/);
    }
    // index.html names the current hashed bundles, so it has to be revalidated on each visit,
    // while a bundle's content can stay cached under its name.
    const page = await app.inject({ method: 'GET', url: '/' });
    assert.equal(page.headers['cache-control'], 'no-cache');
  });

  it('serves uploads under /media/ and nothing outside the folder', async () => {
    const uploadDir = mkdtempSync(path.join(tmpdir(), 'plumeta-media-'));
    writeFileSync(path.join(uploadDir, 'hero.png'), 'png-bytes');
    const app = await buildTestApp({ uploadDir });
    const file = await app.inject({ method: 'GET', url: '/media/hero.png' });
    assert.equal(file.statusCode, 200);
    assert.equal(file.body, 'png-bytes');
    // The slashes are percent-encoded so that the dots reach the file route instead of being
    // resolved as part of the URL; decoded, the path is ../../etc/passwd. Either refusal will do,
    // but it must be a JSON envelope.
    const escape = await app.inject({ method: 'GET', url: '/media/..%2f..%2fetc%2fpasswd' });
    assert.ok([403, 404].includes(escape.statusCode), String(escape.statusCode));
    assert.equal(escape.json().success, false);
  });
});

describe('database', () => {
  it('applies migrations once, so a restart on the same file works', async () => {
    // A file on disk is needed here, since an in-memory database would start empty at the second
    // build.
    const dbPath = path.join(mkdtempSync(path.join(tmpdir(), 'plumeta-db-')), 'plumeta.sqlite');
    const first = await buildSqliteTestApp({ dbPath, seed: false });
    await first.close();
    const second = await buildSqliteTestApp({ dbPath, seed: false });
    const health = await second.inject({ method: 'GET', url: '/api/v1/health/' });
    assert.equal(health.statusCode, 200);
    // A separate read-only connection looks at the file while the second app is still running. A
    // migration recorded again at the restart would make the count 2.
    const sqlite = new BetterSqlite3(dbPath, { readonly: true });
    const rows = sqlite
      .prepare("SELECT count(*) AS n FROM schema_migrations WHERE name = '001_users.sql'")
      .get();
    sqlite.close();
    assert.deepEqual(rows, { n: 1 });
  });
});
