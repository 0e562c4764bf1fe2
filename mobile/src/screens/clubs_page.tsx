// The full clubs directory: search, location filter, sort and paging by scroll.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Button, IconButton, Snackbar, TextInput } from 'react-native-paper';
import type { ClubCard, ClubLocationOption, ClubPage } from '../models/club';
import { errorMessage } from '../services/api_exception';
import type { ApiService } from '../services/api_service';
import { useApi } from '../state/auth_context';
import { useMounted } from '../state/use_load';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/async_body';
import { ClubCardTile } from '../widgets/club_card_tile';
import { DropdownField } from '../widgets/dropdown_field';
import { EmptyState } from '../widgets/empty_state';
import { ComingSoonDialog } from './club_detail_page';
import type { TabStackParamList } from './routes';

const searchDebounceMs = 350;
/** Further pages load this far before the end of the list. */
const loadAheadPx = 300;
const fallbackText = 'Clubs could not be loaded. Please try again.';

export const sortOptions = [
  { key: 'name', label: 'Name A\u2013Z' },
  { key: '-name', label: 'Name Z\u2013A' },
  { key: 'member_count', label: 'Most members' },
] as const;

export interface DirectoryQuery {
  readonly search: string;
  readonly locationId: number;
  readonly sort: string;
}

interface DirectoryState {
  readonly clubs: readonly ClubCard[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | undefined;
}

const initialState: DirectoryState = {
  clubs: [],
  page: 1,
  total: 0,
  hasMore: false,
  loading: true,
  loadingMore: false,
  error: undefined,
};

function fetchPage(api: ApiService, page: number, query: DirectoryQuery): Promise<ClubPage> {
  return api.getClubs(page, { q: query.search, locationId: query.locationId || undefined, sort: query.sort });
}

/**
 * The directory's paged results. A refresh supersedes every call still in flight, so a slow answer
 * to an old search or filter never replaces (or is appended to) the current results.
 */
function useClubDirectory(api: ApiService, onLoadMoreError: (message: string) => void) {
  const mounted = useMounted();
  const [state, setState] = useState<DirectoryState>(initialState);
  const generation = useRef(0);
  const loadingMore = useRef(false);
  const lastQuery = useRef<DirectoryQuery>({ search: '', locationId: 0, sort: 'name' });
  /** The page a load-more would fetch; absent while loading, after a failure or on the last page. */
  const nextPage = useRef<number | undefined>(undefined);

  const isCurrent = (mine: number) => mounted.current && mine === generation.current;

  const refresh = async (query: DirectoryQuery) => {
    const mine = ++generation.current;
    lastQuery.current = query;
    loadingMore.current = false;
    nextPage.current = undefined;
    setState((s) => ({ ...s, loading: true, loadingMore: false, error: undefined }));
    try {
      const page = await fetchPage(api, 1, query);
      if (!isCurrent(mine)) return;
      nextPage.current = page.hasMore ? page.page + 1 : undefined;
      setState({ ...initialState, loading: false, clubs: page.clubs, page: page.page, total: page.total_items, hasMore: page.hasMore });
    } catch (e) {
      if (!isCurrent(mine)) return;
      setState((s) => ({ ...s, loading: false, error: errorMessage(e, fallbackText) }));
    }
  };

  const loadMore = async () => {
    const wanted = nextPage.current;
    if (loadingMore.current || wanted === undefined) return;
    const mine = generation.current;
    loadingMore.current = true;
    setState((s) => ({ ...s, loadingMore: true }));
    try {
      const page = await fetchPage(api, wanted, lastQuery.current);
      if (!isCurrent(mine)) return;
      nextPage.current = page.hasMore ? page.page + 1 : undefined;
      setState((s) => ({
        ...s,
        loadingMore: false,
        clubs: [...s.clubs, ...page.clubs],
        page: page.page,
        total: page.total_items,
        hasMore: page.hasMore,
      }));
    } catch (e) {
      if (!isCurrent(mine)) return;
      setState((s) => ({ ...s, loadingMore: false }));
      onLoadMoreError(errorMessage(e, fallbackText));
    } finally {
      if (mine === generation.current) loadingMore.current = false;
    }
  };

  return { state, refresh, loadMore };
}

type Props = NativeStackScreenProps<TabStackParamList, 'Clubs'>;

export function ClubsPage({ navigation }: Props) {
  const api = useApi();
  const theme = usePlumetaTheme();
  const [search, setSearch] = useState('');
  const [locationId, setLocationId] = useState(0);
  const [sort, setSort] = useState('name');
  const [locations, setLocations] = useState<readonly ClubLocationOption[]>([]);
  const [snack, setSnack] = useState<string | undefined>(undefined);
  const [creating, setCreating] = useState(false);
  const mounted = useMounted();
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { state, refresh, loadMore } = useClubDirectory(api, setSnack);

  const cancelDebounce = () => {
    if (debounce.current !== undefined) clearTimeout(debounce.current);
    debounce.current = undefined;
  };

  const refreshWith = (changes: Partial<DirectoryQuery>) => {
    cancelDebounce();
    void refresh({ search, locationId, sort, ...changes });
  };

  useEffect(() => {
    void refresh({ search: '', locationId: 0, sort: 'name' });
    api.getClubLocations().then(
      (options) => mounted.current && setLocations(options),
      // Without options the filter still offers "All locations".
      () => undefined,
    );
    return () => {
      if (debounce.current !== undefined) clearTimeout(debounce.current);
    };
    // Opening the page loads once; later loads follow the user's changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton icon="plus" accessibilityLabel="Create a club" onPress={() => setCreating(true)} testID="clubs.create" />
      ),
    });
  }, [navigation]);

  const onSearchChanged = (text: string) => {
    setSearch(text);
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      void refresh({ search: text, locationId, sort });
    }, searchDebounceMs);
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const maxOffset = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
    if (maxOffset > 0 && nativeEvent.contentOffset.y >= maxOffset - loadAheadPx) void loadMore();
  };

  const openClub = (card: ClubCard) => navigation.push('ClubDetail', { uuid: card.uuid, name: card.name });
  const showResults = !state.loading && state.error === undefined;
  const searching = search.trim() !== '';

  const header = (
    <View style={styles.header}>
      <TextInput
        mode="outlined"
        placeholder="Search clubs or locations"
        accessibilityLabel="Search clubs or locations"
        value={search}
        onChangeText={onSearchChanged}
        onSubmitEditing={() => refreshWith({ search })}
        returnKeyType="search"
        left={<TextInput.Icon icon="magnify" />}
        right={
          search !== '' ? (
            <TextInput.Icon
              icon="close"
              accessibilityLabel="Clear search"
              onPress={() => {
                setSearch('');
                refreshWith({ search: '' });
              }}
              testID="clubs.search_clear"
            />
          ) : undefined
        }
        testID="clubs.search"
      />
      <View style={styles.filters}>
        <DropdownField
          label="Location"
          value={locationId}
          options={[{ value: 0, label: 'All locations' }, ...locations.map((o) => ({ value: o.id, label: o.label }))]}
          onChange={(id) => {
            setLocationId(id);
            refreshWith({ locationId: id });
          }}
          testID="clubs.location_filter"
        />
        <DropdownField
          label="Sort"
          value={sort}
          options={sortOptions.map((o) => ({ value: o.key, label: o.label }))}
          onChange={(key) => {
            setSort(key);
            refreshWith({ sort: key });
          }}
          testID="clubs.sort"
        />
      </View>
      <AsyncBody loading={state.loading} error={state.error} onRetry={() => refreshWith({})} testID="clubs">
        {state.clubs.length === 0 ? (
          searching ? (
            <EmptyState message="No clubs match your search." icon="magnify-close" testID="clubs.empty" />
          ) : (
            <EmptyState message="No clubs are listed yet." icon="account-group-outline" testID="clubs.empty" />
          )
        ) : (
          <Text style={[theme.text.bodySmall, styles.count]} testID="clubs.count">
            {state.total === 1 ? '1 club' : `${state.total} clubs`}
          </Text>
        )}
      </AsyncBody>
    </View>
  );

  const footer = !showResults ? null : state.loadingMore ? (
    <ActivityIndicator style={styles.footer} accessibilityLabel="Loading more clubs" />
  ) : state.hasMore ? (
    <Button mode="text" onPress={() => void loadMore()} style={styles.footer} testID="clubs.load_more">
      Load more clubs
    </Button>
  ) : null;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]} testID="clubs">
      <FlatList
        data={showResults ? state.clubs : []}
        keyExtractor={(club, index) => club.uuid || String(index)}
        renderItem={({ item }) => <ClubCardTile card={item} compact={false} onTap={() => openClub(item)} />}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => refreshWith({})} />}
        testID="clubs.list"
      />
      <ComingSoonDialog
        visible={creating}
        title="Create a club"
        message="Creating a club from the app is coming soon."
        onDismiss={() => setCreating(false)}
      />
      <Snackbar visible={snack !== undefined} onDismiss={() => setSnack(undefined)} duration={4000}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  header: { gap: 12, marginBottom: 12 },
  filters: { flexDirection: 'row', gap: 12 },
  count: { marginTop: 4 },
  separator: { height: 12 },
  footer: { marginTop: 12 },
});
