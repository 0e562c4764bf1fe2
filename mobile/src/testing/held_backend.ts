// A backend behind the real ApiClient whose every request waits until the test responds to it, so a
// test can hold responses back, release them out of order, or let a screen close first.
import { act } from '@testing-library/react-native';
import type { JsonMap } from '../models/coerce';
import { jsonResponse } from './backend_fakes';

export interface HeldExchange {
  readonly method: string;
  readonly url: URL;
  /** The JSON body sent, if any. */
  readonly body: unknown;
  readonly respond: (status: number, body: JsonMap) => Promise<void>;
}

export class HeldBackend {
  /** Requests not answered yet, oldest first. */
  readonly waiting: HeldExchange[] = [];
  /** Every request made, in order. */
  readonly exchanges: HeldExchange[] = [];

  readonly fetch = (url: string, init?: RequestInit): Promise<Response> =>
    new Promise((resolve) => {
      const exchange: HeldExchange = {
        method: init?.method ?? 'GET',
        url: new URL(url),
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
        respond: async (status, body) => {
          await act(async () => resolve(jsonResponse(status, body)));
        },
      };
      this.waiting.push(exchange);
      this.exchanges.push(exchange);
    });

  next(): HeldExchange {
    const exchange = this.waiting.shift();
    if (exchange === undefined) throw new Error('no request is waiting');
    return exchange;
  }
}
