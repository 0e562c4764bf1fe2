// The shell's custom tab bar: four entries on the notched dock, with a gap under the centre button.
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../platform/paper';
import { PlumetaIcon } from '../theme/plumeta_icon';
import { useSafeAreaInsets } from '../platform/safe_area';
import { fontStyle, usePlumetaTheme } from '../theme/plumeta_theme';
import { textScale } from '../theme/text_scale';
import { fabSize } from '../widgets/buttons/shuttlecock_geometry';
import { NotchedDock } from '../widgets/buttons/shuttlecock_fab';
import { shellTabs, type ShellTab } from './routes';

export function ShellDock({ state, navigation }: BottomTabBarProps) {
  const theme = usePlumetaTheme();
  const insets = useSafeAreaInsets();

  // System back pops the shown tab's stack and never leaves the app from a tab's first page.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const stack = state.routes[state.index]?.state;
      if (stack?.key !== undefined && (stack.index ?? 0) > 0)
        navigation.dispatch({ type: 'POP', payload: { count: 1 }, target: stack.key });
      return true;
    });
    return () => subscription.remove();
  }, [state, navigation]);

  const select = (tab: ShellTab, index: number) => {
    const route = state.routes[index];
    if (route === undefined) return;
    // The tab's own stack pops to its first page when its entry is tapped while shown.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (state.index !== index && !event.defaultPrevented) navigation.navigate(tab.name);
  };

  const entry = (tab: ShellTab, index: number) => {
    const selected = state.index === index;
    const colour = selected ? theme.plumeta.dockActive : theme.plumeta.dockInactive;
    return (
      <Pressable
        key={tab.name}
        onPress={() => select(tab, index)}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        accessibilityLabel={tab.label}
        testID={`shell.tab.${tab.testKey}`}
        style={styles.entry}
      >
        <PlumetaIcon name={tab.icon} size={24} color={colour} />
        <Text style={[selected ? selectedLabel : label, styles.label, { color: colour }]} numberOfLines={1}>
          {tab.label}
        </Text>
      </Pressable>
    );
  };

  return (
    <View accessibilityRole="tablist">
      <NotchedDock testID="shell.dock">
        {shellTabs.slice(0, 2).map((tab, i) => entry(tab, i))}
        <View style={styles.gap} />
        {shellTabs.slice(2).map((tab, i) => entry(tab, i + 2))}
      </NotchedDock>
      <View style={{ height: insets.bottom, backgroundColor: theme.plumeta.dock }} />
    </View>
  );
}

// The dock's height is fixed by its notch, and at 320 px each entry is 64 px wide: its labels grow
// with the reader's text size only as far as "My Events" still fits on one line there. Each entry
// is named in full for screen readers either way.
const dockLabelScaleLimit = 1.2;
const labelSize = 11 * Math.min(1, dockLabelScaleLimit / textScale);
const label = fontStyle('sans', 500, labelSize, 1.4);
const selectedLabel = fontStyle('sans', 600, labelSize, 1.4);

const styles = StyleSheet.create({
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2 },
  gap: { flex: 1, minWidth: fabSize },
});
