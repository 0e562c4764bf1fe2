// A tinted information box: no icon, no action.
import { StyleSheet, Text, View } from 'react-native';
import { usePlumetaTheme } from '../theme/plumeta_theme';

/**
 * The polite live region lets Android's screen reader announce a changed message without
 * interrupting current speech.
 */
export function Notice({
  message,
  testID = 'notice',
}: {
  readonly message: string;
  readonly testID?: string;
}) {
  // Background and text use the theme's matching container pair; change both together to keep the
  // message readable.
  const theme = usePlumetaTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.secondaryContainer }]} testID={testID}>
      <Text
        style={[theme.text.bodySmall, { color: theme.colors.onSecondaryContainer }]}
        accessibilityLiveRegion="polite"
      >
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 12, borderRadius: 10 },
});
