// Every session the user may join: debounced search, type filter, sort, and pages loaded on scroll.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, Button, Snackbar, TextInput } from 'react-native-paper';
import type { SessionCard, SessionPage, SessionTypeCode } from '../models/session';
import type { ApiService } from '../services/api_service';
import { useApi } from '../state/auth_context';
import { useAction } from '../state/use_action';
import { useLoad } from '../state/use_load';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/async_body';
import { DropdownField } from '../widgets/dropdown_field';
import { EmptyState } from '../widgets/empty_state';
import { SessionCardTile } from '../widgets/session_card_tile';
import type { TabStackParamList } from './routes';
import { openSessionDetail, usePullToRefresh } from './session_detail_page';

export const searchDebounceMs = 350;
const fallbackText = 'Sessions could not be loaded. Please try again.';

type TypeFilter = '' | SessionTypeCode;
type SortKey = 'date' | 'popular';

interface Option<T extends string> {
  readonly value: T;
  readonly label: string;
}

const typeOptions: readonly Option<TypeFilter>[] = [
  { value: '', label: 'All types' },
  { value: 'SOCIAL', label: 'Social' },
  { value: 'TRAINING', label: 'Training' },
  { value: 'TOURNAMENT', label: 'Tournament' },
  { value: 'OTHER', label: 'Other' },
];

const sortOptions: readonly Option<SortKey>[] = [
  { value: 'date', label: 'Soonest' },
  { value: 'popular', label: 'Most popular' },
];

interface Search {
  readonly text: string;
  readonly type: TypeFilter;
  readonly sort: SortKey;
}

/** Pages after the first, tied to the first page they continue so a refresh drops them. */
interface MorePages {
  readonly base: SessionPage;
  readonly pages: readonly SessionPage[];
}

function fetchPage(api: ApiService, page: number, search: Search): Promise<SessionPage> {
  return api.getSessions(page, {
    q: search.text,
    sort: search.sort,
    type: search.type === '' ? undefined : search.type,
  });
}

/** The list's state: the search that produced the shown results, the pages loaded, and load-more. */
function useSessionList(api: ApiService, onLoadMoreError: (message: string) => void) {
  const [search, setSearch] = useState<Search>({ text: '', type: '', sort: 'date' });
  const first = useLoad(() => fetchPage(api, 1, search), fallbackText, [api, search]);
  const { reload } = first;
  const [more, setMore] = useState<MorePages | undefined>(undefined);
  const action = useAction();
  const inFlight = useRef(false);

  const base = first.data;
  const pages = useMemo(
    () => (base === undefined ? [] : [base, ...(more?.base === base ? more.pages : [])]),
    [base, more],
  );
  const last = pages[pages.length - 1];
  const sessions = useMemo(() => uniqueByUuid(pages.flatMap((p) => p.sessions)), [pages]);

  const loadMore = useCallback(() => {
    if (inFlight.current || first.loading || base === undefined || last === undefined || !last.hasMore)
      return;
    inFlight.current = true;
    void action
      .run(
        'more',
        () => fetchPage(api, last.page + 1, search),
        (page) => setMore((prev) => ({ base, pages: [...(prev?.base === base ? prev.pages : []), page] })),
        onLoadMoreError,
      )
      .finally(() => {
        inFlight.current = false;
      });
  }, [action, api, base, first.loading, last, onLoadMoreError, search]);

  /** Runs a search; asking again for the one already shown reloads it. */
  const apply = useCallback(
    (next: Search) => {
      if (next.text === search.text && next.type === search.type && next.sort === search.sort) void reload();
      else setSearch(next);
    },
    [reload, search],
  );

  return {
    search,
    apply,
    first,
    sessions,
    total: last?.total_items ?? 0,
    hasMore: last?.hasMore ?? false,
    loadingMore: action.busy !== undefined,
    loadMore,
  };
}

/** A session can move between pages while the user scrolls; it is shown once. */
function uniqueByUuid(cards: readonly SessionCard[]): readonly SessionCard[] {
  const seen = new Set<string>();
  return cards.filter((card) => {
    if (card.uuid === '') return true;
    if (seen.has(card.uuid)) return false;
    seen.add(card.uuid);
    return true;
  });
}

type Props = NativeStackScreenProps<TabStackParamList, 'Sessions'>;

