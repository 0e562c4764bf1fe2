// One session summary as a card (every list of sessions draws it), and the badge of unpublished sessions.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import { shortMonth, type SessionCard } from '../../models/session';
import { fontStyle, usePlumetaTheme, withOpacity, type ColourScheme } from '../../theme/plumeta_theme';
import type { IconName } from '../../theme/icon_name';

/**
 * Shares its box style and text font with `CancelledBadge`, so a change to `styles.draft` or
 * `draftText` alters both marks.
 */
export function DraftBadge() {
  const { semantic } = usePlumetaTheme();
  // One ink for icon, text and border keeps them matched to the warning fill; the border uses it
  // at 0.35 opacity.
  const ink = semantic.onWarning;
  return (
    <View
      style={[styles.draft, { backgroundColor: semantic.warning, borderColor: withOpacity(ink, 0.35) }]}
      testID="draft_badge"
    >
      <PlumetaIcon name="note-edit-outline" size={12} color={ink} />
      <Text style={[draftText, { color: ink }]}>Draft</Text>
    </View>
  );
}

/** A called-off session: the mark every card of it carries, so no list makes it look live. */
export function CancelledBadge({ testID = 'cancelled_badge' }: { testID?: string }) {
  // Unlike the draft badge, the border takes the ink at full strength.
  const { semantic } = usePlumetaTheme();
  const ink = semantic.onDanger;
  return (
    <View style={[styles.draft, { backgroundColor: semantic.danger, borderColor: ink }]} testID={testID}>
      <PlumetaIcon name="calendar-remove-outline" size={12} color={ink} />
      <Text style={[draftText, { color: ink }]}>Cancelled</Text>
    </View>
  );
}

/**
 * The viewer's relation to a session. It is separate from draft and cancelled, which are states of
 * the session itself and have their own badges.
 */
export type PillKind = 'going' | 'waitlisted' | 'organising';

/**
 * Typed as a full record, so adding a `PillKind` without a label is a compile error.
 */
const pillLabels: Readonly<Record<PillKind, string>> = {
  going: 'Going',
  waitlisted: 'Waitlisted',
  organising: 'Organising',
};

/**
 * Order decides, because the flags can be true together: an organiser who is also on the waitlist
 * gets 'organising'. Moving a test changes both the label and the colours, since both are looked
 * up from the kind returned here.
 */
function pillKind(card: SessionCard): PillKind | undefined {
  if (card.isOrganising) return 'organising';
  if (card.isWaitlisted) return 'waitlisted';
  if (card.isJoined) return 'going';
  // No relation to the session means no pill, and nothing is added to the spoken summary for it.
  return undefined;
}

/** Container pairs, so the pill's small text reads at AA on its fill. */
export function pillColours(kind: PillKind, colors: ColourScheme): { fill: string; ink: string } {
  // There is no default branch, so under strict type checking a new kind without colours is
  // reported at compile time. Fill and ink must be changed as a pair to keep the contrast.
  switch (kind) {
    case 'organising':
      return { fill: colors.tertiaryContainer, ink: colors.onTertiaryContainer };
    case 'waitlisted':
      return { fill: colors.secondaryContainer, ink: colors.onSecondaryContainer };
    case 'going':
      return { fill: colors.primaryContainer, ink: colors.onPrimaryContainer };
  }
}

/**
 * Icon and text in the muted style of the card's bottom row. It is not pressable, which leaves the
 * whole card as the one target.
 */
function MetaChip({ icon, label }: { icon: IconName; label: string }) {
  const { colors, text } = usePlumetaTheme();
  return (
    <View style={styles.chip}>
      <PlumetaIcon name={icon} size={14} color={colors.onSurfaceVariant} />
      <Text style={text.bodySmall}>{label}</Text>
    </View>
  );
}

export interface SessionCardTileProps {
  readonly card: SessionCard;
  readonly onTap: () => void;
}

/**
 * Works out the texts and flags first, then uses them twice: joined into one spoken summary and
 * laid out as the visible card. A new visible detail has to be added to both, because the
 * accessibility label stands in for the card's inner texts. Cancelled, draft and the pill are
 * independent, so a cancelled session the viewer had joined shows both its badge and 'Going'.
 */
