/*
 * Tests the session form by rendering it against a fake API and a fake navigator. renderForm
 * installs the API for the current test, renders the page inside the theme and query wrappers, and
 * hands back both fakes so a test can check what was sent and where the form went. The cases cover
 * creating from a template, editing an existing session, and a save the server refuses. Fields are
 * found by test ID, so renaming an ID in the page breaks these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ClubDetail } from '../models/club';
import { SessionDetail } from '../models/session';
import { SessionTemplate } from '../models/session_draft';
import { ManagedClub } from '../models/user';
import { ApiException } from '../services/api_exception';
import type { ApiService } from '../services/api_service';
import { queryWrapper } from '../testing/query_wrapper';
import { PlumetaThemeProvider } from '../theme/theme_provider';
import type { TabStackParamList } from '../navigation/routes';
import { SessionFormPage } from './session_form_page';

let mockApi: Partial<ApiService>;
// Jest lifts this call above the imports, and its factory may only refer to outer variables whose
// names start with "mock". useApi reads mockApi when it is called, not when the mock is set up, so
// each test sees the object renderForm has just assigned.
jest.mock('../state/auth_context', () => ({ useApi: () => mockApi }));

type Params = TabStackParamList['SessionForm'];

const club = ManagedClub.fromJson({ uuid: 'c1', name: 'Northside', sport: 'badminton' });
const created = SessionDetail.fromJson({ uuid: 's9', name: 'Thursday social', status: 'DRAFT' });

/**
 * The overrides are spread last, so a test replaces just the calls it cares about and keeps
 * working defaults for the rest. The navigator has three methods, which is why the props are cast
 * through unknown; a page that starts calling another one needs it added here.
 */
function renderForm(params: Params, api: Partial<ApiService> = {}) {
  mockApi = {
    getClub: jest.fn(async () => ClubDetail.fromJson({})),
    getSessionTemplates: jest.fn(async () => [
      SessionTemplate.fromJson({ uuid: 't1', name: 'Friday ladder', price: 5, max_attendees: 12 }),
    ]),
    createSession: jest.fn(async () => created),
    updateSession: jest.fn(async () => created),
    ...api,
  };
  const navigation = { replace: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };
  const props = {
    route: { key: 'form', name: 'SessionForm', params },
    navigation,
  } as unknown as NativeStackScreenProps<TabStackParamList, 'SessionForm'>;
  render(
    <PlumetaThemeProvider>
      <SessionFormPage {...props} />
    </PlumetaThemeProvider>,
    { wrapper: queryWrapper() },
  );
  return { navigation, api: mockApi };
}

describe('SessionFormPage', () => {
  it("offers the club's templates to a new session, and a save lands on the new session's page", async () => {
    const { navigation, api } = renderForm({ mode: 'new', clubs: [club], clubUuid: 'c1' });
    fireEvent.press(await screen.findByTestId('session_form.template'));
    fireEvent.press(screen.getByTestId('session_form.template.option.t1'));
    expect(screen.getByTestId('session_form.name')).toHaveDisplayValue('Friday ladder');
    expect(screen.getByTestId('session_form.price')).toHaveDisplayValue('5');

    // The async act lets the promise of the save settle, so the success callback has already
    // navigated when the assertions run.
    await act(async () => fireEvent.press(screen.getByTestId('session_form.save')));
    const draft = (api.createSession as jest.Mock).mock.calls[0][0];
    expect(draft.toJson()).toMatchObject({
      club_uuid: 'c1',
      name: 'Friday ladder',
      price: 5,
      max_attendees: 12,
    });
    expect(navigation.replace).toHaveBeenCalledWith('SessionDetail', { uuid: 's9', name: 'Thursday social' });
  });

  it('edits without "Start from", shows the club as "This club" and returns to the session page', async () => {
    const existing = SessionDetail.fromJson({
      uuid: 's1',
      club_uuid: 'c1',
      name: 'Late social',
      date: '2025-03-04',
      start_time: '19:00:00',
      end_time: '21:00:00',
    });
    const { navigation, api } = renderForm({ mode: 'edit', existing });
    expect(screen.queryByTestId('session_form.template')).toBeNull();
    expect(screen.getByTestId('session_form.club')).toHaveDisplayValue('This club');
    // While editing, the page passes an empty club UUID to the templates query, and no request may
    // come of it.
    expect(api.getSessionTemplates).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('session_form.save')));
    expect(api.updateSession).toHaveBeenCalledWith('s1', expect.anything());
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it("keeps what was typed and shows the server's refusal beside its field", async () => {
    const refusal = new ApiException('2 players are going. Allow at least 2, or take players off first.', {
      statusCode: 400,
      details: { max_attendees: ['2 players are going. Allow at least 2, or take players off first.'] },
    });
    // No clubUuid is given here, so the form falls back to the first club in the list.
    const { navigation } = renderForm(
      { mode: 'new', clubs: [club] },
      { createSession: jest.fn(async () => Promise.reject(refusal)) },
    );
    fireEvent.changeText(screen.getByTestId('session_form.name'), 'Small group');
    fireEvent.changeText(screen.getByTestId('session_form.max_attendees'), '1');
    await act(async () => fireEvent.press(screen.getByTestId('session_form.save')));
    // The server names the field max_attendees in its details; the same text must appear both
    // beside that field and in the banner, with the typed name left alone.
    expect(screen.getByTestId('session_form.max_attendees.error')).toHaveTextContent(refusal.message);
    expect(screen.getByTestId('session_form.error.message')).toHaveTextContent(refusal.message);
    expect(screen.getByTestId('session_form.name')).toHaveDisplayValue('Small group');
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
