// Which body the venues section shows, decided from the location outcome alone.
import { LocationState, type LocationResult } from '../../services/location_service';

/**
 * Names of actions, not callbacks: the decision stays free of side effects, and whoever renders
 * the body hands the name on to be carried out.
 */
export type VenueAction = 'enable' | 'update' | 'openLocationSettings' | 'openAppSettings';

/**
 * Tagged by `kind`, so a renderer can read `message` or `action` only after checking which body it
 * has. The 'venues' variant carries no list; the renderer has to be given the same venues that
 * were counted.
 */
export type VenueBody =
  | { readonly kind: 'busy'; readonly message: string }
  | { readonly kind: 'prompt'; readonly message: string }
  | { readonly kind: 'unsupported'; readonly message: string }
  | {
      readonly kind: 'notice';
      readonly message: string;
      /**
       * Absent when there is nothing the user can do from here, in which case the notice is text
       * alone.
       */
      readonly action?: { readonly label: string; readonly run: VenueAction };
    }
  | { readonly kind: 'venues' };

export interface VenueInputs {
  readonly locating: boolean;
  /**
   * Undefined means no location outcome exists yet, which differs from a denied one: the first
   * gives `firstAsk`, the second `denied`.
   */
  readonly location: LocationResult | undefined;
  /**
   * Read only once the location is granted. False then means the search has not used the position,
   * so `venueCount` says nothing yet.
   */
  readonly useLocation: boolean;
  readonly venueCount: number;
  /** False where settings pages cannot be opened (web): those actions are left out. */
  readonly canOpenSettings: boolean;
}

/**
 * `as const` makes the texts read-only literals. The tests compare against these same entries, so
 * wording can change here without touching them.
 */
export const venueTexts = {
  locating: 'Finding you…',
  firstAsk: 'Plumeta asks your phone once, for this list. Your location is not stored.',
  unsupported: "Venue discovery isn't available on this device.",
  unavailable: "Couldn't get your location just now.",
  serviceDisabled: 'Location services are turned off on this phone.',
  deniedForever: 'Location is blocked for Plumeta. Allow it in Settings to see venues nearby.',
  denied: "Location is off, so we can't show venues nearby.",
  searching: 'Looking for venues near you…',
  none: 'No venues within 50 km of you.',
} as const;

/**
 * Returns undefined rather than a disabled action, so the notice keeps its explanation but shows
 * no button that could not work.
 */
function settingsAction(label: string, run: VenueAction, canOpenSettings: boolean) {
  return canOpenSettings ? { label, run } : undefined;
}

/**
 * A pure function whose tests run in order of precedence: a lookup in progress, then no outcome
 * yet, then the outcome's state. The switch has no default, so under strict type checking a new
 * `LocationState` has to be given a body before this compiles.
 */
export function venueBody({
  locating,
  location,
  useLocation,
  venueCount,
  canOpenSettings,
}: VenueInputs): VenueBody {
  // Must stay first: during a retry the previous outcome may still be passed in, and its old
  // notice would otherwise hide the progress message.
  if (locating) return { kind: 'busy', message: venueTexts.locating };
  if (location === undefined) return { kind: 'prompt', message: venueTexts.firstAsk };
  switch (location.state) {
    case LocationState.unsupported:
      return { kind: 'unsupported', message: venueTexts.unsupported };
    case LocationState.unavailable:
      return {
        kind: 'notice',
        message: venueTexts.unavailable,
        action: { label: 'Try again', run: 'enable' },
      };
    case LocationState.serviceDisabled:
      return {
        kind: 'notice',
        message: venueTexts.serviceDisabled,
        action: settingsAction('Turn on', 'openLocationSettings', canOpenSettings),
      };
    case LocationState.deniedForever:
      return {
        kind: 'notice',
        message: venueTexts.deniedForever,
        action: settingsAction('Open settings', 'openAppSettings', canOpenSettings),
      };
    // A plain denial can be asked again, so it gets the prompt with its button, while
    // `deniedForever` leads to the settings instead.
    case LocationState.denied:
      return { kind: 'prompt', message: venueTexts.denied };
    case LocationState.granted:
      // Has to precede the count. With `useLocation` false and zero venues, testing the count
      // first would announce 'none' before a search near the user had been made.
      if (!useLocation) return { kind: 'busy', message: venueTexts.searching };
      if (venueCount > 0) return { kind: 'venues' };
      return { kind: 'notice', message: venueTexts.none, action: { label: 'Update', run: 'update' } };
  }
}