export function SessionCardTile({ card, onTap }: SessionCardTileProps) {
  const theme = usePlumetaTheme();
  const { colors, text } = theme;
  const kind = pillKind(card);
  const pill = kind === undefined ? undefined : pillLabels[kind];
  // Joining after the filter avoids a stray separator: a club without a time gives 'Riverside',
  // both give 'Riverside · 19:00–21:00', and neither gives an empty string.
  const subtitle = [card.club_name, card.timeLabel].filter((part) => part !== undefined).join(' · ');
  // Undefined means there is no price to show and drops the chip, whereas a price of 0 arrives as
  // 'Free' and is drawn.
  const price = card.priceLabel;
  const cancelled = card.isCancelled;
  // Cancelled and Draft come right after the name so a listener hears them before the details.
  // `filter(Boolean)` removes undefined entries and also an empty subtitle, which would otherwise
  // leave a doubled comma. The spots label is withheld for a cancelled session here just as its
  // chip is below.
  const summary = [
    card.name,
    cancelled ? 'Cancelled' : undefined,
    card.isDraft ? 'Draft' : undefined,
    pill,
    `${card.date.getDate()} ${shortMonth(card.date)}`,
    subtitle,
    card.location_name,
    cancelled ? undefined : card.spotsLabel,
    card.session_type_label,
    price,
  ]
    .filter(Boolean)
    .join(', ');

  // The pressable is a single accessible element, so screen readers announce `summary` in place of
  // the separate texts. The marks column is rendered just when it has something in it; otherwise
  // the row's gap would take 12 units from the titles for an empty view.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={summary}
      style={({ pressed }) => [theme.components.card, styles.card, pressed && styles.pressed]}
      testID="session_card"
    >
      <View style={styles.firstRow}>
        <View style={[styles.dateBadge, { backgroundColor: colors.primaryContainer }]}>
          <Text style={[text.labelSmall, styles.month, { color: colors.onPrimaryContainer }]}>
            {shortMonth(card.date).toUpperCase()}
          </Text>
          <Text style={[dayText, { color: colors.onPrimaryContainer }]}>{card.date.getDate()}</Text>
        </View>
        <View style={styles.titles}>
          <Text style={[text.titleMedium, nameWeight]} testID="session_card.name">
            {card.name}
          </Text>
          <Text style={text.bodySmall}>{subtitle}</Text>
        </View>
        {(cancelled || card.isDraft || pill !== undefined) && (
          <View style={styles.marks}>
            {cancelled && <CancelledBadge />}
            {card.isDraft && <DraftBadge />}
            {kind !== undefined && (
              <View
                style={[styles.pill, { backgroundColor: pillColours(kind, colors).fill }]}
                testID="session_card.pill"
              >
                <Text style={[pillText, { color: pillColours(kind, colors).ink }]}>{pill}</Text>
              </View>
            )}
          </View>
        )}
      </View>
      {card.location_name !== undefined && (
        <View style={styles.placeRow}>
          <PlumetaIcon name="map-marker-outline" size={14} color={colors.onSurfaceVariant} />
          <Text style={[text.bodySmall, styles.placeText]}>{card.location_name}</Text>
        </View>
      )}
      <View style={styles.chips}>
        {/* Places left mean nothing once it is off. */}
        {!cancelled && <MetaChip icon="account-group-outline" label={card.spotsLabel} />}
        <MetaChip icon="badminton" label={card.session_type_label} />
        {price !== undefined && <MetaChip icon="tag-outline" label={price} />}
      </View>
    </Pressable>
  );
}

/**
 * Fonts are built once at module level since they do not depend on the theme. In the style arrays
 * they come after the theme's text style, so `nameWeight` overrides what `titleMedium` sets for
 * the same properties.
 */
const draftText = fontStyle('sans', 700, 11);
const dayText = fontStyle('sans', 700, 22, 1.1);
const nameWeight = fontStyle('sans', 600, 16, 1.4);
const pillText = fontStyle('sans', 600, 11, 1.4);

/**
 * `titles` has `flex: 1` so a long name wraps between the fixed-width date badge and the marks
 * instead of pushing the marks off the card. The pill's radius is far larger than its height,
 * which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 8 },
  pressed: { opacity: 0.85 },
  firstRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  dateBadge: { width: 48, borderRadius: 10, paddingVertical: 6, alignItems: 'center' },
  month: { letterSpacing: 1 },
  titles: { flex: 1, gap: 2 },
  marks: { alignItems: 'flex-end', gap: 6 },
  draft: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  placeText: { flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
