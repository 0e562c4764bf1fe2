// Badminton venues near the phone, or the one notice (with its one fixing action) that explains
// why there are none to show.
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../platform/paper';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import type { Venue } from '../../models/home';
import type { LocationResult } from '../../services/location_service';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { EmptyState } from '../feedback/empty_state';
import { liveRegion } from '../feedback/live_region';
import { SectionHeader } from '../layout/section_header';
import { venueBody, type VenueAction, type VenueBody } from './venue_body';
import { Spinner } from '../../platform/spinner';
import type { IconName } from '../../theme/icon_name';

export interface VenuesSectionProps {
  readonly venues: readonly Venue[];
  readonly useLocation: boolean;
  readonly location: LocationResult | undefined;
  readonly locating: boolean;
  readonly canOpenSettings: boolean;
  /**
   * The single way out of the section: its buttons report an action name here, and the parent
   * carries it out and passes new props back.
   */
  readonly onAction: (action: VenueAction) => void;
}

/**
 * Holds no state: the body is worked out again from the props on every render, and the header is
 * decided separately from it. With a position and no lookup running, the header offers Update;
 * while locating, the button goes away but the subtitle keeps its 50 km wording, so a refresh does
 * not make the heading flicker.
 */
export function VenuesSection({
  venues,
  useLocation,
  location,
  locating,
  canOpenSettings,
  onAction,
}: VenuesSectionProps) {
  // No outcome yet counts as no position, which selects the vaguer subtitle that makes no claim
  // about distance.
  const positioned = location?.hasPosition ?? false;
  // Passes the length of the same array that is handed to the body below, so a 'venues' result
  // comes with at least one tile to draw.
  const body = venueBody({ locating, location, useLocation, venueCount: venues.length, canOpenSettings });
  return (
    <View testID="discover.venues">
      <SectionHeader
        title="Venues"
        subtitle={positioned ? 'Badminton venues within 50 km of you' : 'Badminton venues near you'}
        action={
          positioned && !locating ? (
            <Button mode="text" compact onPress={() => onAction('update')} testID="discover.venues.update">
              Update
            </Button>
          ) : undefined
        }
      />
      <VenueSectionBody body={body} venues={venues} onAction={onAction} />
    </View>
  );
}

/**
 * Maps each body kind to one view. The choice was already made in `venueBody`, so no location rule
 * belongs here; `body` and `venues` must come from the same render.
 */
function VenueSectionBody({
  body,
  venues,
  onAction,
}: {
  body: VenueBody;
  venues: readonly Venue[];
  onAction: (a: VenueAction) => void;
}) {
  switch (body.kind) {
    case 'venues':
      // The index is part of the key because two venues may share a name, and duplicate keys would
      // make React mix up their tiles.
      return (
        <View style={styles.list} testID="discover.venues.list">
          {venues.map((venue, index) => (
            <VenueTile key={`${venue.name}-${index}`} venue={venue} />
          ))}
        </View>
      );
    case 'prompt':
      // First ask and plain denial both arrive here and differ in their message alone; the button
      // sends 'enable' in either case.
      return <VenuePrompt message={body.message} onUse={() => onAction('enable')} />;
    case 'unsupported':
      // A dead end by design of the body type: the 'unsupported' variant has no action, so no
      // button is offered.
      return (
        <EmptyState
          message={body.message}
          icon="map-marker-off-outline"
          testID="discover.venues.unsupported"
        />
      );
    case 'busy':
      // Needs neither icon nor action, since the spinner takes the icon's place and there is
      // nothing to press while waiting.
      return <VenueNotice message={body.message} busy />;
    case 'notice': {
      // Kept in a constant so that the type checker still knows it is defined inside the `onPress`
      // closure below. An undefined action passes through `&&` as undefined, and the notice then
      // leaves its button out.
      const action = body.action;
      return (
        <VenueNotice
          message={body.message}
          icon={noticeIcon(action?.run)}
          action={action && { label: action.label, onPress: () => onAction(action.run) }}
        />
      );
    }
  }
}

/**
 * The icon follows the action, not the location state, so the body needs no icon field. As a
 * result a blocked location shows the lock when settings can be opened, but the crossed-out marker
 * when they cannot, because its action is then undefined.
 */
