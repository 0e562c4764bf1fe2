// The line above a screen's content that says it shows a cached response, and from when.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { freshnessText, type Freshness } from '../../models/freshness';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import { usePlumetaTheme } from '../../theme/plumeta_theme';

export function OfflineNotice({
  freshness,
  style,
  testID = 'offline_notice',
}: {
  readonly freshness: Freshness;
  /**
   * Applied after the box's own styles and colour, so a caller can add margins or override either.
   */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  const theme = usePlumetaTheme();
  const message = freshnessText(freshness);
  // No message means nothing to say, so no box or gap is drawn and a screen can mount this without
  // checking freshness first. The theme hook has to stay above this return, because React needs
  // the same hooks on every render.
  if (message === undefined) return null;
  const ink = theme.colors.onSecondaryContainer;
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.secondaryContainer }, style]} testID={testID}>
      <PlumetaIcon name="cloud-off-outline" size={18} color={ink} />
      <Text style={[theme.text.bodySmall, styles.text, { color: ink }]} accessibilityLiveRegion="polite">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 10 },
  text: { flex: 1 },
});
