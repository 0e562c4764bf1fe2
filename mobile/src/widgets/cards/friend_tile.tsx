// A followed player: round avatar, name, username and the two ratings side by side.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../../config/app_config';
import type { FriendCard } from '../../models/friends';
import type { MMR } from '../../models/user';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { breakAnywhere } from '../../theme/text_wrap';

/** The picture when it loads, else the initials on the primary container. */
export function FriendAvatar({ friend, size }: { readonly friend: FriendCard; readonly size: number }) {
  const theme = usePlumetaTheme();
  const address = AppConfig.resolveUrl(friend.avatar_url);
  // Holds the address that failed instead of a plain flag, so when the friend's picture changes
  // the new address is tried straight away and no reset is needed.
  const [failedAddress, setFailedAddress] = useState<string | undefined>(undefined);
  // Half the side as radius makes a circle; both the picture and the initials use it, so swapping
  // one for the other does not move the layout.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // The first test matters on its own: with no picture both values are undefined, and the initials
  // must show. An address that has failed once also ends up there, and because the image is then
  // unmounted it cannot raise the error again.
  if (address !== undefined && failedAddress !== address) {
    return (
      <Image
        source={{ uri: address }}
        style={round}
        onError={() => setFailedAddress(address)}
        accessibilityIgnoresInvertColors
        testID="friend.avatar.image"
      />
    );
  }
  // The letters scale with the circle: at size 44 the radius is 22 and the font size 44 × 0.38 =
  // 16.72.
  return (
    <View
      style={[round, styles.initials, { backgroundColor: theme.colors.primaryContainer }]}
      testID="friend.avatar.initials"
    >
      <Text
        style={[
          theme.text.titleMedium,
          styles.initialsText,
          { color: theme.colors.onPrimaryContainer, fontSize: size * 0.38 },
        ]}
      >
        {friend.initials}
      </Text>
    </View>
  );
}

/**
 * A missing rating gives a dash. The visible figures and the spoken label of the tile both go
 * through here, so they cannot disagree.
 */
function ratingText(mmr: MMR | undefined): string {
  return mmr?.display ?? '—';
}

/**
 * Either rating may be missing on its own; its column still appears with a dash, so the two
 * columns keep their places from one tile to the next.
 */
function MmrPair({ singles, doubles }: { singles: MMR | undefined; doubles: MMR | undefined }) {
  const theme = usePlumetaTheme();
  const muted = theme.colors.onSurfaceVariant;
  // A plain helper called during render, not a component: it uses the theme read above and must
  // not call hooks of its own.
  const figure = (label: string, mmr: MMR | undefined, colour: string, testID: string) => (
    <View style={styles.figure}>
      <Text style={[theme.text.labelSmall, { color: muted }]}>{label}</Text>
      <Text style={[theme.text.titleSmall, styles.figureValue, { color: colour }]} testID={testID}>
        {ratingText(mmr)}
      </Text>
    </View>
  );
  return (
    <View style={styles.pair}>
      {figure('S', singles, theme.colors.primary, 'friend_tile.singles')}
      {figure('D', doubles, theme.colors.tertiary, 'friend_tile.doubles')}
    </View>
  );
}

/**
 * The tile is one button with one label, which spells out "singles" and "doubles" because the
 * visible "S" and "D" would mean little when read aloud. The avatar, the names and the ratings are
 * laid out in that order, and the order decides what wraps first when space is short.
 */
export function FriendTile({
  friend,
  onPress,
}: {
  readonly friend: FriendCard;
  readonly onPress: () => void;
}) {
  const theme = usePlumetaTheme();
  const label = `${friend.display_name}, @${friend.username}, singles ${ratingText(friend.mmr_singles)}, doubles ${ratingText(friend.mmr_doubles)}`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [theme.components.card, styles.tile, pressed && styles.pressed]}
      testID="friend_tile"
    >
      <FriendAvatar friend={friend} size={44} />
      <View style={styles.texts}>
        <Text style={theme.text.titleSmall} testID="friend_tile.name">
          {friend.display_name}
        </Text>
        <Text style={[theme.text.bodySmall, breakAnywhere, { color: theme.colors.onSurfaceVariant }]}>
          @{friend.username}
        </Text>
      </View>
      <MmrPair singles={friend.mmr_singles} doubles={friend.mmr_doubles} />
    </Pressable>
  );
}

/**
 * Wrapping is decided from the base widths: padding 24, avatar 44, two gaps of 12, names 120 and
 * ratings at least 44 + 14 + 44 = 102, together 314. A narrower tile, or ratings widened by large
 * text, sends the ratings to the next line. Raising the names' base of 120 makes this happen
 * sooner.
 */
const styles = StyleSheet.create({
  initials: { alignItems: 'center', justifyContent: 'center' },
  initialsText: { fontWeight: '600' },
  // The ratings move under the name when large text leaves them no room beside it.
  tile: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 12 },
  pressed: { opacity: 0.85 },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2 },
  pair: { flexDirection: 'row', gap: 14 },
  figure: { alignItems: 'center', minWidth: 44 },
  figureValue: { fontWeight: '600' },
});
