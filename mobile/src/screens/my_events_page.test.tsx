/*
 * Renders the content of the events screen from raw JSON that first goes through
 * `MyEventsData.fromJson`, so reading the payload and drawing it are checked together. A table of
 * payloads covers the three count badges and the empty messages; a separate test covers a group's
 * heading, its cards and a tap. The page around the content, with its query and paging, isn't
 * rendered.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { JsonMap } from '../models/coerce';
import { MyEventsData } from '../models/my_events';
import { MyEventsContent } from './my_events_page';

// The bare mock returns undefined, so nothing rendered here can get at a working api.
jest.mock('../state/auth_context', () => ({ useApi: jest.fn() }));

/**
 * Only the uuid and the name vary between sessions; tests tell cards apart by these two.
 */
const session = (uuid: string, name: string): JsonMap => ({
  uuid,
  name,
  date: '2025-06-01',
  status: 'PUBLISHED',
});
const three = [session('a', 'Mon social'), session('b', 'Tue drills'), session('c', 'Wed ladder')];

// The keys browser tests and screen readers rely on.
const rsvpd = "section-heading-rsvp'd";
/**
 * Written out in full instead of being derived from the titles, so a changed title makes the
 * lookups fail.
 */
const waitlisted = 'section-heading-waitlisted';
const organising = 'section-heading-organising';

/**
 * Returns the handler it passed in, so a test can use the default mock and still check its calls.
 */
function show(json: JsonMap, onOpen = jest.fn()) {
  render(<MyEventsContent data={MyEventsData.fromJson(json)} onOpen={onOpen} />);
  return onOpen;
}

/**
 * Reads the child of the badge text as it was passed. That is a number, so it is compared with 7
 * and not with "7".
 */
const count = (key: string) => screen.getByTestId(`${key}.count`).props.children;

describe('MyEventsContent', () => {
  // `counts` follows the screen: RSVP'd, waitlisted, organising. `empty` names the messages that
  // must appear, and the rest must be absent. In the second case the groups add up to 3 + 3 = 6
  // while the total says 7, so a badge that summed the groups would fail.
  const cases = [
    {
      name: '{} shows three empty states with zero counts',
      json: {},
      counts: [0, 0, 0],
      empty: [
        "You haven't RSVP'd to any upcoming sessions yet.",
        "You're not waitlisted for any sessions.",
        "You don't organise any upcoming sessions yet.",
      ],
    },
    {
      name: "the organising badge is the backend's total, not the cards shown",
      json: {
        rsvps: [session('r', 'Fri social')],
        organising_total: 7,
        organising: [
          { key: 'published', label: 'Published', count: 3, sessions: three },
          { key: 'drafts', label: 'Drafts', count: 3, sessions: three },
        ],
      },
      counts: [1, 0, 7],
      empty: ["You're not waitlisted for any sessions."],
    },
    {
      name: "the lists' badges are the backend's totals, beyond the page read",
      json: { rsvps: three, rsvps_total: 45, waitlist: [session('w', 'Sat hit')], waitlist_total: 21 },
      counts: [45, 21, 0],
      empty: ["You don't organise any upcoming sessions yet."],
    },
    {
      name: 'a group with no sessions still shows: no empty state for organising',
      json: { organising_total: 0, organising: [{ label: '', count: 0, sessions: [] }] },
      counts: [0, 0, 0],
      empty: ["You haven't RSVP'd to any upcoming sessions yet.", "You're not waitlisted for any sessions."],
    },
  ] satisfies { name: string; json: JsonMap; counts: [number, number, number]; empty: string[] }[];

  it.each(cases)('$name', ({ json, counts, empty }) => {
    show(json);
    expect([count(rsvpd), count(waitlisted), count(organising)]).toEqual(counts);
    const allEmpty = [
      "You haven't RSVP'd to any upcoming sessions yet.",
      "You're not waitlisted for any sessions.",
      "You don't organise any upcoming sessions yet.",
    ];
    // Checks both directions, so an empty message shown beside real cards fails as well as a
    // missing one.
    for (const message of allEmpty) {
      if (empty.includes(message)) expect(screen.getByText(message)).toBeTruthy();
      else expect(screen.queryByText(message)).toBeNull();
    }
  });

  it('shows a group heading with the backend count above its cards, and opens a tapped card', () => {
    const onOpen = show({
      rsvps: [session('a', 'Mon social')],
      organising_total: 4,
      organising: [
        { label: 'Published', count: 4, sessions: [session('a', 'Mon social'), session('b', 'Tue drills')] },
      ],
    });
    expect(screen.getByTestId('my_events.group.0.heading').props.children).toBe('Published · 4');
    // Limits the search to this group, because the RSVP'd section above draws a card too.
    const group = within(screen.getByTestId('my_events.group.0.sessions'));
    expect(group.getAllByTestId('session_card')).toHaveLength(2);
    // The same session in two sections is drawn in both.
    expect(screen.getAllByText('Mon social')).toHaveLength(2);

    // Presses the second card and expects uuid 'b'; a handler tied to the first card would hand
    // over 'a'.
    fireEvent.press(group.getAllByTestId('session_card')[1]!);
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'b' }));
  });
});
