// The address of every screen: on the web the bar shows it, so Back, reload and a pasted link
// work; on phones the same paths open the app, through its scheme or the site's https links.
// A page pushed in another tab gets that tab's prefix ("/friends/sessions/…"); the shareable
// paths ("/sessions/…", "/clubs/…", "/players/…") open in Discover.
import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { AppConfig } from '../config/app_config';
import type { ShellTab, ShellTabParamList, TabStackParamList } from './routes';

/**
 * Forms carry the record they edit in their params, which no address can hold: a form's address
 * is the page it was opened from, so a reload lands there rather than on an empty form.
 */
const FORM_PAGES = new Set<string>([
  'SessionForm',
  'SessionTemplateForm',
] satisfies (keyof TabStackParamList)[]);

type FormPage = 'SessionForm' | 'SessionTemplateForm';
type PushedPage = Exclude<keyof TabStackParamList, ShellTab['root'] | FormPage>;

/** The pages any tab can push, relative to their tab; one line per page (the checker asks for each). */
export const pagePaths = {
  Sessions: 'sessions',
  SessionDetail: 'sessions/:uuid',
  Clubs: 'clubs',
  ClubDetail: 'clubs/:uuid',
  FriendProfile: 'players/:uuid',
  SessionAttendance: 'sessions/:uuid/players',
  SessionTemplates: 'clubs/:clubUuid/templates',
  CourtBoard: 'sessions/:uuid/board',
  RecordMatch: 'matches/new',
  ClubSettings: 'club-settings/:uuid?',
  ManageMembers: 'clubs/:uuid/members',
  Notifications: 'notifications',
} as const satisfies Readonly<Record<PushedPage, string>>;

const tabPaths: Readonly<Record<keyof ShellTabParamList, { prefix: string; root: ShellTab['root'] }>> = {
  DiscoverTab: { prefix: '', root: 'DiscoverHome' },
  FriendsTab: { prefix: 'friends', root: 'FriendsHome' },
  MyEventsTab: { prefix: 'my-events', root: 'MyEventsHome' },
  ProfileTab: { prefix: 'profile', root: 'ProfileHome' },
};

const screens = Object.fromEntries(
  Object.entries(tabPaths).map(([tab, { prefix, root }]) => [
    tab,
    // The tab's root goes under an opened page, so the page's back arrow leads somewhere.
    { path: prefix, initialRouteName: root, screens: { [root]: '', ...pagePaths } },
  ]),
);

/** "/sessions/<uuid>" on this site: what "Share" sends. */
export function shareLink(path: string): string {
  // The web app links to itself; phones link to the site, which opens the app where it is installed.
  const origin =
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? window.location.origin
      : `https://${AppConfig.siteDomain}`;
  return `${origin}${path}`;
}

type RouteState = Parameters<typeof getPathFromState>[0];

/** The state with every open form left out, each stack focused on what is under its form. */
export function withoutForms(state: RouteState): RouteState {
  const focused = state.index ?? state.routes.length - 1;
  const kept = state.routes.flatMap((route, position) =>
    FORM_PAGES.has(route.name) ? [] : [{ route, position }],
  );
  if (kept.length === 0) return state;
  const index = Math.max(0, kept.filter(({ position }) => position <= focused).length - 1);
  const routes = kept.map(({ route }) =>
    route.state === undefined ? route : { ...route, state: withoutForms(route.state as RouteState) },
  );
  return { ...state, routes, index } as RouteState;
}

/** A `name` passed along to title a page before it loads is not part of its address. */
function withoutFirstPaintTitle(path: string): string {
  const [route = '', query] = path.split('?');
  if (query === undefined) return path;
  const params = new URLSearchParams(query);
  params.delete('name');
  const rest = params.toString();
  return rest === '' ? route : `${route}?${rest}`;
}

/** Built when the shell first draws: the app's scheme comes from its manifest, read at run time. */
export function appLinking(): LinkingOptions<ShellTabParamList> {
  return {
    prefixes: [
      Linking.createURL('/'),
      `https://${AppConfig.siteDomain}`,
      `https://www.${AppConfig.siteDomain}`,
    ],
    config: { screens },
    getPathFromState: (state, options) =>
      withoutFirstPaintTitle(getPathFromState(withoutForms(state), options)),
  };
}
