// One club summary as a card, and the club hero picture shared with the club page.
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import { AppConfig } from '../../config/app_config';
import type { ClubCard } from '../../models/club';
import { usePlumetaTheme, withOpacity } from '../../theme/plumeta_theme';

/**
 * The picture is laid over the block with absolute fill and adds no height of its own, so the
 * height given here is what the strip occupies.
 */
export interface ClubHeroProps {
  readonly url: string | undefined;
  readonly height: number;
  /** `cover` fills the strip; `contain` shows the picture whole, never enlarged. */
  readonly fit: 'cover' | 'contain';
  /** Drawn while there is no picture to show. */
  readonly placeholder: ReactNode;
  /** Drawn instead of the placeholder when the picture failed (defaults to the placeholder). */
  readonly failed?: ReactNode;
  /**
   * The picture inside gets the same id with ".image" appended; without an id neither is tagged.
   */
  readonly testID?: string;
}

/** A network picture over a primary-container block; the block stays when the picture is missing or fails. */
export function ClubHero({ url, height, fit, placeholder, failed, testID }: ClubHeroProps) {
  const theme = usePlumetaTheme();
  // The resolved address, not the raw url, identifies the picture below. When it is undefined no
  // image is mounted, so no event arrives, the status stays at loading and the placeholder
  // remains.
  const address = AppConfig.resolveUrl(url);
  // The status is stored with the address it belongs to. A bare status would carry over to the
  // next picture when the url prop changes on a mounted hero; here a mismatch simply reads as
  // loading, with no effect needed to reset it.
  const [state, setState] = useState<{
    address: string | undefined;
    status: 'loading' | 'loaded' | 'failed';
  }>({
    address,
    status: 'loading',
  });
  // A new address starts over instead of keeping the old one's failure.
  const status = state.address === address ? state.status : 'loading';
  // The placeholder lies under the image while it loads. It has to go once loaded, because a
  // contained picture may be smaller than the block and would leave the placeholder visible around
  // it. After a failure the image is unmounted and the failed node, if given, takes its place.
  const fallback = status === 'loaded' ? null : status === 'failed' ? (failed ?? placeholder) : placeholder;

  return (
    <View style={[styles.hero, { height, backgroundColor: theme.colors.primaryContainer }]} testID={testID}>
      {fallback !== null && <View style={[StyleSheet.absoluteFill, styles.centred]}>{fallback}</View>}
      {address !== undefined && status !== 'failed' && (
        <Image
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          resizeMode={fit === 'contain' ? 'center' : 'cover'}
          onLoad={() => setState({ address, status: 'loaded' })}
          onError={() => setState({ address, status: 'failed' })}
          accessibilityIgnoresInvertColors
          testID={testID === undefined ? undefined : `${testID}.image`}
        />
      )}
    </View>
  );
}

/**
 * The default drawing for an empty hero. Its colour is the counterpart of the primary container
 * that ClubHero paints behind it, faded by the given opacity from 0 to 1.
 */
export function HeroIcon({ size, opacity }: { size: number; opacity: number }) {
  const theme = usePlumetaTheme();
  return (
    <PlumetaIcon name="badminton" size={size} color={withOpacity(theme.colors.onPrimaryContainer, opacity)} />
  );
}

/**
 * The caller picks fill and ink as a pair that reads well together; the tag itself checks nothing
 * about them.
 */
function Tag({ label, fill, ink }: { label: string; fill: string; ink: string }) {
  const theme = usePlumetaTheme();
  return (
    <View style={[styles.tag, { backgroundColor: fill }]}>
      <Text style={[theme.text.labelSmall, { color: ink }]}>{label}</Text>
    </View>
  );
}

export interface ClubCardTileProps {
  readonly card: ClubCard;
  readonly onTap: () => void;
  readonly compact: boolean;
}

/**
 * The whole card is a single button, so everything inside is covered by one label and one handler.
 * The hero needs both a full-size card and an address that resolves: a club without a picture gets
 * no empty strip, while one whose picture fails to load keeps the 132-high block with the faded
 * icon.
 */
export function ClubCardTile({ card, onTap, compact }: ClubCardTileProps) {
  const theme = usePlumetaTheme();
  const { colors, semantic, text } = theme;
  const place = card.placeLabel;
  // The tags below compare this with the exact words "Organiser" and "Member". If the model's
  // wording changes, the tag disappears although the spoken summary still contains the role, so
  // both places must change together.
  const role = card.roleLabel;
  // Missing parts are dropped before joining. A club "Smash" in "Fitzroy" with no sport, one
  // member and no role reads "Smash, Fitzroy, 1 member".
  const summary = [card.name, place, card.sport_label, card.memberLabel, role].filter(Boolean).join(', ');

  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={summary}
      style={({ pressed }) => [theme.components.card, styles.card, pressed && styles.pressed]}
      testID="club_card"
    >
      {!compact && AppConfig.resolveUrl(card.hero_image_url) !== undefined && (
        <ClubHero
          url={card.hero_image_url}
          height={132}
          fit="cover"
          placeholder={<HeroIcon size={32} opacity={0.5} />}
          testID="club_card.hero"
        />
      )}
      <View style={compact ? styles.bodyCompact : styles.body}>
        {/* Names and places wrap, so large text is never cut off. */}
        <Text style={text.titleLarge}>{card.name}</Text>
        {place !== undefined && (
          <View style={styles.placeRow}>
            <PlumetaIcon name="map-marker-outline" size={14} color={colors.onSurfaceVariant} />
            <Text style={[text.bodySmall, styles.placeText]}>{place}</Text>
          </View>
        )}
        <View style={styles.tags}>
          {card.sport_label !== '' && (
            <Tag
              label={card.sport_label}
              fill={colors.surfaceContainerHighest}
              ink={colors.onSurfaceVariant}
            />
          )}
          <Tag label={card.memberLabel} fill={colors.surfaceContainerHighest} ink={colors.onSurfaceVariant} />
          {role === 'Organiser' && (
            <Tag label={role} fill={colors.primaryContainer} ink={colors.onPrimaryContainer} />
          )}
          {role === 'Member' && <Tag label={role} fill={semantic.success} ink={semantic.onSuccess} />}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Hiding the overflow on the card clips the hero to the card's shape. The tag radius of 999 is far
 * more than half its height, which gives fully rounded ends. Tags wrap onto further lines rather
 * than being squeezed.
 */
const styles = StyleSheet.create({
  hero: { width: '100%', overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  card: { overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  body: { padding: 16 },
  bodyCompact: { padding: 12 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  placeText: { flexShrink: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  tag: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
});