function noticeIcon(run: VenueAction | undefined): IconName {
  switch (run) {
    case 'enable':
      return 'crosshairs-question';
    case 'update':
      return 'map-search-outline';
    case 'openAppSettings':
      return 'lock-outline';
    // Reached by 'openLocationSettings' and by notices without an action.
    default:
      return 'map-marker-off-outline';
  }
}

/**
 * The title is fixed and the reason comes in as `message`, so the same card serves before the
 * first ask and after a denial. The live region props sit on the message because that is the part
 * that changes between the two.
 */
function VenuePrompt({ message, onUse }: { message: string; onUse: () => void }) {
  const theme = usePlumetaTheme();
  return (
    <View style={[theme.components.card, styles.prompt]} testID="discover.venues.prompt">
      <PlumetaIcon name="map-marker-radius-outline" size={28} color={theme.colors.tertiary} />
      <Text style={[theme.text.titleSmall, styles.promptTitle]}>See where people play near you</Text>
      <Text style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]} {...liveRegion}>
        {message}
      </Text>
      <Button
        mode="contained-tonal"
        icon="navigation-variant-outline"
        onPress={onUse}
        style={[theme.components.button, styles.promptButton]}
        testID="discover.venues.use_location"
      >
        Use my location
      </Button>
    </View>
  );
}

interface NoticeProps {
  readonly message: string;
  /**
   * Takes precedence over `icon`: a busy notice draws the spinner even if an icon is passed.
   */
  readonly busy?: boolean;
  readonly icon?: IconName;
  /**
   * The body's action name has already been bound into `onPress`, so the notice knows nothing of
   * what its button does.
   */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

/**
 * Used for both waiting and explaining, with the same frame and test id, so going from 'Finding
 * you…' to a result swaps the content within one box. Without an icon it falls back to the
 * information mark.
 */
function VenueNotice({ message, busy = false, icon, action }: NoticeProps) {
  const theme = usePlumetaTheme();
  return (
    <View
      style={[styles.notice, { backgroundColor: theme.colors.surfaceContainerHighest }]}
      testID="discover.venues.notice"
    >
      <View style={styles.noticeRow}>
        {busy ? (
          <Spinner size="small" color={theme.colors.primary} />
        ) : (
          <PlumetaIcon name={icon ?? 'information-outline'} size={18} color={theme.colors.onSurfaceVariant} />
        )}
        <Text
          style={[theme.text.bodyMedium, styles.noticeText]}
          {...liveRegion}
          testID="discover.venues.notice.message"
        >
          {message}
        </Text>
      </View>
      {action && (
        <Button
          mode="text"
          compact
          onPress={action.onPress}
          style={styles.noticeAction}
          testID="discover.venues.notice.action"
        >
          {action.label}
        </Button>
      )}
    </View>
  );
}

/**
 * Read out as one element: `accessible` groups the texts, and the label joins name and subtitle
 * with a comma. The tile is not pressable.
 */
function VenueTile({ venue }: { venue: Venue }) {
  const theme = usePlumetaTheme();
  // A missing distance becomes an empty string so one filter handles both gaps. Locality alone or
  // distance alone appears without a separator, and with neither the subtitle is empty, which
  // removes its line below and its part of the spoken label.
  const subtitle = [venue.locality, venue.distanceLabel ?? ''].filter((part) => part !== '').join(' · ');
  return (
    <View
      style={[theme.components.card, styles.tile]}
      accessible
      accessibilityLabel={[venue.name, subtitle].filter((part) => part !== '').join(', ')}
      testID="discover.venue"
    >
      <PlumetaIcon name="map-marker-outline" size={22} color={theme.colors.tertiary} />
      <View style={styles.tileTexts}>
        <Text style={theme.text.titleSmall} testID="discover.venue.name">
          {venue.name}
        </Text>
        {subtitle !== '' && (
          <Text
            style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}
            testID="discover.venue.subtitle"
          >
            {subtitle}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The texts next to an icon get `flex: 1` so long messages and venue names wrap within the row.
 * `alignItems` and `alignSelf` at 'flex-start' keep the buttons at their natural width instead of
 * stretching across the card.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  prompt: { padding: 16, gap: 6, alignItems: 'flex-start' },
  promptTitle: { fontWeight: '600' },
  promptButton: { marginTop: 6 },
  notice: { padding: 14, borderRadius: 12 },
  noticeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  noticeText: { flex: 1 },
  noticeAction: { alignSelf: 'flex-start', marginTop: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  tileTexts: { flex: 1, gap: 2 },
});