export function SessionsPage({ navigation }: Props) {
  const api = useApi();
  const theme = usePlumetaTheme();
  const [snack, setSnack] = useState<string | undefined>(undefined);
  const list = useSessionList(api, setSnack);
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelTimer = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => cancelTimer, [cancelTimer]);

  const { apply, search } = list;
  // The timer runs the latest search through these refs, not the one of the render that started it.
  const applyRef = useRef(apply);
  const searchRef = useRef(search);
  useEffect(() => {
    applyRef.current = apply;
    searchRef.current = search;
  });

  const onSearchChanged = (value: string) => {
    setText(value);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      applyRef.current({ ...searchRef.current, text: value });
    }, searchDebounceMs);
  };
  const submitSearch = () => {
    cancelTimer();
    apply({ ...search, text });
  };
  const clearSearch = () => {
    cancelTimer();
    setText('');
    apply({ ...search, text: '' });
  };
  // A filter change also takes the text as typed so far, so one request answers both.
  const changeType = (type: TypeFilter) => {
    cancelTimer();
    apply({ ...search, text, type });
  };
  const changeSort = (sort: SortKey) => {
    cancelTimer();
    apply({ ...search, text, sort });
  };

  const { first } = list;
  const { pulling, onRefresh } = usePullToRefresh(first.reload);
  const showResults = !(first.loading && !pulling) && first.error === undefined;
  const searched = search.text.trim() !== '';

  const header = (
    <View style={styles.header}>
      <TextInput
        mode="outlined"
        value={text}
        onChangeText={onSearchChanged}
        onSubmitEditing={submitSearch}
        returnKeyType="search"
        placeholder="Search by club or venue"
        accessibilityLabel="Search by club or venue"
        left={<TextInput.Icon icon="magnify" forceTextInputFocus={false} accessibilityElementsHidden />}
        right={
          text !== '' ? (
            <TextInput.Icon
              icon="close"
              onPress={clearSearch}
              accessibilityLabel="Clear search"
              testID="sessions.clear_search"
            />
          ) : undefined
        }
        outlineColor={theme.components.input.outline}
        activeOutlineColor={theme.components.input.activeOutline}
        style={{ backgroundColor: theme.components.input.background }}
        testID="sessions.search"
      />
      <View style={styles.filters}>
        <DropdownField
          label="Type"
          value={search.type}
          options={typeOptions}
          onChange={changeType}
          testID="sessions.type_filter"
        />
        <DropdownField
          label="Sort"
          value={search.sort}
          options={sortOptions}
          onChange={changeSort}
          testID="sessions.sort"
        />
      </View>
      <AsyncBody
        loading={first.loading && !pulling}
        error={first.error}
        onRetry={() => void first.reload()}
        testID="sessions"
      >
        {list.sessions.length === 0 ? (
          <EmptyState
            message={searched ? 'No sessions match your search.' : 'No upcoming sessions right now.'}
            icon={searched ? 'magnify-close' : 'calendar-remove-outline'}
            testID="sessions.empty"
          />
        ) : (
          <Text style={theme.text.bodySmall} testID="sessions.count">
            {list.total === 1 ? '1 session' : `${list.total} sessions`}
          </Text>
        )}
      </AsyncBody>
    </View>
  );

  const footer = !showResults ? null : list.loadingMore ? (
    <ActivityIndicator
      style={styles.footer}
      accessibilityLabel="Loading more sessions"
      testID="sessions.loading_more"
    />
  ) : list.hasMore ? (
    <Button mode="text" onPress={list.loadMore} style={styles.footer} testID="sessions.load_more">
      Load more sessions
    </Button>
  ) : null;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <FlatList
        data={showResults ? list.sessions : []}
        keyExtractor={(card, index) => (card.uuid === '' ? `blank-${index}` : card.uuid)}
        renderItem={({ item }) => (
          <SessionCardTile card={item} onTap={() => openSessionDetail(navigation, item)} />
        )}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void onRefresh()} />}
        testID="sessions.list"
      />
      <Snackbar visible={snack !== undefined} onDismiss={() => setSnack(undefined)} testID="sessions.snack">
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
  content: { padding: 16, paddingBottom: 32 },
  header: { gap: 12, marginBottom: 12 },
  filters: { flexDirection: 'row', gap: 12 },
  separator: { height: 10 },
  footer: { marginTop: 16, alignSelf: 'center' },
});
