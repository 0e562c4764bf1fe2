// Other players: one player's page, following or unfollowing them, and finding them by name.
import { useQuery } from '@tanstack/react-query';
import { useApi } from '../auth_context';
import { queryKeys } from './keys';
import { useServerChange } from './use_server_change';

export function usePlayer(uuid: string) {
  const api = useApi();
  return useQuery({ queryKey: queryKeys.player(uuid), queryFn: () => api.getPlayer(uuid) });
}

export function useFollowChange(uuid: string) {
  const api = useApi();
  return useServerChange({
    key: ['follow', uuid],
    call: (follow: boolean) => (follow ? api.followPlayer(uuid) : api.unfollowPlayer(uuid)),
    change: (player) => ({ kind: 'player', uuid, player }),
  });
}
