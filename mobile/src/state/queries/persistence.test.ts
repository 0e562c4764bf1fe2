import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { PlumetaUser } from '../../models/user';
import { queryKeys } from './keys';
import { forgetKeptAnswers, keepAnswers, keptAnswers, lastSeenUser } from './persistence';

const alex = PlumetaUser.fromJson({ username: 'alex', email: 'alex@demo.plumeta.app' });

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
  keepAnswers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('the kept copy', () => {
  it('is written once a second at most, with the latest answers, and gives back the user', async () => {
    keptAnswers.persistClient(clientWith(PlumetaUser.fromJson({ username: 'old' })));
    keptAnswers.persistClient(clientWith(alex));
    expect(await AsyncStorage.getItem('plumeta.kept_answers')).toBeNull();
    await jest.advanceTimersByTimeAsync(1000);
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
    const user = await lastSeenUser();
    expect(user).toBeInstanceOf(PlumetaUser);
    expect(user?.username).toBe('alex');
  });

  it('is gone after sign-out, and a write still pending from before does not bring it back', async () => {
    keptAnswers.persistClient(clientWith(alex));
    await jest.advanceTimersByTimeAsync(1000);
    keptAnswers.persistClient(clientWith(alex));
    await forgetKeptAnswers();
    await jest.advanceTimersByTimeAsync(5000);
    expect(await AsyncStorage.getItem('plumeta.kept_answers')).toBeNull();
    expect(await lastSeenUser()).toBeUndefined();
  });

  it.each([
    ['older than a day', () => clientWith(alex, Date.now() - 25 * 60 * 60 * 1000)],
    ['without a user', () => clientWith(undefined)],
  ])('offers no user when %s', async (_, make) => {
    keptAnswers.persistClient(make());
    await jest.advanceTimersByTimeAsync(1000);
    expect(await lastSeenUser()).toBeUndefined();
  });

  it('offers nothing for damaged text', async () => {
    await AsyncStorage.setItem(
      'plumeta.kept_answers',
      '{"timestamp": 1, "clientState": {"queries": [{"state": {"data": {"$record": "Gone"',
    );
    expect(await keptAnswers.restoreClient()).toBeUndefined();
  });
});
