// Which cached responses a change touches. Every write goes through `applyChange` with the record the
// server answered: that record replaces its own key at once, and the keys whose contents it changes
// in ways only the server can work out (lists, counts, groupings) are invalidated, so screens still
// mounted refetch now and the others on their next draw.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { CourtBoard } from '../../models/board';
import type { ClubDetail } from '../../models/club';
import type { SessionDetail } from '../../models/session';
import type { SessionRoster } from '../../models/roster';
import type { PlayerProfile } from '../../models/player';
import type { NotificationSettings } from '../../models/notification';
import type { PlumetaUser } from '../../models/user';
import { queryKeys } from './keys';

export type Change =
  /** An RSVP or waitlist change (or any other write) answered with the session's new state. */
  | { readonly kind: 'session'; readonly uuid: string; readonly detail: SessionDetail }
  /** A membership request sent or withdrawn, with the club as it reads afterwards. */
  | { readonly kind: 'club'; readonly uuid: string; readonly club: ClubDetail }
  /** The user's own record changed (profile edit, username). */
  | { readonly kind: 'user'; readonly user: PlumetaUser }
  /** An organiser changed a session's lists, answered with the whole roster. */
  | { readonly kind: 'roster'; readonly uuid: string; readonly roster: SessionRoster }
  /** An organiser deleted a session: it leaves every list it was in. */
  | { readonly kind: 'session_deleted'; readonly uuid: string; readonly clubUuid: string | undefined }
  /** A club's picture, schedule or people changed: the endpoints answer only the part changed. */
  | { readonly kind: 'club_parts'; readonly uuid: string }
  /** A club's saved session setups changed. */
  | { readonly kind: 'templates'; readonly clubUuid: string }
  /** A player followed or unfollowed, as their page reads afterwards. */
  | { readonly kind: 'player'; readonly uuid: string; readonly player: PlayerProfile }
  /** A court board change, answered with the whole board. */
  | { readonly kind: 'board'; readonly uuid: string; readonly board: CourtBoard }
  /** A match recorded or confirmed outside a session. */
  | { readonly kind: 'match' }
  /** Notifications marked read: the list and the user's unread count. */
  | { readonly kind: 'notifications' }
  /** The player's e-mail and reminder choices, as the server now holds them. */
  | { readonly kind: 'notification_settings'; readonly settings: NotificationSettings };

export interface ChangeEffects {
  readonly set: readonly (readonly [QueryKey, unknown])[];
  /** Prefixes: every key that starts with one of them is refetched. */
  readonly invalidate: readonly QueryKey[];
}

export function effectsOf(change: Change): ChangeEffects {
  switch (change.kind) {
    case 'session': {
      const { card } = change.detail;
      return {
        set: [[queryKeys.session(change.uuid), change.detail]],
        invalidate: [
          queryKeys.sessions,
          queryKeys.home,
          queryKeys.myEvents,
          ...(card.club_uuid === undefined ? [] : [queryKeys.club(card.club_uuid)]),
        ],
      };
    }
    case 'club':
      // The directory's cards show the user's membership too.
      return { set: [[queryKeys.club(change.uuid), change.club]], invalidate: [queryKeys.clubs] };
    case 'club_parts':
      // The club page and the directory's card show them.
      return {
        set: [],
        invalidate: [queryKeys.club(change.uuid), queryKeys.clubPeople(change.uuid), queryKeys.clubs],
      };
    case 'session_deleted':
      return {
        set: [],
        invalidate: [
          queryKeys.sessions,
          queryKeys.home,
          queryKeys.myEvents,
          ...(change.clubUuid === undefined ? [] : [queryKeys.club(change.clubUuid)]),
        ],
      };
    case 'templates':
      return { set: [], invalidate: [queryKeys.sessionTemplates(change.clubUuid)] };
    case 'user':
      // Session pages list players by the names the user just edited.
      return { set: [[queryKeys.user, change.user]], invalidate: [queryKeys.anySession] };
    case 'roster':
      // The session's own page and every card of it count the players; the roster does not
      // say which club it belongs to, so every club page's session list refetches.
      return {
        set: [[queryKeys.roster(change.uuid), change.roster]],
        invalidate: [
          queryKeys.session(change.uuid),
          queryKeys.sessions,
          queryKeys.home,
          queryKeys.myEvents,
          queryKeys.anyClub,
        ],
      };
    case 'player':
      // The friends tab lists whom the user follows, and their matches; the record counts them;
      // search results say whom the user follows.
      return {
        set: [[queryKeys.player(change.uuid), change.player]],
        invalidate: [queryKeys.friends, queryKeys.user, queryKeys.players],
      };
    case 'board':
      // A finished game is a match: friends' feeds and match counts move with it.
      return {
        set: [[queryKeys.board(change.uuid), change.board]],
        invalidate: [queryKeys.friends, queryKeys.home],
      };
    case 'match':
      return { set: [], invalidate: [queryKeys.matches, queryKeys.friends, queryKeys.home] };
    case 'notifications':
      return { set: [], invalidate: [queryKeys.notificationList, queryKeys.user] };
    case 'notification_settings':
      return { set: [[queryKeys.notificationSettings, change.settings]], invalidate: [] };
  }
}

/** Writes the answered records and starts the refetches; a screen never waits for those. */
export function applyChange(client: QueryClient, change: Change): void {
  const { set, invalidate } = effectsOf(change);
  for (const [key, data] of set) client.setQueryData(key, data);
  for (const queryKey of invalidate) void client.invalidateQueries({ queryKey });
}
