// Sessions: one session's page, the paged list of every open session, and the RSVP changes.
import { useQuery } from '@tanstack/react-query';
import type { RsvpChoice, SessionCard, SessionDetail, SessionTypeCode } from '../../models/session';
import type { ApiService } from '../../services/api_service';
import { useApi } from '../auth_context';
import type { ListPage } from '../use_paged_list';
import { queryKeys } from './keys';
import { useServerChange } from './use_server_change';

export function useSession(uuid: string) {
  const api = useApi();
  return useQuery({ queryKey: queryKeys.session(uuid), queryFn: () => api.getSession(uuid) });
}

/**
 * The kinds `none` and `offer` have no call of their own, so they are left out; an offer is
 * answered by one of two kinds added here.
 */
export type RsvpKind = Exclude<RsvpChoice['kind'], 'none' | 'offer'> | 'accept_offer' | 'decline_offer';

/**
 * The Record makes the table exhaustive: a new kind in RsvpChoice fails to compile until it gets a
 * call here or is excluded above.
 */
const rsvpCalls: Readonly<Record<RsvpKind, (api: ApiService, uuid: string) => Promise<SessionDetail>>> = {
  join: (api, uuid) => api.joinSession(uuid),
  leave_session: (api, uuid) => api.leaveSession(uuid),
  join_waitlist: (api, uuid) => api.joinWaitlist(uuid),
  leave_waitlist: (api, uuid) => api.leaveWaitlist(uuid),
  accept_offer: (api, uuid) => api.acceptOffer(uuid),
  decline_offer: (api, uuid) => api.declineOffer(uuid),
};

/** Joining or leaving a session or its waitlist, or answering an offer; the answer is the session's new state. */
export function useRsvpChange(uuid: string) {
  const api = useApi();
  // The key holds the session but not the kind, so while a join is pending a leave of the same
  // session is ignored too.
  return useServerChange({
    key: ['rsvp', uuid],
    call: (kind: RsvpKind) => rsvpCalls[kind](api, uuid),
    change: (detail) => ({ kind: 'session', uuid, detail }),
  });
}

export interface SessionSearch {
  readonly text: string;
  readonly type: '' | SessionTypeCode;
  readonly sort: 'date' | 'popular';
}

export function fetchSessionPage(
  api: ApiService,
  page: number,
  search: SessionSearch,
): Promise<ListPage<SessionCard>> {
  // The empty type is the form's own value and no SessionTypeCode, so it goes out as undefined,
  // while the text goes as given, even when empty. The answer's fields are then renamed to the
  // shape the paged list takes.
  return api
    .getSessions(page, {
      q: search.text,
      sort: search.sort,
      type: search.type === '' ? undefined : search.type,
    })
    .then((p) => ({
      items: p.sessions,
      page: p.page,
      total: p.total_items,
      totalCapped: p.total_capped,
      hasMore: p.hasMore,
    }));
}
