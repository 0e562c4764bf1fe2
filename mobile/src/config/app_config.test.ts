/*
 * Checks with tables of inputs and results how the environment and API address are chosen, and how
 * origins and media addresses are derived from them. The address functions take environment,
 * platform and page origin as arguments, so a row can pose as Android, iOS or web without mocking
 * Platform. The production rows for native expect the default address, so they hold only while the
 * build setting for it does not name another.
 */
import { apiBaseUrlFor, originOf, resolveUrlAgainst, type BaseUrlInputs } from './app_config';
import { AppEnvironment } from './environments';

describe('AppEnvironment.fromName', () => {
  // Names are trimmed and compared in lower case; an unknown or empty one falls back to dev.
  it.each([
    ['production', 'production'],
    ['  Production ', 'production'],
    ['DEV', 'dev'],
    ['staging', 'dev'],
    ['', 'dev'],
  ])('%j selects %s', (name, key) => {
    expect(AppEnvironment.fromName(name).key).toBe(key);
  });

  it('has no Google client ID in dev', () => {
    expect(AppEnvironment.dev.googleServerClientId).toBe('');
  });
});

describe('apiBaseUrlFor', () => {
  // On Android, dev swaps localhost for the emulator's host address. On web the page's own origin
  // wins even over the production address.
  const cases = [
    {
      inputs: { environment: AppEnvironment.dev, platform: 'android', webOrigin: undefined },
      base: 'http://10.0.2.2:8001/api/v1',
      origin: 'http://10.0.2.2:8001',
    },
    {
      inputs: { environment: AppEnvironment.dev, platform: 'ios', webOrigin: undefined },
      base: 'http://localhost:8001/api/v1',
      origin: 'http://localhost:8001',
    },
    {
      inputs: { environment: AppEnvironment.production, platform: 'android', webOrigin: undefined },
      base: 'https://api.plumeta.app/api/v1',
      origin: 'https://api.plumeta.app',
    },
    {
      inputs: { environment: AppEnvironment.production, platform: 'web', webOrigin: 'http://127.0.0.1:8104' },
      base: 'http://127.0.0.1:8104/api/v1',
      origin: 'http://127.0.0.1:8104',
    },
  ] satisfies { inputs: BaseUrlInputs; base: string; origin: string }[];

  it.each(cases)('$inputs.environment.key on $inputs.platform → $base', ({ inputs, base, origin }) => {
    expect(apiBaseUrlFor(inputs)).toBe(base);
    expect(originOf(apiBaseUrlFor(inputs))).toBe(origin);
  });
});

describe('originOf', () => {
  // A port is dropped only when it is its scheme's default: 80 goes for http, 8443 stays for
  // https. User info goes too, and the host becomes lower case.
  it.each([
    ['http://example.com:80/api/v1', 'http://example.com'],
    ['https://example.com:443/api/v1', 'https://example.com'],
    ['https://Example.com:8443/api/v1?x=1', 'https://example.com:8443'],
    ['http://[::1]:8001/api/v1', 'http://[::1]:8001'],
    ['https://user@example.com/x', 'https://example.com'],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('resolveUrlAgainst', () => {
  const origin = 'http://10.0.2.2:8001';
  // A `//` address borrows just the scheme from `origin`, not its host or port. `%zz` is no valid
  // escape and a raw space is not allowed, so both give undefined, whereas `%20` passes through
  // undecoded.
  it.each([
    ['/media/club.png', 'http://10.0.2.2:8001/media/club.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['//cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['/media/a%20b.png', 'http://10.0.2.2:8001/media/a%20b.png'],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['/media/bad%zz.png', undefined],
    ['/media/a b.png', undefined],
  ])('%j → %j', (url, resolved) => {
    expect(resolveUrlAgainst(origin, url)).toBe(resolved);
  });
});
