// The signed-in user's own record. The auth controller owns it; this query only gives the profile
// its refresh (pull, foreground, network back) and the cached copy its freshness.
import { useQuery } from '@tanstack/react-query';
import { useAuthController } from '../auth_context';
import { queryKeys } from './keys';

export function useOwnUser() {
  const controller = useAuthController();
  return useQuery({
    queryKey: queryKeys.user,
    queryFn: async () => {
      // Keeps the shown record when the backend cannot be asked.
      await controller.refreshUser();
      return controller.user ?? null;
    },
    // The record came with the sign-in; opening the tab is no reason to ask again.
    refetchOnMount: false,
  });
}
