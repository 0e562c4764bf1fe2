/*
 * Renders the friends content straight from parsed JSON, without the page's own query, and checks
 * its captions, tiles, empty states and player search. Navigation and the search call are replaced
 * by two shared mocks, so a tapped tile is checked by the route it pushes and a typed text by the
 * calls it causes. The search tests queue their answers before typing, and one of them controls
 * the clock to put answers out of order.
 */
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppConfig } from '../config/app_config';
import type { JsonMap } from '../models/coerce';
import { FriendsData } from '../models/friends';
import { PlayerPage, PlayerProfile } from '../models/player';
import { ApiException } from '../services/api_exception';
import { queryWrapper } from '../testing/query_wrapper';
import { FriendsContent } from './friends_page';

/**
 * Both mocks are read only when the mocked hooks run, after these constants are set, even though
 * Jest moves the jest.mock calls to the top. The "mock" prefix is what allows the factories to
 * refer to them.
 */
const mockPush = jest.fn();
const mockSearch = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ push: mockPush }) }));
jest.mock('../state/auth_context', () => ({ useApi: () => ({ searchPlayers: mockSearch }) }));

/**
 * Shadows the library's render, so each test gets a query wrapper of its own, made fresh per call,
 * around the content.
 */
const render = (element: ReactElement) => renderBare(element, { wrapper: queryWrapper() });
/**
 * Builds a single page of players from names alone: found('Kimberly') holds one player with the
 * uuid "u-Kimberly", on page 1 of 1.
 */
const found = (...names: string[]) =>
  PlayerPage.fromPayload(
    names.map((name) => PlayerProfile.fromJson({ uuid: `u-${name}`, display_name: name })),
    { pagination: { page: 1, total_pages: 1 } },
  );

/**
 * The two ratings differ in shape: singles is a map with a mu, doubles a plain string. The rating
 * test relies on this to see a number and a dash on the same tile.
 */
const sam: JsonMap = {
  uuid: 'u-sam',
  username: 'sam',
  display_name: 'Sam Lee',
  mmr_singles: { mu: 987.64 },
  mmr_doubles: 'high',
};
/**
 * Has no uuid, which is enough for counting tiles. The search test adds "u-kim", since opening a
 * profile needs one.
 */
const kim: JsonMap = { username: 'kim', display_name: 'Kim Park' };

