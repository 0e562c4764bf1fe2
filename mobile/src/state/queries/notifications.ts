// The player's notifications, the marking of them as read, and how the player wants them.
import { useQuery } from '@tanstack/react-query';
import type { AppNotification, NotificationSettings } from '../../models/notification';
import type { ApiService } from '../../services/api_service';
import { useApi } from '../auth_context';
import type { ListPage } from '../use_paged_list';
import { queryKeys } from './keys';
import { useServerChange } from './use_server_change';

/**
 * Only renames the fields to the shape a paged list reads. A failed request is not caught here, so
 * the rejection reaches the caller.
 */
export function fetchNotificationPage(api: ApiService, page: number): Promise<ListPage<AppNotification>> {
  return api
    .getNotifications(page)
    .then((p) => ({ items: p.notifications, page: p.page, total: p.total_items, hasMore: p.hasMore }));
}

/** One notification read, or every one when `id` is undefined. */
export function useMarkRead() {
  const api = useApi();
  return useServerChange({
    key: ['notifications_read'],
    // Compared with undefined rather than tested for truthiness, so an id of 0 would still mark
    // one notification and not all of them.
    call: (id: number | undefined) =>
      id === undefined ? api.markAllNotificationsRead() : api.markNotificationRead(id),
    change: () => ({ kind: 'notifications' }),
  });
}

/**
 * The key starts with 'notifications', so invalidating that prefix reaches these settings as well
 * as the list.
 */
export function useNotificationSettings() {
  const api = useApi();
  return useQuery({ queryKey: queryKeys.notificationSettings, queryFn: () => api.getNotificationSettings() });
}

/**
 * Either field may be left out. For the reminder, null is a value of its own, distinct from
 * leaving it out.
 */
export interface SettingsChange {
  readonly reminder_hours?: number | null;
  readonly email_kinds?: readonly string[];
}

export function useNotificationSettingsChange() {
  const api = useApi();
  return useServerChange({
    key: ['notification_settings'],
    call: (change: SettingsChange) => api.changeNotificationSettings(change),
    // Passes on the settings the server answered with, not the change sent, which may hold just
    // one field.
    change: (settings: NotificationSettings) => ({ kind: 'notification_settings', settings }),
  });
}
