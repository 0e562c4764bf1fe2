/*
 * Drives the attendance page from a press to the request it sends and on to the redrawn roster.
 * The real API client and service run on top of a backend that holds each request until the test
 * answers it, which lets a test look at the page while a change is still pending. `renderPage`
 * must come first: it fills the shared `mockApi` that the mocked `useApi` returns, mounts the page
 * and answers the initial load. After that a test presses something, compares the last entry of
 * `seen`, and answers with a fresh roster or an error.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { JsonMap } from '../models/coerce';
import { ApiClient } from '../services/api_client';
import { ApiService } from '../services/api_service';
import { HeldBackend } from '../testing/held_backend';
import { queryWrapper } from '../testing/query_wrapper';
import { PlumetaThemeProvider } from '../theme/theme_provider';
import type { TabStackParamList } from '../navigation/routes';
import { SessionAttendancePage } from './session_attendance_page';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * refer to outside variables only when they are named this way.
 */
let mockApi: ApiService;
// `useApi` reads the variable when it is called, not when the module is mocked, so each test gets
// the service its own `renderPage` built.
jest.mock('../state/auth_context', () => ({ useApi: () => mockApi }));

/** The held backend, with each request as "METHOD /path/ body". */
class FakeBackend extends HeldBackend {
  /**
   * Runs parallel to `exchanges`: the body at index i belongs to the request at index i.
   */
  readonly bodies: (string | undefined)[] = [];
  /**
   * An arrow property, because the client receives it as a bare function and `this` must still be
   * the backend. A request without a text body pushes undefined, which keeps the two lists
   * aligned.
   */
  readonly recording = (url: string, init?: RequestInit) => {
    this.bodies.push(typeof init?.body === 'string' ? init.body : undefined);
    return this.fetch(url, init);
  };

  /**
   * Joins method, path and body, dropping a missing body so that no trailing space is left, as in
   * `POST /sessions/u1/rsvps/3/promote/`.
   */
  get seen(): string[] {
    return this.exchanges.map((e, i) =>
      [`${e.method} ${e.url.pathname.replace('/api/v1', '')}`, this.bodies[i]].filter(Boolean).join(' '),
    );
  }

  async respond(data: JsonMap) {
    await this.next().respond(200, { success: true, data });
  }

  /**
   * The code is a filler; the tests look at the message, which the page shows as it came.
   */
  async fail(status: number, message: string) {
    await this.next().respond(status, { success: false, error: { code: 'X', message } });
  }
}

/**
 * One person for each detail line: Ann gives "Member · membership expired", Bo gives "Guest", and
 * Cy, with neither flag, gives "Player".
 */
const ann = { id: 1, display_name: 'Ann Lee', is_member: true, membership_status: 'expired' };
const bo = { id: 2, display_name: 'Bo Chan', is_guest: true };
const cy = { id: 3, display_name: 'Cy Dee' };
/**
 * Deliberately at odds with the short lists: "12/16 · 4 left" has to come from here, while
 * "Attendees (2)" has to come from the list's length.
 */
const capacity = { attendees_count: 12, max_attendees: 16, spots_remaining: 4, is_full: false };
const roster = (attendees: JsonMap[], waitlist: JsonMap[] = []) => ({ attendees, waitlist, capacity });

async function renderPage(first: JsonMap = roster([ann, bo], [cy])) {
  const backend = new FakeBackend();
  mockApi = new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1', fetch: backend.recording }));
  render(
    <PlumetaThemeProvider>
      <WithTitleBar />
    </PlumetaThemeProvider>,
    { wrapper: queryWrapper() },
  );
  // The load is answered here, so `seen` already holds one GET when a test starts. That is why
  // "nothing was sent" is checked as a length of 1.
  await backend.respond(first);
  return { backend };
}

/** The page with its title bar's buttons drawn beside it, as the stack's header would. */
function WithTitleBar() {
  const [header, setHeader] = useState<{ right?: () => ReactNode }>({});
  // Kept in state so its identity never changes. The page sets its options in an effect that
  // depends on `navigation`; a new object per render would rerun that effect, which sets state
  // here and renders again without end.
  const [navigation] = useState(() => ({
    setOptions: (options: { headerRight?: () => ReactNode }) => setHeader({ right: options.headerRight }),
  }));
  const props = {
    route: { key: 'roster', name: 'SessionAttendance', params: { uuid: 'u1', title: 'Thursday smash' } },
    navigation,
  } as unknown as NativeStackScreenProps<TabStackParamList, 'SessionAttendance'>;
  return (
    <>
      <SessionAttendancePage {...props} />
      {header.right?.()}
    </>
  );
}

/**
 * The asynchronous `act` lets pending promise turns finish, so the request has reached the backend
 * by the time the caller reads `seen`.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
  });
};
/**
 * Finds a person's card in either list. The buttons share test IDs across rows, so tests search
 * within one row to reach the right person.
 */
const row = (name: string) =>
  [
    ...screen.queryAllByTestId('session_attendance.attendee'),
    ...screen.queryAllByTestId('session_attendance.waiting'),
  ].find((r) => within(r).queryByText(name) !== null) ??
  (() => {
    // Wrapped in a function because `throw` is a statement and cannot follow `??` directly; the
    // message names the missing row.
    throw new Error(`no row for ${name}`);
  })();

