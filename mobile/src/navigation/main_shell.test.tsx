/*
 * Renders the real MainShell in a navigation container with its pages replaced by plain text,
 * signs in against a fake reply, then presses the dock and the quick-actions button and checks
 * which text is on screen. Each test starts with renderShell, which returns once the Discover root
 * is drawn. The clubs given to it travel in the login reply as managed_clubs, and MainShell passes
 * them on to QuickActions, so their number decides what "Create a session" does: explain, open the
 * form or offer a choice.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { ok } from '../testing/backend_fakes';
import { renderAuthScreen, userJson } from '../testing/render_auth_screen';
import { MainShell } from './main_shell';

// Small root pages and one pushable page stand in for the real screens.
function mockPage(name: string) {
  // The mock factories run while the imports are still loading, so the module is fetched here
  // rather than taken from an import. The "mock" prefix on the helper's name matters too: Jest's
  // Babel plugin rejects a factory that refers to other outside variables.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function Page() {
    return <Text>{name}</Text>;
  }
  return Page;
}

jest.mock('../screens/discover_page', () => ({
  DiscoverPage: function DiscoverPage() {
    const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
    const { useNavigation } =
      jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
    const navigation = useNavigation<{ navigate: (name: string) => void }>();
    return (
      <Pressable onPress={() => navigation.navigate('Sessions')}>
        <Text>Discover root</Text>
      </Pressable>
    );
  },
}));
jest.mock('../screens/friends_page', () => ({ FriendsPage: mockPage('Friends root') }));
jest.mock('../screens/my_events_page', () => ({ MyEventsPage: mockPage('My Events root') }));
jest.mock('../screens/profile_screen', () => ({ ProfileScreen: mockPage('Profile root') }));
// The session form stands in as the club it was opened for.
function MockForm({ route }: { route: { params: { clubUuid?: string } } }) {
  // The text carries the received clubUuid, so a test can tell which club reached the form; "none"
  // would show that the parameter was lost.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text>{`Session form for ${route.params.clubUuid ?? 'none'}`}</Text>;
}

// Replaces the page list but still registers on the real Stack that main_shell passes in, so
// pushing and popping are the library's own. A page that a test opens must be registered here
// under its route name.
jest.mock('./stack_pages', () => ({
  stackPages: (Stack: {
    Screen: (props: { name: string; component: (props: never) => React.JSX.Element }) => null;
  }) => (
    <>
      <Stack.Screen name="Sessions" component={mockPage('Sessions page')} />
      <Stack.Screen name="SessionForm" component={MockForm} />
      <Stack.Screen name="RecordMatch" component={mockPage('Record match page')} />
    </>
  ),
}));

const club = (uuid: string, name: string) => ({ uuid, name, sport: 'Badminton' });

/**
 * With no argument the user manages no clubs. Login is awaited inside act so that the state
 * updates it causes are applied before a test presses anything.
 */
async function renderShell(managedClubs: object[] = []) {
  const rendered = renderAuthScreen(
    <NavigationContainer>
      <MainShell />
    </NavigationContainer>,
    () => ok({ access_token: 'a', refresh_token: 'r', user: userJson({ managed_clubs: managedClubs }) }),
  );
  await act(() => rendered.controller.login('alex', 'plumeta-demo'));
  await screen.findByText('Discover root');
  return rendered;
}

describe('tab stacks', () => {
  it('keep their pages across tab switches and pop to the root when the shown tab is tapped', async () => {
    await renderShell();
    fireEvent.press(screen.getByText('Discover root'));
    expect(await screen.findByText('Sessions page')).toBeTruthy();

    fireEvent.press(screen.getByTestId('shell.tab.friends'));
    expect(await screen.findByText('Friends root')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shell.tab.discover'));
    // Read without waiting: the Discover stack stayed mounted behind Friends, so its pushed page
    // is back at once.
    expect(screen.getByText('Sessions page')).toBeTruthy();

    // Discover is already shown, so the dock only emits tabPress and does not navigate; the native
    // stack answers that event by popping to its root a frame later, hence the waitFor.
    fireEvent.press(screen.getByTestId('shell.tab.discover'));
    await waitFor(() => expect(screen.queryByText('Sessions page')).toBeNull());
    expect(screen.getByTestId('shell.tab.discover').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('keeps the app open when back is pressed on a root page', async () => {
    // The spy must be in place before rendering, because ShellDock adds its back handler in an
    // effect. On a root page that handler has nothing to pop and still returns true, which tells
    // the system that the press was dealt with.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await renderShell();
    const handlers = listen.mock.calls.map(([, handler]) => handler);
    expect(handlers.some((handler) => handler() === true)).toBe(true);
    expect(screen.getByText('Discover root')).toBeTruthy();
    listen.mockRestore();
  });
});

describe('quick actions', () => {
  const openCreateSession = () => {
    fireEvent.press(screen.getByLabelText('Quick actions'));
    fireEvent.press(screen.getByText('Create a session'));
  };

  it('opens the match form on the tab that is shown', async () => {
    await renderShell();
    // Moves off the starting tab first, so the form has to open while another tab is shown.
    fireEvent.press(screen.getByTestId('shell.tab.friends'));
    fireEvent.press(screen.getByLabelText('Quick actions'));
    fireEvent.press(screen.getByText('Record a match'));
    expect(await screen.findByText('Record match page')).toBeTruthy();
  });

  it('asks for a club first when the user manages none', async () => {
    await renderShell([]);
    openCreateSession();
    expect(await screen.findByText('No clubs to create for')).toBeTruthy();
    expect(screen.getByText('Create a club first, then you can add sessions to it.')).toBeTruthy();
  });

  it('opens the form on the shown tab for the one club', async () => {
    await renderShell([club('c1', 'Northside Shuttlers')]);
    openCreateSession();
    expect(await screen.findByText('Session form for c1')).toBeTruthy();
    // With a single club the chooser is skipped, so its row for c1 must not be there.
    expect(screen.queryByTestId('quick_actions.club.c1')).toBeNull();
  });

  it('lets the user choose among several clubs, and dismissing the chooser opens nothing', async () => {
    await renderShell([club('c1', 'Northside Shuttlers'), club('c2', 'Westside Social')]);
    openCreateSession();
    expect(await screen.findByText('Westside Social')).toBeTruthy();
    expect(screen.getByText('Northside Shuttlers')).toBeTruthy();
    // By default the query passes over elements hidden from accessibility; the option lets it find
    // the backdrop.
    fireEvent.press(screen.getByTestId('quick_actions.clubs.backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('Westside Social')).toBeNull());
    expect(screen.queryByTestId('quick_actions.dialog')).toBeNull();

    openCreateSession();
    // Picks the second club, so a form that just took the first one would fail with c1.
    fireEvent.press(await screen.findByText('Westside Social'));
    expect(await screen.findByText('Session form for c2')).toBeTruthy();
  });
});
