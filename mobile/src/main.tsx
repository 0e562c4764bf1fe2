// The root: owns the run's AuthController, builds the app-wide frame and shows exactly one of the
// splash, login, onboarding or main screen, chosen afresh on every change of the sign-in state.
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LoginScreen } from './screens/login_screen';
import { MainShell } from './screens/main_shell';
import { UsernameOnboardingScreen } from './screens/username_onboarding_screen';
import { AuthControllerProvider, useControllerState } from './state/auth_context';
import { AuthController, AuthStatus } from './state/auth_controller';
import { usePlumetaFonts } from './theme/fonts';
import { plumetaLightTheme, usePlumetaTheme } from './theme/plumeta_theme';
import { PlumetaThemeProvider } from './theme/theme_provider';

const APP_TITLE = 'Plumeta';

export default function PlumetaApp() {
  const [controller] = useState(() => new AuthController());
  const fontsReady = usePlumetaFonts();

  useEffect(() => {
    void controller.bootstrap();
    return () => controller.dispose();
  }, [controller]);

  // Always light: the dark theme exists but the device's setting never selects it.
  return (
    <SafeAreaProvider>
      <PlumetaThemeProvider theme={plumetaLightTheme}>
        <AuthControllerProvider controller={controller}>
          <NavigationContainer
            theme={plumetaLightTheme.navigation}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <StatusBar style="dark" />
            {fontsReady ? <AuthGate controller={controller} /> : <SplashScreen />}
          </NavigationContainer>
        </AuthControllerProvider>
      </PlumetaThemeProvider>
    </SafeAreaProvider>
  );
}

/** Never navigates: the screen it returns replaces the previous one, with everything opened inside it. */
export function AuthGate({ controller }: { controller: AuthController }) {
  const { status, user } = useControllerState(controller);
  if (status === AuthStatus.checking) return <SplashScreen />;
  if (status === AuthStatus.unauthenticated || user === undefined) return <LoginScreen />;
  return user.has_set_username ? <MainShell /> : <UsernameOnboardingScreen />;
}

function SplashScreen() {
  const theme = usePlumetaTheme();
  return (
    <View style={[styles.splash, { backgroundColor: theme.colors.surface }]} testID="splash">
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon source="badminton" size={64} color={theme.colors.primary} />
      </View>
      <Text style={[theme.text.headlineMedium, styles.title]} accessibilityRole="header">
        {APP_TITLE}
      </Text>
      <ActivityIndicator size={22} style={styles.progress} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16 },
  progress: { marginTop: 24 },
});
