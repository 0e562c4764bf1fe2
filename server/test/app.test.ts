import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import BetterSqlite3 from 'better-sqlite3';
import { buildTestApp, signIn } from './helpers';

interface EnvelopeCase {
  readonly name: string;
  readonly request: InjectOptions;
  readonly status: number;
  readonly code: string;
}

describe('error envelope', () => {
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
    it(`answers ${name} with ${status} ${code}`, async () => {
      const app = await buildTestApp();
      const response = await app.inject(request);
      assert.equal(response.statusCode, status);
      const body = response.json();
      assert.equal(body.success, false);
      assert.equal(body.error.code, code);
      assert.equal(typeof body.error.message, 'string');
      assert.deepEqual(typeof body.error.details, 'object');
    });
  }

  it('names the allowed methods on a 405', async () => {
    const app = await buildTestApp();
    const response = await app.inject({ method: 'PUT', url: '/api/v1/auth/user/' });
    assert.equal(response.statusCode, 405);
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
    assert.deepEqual(response.json().error.details, { password: ['This field is required.'] });
  });

  it('hides the internals of an unexpected failure', async () => {
    const app = await buildTestApp();
    const auth = await signIn(app, 'alex');
    // A real fault: the tables the record is read from are gone.
    const sqlite = new BetterSqlite3(app.settings.dbPath);
    sqlite.exec('DROP TABLE racquets');
    sqlite.close();
    const response = await app.inject({ method: 'GET', url: '/api/v1/auth/user/', headers: auth });
    assert.equal(response.statusCode, 500);
    const body = response.json();
    assert.equal(body.error.code, 'SERVER_ERROR');
    assert.doesNotMatch(response.body, /racquets|sqlite|at .*\.ts/i);
  });
});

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
    const deepLink = await app.inject({ method: 'GET', url: '/clubs/some-club' });
    assert.equal(deepLink.statusCode, 200);
    assert.match(deepLink.body, /<title>app<\/title>/);
    const apiMiss = await app.inject({ method: 'GET', url: '/api/v1/clubs-nope/' });
    assert.equal(apiMiss.statusCode, 404);
    assert.equal(apiMiss.json().success, false);
  });

  it('sends the compressed copy a build wrote, and lets hashed bundles be cached for good', async () => {
    const app = await buildTestApp({ webDir });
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
      const text = sent === 'gzip' ? gunzipSync(bundle.rawPayload).toString() : bundle.body;
      assert.equal(text, 'console.log(2)');
      assert.match(String(bundle.headers['cache-control']), /immutable/);
    }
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
    const escape = await app.inject({ method: 'GET', url: '/media/..%2f..%2fetc%2fpasswd' });
    assert.ok([403, 404].includes(escape.statusCode), String(escape.statusCode));
    assert.equal(escape.json().success, false);
  });
});

describe('database', () => {
  it('applies migrations once, so a restart on the same file works', async () => {
    const dbPath = path.join(mkdtempSync(path.join(tmpdir(), 'plumeta-db-')), 'plumeta.sqlite');
    const first = await buildTestApp({ dbPath, seed: false });
    await first.close();
    const second = await buildTestApp({ dbPath, seed: false });
    const health = await second.inject({ method: 'GET', url: '/api/v1/health/' });
    assert.equal(health.statusCode, 200);
    const sqlite = new BetterSqlite3(dbPath, { readonly: true });
    const rows = sqlite
      .prepare("SELECT count(*) AS n FROM schema_migrations WHERE name = '001_users.sql'")
      .get();
    sqlite.close();
    assert.deepEqual(rows, { n: 1 });
  });
});
