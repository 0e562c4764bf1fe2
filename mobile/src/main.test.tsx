/*
 * Tests which screen AuthGate shows for each sign-in state, and which source files the first
 * bundle holds. A real AuthController, ApiService and ApiClient run over a scripted fetch and an
 * in-memory token store, so a test brings about a state by choosing the stored tokens and the
 * server's answers. The usual order is to build the controller, render the gate, and then run
 * bootstrap() inside act() so that the new state is drawn before the screen's marker is looked up.
 */
import { relative } from 'node:path';
import { act, render, screen } from '@testing-library/react-native';
import { AuthGate } from './main';
import { ApiClient } from './services/api_client';
import { ApiService } from './services/api_service';
import { AuthControllerProvider } from './state/auth_context';
import { AuthController } from './state/auth_controller';
import { firstBundleFiles } from './testing/first_bundle';
import { BASE, failure, memoryTokenStore, ok, scriptedFetch, type Route } from './testing/backend_fakes';

// Each screen stands in as a labelled marker, so only the gate's choice is under test.
function mockScreen(testID: string) {
  // Jest lifts the jest.mock calls above the imports, and its Babel plugin lets their factories
  // use outer names that begin with "mock". The factories run while those imports are loading, so
  // Text is fetched here and not taken from an import.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MockScreen() {
    return <MockText testID={testID}>{testID}</MockText>;
  };
}
jest.mock('./screens/login_screen', () => ({ LoginScreen: mockScreen('login') }));
jest.mock('./navigation/main_shell', () => ({ MainShell: mockScreen('main_shell') }));
jest.mock('./screens/username_onboarding_screen', () => ({
  UsernameOnboardingScreen: mockScreen('onboarding'),
}));

function controllerFor(route: Route, stored = true) {
  const { fetch } = scriptedFetch(route);
  const tokenStore = memoryTokenStore(stored ? { accessToken: 'a1', refreshToken: 'r1' } : undefined);
  return new AuthController({ auth: new ApiService(new ApiClient({ baseUrl: BASE, tokenStore, fetch })) });
}

function renderGate(controller: AuthController) {
  return render(
    <AuthControllerProvider controller={controller}>
      <AuthGate controller={controller} />
    </AuthControllerProvider>,
  );
}

describe('AuthGate', () => {
  it('shows the splash while the stored sign-in is being restored', async () => {
    // Set to the promise's resolver once the request is made. Until the test calls it the request
    // stays open, which keeps the controller in its checking state.
    let response: (response: Response) => void = () => undefined;
    const controller = controllerFor(() => new Promise<Response>((resolve) => (response = resolve)));
    renderGate(controller);
    let started: Promise<void> = Promise.resolve();
    await act(async () => {
      // Kept but not awaited here: bootstrap() cannot finish before the response is released
      // below, so awaiting it now would hang the test.
      started = controller.bootstrap();
    });
    expect(screen.getByText('Plumeta')).toBeTruthy();
    expect(screen.queryByTestId('login')).toBeNull();
    await act(async () => {
      response(ok({ username: 'alex' }));
      await started;
    });
    expect(await screen.findByTestId('main_shell')).toBeTruthy();
  });

  it('draws the login form first when the store knows no sign-in is stored', () => {
    const tokenStore = memoryTokenStore();
    // Lets the gate choose login on its very first draw; bootstrap() is not called in this test,
    // and the lookup below does not wait.
    tokenStore.marksEmpty = true;
    const { fetch } = scriptedFetch(() => ok({}));
    renderGate(
      new AuthController({ auth: new ApiService(new ApiClient({ baseUrl: BASE, tokenStore, fetch })) }),
    );
    expect(screen.getByTestId('login')).toBeTruthy();
  });

  // The last two rows differ in the flag: an explicit false leads to onboarding, while a record
  // without it counts as having a username.
  it.each([
    { name: 'nobody stored', route: () => ok({}), stored: false, shown: 'login' },
    { name: 'a rejected sign-in', route: () => failure(403, {}), stored: true, shown: 'login' },
    {
      name: 'a user without a username',
      route: () => ok({ has_set_username: false }),
      stored: true,
      shown: 'onboarding',
    },
    {
      name: 'a user record without the flag',
      route: () => ok({ username: 'alex' }),
      stored: true,
      shown: 'main_shell',
    },
  ] satisfies { name: string; route: Route; stored: boolean; shown: string }[])(
    'after start with $name shows $shown',
    async ({ route, stored, shown }) => {
      const controller = controllerFor(route, stored);
      renderGate(controller);
      await act(() => controller.bootstrap());
      expect(await screen.findByTestId(shown)).toBeTruthy();
    },
  );

  it('replaces the main shell with the login screen when the sign-in expires', async () => {
    // Only the user record is answered; any other call gets 401, so bootstrap() succeeds and the
    // later home request ends the sign-in.
    const controller = controllerFor((call) =>
      call.url.endsWith('/auth/user/') ? ok({ username: 'alex' }) : failure(401, {}),
    );
    renderGate(controller);
    await act(() => controller.bootstrap());
    expect(await screen.findByTestId('main_shell')).toBeTruthy();
    // The frame's ApiService shares the controller's client, so its 401 signs the user out.
    await act(() => new ApiService(controller.auth.client).getHome().catch(() => undefined));
    expect(screen.getByTestId('login')).toBeTruthy();
  });
});

describe('the first bundle', () => {
  // The login form starts before the frame loads: it needs the accounts calls, not every endpoint.
  it('carries the accounts calls without the endpoint catalogue or its records', () => {
    const ours = firstBundleFiles().map((file) => relative(__dirname, file));
    // Guards the check below, which an empty list or paths relative to another folder would also
    // pass.
    expect(ours).toContain('services/auth_service.ts');
    const frameOnly = ['services/api_service.ts', 'models/session.ts', 'models/club.ts', 'models/roster.ts'];
    expect(ours.filter((file) => frameOnly.includes(file))).toEqual([]);
  });
});
