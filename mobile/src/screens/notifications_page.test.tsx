/*
 * Mounts the notifications screen with a fake api and a fake navigation object, then judges it by
 * the calls it makes on them. Each test creates its own fake, hands it to `renderPage`, waits for
 * the first data and presses an item or a setting. One test covers opening and marking as read,
 * the other the choice of e-mail kinds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { NotificationPage, NotificationSettings } from '../models/notification';
import type { ApiService } from '../services/api_service';
import { PlumetaThemeProvider } from '../theme/theme_provider';
import { NotificationsPage } from './notifications_page';
import type { TabStackParamList } from '../navigation/routes';
import { queryWrapper } from '../testing/query_wrapper';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` to the top of the module and lets its
 * factory refer only to outside variables named this way. The variable is read when `useApi` is
 * called, so a value assigned before rendering is in time.
 */
let mockApi: ApiService;
jest.mock('../state/auth_context', () => ({ useApi: () => mockApi }));

/**
 * The two entries are opposites: the first is unread and has a session, the second is read and has
 * none. With one page in total, there is nothing further to load.
 */
const page = NotificationPage.fromPayload(
  [
    {
      id: 2,
      kind: 'offered',
      title: 'A place is yours',
      body: 'Until 19:30.',
      session_uuid: 's1',
      read: false,
    },
    { id: 1, kind: 'reminder', title: 'Old news', body: 'Played.', session_uuid: null, read: true },
  ],
  { pagination: { page: 1, total_pages: 1, total_items: 2 } },
);

/**
 * New mocks on each call, so call counts don't carry over between tests. Changing the settings
 * answers with the kinds that were sent, as if they had been stored.
 */
function fakeApi() {
  return {
    getNotifications: jest.fn(async () => page),
    markNotificationRead: jest.fn(async () => undefined),
    markAllNotificationsRead: jest.fn(async () => undefined),
    getNotificationSettings: jest.fn(async () =>
      NotificationSettings.fromJson({ reminder_hours: 24, email_kinds: ['offered', 'reminder'] }),
    ),
    changeNotificationSettings: jest.fn(async (change: { email_kinds?: string[] }) =>
      NotificationSettings.fromJson({ reminder_hours: 24, email_kinds: change.email_kinds ?? [] }),
    ),
  };
}

/**
 * Sets `mockApi` before rendering, since the page asks for its api while it renders. The
 * navigation object has just `setOptions` and `push`; calling another method on it would throw.
 */
async function renderPage(api: ReturnType<typeof fakeApi>) {
  mockApi = api as unknown as ApiService;
  const navigation = { setOptions: jest.fn(), push: jest.fn() };
  const props = {
    route: { key: 'notifications', name: 'Notifications' },
    navigation,
  } as unknown as NativeStackScreenProps<TabStackParamList, 'Notifications'>;
  render(
    <PlumetaThemeProvider>
      <NotificationsPage {...props} />
    </PlumetaThemeProvider>,
    { wrapper: queryWrapper() },
  );
  // Lets the already resolved promises of the fake api settle, so the items are on screen when the
  // test looks for them.
  await act(async () => undefined);
  return navigation;
}

describe('NotificationsPage', () => {
  it('opens the session of a notification and marks only an unread one read', async () => {
    const api = fakeApi();
    const navigation = await renderPage(api);
    const [offer, old] = screen.getAllByTestId('notifications.item');
    expect(offer?.props.accessibilityLabel).toBe('Unread: A place is yours. Until 19:30.');

    await act(async () => fireEvent.press(offer!));
    expect(api.markNotificationRead).toHaveBeenCalledWith(2);
    expect(navigation.push).toHaveBeenCalledWith('SessionDetail', { uuid: 's1' });

    await act(async () => fireEvent.press(old!));
    // Still one call after both presses: the second entry was already read, so pressing it sends
    // nothing.
    expect(api.markNotificationRead).toHaveBeenCalledTimes(1);
    // Without a session there is nothing to open.
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });

  it('turns one kind of e-mail off and keeps the others', async () => {
    const api = fakeApi();
    await renderPage(api);
    await act(async () => fireEvent.press(screen.getByTestId('notifications.email.offered')));
    // The full list of remaining kinds is sent, not the one that was switched off: 'offered' and
    // 'reminder' without 'offered' leaves ['reminder'].
    expect(api.changeNotificationSettings).toHaveBeenCalledWith({ email_kinds: ['reminder'] });
  });
});
