/*
 * Plays slow, oversized and surplus clients against the test server over raw TCP, then checks how
 * the trusted proxy setting is parsed and how it decides whose requests are throttled together.
 * The socket tests first start a server on a real loopback port with the short limits in TIMEOUTS,
 * then let trickle feed it bytes and report the raw reply and the socket's lifetime. The proxy
 * tests open no port: they read settings directly or inject requests with a forged header.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, it, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { loadSettings } from '../src/settings';
import { buildTestApp } from './helpers';

/**
 * The upper bounds on closing times and the pace of the slow clients below are chosen against
 * these limits, so changing one means checking the others.
 */
const TIMEOUTS = { requestSeconds: 2, headersSeconds: 1, keepAliveSeconds: 1, maxConnections: 4 };

async function listening(t: TestContext): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildTestApp({ timeouts: TIMEOUTS });
  // A listening server must close with its test, or it holds the process open.
  t.after(() => app.close());
  // Port 0 lets the system pick a free port, so the real number is known only after listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  assert.ok(address && typeof address === 'object');
  return { app, port: address.port };
}

/**
 * The text is the raw HTTP reply, status line and headers included; it is empty when the server
 * closed without answering.
 */
interface Ending {
  readonly text: string;
  readonly afterMs: number;
}

/** Opens a socket, writes the pieces one per interval, and resolves with what came back once it closed. */
function trickle(
  port: number,
  pieces: readonly string[],
  intervalMs: number,
  giveUpMs = 8000,
): Promise<Ending> {
  // Only the close event resolves. After the time limit the promise is already rejected when
  // destroy leads to close, so the later resolve has no effect. The first piece goes out after one
  // interval, not at once.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket: Socket = connect(port, '127.0.0.1');
    let text = '';
    let next = 0;
    const timer = setInterval(() => {
      if (next < pieces.length && socket.writable) socket.write(pieces[next++] ?? '');
    }, intervalMs);
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${giveUpMs} ms`));
    }, giveUpMs);
    socket.on('data', (chunk) => (text += chunk.toString()));
    // A reset by the server raises an error event, which Node throws if nobody listens. Close
    // still follows and resolves with whatever text had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({ text, afterMs: Date.now() - started });
    });
  });
}

const LOGIN_BODY = JSON.stringify({ login: 'alex', password: 'wrong-password' });
/**
 * Any extra header must bring its own line end, because the last one here closes the header block.
 * The body is plain ASCII, so its length in characters equals its length in bytes. Asking for the
 * connection to close gives trickle the ending it waits for.
 */
const loginHead = (extra = '') =>
  `POST /api/v1/auth/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${LOGIN_BODY.length}\r\nConnection: close\r\n${extra}\r\n`;

describe('slow clients', () => {
  it('drops a client that trickles its headers, with an envelope', async (t) => {
    const { port } = await listening(t);
    // Spreading the string sends one character per 100 ms. The head has over 100 characters, so it
    // would take more than ten seconds against a limit of one.
    const { text, afterMs } = await trickle(port, [...loginHead()], 100);
    assert.match(text, /^HTTP\/1\.1 408/);
    assert.match(text, /"code":"REQUEST_TIMEOUT"/);
    // Headers may take one second here; the check runs every second.
    assert.ok(afterMs < 4000, `closed after ${afterMs} ms`);
  });

  it('drops a client that trickles its body', async (t) => {
    const { port } = await listening(t);
    // The head arrives whole, then the 44 characters of the body need 44 x 150 ms = 6.6 s, past
    // the two seconds a request may take.
    const { text, afterMs } = await trickle(port, [loginHead(), ...LOGIN_BODY], 150);
    assert.match(text, /^HTTP\/1\.1 408/);
    assert.ok(afterMs < 5000, `closed after ${afterMs} ms`);
  });

  it('still serves a slow client that finishes in time', async (t) => {
    const { port } = await listening(t);
    const body = LOGIN_BODY;
    // Four pieces at 200 ms are complete after about 0.8 s, inside both limits. The 401 shows that
    // the body was put together and the login really checked.
    const pieces = [loginHead(), body.slice(0, 10), body.slice(10, 20), body.slice(20)];
    const { text } = await trickle(port, pieces, 200);
    assert.match(text, /^HTTP\/1\.1 401/);
    assert.match(text, /INVALID_CREDENTIALS/);
  });

  it('keeps no more connections open than allowed', async (t) => {
    const { port } = await listening(t);
    const sockets = Array.from({ length: TIMEOUTS.maxConnections }, () => connect(port, '127.0.0.1'));
    try {
      await Promise.all(sockets.map((socket) => new Promise((resolve) => socket.once('connect', resolve))));
      // Idle connections are open; one more is closed at once.
      const { text, afterMs } = await trickle(port, [], 100);
      assert.equal(text, '');
      assert.ok(afterMs < 1000, `closed after ${afterMs} ms`);
    } finally {
      sockets.forEach((socket) => socket.destroy());
    }
  });

  it('responds to headers too large for the server with an envelope', async (t) => {
    const { port } = await listening(t);
    const { text } = await trickle(port, [loginHead(`X-Filler: ${'a'.repeat(20_000)}\r\n`)], 10);
    assert.match(text, /^HTTP\/1\.1 431/);
    assert.match(text, /"success":false/);
    assert.match(text, /"code":"HEADERS_TOO_LARGE"/);
  });
});

describe('client addresses behind a proxy', () => {
  // Unset, "off" and "0" trust no proxy, a positive number is kept as a number, and a
  // comma-separated list becomes an array with the spaces trimmed.
  const parsed = [
    { raw: undefined, trust: false },
    { raw: 'off', trust: false },
    { raw: '0', trust: false },
    { raw: '1', trust: 1 },
    { raw: '2', trust: 2 },
    { raw: '10.0.0.2, 10.1.0.0/16, ::1', trust: ['10.0.0.2', '10.1.0.0/16', '::1'] },
  ];
  for (const { raw, trust } of parsed) {
    it(`reads PLUMETA_TRUST_PROXY=${String(raw)}`, () => {
      assert.deepEqual(loadSettings({ PLUMETA_TRUST_PROXY: raw }).trustProxy, trust);
    });
  }

  for (const raw of ['true', 'yes', '10.0.0.300', '10.0.0.0/33', 'proxy.local']) {
    it(`refuses PLUMETA_TRUST_PROXY=${raw}`, () => {
      assert.throws(() => loadSettings({ PLUMETA_TRUST_PROXY: raw }), /PLUMETA_TRUST_PROXY/);
    });
  }

  // A client prepends whatever it likes to X-Forwarded-For; only the proxy's own entry counts.
  for (const trustProxy of [1, ['127.0.0.1']] as const) {
    it(`lets no client pick its own address when trusting ${JSON.stringify(trustProxy)}`, async () => {
      // The identifier limit is far out of reach, so a 429 can only come from the limit of two per
      // address.
      const app = await buildTestApp({ trustProxy, throttle: { perAddress: 2, perIdentifier: 100 } });
      const statuses: number[] = [];
      for (const spoofed of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
        const response = await app.inject({
          method: 'POST',
          url: '/api/v1/auth/resend-verification/',
          payload: { login: 'someone' },
          headers: { 'x-forwarded-for': `${spoofed}, 203.0.113.7` },
        });
        statuses.push(response.statusCode);
      }
      assert.deepEqual(statuses, [200, 200, 429]);
    });
  }
});
