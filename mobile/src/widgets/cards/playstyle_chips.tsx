// The playing styles a player chose, as a centred wrapping row of read-only chips.
import { StyleSheet, Text, View } from 'react-native';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import type { PlaystyleSelection } from '../../models/user';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import type { IconName } from '../../theme/icon_name';

export interface PlaystyleChipsProps {
  /** Selections without a style name are not chosen and are left out. */
  readonly selections: readonly PlaystyleSelection[];
  /**
   * Prefix for the chips' ids too. Numbering follows the filtered list, so an unnamed selection
   * followed by a named one gives the named one `playstyle_chips.0`.
   */
  readonly testID?: string;
}

/**
 * Filters first and tests for emptiness afterwards, so a player whose selections are all unnamed
 * gets nothing at all instead of an empty row. The incoming order is kept, and the index serves as
 * the key because the chips hold no state of their own.
 */
export function PlaystyleChips({ selections, testID = 'playstyle_chips' }: PlaystyleChipsProps) {
  const theme = usePlumetaTheme();
  // The type predicate lets the code below use `name` as a plain string. Just `undefined` is
  // dropped here; an empty string would still produce a chip.
  const chosen = selections.filter((s): s is PlaystyleSelection & { name: string } => s.name !== undefined);
  if (chosen.length === 0) return null;
  return (
    <View style={styles.row} testID={testID}>
      {chosen.map((selection, i) => (
        <View
          key={i}
          style={[
            styles.chip,
            { borderColor: theme.colors.outline, backgroundColor: theme.colors.surfaceContainerLow },
          ]}
          accessible
          accessibilityLabel={`Playstyle: ${selection.name}`}
          testID={`${testID}.${i}`}
        >
          <PlumetaIcon name={playstyleIcon(selection.dimension)} size={16} color={theme.colors.primary} />
          <Text style={theme.text.labelLarge}>{selection.name}</Text>
        </View>
      ))}
    </View>
  );
}

/** Only the exact backend code counts as defensive. */
export function playstyleIcon(dimension: string): IconName {
  // The comparison is case-sensitive: 'defensive' gives the shield, while 'Defensive' or an
  // unknown code falls through to the bolt.
  return dimension === 'defensive' ? 'shield-outline' : 'lightning-bolt';
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
