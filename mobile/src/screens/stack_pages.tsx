// The pages every tab stack can push (see routes.ts); each tab's stack mounts them after its root page.
// Add one <Stack.Screen> line per page, with the title its screen shows in the title bar.
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';
import type { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { TabStackParamList } from './routes';
import { ClubsPage } from './clubs_page';
import { FriendProfilePage } from './friend_profile_page';
import { SessionsPage } from './sessions_page';

export type TabStack = ReturnType<typeof createNativeStackNavigator<TabStackParamList>>;

/**
 * A page loaded on first open: the detail pages carry the Markdown renderer, which the start
 * of the app does not need (on web they become separate bundles).
 */
function lazyPage<K extends keyof TabStackParamList>(
  load: () => Promise<ComponentType<NativeStackScreenProps<TabStackParamList, K>>>,
) {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: NativeStackScreenProps<TabStackParamList, K>) {
    return (
      <Suspense
        fallback={
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel="Loading" />
          </View>
        }
      >
        <Page {...props} />
      </Suspense>
    );
  };
}

const SessionDetailPage = lazyPage<'SessionDetail'>(
  async () => (await import('./detail_pages')).SessionDetailPage,
);
const ClubDetailPage = lazyPage<'ClubDetail'>(async () => (await import('./detail_pages')).ClubDetailPage);

export function stackPages(Stack: TabStack) {
  return (
    <>
      <Stack.Screen name="Sessions" component={SessionsPage} options={{ title: 'Sessions' }} />
      <Stack.Screen
        name="SessionDetail"
        component={SessionDetailPage}
        options={({ route }) => ({ title: route.params.name ?? 'Session' })}
      />
      <Stack.Screen name="Clubs" component={ClubsPage} options={{ title: 'Clubs' }} />
      <Stack.Screen
        name="ClubDetail"
        component={ClubDetailPage}
        options={({ route }) => ({ title: route.params.name ?? 'Club' })}
      />
      <Stack.Screen
        name="FriendProfile"
        component={FriendProfilePage}
        options={({ route }) => ({ title: route.params.friend.display_name })}
      />
    </>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
