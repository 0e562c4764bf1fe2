/*
 * A table of input combinations and the exact body `venueBody` must return for them. Each row
 * states just what differs from a base that would show venues, so the row's own change is what
 * moves the result. Comparing whole bodies covers the message, the button label and the action
 * name at once.
 */
import { DeviceLocation, LocationResult, LocationState } from '../../services/location_service';
import { venueBody, venueTexts, type VenueBody, type VenueInputs } from './venue_body';

const here = LocationResult.granted(new DeviceLocation(-33.87, 151.21, 20));
/**
 * With these inputs the result is `{ kind: 'venues' }`. Changing a value here shifts the meaning
 * of the rows that rely on it, for instance `venueCount: 3` in 'granted with venues'.
 */
const base: VenueInputs = {
  locating: false,
  location: here,
  useLocation: true,
  venueCount: 3,
  canOpenSettings: true,
};

describe('venueBody', () => {
  // `satisfies` checks the rows against the real types while keeping their literal values, so a
  // misspelt kind or action name fails to compile. The locating row also clears the location,
  // which alone would give the first-ask prompt, and thereby proves which test comes first.
  const cases = [
    {
      name: 'locating wins over everything',
      inputs: { locating: true, location: undefined },
      body: { kind: 'busy', message: venueTexts.locating },
    },
    {
      name: 'nothing asked yet',
      inputs: { location: undefined },
      body: { kind: 'prompt', message: venueTexts.firstAsk },
    },
    {
      name: 'unsupported',
      inputs: { location: LocationResult.without(LocationState.unsupported) },
      body: { kind: 'unsupported', message: venueTexts.unsupported },
    },
    {
      name: 'unavailable',
      inputs: { location: LocationResult.without(LocationState.unavailable) },
      body: {
        kind: 'notice',
        message: venueTexts.unavailable,
        action: { label: 'Try again', run: 'enable' },
      },
    },
    {
      name: 'services off',
      inputs: { location: LocationResult.without(LocationState.serviceDisabled) },
      body: {
        kind: 'notice',
        message: venueTexts.serviceDisabled,
        action: { label: 'Turn on', run: 'openLocationSettings' },
      },
    },
    {
      name: 'blocked',
      inputs: { location: LocationResult.without(LocationState.deniedForever) },
      body: {
        kind: 'notice',
        message: venueTexts.deniedForever,
        action: { label: 'Open settings', run: 'openAppSettings' },
      },
    },
    {
      name: 'blocked where settings cannot be opened: no dead button',
      inputs: { location: LocationResult.without(LocationState.deniedForever), canOpenSettings: false },
      body: { kind: 'notice', message: venueTexts.deniedForever, action: undefined },
    },
    {
      name: 'denied',
      inputs: { location: LocationResult.without(LocationState.denied) },
      body: { kind: 'prompt', message: venueTexts.denied },
    },
    {
      name: 'granted before the backend used the position',
      inputs: { useLocation: false },
      body: { kind: 'busy', message: venueTexts.searching },
    },
    { name: 'granted with venues', inputs: {}, body: { kind: 'venues' } },
    {
      name: 'granted without venues',
      inputs: { venueCount: 0 },
      body: { kind: 'notice', message: venueTexts.none, action: { label: 'Update', run: 'update' } },
    },
  ] satisfies { name: string; inputs: Partial<VenueInputs>; body: VenueBody }[];

  it.each(cases)('$name', ({ inputs, body }) => {
    // The row is spread last and wins, including an explicit `location: undefined`, which replaces
    // the granted base location. `toEqual` treats an undefined property as equal to a missing one,
    // so the row with `action: undefined` checks that no button is offered, not that the key
    // exists.
    expect(venueBody({ ...base, ...inputs })).toEqual(body);
  });
});
