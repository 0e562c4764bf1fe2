/*
 * Checks the app's link configuration in both directions, using React Navigation's own path parser
 * for the inward one. Addresses are turned into navigation states, and leaf reduces a state to its
 * route names and innermost params for comparison. Hand-built states are turned back into
 * addresses to show what is left out of the bar.
 */
import { getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';
import { appLinking } from './linking';

/**
 * One configuration serves all the tests, which only read from it.
 */
const linking = appLinking();

type AnyState = NavigationState | PartialState<NavigationState>;

/** The innermost route of a state, as "Tab > Page" with the page's params. */
function leaf(state: AnyState | undefined): { path: string[]; params: unknown } {
  const names: string[] = [];
  let current = state;
  let params: unknown;
  while (current !== undefined) {
    // A partial state may carry no index; its last route is then the one on top. An empty routes
    // array gives undefined and ends the walk.
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (route === undefined) break;
    names.push(route.name);
    // Overwritten at each level, so the params of the innermost route are the ones returned.
    params = route.params;
    current = route.state as AnyState | undefined;
  }
  return { path: names, params };
}

describe('app links', () => {
  const uuid = '0b7c8d2e-0000-4000-8000-000000000001';
  it.each([
    ['/', ['DiscoverTab', 'DiscoverHome'], undefined],
    [`/sessions/${uuid}`, ['DiscoverTab', 'SessionDetail'], { uuid }],
    [`/clubs/${uuid}`, ['DiscoverTab', 'ClubDetail'], { uuid }],
    [`/players/${uuid}`, ['DiscoverTab', 'FriendProfile'], { uuid }],
    ['/friends', ['FriendsTab', 'FriendsHome'], undefined],
    [`/friends/sessions/${uuid}`, ['FriendsTab', 'SessionDetail'], { uuid }],
    ['/my-events', ['MyEventsTab', 'MyEventsHome'], undefined],
    ['/profile/clubs', ['ProfileTab', 'Clubs'], undefined],
  ] satisfies [string, string[], unknown][])('opens %s', (url, path, params) => {
    const state = getStateFromPath(url, linking.config);
    expect(leaf(state)).toEqual({ path, params });
  });

  it("puts the tab's root under an opened page", () => {
    const state = getStateFromPath(`/clubs/${uuid}`, linking.config);
    // The first route is the tab, and its nested state is the page stack. With the root beneath,
    // going back from a linked club has somewhere to land.
    const tab = state?.routes[0]?.state;
    expect(tab?.routes.map((route) => route.name)).toEqual(['DiscoverHome', 'ClubDetail']);
  });

  it('keeps titles passed along for the first paint out of the address', () => {
    const state = {
      routes: [
        {
          name: 'DiscoverTab',
          state: {
            routes: [
              { name: 'DiscoverHome' },
              { name: 'SessionDetail', params: { uuid, name: 'Friday Night Smash' } },
            ],
          },
        },
      ],
    };
    // By default React Navigation appends params the path doesn't use as a query string, so
    // without special handling the name would show up after the uuid.
    expect(linking.getPathFromState?.(state, linking.config)).toBe(`/sessions/${uuid}`);
  });

  it('gives an open form the address of the page it was opened from', () => {
    const state = {
      routes: [
        {
          name: 'DiscoverTab',
          state: {
            index: 2,
            routes: [
              { name: 'DiscoverHome' },
              { name: 'SessionDetail', params: { uuid } },
              { name: 'SessionForm', params: { mode: 'edit', existing: {} } },
            ],
          },
        },
      ],
    };
    // The form at index 2 is focused, yet the address comes from the session page below it. The
    // form's params, including an object, must not leak into the path.
    expect(linking.getPathFromState?.(state, linking.config)).toBe(`/sessions/${uuid}`);
  });

  it("opens the app's scheme and the site's https links", () => {
    expect(linking.prefixes).toEqual(['plumeta://', 'https://plumeta.app', 'https://www.plumeta.app']);
  });
});
