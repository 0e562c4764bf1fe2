// The players the user follows and their latest matches.
import { useQuery } from '@tanstack/react-query';
import { useApi } from '../auth_context';
import { queryKeys } from './keys';

export function useFriends() {
  const api = useApi();
  return useQuery({ queryKey: queryKeys.friends, queryFn: () => api.getFriends() });
}
