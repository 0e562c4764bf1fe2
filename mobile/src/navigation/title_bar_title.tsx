// The title bar's title: the page's level-1 heading, which wraps onto more lines instead of being
// cut off when the reader's text size leaves it no room on one (the bar grows with it).
import { StyleSheet, Text } from 'react-native';
import { usePlumetaTheme } from '../theme/plumeta_theme';

export function TitleBarTitle({ children }: { children: string }) {
  const { title } = usePlumetaTheme().components.titleBar;
  return (
    <Text role="heading" aria-level={1} style={[title, styles.title]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { paddingVertical: 8 },
});