describe('SessionAttendancePage', () => {
  it('draws the title, the capacity line, both lists with their counts and each row’s line', async () => {
    const { backend } = await renderPage();
    expect(backend.seen).toEqual(['GET /sessions/u1/rsvps/']);
    for (const text of [
      'Thursday smash',
      '12/16 · 4 left',
      'Attendees (2)',
      'Tick who turned up and who has paid',
      'Member · membership expired',
      'Guest',
      'Waitlist (1)',
      'Promote when a place opens',
      'Player',
    ]) {
      // `getByText` throws on no match and on several, so each text must appear exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows the empty list and no waitlist section when nobody is on either', async () => {
    await renderPage(roster([]));
    expect(screen.getByText('Nobody is on the list yet.')).toBeTruthy();
    expect(screen.getByText('Attendees (0)')).toBeTruthy();
    expect(screen.queryByTestId('session_attendance.waitlist_header')).toBeNull();
  });

  it('ticks attended only when the new roster arrives, and disables the rows meanwhile', async () => {
    const { backend } = await renderPage();
    const attended = () => within(row('Ann Lee')).getByTestId('session_attendance.attended');
    await press(attended());
    expect(backend.seen.at(-1)).toBe('PATCH /sessions/u1/rsvps/1/ {"attended":true}');
    // The tick is not applied in advance: the chip still shows the stored value while the PATCH is
    // pending.
    expect(attended()).not.toBeChecked();
    // Bo's chip is checked although Ann's was pressed: one pending change locks the other rows
    // too.
    expect(within(row('Bo Chan')).getByTestId('session_attendance.paid')).toBeDisabled();
    await backend.respond(roster([{ ...ann, attended: true }, bo], [cy]));
    expect(attended()).toBeChecked();
    await press(attended());
    // The second press sends the opposite value, which shows that the chip works from the roster
    // that just arrived.
    expect(backend.seen.at(-1)).toBe('PATCH /sessions/u1/rsvps/1/ {"attended":false}');
  });

  it('shows a paid attendee’s method as Cash when none is stored, and sends only the chosen method', async () => {
    const { backend } = await renderPage(roster([{ ...ann, paid: true }]));
    const payment = within(row('Ann Lee')).getByTestId('session_attendance.payment');
    expect(within(payment).getByText('Cash')).toBeTruthy();
    fireEvent.press(payment);
    await press(screen.getByTestId('session_attendance.payment.bank'));
    expect(backend.seen.at(-1)).toBe('PATCH /sessions/u1/rsvps/1/ {"payment_method":"bank"}');
    // A method is still stored here but `paid` is false, so the menu's disappearance shows that it
    // depends on `paid` alone.
    await backend.respond(roster([{ ...ann, paid: false, payment_method: 'bank' }]));
    expect(screen.queryByTestId('session_attendance.payment')).toBeNull();
  });

  it('promotes a waiting player and says so', async () => {
    const { backend } = await renderPage();
    await press(within(row('Cy Dee')).getByTestId('session_attendance.promote'));
    expect(backend.seen.at(-1)).toBe('POST /sessions/u1/rsvps/3/promote/');
    await backend.respond(roster([ann, bo, cy]));
    expect(screen.getByText('Cy Dee is in.')).toBeTruthy();
    expect(screen.getByText('Attendees (3)')).toBeTruthy();
    expect(screen.queryByTestId('session_attendance.waitlist_header')).toBeNull();
  });

  it('asks before removing; Cancel sends nothing, Remove sends the removal', async () => {
    const { backend } = await renderPage();
    await press(within(row('Bo Chan')).getByTestId('session_attendance.remove'));
    expect(
      screen.getByText(
        'Remove Bo Chan from this session? The RSVP history is kept, and the next waitlisted player takes the place.',
      ),
    ).toBeTruthy();
    await press(screen.getByTestId('session_attendance.remove_dialog.decline'));
    // Still just the initial GET: neither opening the dialog nor declining it sends a request.
    expect(backend.seen).toHaveLength(1);
    await press(within(row('Bo Chan')).getByTestId('session_attendance.remove'));
    await press(screen.getByTestId('session_attendance.remove_dialog.confirm'));
    expect(backend.seen.at(-1)).toBe('DELETE /sessions/u1/rsvps/2/');
  });

  it('keeps the roster and shows the message when a change is refused', async () => {
    const { backend } = await renderPage();
    await press(within(row('Cy Dee')).getByTestId('session_attendance.promote'));
    await backend.fail(409, 'There is no free place. Remove a player or raise the capacity first.');
    expect(
      screen.getByText('There is no free place. Remove a player or raise the capacity first.'),
    ).toBeTruthy();
    expect(screen.getByText('Waitlist (1)')).toBeTruthy();
  });

  it('adds a guest by the trimmed name, and a blank name sends nothing', async () => {
    const { backend } = await renderPage();
    await press(screen.getByTestId('session_attendance.add_guest'));
    fireEvent.changeText(screen.getByTestId('guest_dialog.name'), '   ');
    await press(screen.getByTestId('guest_dialog.add'));
    // A blank name leaves the dialog open, and the next step types into the same field.
    expect(backend.seen).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('guest_dialog.name'), '  jo Bloggs ');
    await press(screen.getByTestId('guest_dialog.add'));
    // The small "j" stays as typed; just the outer spaces are gone.
    expect(backend.seen.at(-1)).toBe('POST /sessions/u1/rsvps/ {"non_user_name":"jo Bloggs"}');
    await backend.respond({
      ...roster([ann, bo, { id: 4, display_name: 'jo Bloggs', is_guest: true }]),
      outcome: { added: ['jo Bloggs'] },
    });
    expect(screen.getByText('Guest added.')).toBeTruthy();
    expect(screen.queryByTestId('guest_dialog')).toBeNull();
  });
});
