// Drives the app's real ApiClient: many calls that get 401 together must share one renewal.
import { afterAll, expect, test } from '@jest/globals';
import { writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { ApiClient } from '../../../mobile/src/services/api_client';
import type { FetchFn } from '../../../mobile/src/services/api_client';
import { memoryTokenStore } from '../../../mobile/src/testing/backend_fakes';

const baseUrl = process.env.BENCH_RENEWAL_BASE_URL ?? '';
const outFile = process.env.BENCH_RENEWAL_OUT ?? '';
const calls = Number(process.env.BENCH_RENEWAL_CALLS ?? 100);

/**
 * Keeps sockets open for reuse between requests, which is why afterAll destroys it: idle
 * connections would otherwise outlast the test.
 */
const agent = new Agent({ keepAlive: true });

/**
 * The test runtime swaps the global fetch for a stub, so the client gets a real HTTP transport
 * over node:http with the few members it reads (status, headers.get, text).
 */
const httpFetch: FetchFn = (url, init) =>
  new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method: init.method, headers: init.headers as Record<string, string>, agent },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        // Resolves only once the whole body is in, so text() can answer from memory and a response
        // that breaks off midway rejects instead.
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          // Node stores header names in lower case, hence the lowered lookup; an absent header
          // gives null, as the Fetch API does. The cast below hides every other Response member
          // from the compiler: a client that starts reading one finds undefined here.
          const response = {
            status: incoming.statusCode ?? 0,
            headers: { get: (name: string) => incoming.headers[name.toLowerCase()]?.toString() ?? null },
            text: async () => text,
          };
          resolve(response as unknown as Response);
        });
      },
    );
    outgoing.on('error', reject);
    if (typeof init.body === 'string') outgoing.write(init.body);
    outgoing.end();
  });

afterAll(() => agent.destroy());

test('concurrent 401s share one renewal', async () => {
  expect(baseUrl).not.toBe('');
  const client = new ApiClient({ baseUrl, tokenStore: memoryTokenStore(), fetch: httpFetch });
  // Tokens are in place before the clock starts, so storing them is not part of elapsedMs.
  await client.adoptTokens('stale-access', 'first-refresh');
  const started = performance.now();
  // Array.from starts every call in one synchronous pass, before any response can be handled, so
  // none starts late with an already renewed token. allSettled waits for the slowest call even
  // when others fail.
  const outcomes = await Promise.allSettled(Array.from({ length: calls }, () => client.get('/probe/')));
  const elapsedMs = performance.now() - started;
  const succeeded = outcomes.filter((o) => o.status === 'fulfilled').length;
  const firstFailure = outcomes.find((o) => o.status === 'rejected');
  const failure =
    firstFailure === undefined
      ? null
      : String((firstFailure as PromiseRejectedResult).reason?.details?.transport ?? firstFailure.reason);
  // The counts are written out, not asserted: with 100 calls and 3 rejections, succeeded is 97 and
  // failure describes the first rejection in call order.
  writeFileSync(
    outFile,
    JSON.stringify({ calls, succeeded, elapsedMs, accessToken: client.accessToken ?? null, failure }),
  );
});
