// Pages every tab stack can push. Each tab's stack starts at its own root page.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { SessionDetail } from '../models/session';
import type { SessionDraft, SessionTemplate } from '../models/session_draft';
import type { ManagedClub } from '../models/user';
import type { IconName } from '../theme/icon_name';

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
  /** Without a club: founding one. */
  ClubSettings: { uuid?: string } | undefined;
  ManageMembers: { uuid: string; name?: string };
  /** Any player by their identifier; `name` titles the page until it loads. */
  FriendProfile: { uuid: string; name?: string };
  /** A new session (blank, or from a copy) for one of `clubs`, or an edit of a loaded session. */
  SessionForm:
    | {
        mode: 'new';
        clubs: readonly ManagedClub[];
        clubUuid?: string;
        draft?: SessionDraft;
      }
    | { mode: 'edit'; existing: SessionDetail };
  SessionTemplates: { clubUuid: string };
  SessionTemplateForm: { clubUuid: string; template?: SessionTemplate };
  /** `canManage` lets the organiser open a board that is not open yet. */
  CourtBoard: { uuid: string; name?: string; canManage?: boolean };
  RecordMatch: undefined;
  Notifications: undefined;
};

/** The shell's four tabs, in dock order; each holds one stack of `TabStackParamList` pages. */
export type ShellTabParamList = {
  DiscoverTab: NavigatorScreenParams<TabStackParamList> | undefined;
  FriendsTab: NavigatorScreenParams<TabStackParamList> | undefined;
  MyEventsTab: NavigatorScreenParams<TabStackParamList> | undefined;
  ProfileTab: NavigatorScreenParams<TabStackParamList> | undefined;
};

export interface ShellTab {
  readonly name: keyof ShellTabParamList;
  readonly root: 'DiscoverHome' | 'FriendsHome' | 'MyEventsHome' | 'ProfileHome';
  readonly label: string;
  readonly icon: IconName;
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
