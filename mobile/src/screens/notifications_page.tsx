// The player's notifications, newest first: open the session one is about, mark them read, and
// choose which kinds also come by e-mail and when to be reminded before play.
import { useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Button, IconButton, Snackbar } from '../platform/paper';
import { Spinner } from '../platform/spinner';
import { EMAIL_KINDS, type AppNotification, type NotificationSettings } from '../models/notification';
import { useApi } from '../state/auth_context';
import { queryKeys } from '../state/queries/keys';
import {
  fetchNotificationPage,
  useMarkRead,
  useNotificationSettings,
  useNotificationSettingsChange,
} from '../state/queries/notifications';
import { useQueryView } from '../state/queries/query_view';
import { useLoadAhead, usePagedList } from '../state/use_paged_list';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { cardListWindow } from '../widgets/cards/card_list_window';
import { AsyncBody } from '../widgets/feedback/async_body';
import { EmptyState } from '../widgets/feedback/empty_state';
import { OfflineNotice } from '../widgets/feedback/offline_notice';
import { DropdownField } from '../widgets/forms/dropdown_field';
import { SwitchRow } from '../widgets/forms/switch_row';
import { SectionHeader } from '../widgets/layout/section_header';
import type { TabStackParamList } from '../navigation/routes';

/**
 * Handed to the paged list as its fallback text. A failed "load more" takes another way: its
 * message goes to the snackbar, so the rows already on screen stay.
 */
const fallbackText = 'Your notifications could not be loaded. Please try again.';

/**
 * The value is the number of hours sent as reminder_hours, except 0, which exists only in this
 * dropdown. A missing or null setting is shown as 0, and picking 0 is sent as null; picking 3
 * sends 3. Another "off" value would have to change in both of those places in SettingsSection.
 */
const REMINDER_OPTIONS = [
  { value: 24, label: '24 hours before' },
  { value: 3, label: '3 hours before' },
  { value: 0, label: 'No reminder' },
] as const;

type Props = NativeStackScreenProps<TabStackParamList, 'Notifications'>;

/**
 * Joins two independent data sources in one scroll view: the paged list fills the rows, and
 * SettingsSection in the footer loads and saves its own query. Failures of marking read, loading
 * more and changing a setting all end in the one snack state, so a newer message replaces the one
 * showing.
 */
export function NotificationsPage({ navigation }: Props) {
  const api = useApi();
  const theme = usePlumetaTheme();
  const [snack, setSnack] = useState<string | undefined>(undefined);
  // The key and the query are constant, as nothing here filters the list, so there is no typing to
  // wait for and the debounce is 0. Pages are fetched through the api object taken from the auth
  // context.
  const list = usePagedList(
    () => queryKeys.notificationList,
    (page) => fetchNotificationPage(api, page),
    {
      initialQuery: {},
      // Uses the same id text as the FlatList's keyExtractor, so the list state and the drawn rows
      // agree on what one notification is.
      keyOf: (notification) => String(notification.id),
      fallback: fallbackText,
      debounceMs: 0,
      onLoadMoreError: setSnack,
    },
  );
  const markRead = useMarkRead();
  // Wraps loadMore in the two handlers that the FlatList calls on scrolling and on a change of
  // content size. The button in the footer calls the same loadMore, so a reader can also ask for
  // the next page by hand.
  const loadAhead = useLoadAhead(list.loadMore);
  // Looks only at the notifications loaded so far. It decides whether the header carries the "Mark
  // all as read" button, which goes away once none of them is unread.
  const anyUnread = list.items.some((notification) => !notification.read);

  // The button lives in the navigator's header, outside this component's own output, so it has to
  // be handed over through setOptions. A layout effect does this before the screen is painted,
  // which keeps the header from appearing first without its button. markRead is a dependency
  // because the closure reads markRead.busy; without it the button could keep an outdated disabled
  // state.
  useLayoutEffect(() => {
    navigation.setOptions({
      // Running markRead with undefined instead of an id is the request to mark everything; open
      // passes a single id. With nothing unread the function returns null, which also clears a
      // button set earlier.
      headerRight: () =>
        anyUnread ? (
          <IconButton
            icon="email-open-outline"
            accessibilityLabel="Mark all as read"
            onPress={() => markRead.run(undefined, { onError: setSnack })}
            disabled={markRead.busy}
            testID="notifications.read_all"
          />
        ) : null,
    });
  }, [navigation, anyUnread, markRead]);

  // A tap does up to two things. An unread notification is marked read, and one that names a
  // session also opens it. The navigation does not wait for the marking, so a failure there shows
  // a message but does not keep the player from the session.
  const open = (notification: AppNotification) => {
    if (!notification.read) markRead.run(notification.id, { onError: setSnack });
    // A notification without a session only gets marked read. The row leaves out its "Opens the
    // session" hint on the same condition, so the two checks must stay alike.
    if (notification.session_uuid !== undefined) {
      navigation.push('SessionDetail', { uuid: notification.session_uuid });
    }
  };

  // One flag guards the rows, the empty message and the "Load more" button. While it is false the
  // FlatList gets an empty array, so rows never stand under an error, and "Nothing new" cannot
  // appear before a first answer has come.
  const showResults = list.loaded && list.error === undefined;
  // Passed to the FlatList as its header, not placed above it, so the offline notice, the error
  // with its retry and the empty message scroll with the list and leave pull-to-refresh usable
  // when there are no rows.
  const header = (
    <View style={styles.header}>
      <OfflineNotice freshness={list.freshness} />
      <AsyncBody
        loading={list.loading}
        error={list.error}
        onRetry={() => void list.refresh()}
        testID="notifications"
      >
        {showResults && list.items.length === 0 ? (
          <EmptyState
            message="Nothing new. Offers and changes to your sessions show up here."
            icon="bell-outline"
            testID="notifications.empty"
          />
        ) : null}
      </AsyncBody>
    </View>
  );
  // The spinner takes precedence over the button, so a page being loaded cannot be asked for again
  // from here. The settings come after both without any condition: they stay reachable when the
  // list is empty or has failed.
  const footer = (
    <View style={styles.footer}>
      {list.loadingMore ? (
        <Spinner accessibilityLabel="Loading more notifications" />
      ) : list.hasMore && showResults ? (
        <Button mode="text" onPress={list.loadMore} testID="notifications.load_more">
          Load more notifications
        </Button>
      ) : null}
      <SettingsSection onError={setSnack} />
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]} testID="notifications">
      <FlatList
        data={showResults ? list.items : []}
        keyExtractor={(notification) => String(notification.id)}
        renderItem={({ item }) => <NotificationRow notification={item} onOpen={open} />}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        onScroll={loadAhead.onScroll}
        onContentSizeChange={loadAhead.onContentSizeChange}
        scrollEventThrottle={100}
        {...cardListWindow}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />}
        testID="notifications.list"
      />
      <Snackbar visible={snack !== undefined} onDismiss={() => setSnack(undefined)} duration={4000}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

