// Everything that needs react-native-paper and React Navigation: the signed-in frame and the
// registration form with its modal. Loaded apart from the first screen (see lazy_frames.tsx), so
// the login form is drawn before these libraries have even been fetched.
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { InteractionManager, Modal, Platform } from 'react-native';
import type { PlumetaUser } from '../models/user';
import { registerServiceWorker } from '../platform/register_service_worker';
import { ApiProvider } from '../state/api_provider';
import { ServerStateProvider } from '../state/queries/server_state';
import { checkLocatable } from '../state/use_home_feed';
import { frameIconPaths } from '../theme/frame_icon_paths';
import { LibrarySafeArea } from '../platform/library_safe_area';
import { navigationThemeOf } from '../theme/library_themes';
import { addIconPaths } from '../theme/plumeta_icon';
import { plumetaLightTheme } from '../theme/plumeta_theme';
import { PlumetaThemeProvider } from '../theme/theme_provider';
import { appLinking } from './linking';
import { pageTitle } from '../widgets/layout/document_title';
import { focusScreenHeading } from '../platform/screen_focus';
import { MainShell } from './main_shell';
import { RegisterScreen, type RegisterScreenProps } from '../screens/register_screen';
import { UsernameOnboardingScreen } from '../screens/username_onboarding_screen';

export { lastSeenUser } from '../state/queries/persistence';
export { prefetchSignedIn } from '../state/queries/server_state';

// On the web, work put off until after interactions (lists drawing their next rows) is otherwise
// run from an idle callback, and a browser kept busy may hold that back for good: a list then stops
// growing while its pages keep arriving. A deadline runs it from timers, in slices of 10 ms. Set
// here, where every list lives, so the first screen does not load the scheduler.
if (Platform.OS === 'web') InteractionManager.setDeadline(10);

// Before anything here draws: the first bundle carries only the first screen's icons.
addIconPaths(frameIconPaths);
// Before anyone signs in, so a sign-in knows whether Discover's data can be asked for at once.
void checkLocatable();

export function SignedInFrame({ user }: { readonly user: PlumetaUser }) {
  const [linking] = useState(appLinking);
  // Only a signed-in process has responses worth starting offline with; the login screen never waits on it.
  useEffect(registerServiceWorker, []);
  return (
    <LibrarySafeArea>
      <ApiProvider>
        <ServerStateProvider>
          <PlumetaThemeProvider theme={plumetaLightTheme}>
            <NavigationContainer
              theme={navigationThemeOf(plumetaLightTheme)}
              documentTitle={{
                formatter: (options) =>
                  pageTitle(options?.title ?? (user.has_set_username ? undefined : 'Pick a username')),
              }}
              onReady={focusScreenHeading}
              onStateChange={focusScreenHeading}
              // The address a signed-out visitor came to is still in the bar: the shell opens it.
              linking={user.has_set_username ? linking : undefined}
            >
              {user.has_set_username ? <MainShell /> : <UsernameOnboardingScreen />}
            </NavigationContainer>
          </PlumetaThemeProvider>
        </ServerStateProvider>
      </ApiProvider>
    </LibrarySafeArea>
  );
}

export interface RegisterModalProps extends RegisterScreenProps {
  readonly visible: boolean;
}

/** The registration form, sliding up over the login screen; back or Escape cancels it. */
export function RegisterModal({ visible, onClose }: RegisterModalProps) {
  return (
    <LibrarySafeArea>
      <Modal visible={visible} animationType="slide" onRequestClose={() => onClose()}>
        <PlumetaThemeProvider theme={plumetaLightTheme}>
          <RegisterScreen onClose={onClose} />
        </PlumetaThemeProvider>
      </Modal>
    </LibrarySafeArea>
  );
}
