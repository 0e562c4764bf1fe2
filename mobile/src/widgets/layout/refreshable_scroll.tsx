// The one scrolling list of a tab page with pull-to-refresh. Browsers have no pull gesture,
// so on web the same refresh is offered as a button in the title bar.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { IconButton } from '../../platform/paper';
import { useTitleBarElevation } from './title_bar_elevation';
import { usePlumetaTheme } from '../../theme/plumeta_theme';

export interface RefreshableScrollProps {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly children: ReactNode;
  /** `<testID>` for the list, `<testID>.refresh` for the web button. */
  readonly testID: string;
}

export function RefreshableScroll({ refreshing, onRefresh, children, testID }: RefreshableScrollProps) {
  const theme = usePlumetaTheme();
  const navigation = useNavigation();
  const onScroll = useTitleBarElevation(navigation);
  // The title bar is set only when what it shows changes, not on every new callback.
  const latestRefresh = useRef(onRefresh);
  useLayoutEffect(() => {
    latestRefresh.current = onRefresh;
  });

  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon="refresh"
          accessibilityLabel="Refresh"
          iconColor={theme.components.titleBar.foreground}
          disabled={refreshing}
          onPress={() => latestRefresh.current()}
          testID={`${testID}.refresh`}
        />
      ),
    });
  }, [navigation, refreshing, testID, theme]);

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={100}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[theme.colors.primary]} />
      }
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 20, flexGrow: 1 },
});
