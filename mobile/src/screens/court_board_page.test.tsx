/*
 * Drives the court board page through the real API client and service, with a fake backend that
 * holds requests until the test answers them. Each test renders the page, takes the next held
 * request, responds to it and then looks at the screen. The list of requests seen so far shows
 * both what the page sent and that nothing else went out. Answers have to be given in turn,
 * because the page waits for them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { JsonMap } from '../models/coerce';
import { ApiClient } from '../services/api_client';
import { ApiService } from '../services/api_service';
import { HeldBackend } from '../testing/held_backend';
import { queryWrapper } from '../testing/query_wrapper';
import { PlumetaThemeProvider } from '../theme/theme_provider';
import { CourtBoardPage } from './court_board_page';
import type { TabStackParamList } from '../navigation/routes';

/**
 * Set by renderPage before rendering; the mocked hook reads it on each call.
 */
let mockApi: ApiService;
jest.mock('../state/auth_context', () => ({ useApi: () => mockApi, useAuthController: () => ({}) }));

/**
 * Sent with a 404. The page treats this code as a normal state with its own content, not as a
 * failed load.
 */
const notOpen = { code: 'BOARD_NOT_OPEN', message: 'The organiser has not opened the court board yet.' };

const player = (rsvp_id: number, display_name: string) => ({ rsvp_id, display_name });
/**
 * One doubles court in play, with Ed, the user, waiting in the queue. The extras are spread last
 * and replace whole top-level keys: passing settings would drop the default courts, format and
 * scoring unless they are repeated.
 */
const board = (extra: JsonMap = {}): JsonMap => ({
  settings: { courts: 1, format: 'doubles', scoring: 'one_game_21' },
  can_manage: false,
  courts: [
    {
      number: 1,
      game: {
        id: 5,
        court: 1,
        status: 'playing',
        team_one: [player(1, 'Ann'), player(2, 'Bo')],
        team_two: [player(3, 'Cy'), player(4, 'Di')],
        scores: [],
      },
    },
  ],
  queue: [{ rsvp_id: 6, display_name: 'Ed', on_break: false, games_played: 0 }],
  games: [],
  me: { rsvp_id: 6, place: 1, in_queue: true, on_break: false },
  not_queued: [],
  ...extra,
});

/**
 * The flag is the route's word on who may manage, which matters while there is no board. The board
 * in the answer carries its own can_manage, so an organiser test has to set both.
 */
function renderPage(canManage: boolean) {
  const backend = new HeldBackend();
  // Requests go to the held backend through the injected fetch, so the address is never contacted.
  mockApi = new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1', fetch: backend.fetch }));
  const props = {
    route: { key: 'board', name: 'CourtBoard', params: { uuid: 'u1', name: 'Open Hit', canManage } },
    navigation: { setOptions: jest.fn() },
  } as unknown as NativeStackScreenProps<TabStackParamList, 'CourtBoard'>;
  const view = render(
    <PlumetaThemeProvider>
      <CourtBoardPage {...props} />
    </PlumetaThemeProvider>,
    { wrapper: queryWrapper() },
  );
  // Method and path without the common prefix, in the order sent, such as "GET
  // /sessions/u1/board/".
  const seen = () => backend.exchanges.map((e) => `${e.method} ${e.url.pathname.replace('/api/v1', '')}`);
  // The cache starts its requests a turn later than the render or the press.
  const next = async () => {
    // Taking a request before one has arrived would fail, so this waits until at least one is
    // held.
    await waitFor(() => expect(backend.waiting.length).toBeGreaterThan(0));
    return backend.next();
  };
  return { next, seen, view };
}

// The first test switches to fake timers; without this they would carry over into the tests after
// it.
afterEach(() => jest.useRealTimers());

describe('CourtBoardPage', () => {
  it('tells a player the board is not open, then shows it by itself once it is', async () => {
    jest.useFakeTimers();
    const { next, seen, view } = renderPage(false);
    await (await next()).respond(404, { success: false, error: notOpen });
    expect(screen.getByTestId('court_board.not_open')).toBeTruthy();
    expect(screen.queryByTestId('court_board.setup')).toBeNull();

    // Nothing is pressed here: moving the clock on by four seconds is enough for the page to ask
    // again by itself, exactly once.
    await act(async () => jest.advanceTimersByTime(4000));
    expect(seen()).toEqual(['GET /sessions/u1/board/', 'GET /sessions/u1/board/']);
    await (await next()).respond(200, { success: true, data: board() });
    expect(screen.getByTestId('court_board.court.1.state')).toHaveTextContent('Playing');
    expect(screen.getByTestId('court_board.me.status')).toHaveTextContent("You're first in the queue.");
    // A player who is not in the game cannot finish it, and organisers' controls are not drawn.
    expect(screen.queryByTestId('court_board.court.1.finish')).toBeNull();
    expect(screen.queryByTestId('court_board.next')).toBeNull();
    // Unmounts while the fake timers are still in place, before afterEach brings back the real
    // ones.
    view.unmount();
  });

  it('lets the organiser open a board that is not open yet', async () => {
    const { next, seen } = renderPage(true);
    await (await next()).respond(404, { success: false, error: notOpen });
    fireEvent.press(screen.getByTestId('court_board.setup.courts.more'));
    fireEvent.press(screen.getByTestId('court_board.setup.submit'));
    const open = await next();
    // The board then appears from the answer to the POST itself; no second GET is needed first.
    expect(seen()).toEqual(['GET /sessions/u1/board/', 'POST /sessions/u1/board/']);
    await open.respond(200, { success: true, data: board({ can_manage: true }) });
    expect(screen.getByTestId('court_board.next')).toBeTruthy();
    expect(screen.getByTestId('court_board.court.1.finish')).toBeTruthy();
  });

  it('asks for both points of each game before sending a result', async () => {
    const { next, seen } = renderPage(true);
    await (await next()).respond(200, { success: true, data: board({ can_manage: true }) });
    fireEvent.press(screen.getByTestId('court_board.court.1.finish'));
    // Only one side's points are filled in, so the dialog must stop the save itself. The unchanged
    // request list below confirms that nothing was sent.
    fireEvent.changeText(screen.getByTestId('finish_game.score.1.one'), '21');
    fireEvent.press(screen.getByTestId('finish_game.save'));
    expect(screen.getByTestId('finish_game.error')).toBeTruthy();
    expect(seen()).toEqual(['GET /sessions/u1/board/']);

    // Now both fields are filled, so the dialog lets 21–20 through. The refusal comes from the
    // backend, and its message must show while the game stays unfinished.
    fireEvent.changeText(screen.getByTestId('finish_game.score.1.two'), '20');
    fireEvent.press(screen.getByTestId('finish_game.save'));
    await (
      await next()
    ).respond(400, {
      success: false,
      error: { code: 'VALIDATION_ERROR', message: 'Game 1: not a finished game.', details: {} },
    });
    expect(screen.getByText('Game 1: not a finished game.')).toBeTruthy();
    expect(seen()).toEqual(['GET /sessions/u1/board/', 'POST /sessions/u1/board/games/5/finish/']);
  });
});
