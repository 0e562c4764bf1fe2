// Clubs: the directory, its location filter, Discover's strip, one club's page and membership requests.
import { useQuery } from '@tanstack/react-query';
import type { ClubCard } from '../../models/club';
import type { ApiService } from '../../services/api_service';
import { useApi } from '../auth_context';
import type { ListPage } from '../use_paged_list';
import { queryKeys } from './keys';
import { useServerChange } from './use_server_change';

const stripSize = 6;

export function useClubStrip() {
  const api = useApi();
  return useQuery({
    queryKey: queryKeys.clubStrip,
    queryFn: async () => (await api.getClubs(1)).clubs.slice(0, stripSize),
  });
}

export function useClubLocations() {
  const api = useApi();
  return useQuery({ queryKey: queryKeys.clubLocations, queryFn: () => api.getClubLocations() });
}

export function useClub(uuid: string) {
  const api = useApi();
  return useQuery({ queryKey: queryKeys.club(uuid), queryFn: () => api.getClub(uuid) });
}

export type MembershipStep = 'join' | 'withdraw';

/**
 * Asking to join a club or withdrawing the request. The endpoints answer nothing, so the change
 * ends with the club read afresh: the button stays busy until the page can show the outcome.
 */
export function useMembershipChange(uuid: string) {
  const api = useApi();
  return useServerChange({
    key: ['membership', uuid],
    call: async (step: MembershipStep) => {
      await (step === 'join' ? api.requestMembership(uuid) : api.withdrawMembershipRequest(uuid));
      return api.getClub(uuid);
    },
    change: (club) => ({ kind: 'club', uuid, club }),
  });
}

export interface DirectoryQuery {
  readonly search: string;
  readonly locationId: number;
  readonly sort: string;
}

export function fetchClubPage(
  api: ApiService,
  page: number,
  query: DirectoryQuery,
): Promise<ListPage<ClubCard>> {
  return api
    .getClubs(page, { q: query.search, locationId: query.locationId || undefined, sort: query.sort })
    .then((p) => ({
      items: p.clubs,
      page: p.page,
      total: p.total_items,
      totalCapped: p.total_capped,
      hasMore: p.hasMore,
    }));
}
