// The player's notifications and which of them also come by e-mail.
import { Type, type Static } from 'typebox';
import { List, Nullable } from './fields';

export const Notification = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  title: Type.String(),
  body: Type.String(),
  session_uuid: Nullable(Type.String()),
  created_at: Type.String(),
  read: Type.Boolean(),
});
export type NotificationJson = Static<typeof Notification>;

export const NotificationSettings = Type.Object({
  reminder_hours: Nullable(Type.Integer()),
  /** Kinds the player still gets by e-mail. */
  email_kinds: List(Type.String()),
});
export type NotificationSettingsJson = Static<typeof NotificationSettings>;
