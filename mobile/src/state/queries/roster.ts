// The organiser's roster of one session and its changes. Every change answers the whole roster,
// which replaces the cached one; the session's page and the lists that count its players refetch.
import { useQuery } from '@tanstack/react-query';
import type { SessionRoster } from '../../models/roster';
import type { ApiService } from '../../services/api_service';
import { useApi } from '../auth_context';
import { queryKeys } from './keys';
import { useServerChange } from './use_server_change';

export function useRoster(uuid: string) {
  const api = useApi();
  return useQuery({ queryKey: queryKeys.roster(uuid), queryFn: () => api.getSessionRoster(uuid) });
}

/** One change of the roster page: which control runs it (for its progress) and the call. */
export interface RosterStep {
  readonly key: string;
  readonly call: (api: ApiService) => Promise<SessionRoster>;
}

/** One change at a time for the whole page, as its controls are all disabled while one runs. */
export function useRosterChange(uuid: string) {
  const api = useApi();
  return useServerChange({
    key: ['roster_change', uuid],
    call: (step: RosterStep) => step.call(api),
    change: (roster) => ({ kind: 'roster', uuid, roster }),
  });
}
