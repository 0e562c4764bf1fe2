/*
 * Renders the profile page over an ApiService and ApiClient whose fetch goes to a held backend, so
 * the tests check the requests sent as well as the text shown. renderPage stores the service where
 * the mocked useApi finds it, then returns helpers that list the requests and answer the next one.
 * Each test must answer the profile load first, because the page has no player or follow button
 * before that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { JsonMap } from '../models/coerce';
import { ApiClient } from '../services/api_client';
import { ApiService } from '../services/api_service';
import { HeldBackend } from '../testing/held_backend';
import { queryWrapper } from '../testing/query_wrapper';
import { PlumetaThemeProvider } from '../theme/theme_provider';
import { FriendProfilePage } from './friend_profile_page';
import type { TabStackParamList } from '../navigation/routes';

let mockApi: ApiService;
// Jest lifts this call above the imports and lets its factory use outside variables only when
// their names start with "mock". The inner arrow reads mockApi at each useApi call, so assigning
// it in renderPage works as long as that happens before render.
jest.mock('../state/auth_context', () => ({ useApi: () => mockApi }));

const kim: JsonMap = {
  uuid: 'p1',
  username: 'kim',
  display_name: 'Kim Park',
  is_following: false,
  recent_matches: [{ team_one: 'Kim Park', team_two: 'Ana Lopez', combination_label: "Women's singles" }],
};

function renderPage() {
  const backend = new HeldBackend();
  mockApi = new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1', fetch: backend.fetch }));
  const navigation = { setOptions: jest.fn(), push: jest.fn() };
  const props = {
    route: { key: 'player', name: 'FriendProfile', params: { uuid: 'p1', name: 'Kim' } },
    navigation,
  } as unknown as NativeStackScreenProps<TabStackParamList, 'FriendProfile'>;
  render(
    <PlumetaThemeProvider>
      <FriendProfilePage {...props} />
    </PlumetaThemeProvider>,
    { wrapper: queryWrapper() },
  );
  // Cuts the base path, so a load of player p1 reads as "GET /friends/p1/". The list keeps earlier
  // requests, which is why the follow check expects the GET as well as the POST.
  const seen = () => backend.exchanges.map((e) => `${e.method} ${e.url.pathname.replace('/api/v1', '')}`);
  const response = (data: JsonMap) => backend.next().respond(200, { success: true, data });
  return { backend, navigation, seen, response };
}

describe('FriendProfilePage', () => {
  it('loads the player by identifier, then follows and unfollows with the response shown', async () => {
    const { navigation, seen, response } = renderPage();
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Kim' });
    await response(kim);
    expect(seen()).toEqual(['GET /friends/p1/']);
    expect(screen.getByTestId('friend_profile.name')).toHaveTextContent('Kim Park');
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Kim Park' });
    expect(screen.getAllByTestId('friend_profile.match')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('friend_profile.follow'));
    // The request leaves a few promise turns after the press.
    await act(async () => undefined);
    expect(seen()).toEqual(['GET /friends/p1/', 'POST /friends/p1/']);
    // The next press depends on this answer: the page sends the opposite of the is_following it
    // holds, so true here is what turns the second press into a DELETE.
    await response({ ...kim, is_following: true });
    expect(screen.getByText('You follow Kim Park.')).toBeTruthy();
    expect(screen.getByTestId('friend_profile.follow')).toHaveTextContent('Following', { exact: false });
    expect(screen.getByTestId('friend_profile.follow').props.accessibilityLabel).toBe('Unfollow Kim Park');

    fireEvent.press(screen.getByTestId('friend_profile.follow'));
    await act(async () => undefined);
    expect(seen().at(-1)).toBe('DELETE /friends/p1/');
    await response(kim);
    expect(screen.getByText('You no longer follow Kim Park.')).toBeTruthy();
  });

  it('offers no follow button on the user’s own profile', async () => {
    const { response } = renderPage();
    await response({ ...kim, is_self: true, recent_matches: [] });
    expect(screen.queryByTestId('friend_profile.follow')).toBeNull();
    expect(screen.getByTestId('friend_profile.no_matches')).toBeTruthy();
  });
});
