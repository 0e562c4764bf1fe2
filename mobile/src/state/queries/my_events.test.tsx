/*
 * Runs useMyEvents against a stubbed API with two fixed pages, and checks that the joined list
 * grows from the first page to both and that paging ends at the page whose has_more is false.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { MyEventsData } from '../../models/my_events';
import type { ApiService } from '../../services/api_service';
import { useApi } from '../auth_context';
import { queryWrapper } from '../../testing/query_wrapper';
import { useMyEvents } from './my_events';

// Jest lifts this above the imports, so the hook under test already gets the mocked useApi and
// needs no auth provider.
jest.mock('../auth_context', () => ({ useApi: jest.fn() }));

const card = (uuid: string) => ({ uuid, name: uuid });

/** Two pages of places: a, b, then c. */
const pages: Record<number, MyEventsData> = {
  1: MyEventsData.fromJson({ rsvps: [card('a'), card('b')], rsvps_total: 3, page: 1, has_more: true }),
  2: MyEventsData.fromJson({ rsvps: [card('c')], rsvps_total: 3, page: 2, has_more: false }),
};

it('reads the first page, then the next one asked for, shown joined; nothing past the last', async () => {
  const getMyEvents = jest.fn(async (page = 1) => pages[page] as MyEventsData);
  jest.mocked(useApi).mockReturnValue({ getMyEvents } as unknown as ApiService);
  const { result } = renderHook(() => useMyEvents(), { wrapper: queryWrapper() });
  await waitFor(() => expect(result.current.data?.rsvps).toHaveLength(2));
  expect(result.current.hasNextPage).toBe(true);
  await act(() => result.current.fetchNextPage());
  expect(result.current.data?.rsvps.map((c) => c.uuid)).toEqual(['a', 'b', 'c']);
  expect(result.current.hasNextPage).toBe(false);
  // The second number is the first page's own page plus one, 1 + 1 = 2; a third call would show up
  // here.
  expect(getMyEvents.mock.calls).toEqual([[1], [2]]);
});
