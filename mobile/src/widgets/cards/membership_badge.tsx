// The membership status pill of the club page and the member list.
import { StyleSheet, Text, View } from 'react-native';
import { usePlumetaTheme, type PlumetaTheme } from '../../theme/plumeta_theme';

/**
 * The text colour is meant to be drawn on the fill, so the two are chosen and passed on together.
 */
export interface BadgeColours {
  readonly fill: string;
  readonly text: string;
}

/** Colours by status code; the comparison is exact, so an unknown or re-cased code is neutral. */
export function membershipBadgeColours(status: string, theme: PlumetaTheme): BadgeColours {
  const { semantic, colors } = theme;
  switch (status) {
    case 'active':
    // Shares the result of the case above: a free membership looks the same as an active one.
    case 'free':
      return { fill: semantic.success, text: semantic.onSuccess };
    case 'pending':
      return { fill: semantic.warning, text: semantic.onWarning };
    case 'expired':
      return { fill: semantic.danger, text: semantic.onDanger };
    case 'inactive':
      return { fill: semantic.info, text: semantic.onInfo };
    default:
      // Reached by any code not listed, so a status added on the server still gets a readable pill
      // instead of an error.
      return { fill: colors.surfaceContainerHighest, text: colors.onSurfaceVariant };
  }
}

/**
 * The status selects the colours and is not shown. The label is drawn as given, and the
 * "Membership:" prefix exists only for screen readers, where a lone word such as "Pending" would
 * lack context.
 */
export function MembershipBadge({
  status,
  label,
  testID,
}: {
  status: string;
  label: string;
  testID?: string;
}) {
  const theme = usePlumetaTheme();
  const colours = membershipBadgeColours(status, theme);
  return (
    <View
      style={[styles.pill, { backgroundColor: colours.fill }]}
      testID={testID}
      accessibilityLabel={`Membership: ${label}`}
    >
      <Text style={[theme.text.labelMedium, { color: colours.text }]}>{label}</Text>
    </View>
  );
}

/**
 * Aligning to the start keeps the pill as wide as its text; in a stretching column it would
 * otherwise fill the row.
 */
const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
});
