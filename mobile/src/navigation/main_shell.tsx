// The signed-in frame: four tabs, each with its own stack of pages, on the notched dock with the
// shuttlecock button in the middle. The gate swaps the whole shell out on sign-out, and every
// opened page goes with it.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from '../platform/safe_area';
import { useAuthState } from '../state/auth_context';
import { usePlumetaTheme, type PlumetaTheme } from '../theme/plumeta_theme';
import { dockHeight, fabRect } from '../widgets/buttons/shuttlecock_geometry';
import { SnackBarScope } from '../widgets/feedback/snack_bar';
import { DiscoverPage } from '../screens/discover_page';
import { FriendsPage } from '../screens/friends_page';
import { MyEventsPage } from '../screens/my_events_page';
import { ProfileScreen } from '../screens/profile_screen';
import { QuickActions } from '../screens/quick_actions';
import { shellTabs, type ShellTab, type ShellTabParamList, type TabStackParamList } from './routes';
import { ShellDock } from './shell_dock';
import { stackPages } from './stack_pages';
import { TitleBarTitle } from './title_bar_title';

const Tab = createBottomTabNavigator<ShellTabParamList>();
const Stack = createNativeStackNavigator<TabStackParamList>();

const rootPages: Readonly<Record<ShellTab['root'], ComponentType>> = {
  DiscoverHome: DiscoverPage,
  FriendsHome: FriendsPage,
  MyEventsHome: MyEventsPage,
  ProfileHome: ProfileScreen,
};

function titleBarOptions(theme: PlumetaTheme): NativeStackNavigationOptions {
  const { background, foreground, title } = theme.components.titleBar;
  // The web's bar takes the height its title needs, never less than the standard bar's.
  const bar = { backgroundColor: background, height: 'auto', minHeight: 64 };
  return {
    headerStyle: bar,
    headerTintColor: foreground,
    headerTitleStyle: { fontFamily: title.fontFamily, fontSize: title.fontSize, color: foreground },
    headerTitle: ({ children }) => <TitleBarTitle>{children}</TitleBarTitle>,
    headerShadowVisible: false,
    contentStyle: { backgroundColor: theme.colors.surface },
  };
}

/** One tab's stack: its root page, then every pushable page. */
function tabStack(tab: ShellTab) {
  function TabStackNavigator() {
    const theme = usePlumetaTheme();
    return (
      <Stack.Navigator initialRouteName={tab.root} screenOptions={titleBarOptions(theme)}>
        <Stack.Screen name={tab.root} component={rootPages[tab.root]} options={{ title: tab.label }} />
        {stackPages(Stack)}
      </Stack.Navigator>
    );
  }
  TabStackNavigator.displayName = `${tab.name}Stack`;
  return TabStackNavigator;
}

// Made once, so a tab's stack keeps its pages across redraws of the shell.
const tabStacks = shellTabs.map((tab) => ({ tab, component: tabStack(tab) }));

export function MainShell() {
  const { user } = useAuthState();
  const insets = useSafeAreaInsets();
  const fab = fabRect(0);

  return (
    <SnackBarScope bottomOffset={dockHeight}>
      <View style={styles.frame} testID="shell">
        <Tab.Navigator
          tabBar={(props) => <ShellDock {...props} />}
          screenOptions={{ headerShown: false }}
          backBehavior="none"
        >
          {tabStacks.map(({ tab, component }) => (
            <Tab.Screen key={tab.name} name={tab.name} component={component} options={{ title: tab.label }} />
          ))}
        </Tab.Navigator>
        <View
          style={[styles.fabSlot, { bottom: insets.bottom + dockHeight - fab.bottom }]}
          pointerEvents="box-none"
        >
          <QuickActions clubs={user?.managed_clubs ?? []} />
        </View>
      </View>
    </SnackBarScope>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fabSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
