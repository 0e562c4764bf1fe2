// The root: owns the process's AuthController and shows exactly one of the splash, login or the
// signed-in frame, chosen afresh on every change of the sign-in state. Only the splash and the
// login form are in the first bundle; the frame with its libraries comes in the background.
import { Suspense, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LoginScreen } from './screens/login_screen';
import { SignedInFrame, lastSeenUser, prefetchFrames, prefetchSignedIn } from './navigation/lazy_frames';
import { AuthControllerProvider, useControllerState } from './state/auth_context';
import { AuthController, AuthStatus } from './state/auth_controller';
import { usePlumetaFonts } from './theme/fonts';
import { usePlumetaTheme } from './theme/plumeta_theme';
import { SafeAreaRoot } from './platform/safe_area_root';
import { AppStatusBar } from './platform/status_bar';
import { PlumetaIcon } from './theme/plumeta_icon';
import { Spinner } from './platform/spinner';
import { APP_TITLE } from './widgets/layout/document_title';

export default function PlumetaApp() {
  const [controller] = useState(() => new AuthController({ lastSeenUser, onSignedIn: prefetchSignedIn }));
  const fontsReady = usePlumetaFonts();

  useEffect(() => {
    void controller.bootstrap();
    return () => controller.dispose();
  }, [controller]);
  useEffect(prefetchFrames, []);

  // Always light: the dark theme exists but the device's setting never selects it.
  return (
    <SafeAreaRoot>
      <AuthControllerProvider controller={controller}>
        <AppStatusBar />
        {fontsReady ? <AuthGate controller={controller} /> : <SplashScreen />}
      </AuthControllerProvider>
    </SafeAreaRoot>
  );
}

/** Never navigates: the screen it returns replaces the previous one, with everything opened inside it. */
export function AuthGate({ controller }: { controller: AuthController }) {
  const { status, user } = useControllerState(controller);
  if (status === AuthStatus.checking) return <SplashScreen />;
  if (status === AuthStatus.unauthenticated || user === undefined) return <LoginScreen />;
  return (
    <Suspense fallback={<SplashScreen />}>
      <SignedInFrame user={user} />
    </Suspense>
  );
}

function SplashScreen() {
  const theme = usePlumetaTheme();
  return (
    <View style={[styles.splash, { backgroundColor: theme.colors.surface }]} testID="splash">
      <PlumetaIcon name="badminton" size={64} color={theme.colors.primary} />
      <Text style={[theme.text.headlineMedium, styles.title]} accessibilityRole="header">
        {APP_TITLE}
      </Text>
      <Spinner size={22} color={theme.colors.primary} style={styles.progress} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16 },
  progress: { marginTop: 24 },
});