function NotificationRow({
  notification,
  onOpen,
}: {
  notification: AppNotification;
  onOpen: (notification: AppNotification) => void;
}) {
  const { colors, text } = usePlumetaTheme();
  // Drives the colours and the spoken label together, so the state is not told by colour alone. An
  // unread row titled "Offer" with the body "New time" is read out as "Unread: Offer. New time".
  const unread = !notification.read;
  return (
    <Pressable
      onPress={() => onOpen(notification)}
      accessibilityRole="button"
      accessibilityLabel={`${unread ? 'Unread: ' : ''}${notification.title}. ${notification.body}`}
      accessibilityHint={notification.session_uuid === undefined ? undefined : 'Opens the session'}
      style={[
        styles.row,
        {
          borderColor: colors.outlineVariant,
          backgroundColor: unread ? colors.secondaryContainer : colors.surface,
        },
      ]}
      testID="notifications.item"
    >
      <Text style={[text.titleSmall, { color: unread ? colors.onSecondaryContainer : colors.onSurface }]}>
        {notification.title}
      </Text>
      <Text
        style={[text.bodyMedium, { color: unread ? colors.onSecondaryContainer : colors.onSurfaceVariant }]}
      >
        {notification.body}
      </Text>
      {notification.created_at !== undefined && (
        <Text
          style={[text.bodySmall, { color: unread ? colors.onSecondaryContainer : colors.onSurfaceVariant }]}
        >
          {notification.created_at.toLocaleString()}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Reports failed changes through onError, which is the page's snackbar, while a failed load is
 * shown in place with a retry.
 */
function SettingsSection({ onError }: { onError: (message: string) => void }) {
  const view = useQueryView(useNotificationSettings(), 'Your notification settings could not be loaded.');
  // Each change sends just the field it touches. For the e-mail kinds that field is the whole new
  // list, not a difference: with [a, b] stored, switching c on sends [a, b, c] and switching a off
  // sends [b]. As the list is built from the settings on screen, the controls are disabled while a
  // change runs; a second switch flipped in that time would send a list without the first change.
  const change = useNotificationSettingsChange();
  // Undefined until the settings are there, and the controls are drawn only after that, so no
  // switch shows a made-up state.
  const settings: NotificationSettings | undefined = view.data;
  return (
    <View style={styles.settings} testID="notifications.settings">
      <SectionHeader
        title="E-mail and reminders"
        subtitle="Everything is listed here; choose what also comes by e-mail."
      />
      <AsyncBody
        loading={view.loading}
        error={view.error}
        onRetry={view.retry}
        testID="notifications.settings"
      >
        {settings !== undefined && (
          <>
            <DropdownField
              label="Remind me before play"
              value={settings.reminder_hours ?? 0}
              options={REMINDER_OPTIONS}
              onChange={(hours) => change.run({ reminder_hours: hours === 0 ? null : hours }, { onError })}
              disabled={change.busy}
              testID="notifications.reminder"
            />
            {EMAIL_KINDS.map(({ kind, label }) => (
              <SwitchRow
                key={kind}
                title={label}
                value={settings.emails(kind)}
                onChange={(on) =>
                  change.run(
                    {
                      email_kinds: on
                        ? [...settings.email_kinds, kind]
                        : settings.email_kinds.filter((other) => other !== kind),
                    },
                    { onError },
                  )
                }
                disabled={change.busy}
                testID={`notifications.email.${kind}`}
              />
            ))}
          </>
        )}
      </AsyncBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 8 },
  header: { gap: 12, marginBottom: 4 },
  row: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  footer: { marginTop: 12, gap: 12 },
  settings: { gap: 8 },
});
