import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppConfig } from '../config/app_config';
import type { JsonMap } from '../models/coerce';
import { FriendsData } from '../models/friends';
import { FriendsContent } from './friends_page';

const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ push: mockPush }) }));
jest.mock('../state/auth_context', () => ({ useApi: jest.fn() }));

const sam: JsonMap = {
  username: 'sam',
  display_name: 'Sam Lee',
  mmr_singles: { mu: 987.64 },
  mmr_doubles: 'high',
};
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
    for (const text of ['1 player', '2 players']) {
      if (text === subtitle) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByText(nobody) !== null).toBe(emptyShown);
    expect(screen.queryAllByTestId('friend_tile')).toHaveLength(friends.length);
  });

  it('shows ratings with one decimal or a dash, and opens the profile with the feed', () => {
    const data = FriendsData.fromJson({
      friends: [sam],
      activity: [{ team_one: 'Sam Lee', team_two: 'Kim Park' }],
    });
    render(<FriendsContent data={data} />);
    expect(screen.getByTestId('friend_tile.singles').props.children).toBe('987.6');
    expect(screen.getByTestId('friend_tile.doubles').props.children).toBe('—');

    fireEvent.press(screen.getByTestId('friend_tile'));
    expect(mockPush).toHaveBeenCalledWith('FriendProfile', {
      friend: data.friends[0],
      activity: data.activity,
    });
  });

  it('shows the feed empty state when no friend played', () => {
    render(<FriendsContent data={FriendsData.fromJson({ friends: [sam] })} />);
    expect(screen.getByText('No matches from your friends yet.')).toBeTruthy();
  });
});
