// Pages every tab stack can push. Each tab's stack starts at its own root page.
import type { ActivityCard, FriendCard } from '../models/friends';

export type TabStackParamList = {
  DiscoverHome: undefined;
  FriendsHome: undefined;
  MyEventsHome: undefined;
  ProfileHome: undefined;
  Sessions: undefined;
  SessionDetail: { uuid: string; name?: string };
  /** The organiser's roster; `title` is the session's name, shown above the lists. */
  SessionAttendance: { uuid: string; title: string };
  Clubs: undefined;
  ClubDetail: { uuid: string; name?: string };
  /** Built from the friends list alone: no further backend call. */
  FriendProfile: { friend: FriendCard; activity: readonly ActivityCard[] };
};

/** The shell's four tabs, in dock order; each holds one stack of `TabStackParamList` pages. */
export type ShellTabParamList = {
  DiscoverTab: undefined;
  FriendsTab: undefined;
  MyEventsTab: undefined;
  ProfileTab: undefined;
};

export interface ShellTab {
  readonly name: keyof ShellTabParamList;
  readonly root: 'DiscoverHome' | 'FriendsHome' | 'MyEventsHome' | 'ProfileHome';
  readonly label: string;
  /** A Material Community icon name. */
  readonly icon: string;
  /** The `shell.tab.<testKey>` test ID of its dock entry. */
  readonly testKey: string;
}

export const shellTabs: readonly ShellTab[] = [
  {
    name: 'DiscoverTab',
    root: 'DiscoverHome',
    label: 'Discover',
    icon: 'compass-outline',
    testKey: 'discover',
  },
  {
    name: 'FriendsTab',
    root: 'FriendsHome',
    label: 'Friends',
    icon: 'account-multiple-outline',
    testKey: 'friends',
  },
  {
    name: 'MyEventsTab',
    root: 'MyEventsHome',
    label: 'My Events',
    icon: 'calendar-month-outline',
    testKey: 'my_events',
  },
  { name: 'ProfileTab', root: 'ProfileHome', label: 'Profile', icon: 'account-outline', testKey: 'profile' },
];
