// Other players: one player's page, following or unfollowing them, and finding them by name.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { PlayerPage } from '../../models/player';
import { errorMessage } from '../../services/api_exception';
import { useApi } from '../auth_context';
import { queryKeys } from './keys';
import { OFFLINE_ACTION_TEXT } from './online';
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

export const PLAYER_SEARCH_MIN = 2;
export const PLAYER_SEARCH_MAX = 100;
/** Typing is searched once it pauses this long. */
const PLAYER_SEARCH_PAUSE_MS = 300;

export type PlayerSearchResults =
  | { readonly kind: 'idle' }
  | { readonly kind: 'searching' }
  | { readonly kind: 'found'; readonly page: PlayerPage }
  | { readonly kind: 'failed'; readonly message: string };

/** `value`, once it has stayed the same for `ms`. */
function useSettled<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

/**
 * The players matching `text`, each text's answer under its own key: an answer to an older text
 * lands there and is never shown for the newer one, and going back to a text shows its answer.
 */
export function usePlayerSearch(text: string): PlayerSearchResults {
  const api = useApi();
  const trimmed = text.trim();
  const settled = useSettled(trimmed, PLAYER_SEARCH_PAUSE_MS);
  const searchable = [...trimmed].length >= PLAYER_SEARCH_MIN;
  const current = searchable && settled === trimmed;
  const query = useQuery({
    queryKey: queryKeys.playerSearch(settled),
    queryFn: () => api.searchPlayers(settled),
    enabled: current,
  });
  if (!searchable) return { kind: 'idle' };
  if (!current) return { kind: 'searching' };
  if (query.data !== undefined) return { kind: 'found', page: query.data };
  if (query.isError) {
    return { kind: 'failed', message: errorMessage(query.error, 'Could not search. Please try again.') };
  }
  // Offline the request waits for the network; say so rather than search forever.
  if (query.fetchStatus === 'paused') return { kind: 'failed', message: OFFLINE_ACTION_TEXT };
  return { kind: 'searching' };
}
