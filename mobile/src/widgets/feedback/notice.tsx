// A tinted information box: no icon, no action.
import { Text, View } from 'react-native';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { lazyStyles } from '../layout/lazy_styles';

/**
 * The message is announced politely through accessibilityLiveRegion alone; unlike the texts that
 * spread liveRegion, it takes no alert role on the web.
 */
export function Notice({
  message,
  testID = 'notice',
}: {
  readonly message: string;
  readonly testID?: string;
}) {
  const theme = usePlumetaTheme();
  const styles = noticeStyles();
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

/**
 * The box sets no width or margin, so spacing around the notice is left to the screen that places
 * it.
 */
const noticeStyles = lazyStyles({
  box: { padding: 12, borderRadius: 10 },
});
