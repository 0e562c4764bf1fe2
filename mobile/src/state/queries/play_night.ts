// The court board of a session on the night, and matches recorded outside a session.
import { useQuery } from '@tanstack/react-query';
import type { BoardSettings, CourtBoard, GameScore } from '../../models/board';
import type { NewMatch, RecordedMatch } from '../../models/match';
import { ApiException } from '../../services/api_exception';
import type { ApiService } from '../../services/api_service';
import { useApi, useAuthController } from '../auth_context';
import { queryKeys } from './keys';
import { useServerChange } from './use_server_change';

/** Often enough that a court freed at the net shows on every phone before its players walk off. */
export const BOARD_POLL_MS = 4000;

/** The board, or that the organiser has not opened it yet. */
export type BoardView = CourtBoard | 'not_open';

async function boardView(api: ApiService, uuid: string): Promise<BoardView> {
  try {
    return await api.getBoard(uuid);
  } catch (e) {
    if (e instanceof ApiException && e.code === 'BOARD_NOT_OPEN') return 'not_open';
    throw e;
  }
}

/** Live while shown: asked again every few seconds, so nobody in the hall needs to pull. */
export function useBoard(uuid: string) {
  const api = useApi();
  return useQuery({
    queryKey: queryKeys.board(uuid),
    queryFn: () => boardView(api, uuid),
    refetchInterval: BOARD_POLL_MS,
  });
}

export type BoardAction =
  | { readonly kind: 'open'; readonly settings: BoardSettings }
  | { readonly kind: 'next' }
  /** Without a player: the user themself. */
  | { readonly kind: 'join'; readonly rsvpId?: number }
  | { readonly kind: 'break'; readonly rsvpId?: number }
  | {
      readonly kind: 'start';
      readonly gameId: number;
      readonly lineUp?: { readonly team_one: readonly number[]; readonly team_two: readonly number[] };
    }
  | { readonly kind: 'finish'; readonly gameId: number; readonly scores: readonly GameScore[] };

function boardCall(api: ApiService, uuid: string, action: BoardAction): Promise<CourtBoard> {
  switch (action.kind) {
    case 'open':
      return api.openBoard(uuid, action.settings);
    case 'next':
      return api.proposeNextGames(uuid);
    case 'join':
      return api.joinBoardQueue(uuid, action.rsvpId);
    case 'break':
      return api.takeBoardBreak(uuid, action.rsvpId);
    case 'start':
      return api.confirmBoardGame(uuid, action.gameId, action.lineUp);
    case 'finish':
      return api.finishBoardGame(uuid, action.gameId, action.scores);
  }
}

/** Every board change answers the whole board, which replaces the shown one. */
export function useBoardChange(uuid: string) {
  const api = useApi();
  return useServerChange({
    key: ['board', uuid],
    call: (action: BoardAction) => boardCall(api, uuid, action),
    change: (board) => ({ kind: 'board', uuid, board }),
  });
}

export function useMatchPlayers() {
  const api = useApi();
  return useQuery({ queryKey: queryKeys.matchPlayers, queryFn: () => api.getMatchPlayers() });
}

export function usePendingMatches() {
  const api = useApi();
  return useQuery({ queryKey: queryKeys.pendingMatches, queryFn: () => api.getPendingMatches() });
}

export function useRecordMatch() {
  const api = useApi();
  return useServerChange({
    key: ['record_match'],
    call: (match: NewMatch) => api.recordMatch(match),
    change: () => ({ kind: 'match' }),
  });
}

/** Confirming counts the match, so the user's record is fetched again for the moved ratings. */
export function useConfirmMatch() {
  const api = useApi();
  const controller = useAuthController();
  return useServerChange({
    key: ['confirm_match'],
    call: async (uuid: string): Promise<RecordedMatch> => {
      const match = await api.confirmMatch(uuid);
      // The match counts already; a failed reload leaves the old figures until the next one.
      await controller.refreshUser().catch(() => undefined);
      return match;
    },
    change: () => ({ kind: 'match' }),
  });
}
