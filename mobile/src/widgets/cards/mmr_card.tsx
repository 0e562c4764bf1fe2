// The ratings card: singles and doubles rating with their ranks, on the primary colour.
import { StyleSheet, Text, View } from 'react-native';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import type { MMR, Rank } from '../../models/user';
import { fontStyle, usePlumetaTheme, withOpacity } from '../../theme/plumeta_theme';
import type { IconName } from '../../theme/icon_name';

/**
 * Each rating and rank is optional by itself, and any combination is valid.
 */
export interface MmrSummaryCardProps {
  readonly title: string;
  readonly singles?: MMR;
  readonly doubles?: MMR;
  readonly singlesRank?: Rank;
  readonly doublesRank?: Rank;
  /** Shown under the ratings only when both are missing. */
  readonly emptyText: string;
  /**
   * Prefix for the ids of the parts: "mmr_card" leads to "mmr_card.singles" and, inside that half,
   * "mmr_card.singles.value". Two cards on one screen need different prefixes to be told apart.
   */
  readonly testID?: string;
}

/**
 * Draws the title, then one MmrValue for each discipline with a thin line between them. The hint
 * is added only if neither rating exists; a single rating hides it, while a rank has no influence,
 * so it can appear below a half that shows a position.
 */
export function MmrSummaryCard({
  title,
  singles,
  doubles,
  singlesRank,
  doublesRank,
  emptyText,
  testID = 'mmr_card',
}: MmrSummaryCardProps) {
  const theme = usePlumetaTheme();
  // The card is filled with the primary colour, so text, icons and the faded divider all take the
  // matching foreground colour instead of the usual surface one.
  const ink = theme.colors.onPrimary;
  return (
    <View
      // The border is the dark sage of the brand, one step below the card's fill.
      style={[
        styles.card,
        { backgroundColor: theme.colors.primary, borderColor: theme.colors.onPrimaryContainer },
      ]}
      testID={testID}
    >
      <Text style={[theme.text.titleMedium, { color: ink }]} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      <View style={styles.halves}>
        <MmrValue
          label="Singles"
          icon="account"
          rating={singles}
          rank={singlesRank}
          testID={`${testID}.singles`}
        />
        <View style={[styles.divider, { backgroundColor: withOpacity(ink, 0.25) }]} />
        <MmrValue
          label="Doubles"
          icon="account-multiple"
          rating={doubles}
          rank={doublesRank}
          testID={`${testID}.doubles`}
        />
      </View>
      {singles === undefined && doubles === undefined && (
        <Text style={[theme.text.bodySmall, styles.empty, { color: ink }]} testID={`${testID}.empty`}>
          {emptyText}
        </Text>
      )}
    </View>
  );
}

/**
 * Unlike the card's optional props, rating and rank must be passed here even if undefined, so the
 * compiler notices a half that forgets one.
 */
interface MmrValueProps {
  readonly label: string;
  readonly icon: IconName;
  readonly rating: MMR | undefined;
  readonly rank: Rank | undefined;
  readonly testID: string;
}

/**
 * One half of the card, grouped into a single accessible element. The label is spoken in its
 * normal case and only drawn in capitals, and a missing rating is read as "none" because a dash
 * may be skipped or read oddly.
 */
function MmrValue({ label, icon, rating, rank, testID }: MmrValueProps) {
  const theme = usePlumetaTheme();
  const ink = theme.colors.onPrimary;
  const value = rating?.display ?? '—';
  // The rank does not depend on the rating. Position 12 in a population of 340 gives "#12 of 340";
  // no rank gives "Unranked", even next to a valid rating.
  const rankText = rank === undefined ? 'Unranked' : `#${rank.position} of ${rank.population}`;
  return (
    <View
      style={styles.half}
      accessible
      accessibilityLabel={`${label} rating ${rating === undefined ? 'none' : value}, ${rankText}`}
      testID={testID}
    >
      <View style={styles.labelRow}>
        <PlumetaIcon name={icon} size={14} color={ink} />
        <Text style={[theme.text.labelSmall, styles.label, { color: ink }]}>{label.toUpperCase()}</Text>
      </View>
      <Text style={[valueStyle, { color: ink }]} testID={`${testID}.value`}>
        {value}
      </Text>
      <Text style={[theme.text.bodySmall, { color: ink }]} testID={`${testID}.rank`}>
        {rankText}
      </Text>
    </View>
  );
}

/**
 * Built once when the module loads, since it does not depend on the theme; the colour is added at
 * render.
 */
const valueStyle = fontStyle('serif', 700, 28, 1.3);

/**
 * The row stretches its children, which is what gives the divider its height, as it sets only a
 * width. The halves have equal flex, so the divider stays centred whatever the figures' lengths.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 4, borderWidth: 1, padding: 16, gap: 12 },
  halves: { flexDirection: 'row', alignItems: 'stretch' },
  divider: { width: 1 },
  half: { flex: 1, alignItems: 'center', gap: 2 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { letterSpacing: 0.7 },
  empty: { textAlign: 'center' },
});