describe('FriendsContent', () => {
  const nobody = `You are not following anyone yet. Follow players on ${AppConfig.siteDomain} to see their activity here.`;
  const cases = [
    { name: 'following nobody', friends: [], subtitle: undefined, emptyShown: true },
    { name: 'one player', friends: [sam], subtitle: '1 player', emptyShown: false },
    { name: 'two players', friends: [sam, kim], subtitle: '2 players', emptyShown: false },
  ] satisfies { name: string; friends: JsonMap[]; subtitle: string | undefined; emptyShown: boolean }[];

  it.each(cases)('$name', ({ friends, subtitle, emptyShown }) => {
    render(<FriendsContent data={FriendsData.fromJson({ friends })} />);
    // Both captions are checked in each case, so a wrong one is caught too: with one friend "1
    // player" must be there and "2 players" must not. With no friends, neither may appear.
    for (const text of ['1 player', '2 players']) {
      if (text === subtitle) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByText(nobody) !== null).toBe(emptyShown);
    expect(screen.queryAllByTestId('friend_tile')).toHaveLength(friends.length);
  });

  it('shows ratings with one decimal or a dash, and opens the profile by its identifier', () => {
    const data = FriendsData.fromJson({
      friends: [sam],
      activity: [{ team_one: 'Sam Lee', team_two: 'Kim Park' }],
    });
    render(<FriendsContent data={data} />);
    // 987.64 is shown as "987.6", and the string "high" in place of a rating map as a dash.
    expect(screen.getByTestId('friend_tile.singles').props.children).toBe('987.6');
    expect(screen.getByTestId('friend_tile.doubles').props.children).toBe('—');

    fireEvent.press(screen.getByTestId('friend_tile'));
    expect(mockPush).toHaveBeenCalledWith('FriendProfile', { uuid: 'u-sam', name: 'Sam Lee' });
  });

  it('shows the feed empty state when no friend played', () => {
    render(<FriendsContent data={FriendsData.fromJson({ friends: [sam] })} />);
    expect(screen.getByText('No matches from your friends yet.')).toBeTruthy();
  });

  it('finds players as the user types, from two characters on, and opens the one tapped', async () => {
    mockSearch.mockResolvedValue(
      PlayerPage.fromPayload([PlayerProfile.fromJson({ ...kim, uuid: 'u-kim' })], {
        pagination: { page: 1, total_pages: 1 },
      }),
    );
    render(<FriendsContent data={FriendsData.fromJson({ friends: [] })} />);
    // The promise to follow players elsewhere stays, with the search beside it.
    expect(screen.getByText(nobody)).toBeTruthy();
    // Three characters, but only one after trimming, so the search does not start. The call count
    // further down confirms that this text never reached the server.
    fireEvent.changeText(screen.getByTestId('player_search.field'), ' k ');
    expect(screen.queryByTestId('player_search.searching')).toBeNull();
    fireEvent.changeText(screen.getByTestId('player_search.field'), 'ki');
    expect(screen.getByTestId('player_search.searching')).toBeTruthy();
    expect(await screen.findByText('Kim Park')).toBeTruthy();
    // The mock is shared by the file; the count of one holds because no earlier test types into
    // the search field.
    expect(mockSearch).toHaveBeenCalledTimes(1);
    expect(mockSearch).toHaveBeenCalledWith('ki');
    fireEvent.press(screen.getByTestId('friend_tile'));
    expect(mockPush).toHaveBeenCalledWith('FriendProfile', { uuid: 'u-kim', name: 'Kim Park' });
  });

  it('says when no player matches, and shows a failed search in words', async () => {
    mockSearch.mockResolvedValueOnce(PlayerPage.fromPayload([], {}));
    render(<FriendsContent data={FriendsData.fromJson({ friends: [] })} />);
    fireEvent.changeText(screen.getByTestId('player_search.field'), 'zzz');
    expect(await screen.findByText('No players match “zzz”.')).toBeTruthy();
    // Queued only after the first answer has been shown, so the rejection goes to the search for
    // "zzzz". The exception's own message is what the user reads.
    mockSearch.mockRejectedValueOnce(new ApiException('Type at least 2 characters.'));
    fireEvent.changeText(screen.getByTestId('player_search.field'), 'zzzz');
    expect(await screen.findByTestId('player_search.error')).toHaveTextContent('Type at least 2 characters.');
  });

  it('searches once typing pauses, and never shows an older text’s late answer', async () => {
    jest.useFakeTimers();
    try {
      let answerKi: (page: PlayerPage) => void = () => undefined;
      // Clears the recorded calls and the lasting answer set by an earlier test. Without it, the
      // exact list of calls checked below would include older searches.
      mockSearch.mockReset();
      // The first search gets a promise that stays open until answerKi is called; the executor
      // runs at once, so answerKi is set before any typing. The second search resolves straight
      // away.
      mockSearch
        .mockReturnValueOnce(new Promise<PlayerPage>((resolve) => (answerKi = resolve)))
        .mockResolvedValueOnce(found('Kimberly'));
      render(<FriendsContent data={FriendsData.fromJson({ friends: [] })} />);
      const field = screen.getByTestId('player_search.field');
      fireEvent.changeText(field, 'k');
      fireEvent.changeText(field, 'ki');
      // "k" and "ki" are typed with no time between them, so after 300 ms only "ki" has been sent.
      // The async form also lets promise callbacks run, and act applies the state changes they
      // cause.
      await act(() => jest.advanceTimersByTimeAsync(300));
      fireEvent.changeText(field, 'kimb');
      await act(() => jest.advanceTimersByTimeAsync(300));
      expect(mockSearch.mock.calls).toEqual([['ki'], ['kimb']]);
      expect(await screen.findByText('Kimberly')).toBeTruthy();
      // The first search answers last: its players stay under its own text.
      await act(async () => answerKi(found('Kim Park')));
      expect(screen.queryByText('Kim Park')).toBeNull();
      expect(screen.getByText('Kimberly')).toBeTruthy();
    } finally {
      // Runs even when an expectation above fails, so the fake clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });

  it('caps the search at the server limit', () => {
    render(<FriendsContent data={FriendsData.fromJson({ friends: [] })} />);
    expect(screen.getByTestId('player_search.field').props.maxLength).toBe(100);
  });
});
