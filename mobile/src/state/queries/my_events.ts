// The sessions the user has joined, is waitlisted for, or organises.
import { useQuery } from '@tanstack/react-query';
import { useApi } from '../auth_context';
import { queryKeys } from './keys';

export function useMyEvents() {
  const api = useApi();
  return useQuery({ queryKey: queryKeys.myEvents, queryFn: () => api.getMyEvents() });
}
