/*
 * Builds cards from backend-shaped JSON and checks what the tile makes of them, so the model's
 * parsing and the tile's drawing are exercised together. The tables cover the draft badge, the
 * choice and colour of the pill, the price text and the cancelled state. Most tests go through a
 * helper that supplies a published status; the table with the empty record renders directly
 * because there a missing status is the point.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { JsonMap } from '../../models/coerce';
import { SessionCard } from '../../models/session';
import { plumetaLightTheme } from '../../theme/plumeta_theme';
import { SessionCardTile } from './session_card_tile';

const { colors } = plumetaLightTheme;

/**
 * The given JSON is spread after the default status, so a test can replace 'PUBLISHED' with
 * 'CANCELLED' simply by naming it.
 */
function renderTile(json: JsonMap, onTap: () => void = () => {}) {
  return render(
    <SessionCardTile card={SessionCard.fromJson({ status: 'PUBLISHED', ...json })} onTap={onTap} />,
  );
}

describe('SessionCardTile', () => {
  it('draws the date badge, club and time, place and meta chips', () => {
    renderTile({
      name: 'Thursday smash',
      club_name: 'Riverside',
      location_name: 'Hall 2',
      date: '2025-03-04',
      start_time: '19:00:00',
      end_time: '21:00:00',
      max_attendees: 12,
      rsvp_count: 4,
      spots_remaining: 8,
      session_type_label: 'Training',
      price: 12.75,
    });
    // Expected texts after formatting: 2025-03-04 splits into 'MAR' and '4', the seconds vanish
    // from the times, and 12.75 is shown as '$12'.
    for (const text of [
      'MAR',
      '4',
      'Thursday smash',
      'Riverside · 19:00–21:00',
      'Hall 2',
      '4/12 · 8 left',
      'Training',
      '$12',
    ]) {
      // A string matches the whole text of a node, so '4' finds the day number and not '4/12 · 8
      // left'. `getByText` also throws when several nodes match, so a text drawn twice would fail
      // here.
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The expected values record two rules that are easy to break: a record without a status counts
  // as a draft, and `my_list` is matched by exact case although 'published' in lower case is
  // accepted as a status.
  it.each([
    ['an empty record', {}, { draft: true, pill: undefined, price: undefined }],
    [
      'free and joined',
      { status: 'PUBLISHED', price: 0, my_list: 'RSVP' },
      { draft: false, pill: 'Going', price: 'Free' },
    ],
    [
      'confirmed and waitlisted',
      { status: 'CONFIRMED', my_list: 'WAITLIST' },
      { draft: false, pill: 'Waitlisted', price: undefined },
    ],
    [
      'a draft',
      { status: 'DRAFT', card_variant: 'organising' },
      { draft: true, pill: 'Organising', price: undefined },
    ],
    [
      'organising wins over waitlisted',
      { status: 'published', my_list: 'WAITLIST', card_variant: 'organising' },
      { draft: false, pill: 'Organising', price: undefined },
    ],
    [
      'a lower-case list is no list',
      { status: 'PUBLISHED', my_list: 'rsvp' },
      { draft: false, pill: undefined, price: undefined },
    ],
  ] satisfies [string, JsonMap, { draft: boolean; pill: string | undefined; price: string | undefined }][])(
    '%s',
    (_, json, expected) => {
      render(<SessionCardTile card={SessionCard.fromJson(json)} onTap={() => {}} />);
      // Compares presence with the flag in both directions, so a badge that appears where it
      // shouldn't fails as well as a missing one.
      expect(screen.queryByText('Draft') !== null).toBe(expected.draft);
      if (expected.pill === undefined) expect(screen.queryByTestId('session_card.pill')).toBeNull();
      else expect(screen.getByTestId('session_card.pill')).toHaveTextContent(expected.pill);
      if (expected.price !== undefined) expect(screen.getByText(expected.price)).toBeTruthy();
      else expect(screen.queryByText(/^(Free|\$\d+)$/)).toBeNull();
    },
  );

  // The first row sets both organising and waitlisted, so it checks that the colour follows the
  // same precedence as the label.
  it.each([
    [{ card_variant: 'organising', my_list: 'WAITLIST' }, colors.onTertiaryContainer],
    [{ my_list: 'WAITLIST' }, colors.onSecondaryContainer],
    [{ my_list: 'RSVP' }, colors.onPrimaryContainer],
  ] satisfies [JsonMap, string][])('colours the pill of %j', (json, colour) => {
    renderTile(json);
    // The pill's first child is the label element. Children may also be plain strings, hence the
    // `typeof` test below, and `flatten` merges the style array so that the colour that takes
    // effect is compared.
    const label = screen.getByTestId('session_card.pill').children[0];
    expect(typeof label === 'object' && StyleSheet.flatten(label.props.style).color).toBe(colour);
  });

  // The places-left text must vanish exactly when the badge appears, so one flag drives the three
  // checks. The first row keeps an RSVP to show that having joined does not hide the cancellation.
  it.each([
    ['cancelled while going', { status: 'CANCELLED', my_list: 'RSVP' }, true],
    ['cancelled, in any case', { status: 'cancelled' }, true],
    ['published', { status: 'PUBLISHED', my_list: 'RSVP' }, false],
  ] satisfies [string, JsonMap, boolean][])('marks a session %s as cancelled: %s', (_, json, marked) => {
    renderTile({ name: 'Thursday Doubles', max_attendees: 12, rsvp_count: 2, spots_remaining: 10, ...json });
    expect(screen.queryByTestId('cancelled_badge') !== null).toBe(marked);
    // Places left are not offered for a session that is off.
    expect(screen.queryByText('2/12 · 10 left') === null).toBe(marked);
    // The spoken label is assembled separately from the visible badge, so it needs its own check.
    expect(screen.getByRole('button').props.accessibilityLabel.includes('Cancelled')).toBe(marked);
  });

  it('is one tap target', () => {
    const onTap = jest.fn();
    renderTile({ name: 'Open play' }, onTap);
    // `getByRole` throws if it finds more than one button, so this line also fails if a second one
    // is added inside the card.
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
