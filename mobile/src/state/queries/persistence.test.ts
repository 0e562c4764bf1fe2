/*
 * Exercises the stored copy of the cache on fake timers: a client handed to persistClient waits in
 * memory until the one-second timer or an immediate write, and is then read back through
 * lastSeenUser or restoreClient. The module keeps its write permission, timer and waiting client
 * between tests, so the setup has to switch writing on again and empty the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { PlumetaUser } from '../../models/user';
import { queryKeys } from './keys';
import {
  forgetCachedResponses,
  cacheResponses,
  cachedResponses,
  lastSeenUser,
  writeCachedResponsesNow,
} from './persistence';

const alex = PlumetaUser.fromJson({ username: 'alex', email: 'alex@demo.plumeta.app' });

/**
 * A persisted client with a single successful query under the user key, which is where
 * lastSeenUser looks. The outer timestamp is the one its age check reads.
 */
function clientWith(data: unknown, timestamp = Date.now()): PersistedClient {
  return {
    timestamp,
    buster: '',
    clientState: {
      mutations: [],
      queries: [
        {
          queryKey: queryKeys.user,
          queryHash: JSON.stringify(queryKeys.user),
          dehydratedAt: timestamp,
          state: {
            data,
            dataUpdateCount: 1,
            dataUpdatedAt: timestamp,
            error: null,
            errorUpdateCount: 0,
            errorUpdatedAt: 0,
            fetchFailureCount: 0,
            fetchFailureReason: null,
            fetchMeta: null,
            isInvalidated: false,
            status: 'success',
            fetchStatus: 'idle',
          },
        },
      ],
    },
  };
}

beforeEach(async () => {
  jest.useFakeTimers();
  // A test that signs out leaves writing switched off for the whole module; without this, later
  // tests would store nothing.
  cacheResponses();
  await AsyncStorage.clear();
  // Drops the recorded calls but keeps the mock's behaviour, so counts start at zero and writes
  // still land.
  jest.mocked(AsyncStorage.setItem).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the cached copy', () => {
  it('is written once a second at most, with the latest responses, and gives back the user', async () => {
    cachedResponses.persistClient(clientWith(PlumetaUser.fromJson({ username: 'old' })));
    // Replaces the waiting client without starting a second timer, so the single write at 1000 ms
    // carries alex and not old.
    cachedResponses.persistClient(clientWith(alex));
    expect(await AsyncStorage.getItem('plumeta.kept_answers')).toBeNull();
    await jest.advanceTimersByTimeAsync(1000);
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
    const user = await lastSeenUser();
    expect(user).toBeInstanceOf(PlumetaUser);
    expect(user?.username).toBe('alex');
  });

  it('is written at once when the app goes away, and not again when the gathered write was due', async () => {
    cachedResponses.persistClient(clientWith(alex));
    writeCachedResponsesNow();
    expect((await lastSeenUser())?.username).toBe('alex');
    // Well past the 1000 ms the timer had left: the immediate write cancelled it, so the count
    // stays at one.
    await jest.advanceTimersByTimeAsync(5000);
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
    writeCachedResponsesNow();
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
  });

  it('is gone after sign-out, and a write still pending from before does not bring it back', async () => {
    cachedResponses.persistClient(clientWith(alex));
    await jest.advanceTimersByTimeAsync(1000);
    // Leaves a second write waiting while the first is already stored, so signing out has both a
    // copy to delete and a timer to cancel.
    cachedResponses.persistClient(clientWith(alex));
    await forgetCachedResponses();
    await jest.advanceTimersByTimeAsync(5000);
    expect(await AsyncStorage.getItem('plumeta.kept_answers')).toBeNull();
    expect(await lastSeenUser()).toBeUndefined();
  });

  // 25 hours is past the 24 that CACHED_FOR_MS allows. In the other case JSON drops the undefined
  // data, so the entry is found but holds no PlumetaUser.
  it.each([
    ['older than a day', () => clientWith(alex, Date.now() - 25 * 60 * 60 * 1000)],
    ['without a user', () => clientWith(undefined)],
  ])('offers no user when %s', async (_, make) => {
    cachedResponses.persistClient(make());
    await jest.advanceTimersByTimeAsync(1000);
    expect(await lastSeenUser()).toBeUndefined();
  });

  // The text breaks off in the middle of an object, so JSON.parse throws a SyntaxError, which the
  // read turns into undefined.
  it('offers nothing for damaged text', async () => {
    await AsyncStorage.setItem(
      'plumeta.kept_answers',
      '{"timestamp": 1, "clientState": {"queries": [{"state": {"data": {"$record": "Gone"',
    );
    expect(await cachedResponses.restoreClient()).toBeUndefined();
  });
});
