// The sessions the user has joined, is waitlisted for, or organises, read a page at a time.
import { useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { MyEventsData } from '../../models/my_events';
import { useApi } from '../auth_context';
import { queryKeys } from './keys';

// Stable, so the joined lists are built again only when a page changes.
const joinPages = (data: InfiniteData<MyEventsData, number>) => MyEventsData.joined(data.pages);

export function useMyEvents() {
  const api = useApi();
  return useInfiniteQuery({
    queryKey: queryKeys.myEventPages,
    queryFn: ({ pageParam }) => api.getMyEvents(pageParam),
    initialPageParam: 1,
    getNextPageParam: (last: MyEventsData) => (last.has_more ? last.page + 1 : undefined),
    select: joinPages,
  });
}
