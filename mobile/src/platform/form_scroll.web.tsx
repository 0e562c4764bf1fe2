// The web's form_scroll.tsx. The browser scrolls an overflowing box and brings a focused field
// into view by itself, so a scrolling View is all a form needs here; ScrollView's event handling
// would only add to what the first screen has to load and run.
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { FormScrollProps } from './form_scroll';

// Per-axis overflow is a web style that React Native's types do not list.
const scrolling = { flex: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle;

export function FormScroll({ children, contentStyle }: FormScrollProps) {
  return (
    <View style={styles.scrolling}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ scrolling });
