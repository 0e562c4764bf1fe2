// Renders a screen of the way in against a real AuthController whose backend is a scripted fetch.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiClient } from '../services/api_client';
import { ApiService } from '../services/api_service';
import { ApiProvider } from '../state/api_provider';
import { AuthControllerProvider } from '../state/auth_context';
import { AuthController, type AuthControllerOptions } from '../state/auth_controller';
import { ServerStateProvider } from '../state/queries/server_state';
import { PlumetaThemeProvider } from '../theme/theme_provider';
import { SnackBarHost } from '../widgets/feedback/snack_bar';
import { BASE, memoryTokenStore, scriptedFetch, type RecordedCall, type Route } from './backend_fakes';
import { testQueryClient } from './query_wrapper';

/**
 * SafeAreaProvider draws its children only once it knows the insets. No native side measures them
 * in a test, so without these starting values the screen would never appear.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderAuthScreen(
  ui: ReactElement,
  route: Route,
  options: Omit<AuthControllerOptions, 'auth'> = {},
) {
  const backend = scriptedFetch(route);
  // The token store starts empty and belongs to this call alone, so no tokens carry over from one
  // rendered screen to the next.
  const api = new ApiService(
    new ApiClient({ baseUrl: BASE, fetch: backend.fetch, tokenStore: memoryTokenStore() }),
  );
  // `auth` is spread last and left out of the options type, so a test can tune the controller but
  // not swap its backend.
  const controller = new AuthController({ ...options, auth: api });
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PlumetaThemeProvider>
        <AuthControllerProvider controller={controller}>
          <ApiProvider>
            <ServerStateProvider client={testQueryClient()}>
              <SnackBarHost>{ui}</SnackBarHost>
            </ServerStateProvider>
          </ApiProvider>
        </AuthControllerProvider>
      </PlumetaThemeProvider>
    </SafeAreaProvider>,
  );
  // `calls` is the live array the scripted fetch pushes to, so requests sent after this return
  // show up in it too.
  return { ...view, controller, calls: backend.calls };
}

/** The JSON body a recorded call sent. */
export function sentBody(call: RecordedCall | undefined): unknown {
  // A missing call or a body that isn't a string gives undefined; a string that isn't JSON throws.
  return typeof call?.body === 'string' ? JSON.parse(call.body) : undefined;
}

/**
 * Overrides are spread last, so they replace a default or add a field.
 */
export const userJson = (overrides: Record<string, unknown> = {}) => ({
  username: 'alex',
  email: 'alex@demo.plumeta.app',
  first_name: 'Alex',
  last_name: 'Reed',
  has_set_username: true,
  ...overrides,
});
