// The first thing a cancelled session's page says, before its date and players.
import { StyleSheet, Text, View } from 'react-native';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import { usePlumetaTheme } from '../../theme/plumeta_theme';

/**
 * Icon and both texts take onDanger because they sit on the danger fill; the three must change
 * together with the background to stay readable. The title is fixed, and only the message under it
 * comes from the caller.
 */
export function CancelledNotice({ message }: { readonly message: string }) {
  const { semantic, text } = usePlumetaTheme();
  return (
    <View
      style={[styles.box, { backgroundColor: semantic.danger }]}
      accessibilityRole="alert"
      testID="session_detail.cancelled"
    >
      <PlumetaIcon name="calendar-remove-outline" size={22} color={semantic.onDanger} />
      <View style={styles.texts}>
        <Text style={[text.titleSmall, { color: semantic.onDanger }]} accessibilityRole="header">
          Cancelled
        </Text>
        <Text style={[text.bodyMedium, { color: semantic.onDanger }]}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * The flex on texts gives them the width left beside the icon, so a long message wraps there.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  texts: { flex: 1, gap: 2 },
});
