// Every session the user may join: debounced search, type filter, sort, and pages loaded on scroll.
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { cardListWindow } from '../widgets/cards/card_list_window';
import { Button, Snackbar } from '../platform/paper';
import { SearchField } from '../widgets/forms/search_field';
import { FIELD_LIMITS } from '../models/field_limits';
import { useTitleBarElevation } from '../widgets/layout/title_bar_elevation';
import type { SessionCard } from '../models/session';
import { useApi } from '../state/auth_context';
import { queryKeys } from '../state/queries/keys';
import { fetchSessionPage, type SessionSearch } from '../state/queries/sessions';
import { useLoadAhead, usePagedList } from '../state/use_paged_list';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/feedback/async_body';
import { DropdownField } from '../widgets/forms/dropdown_field';
import { countText } from '../widgets/feedback/count_text';
import { EmptyState } from '../widgets/feedback/empty_state';
import { OfflineNotice } from '../widgets/feedback/offline_notice';
import { SessionCardTile } from '../widgets/cards/session_card_tile';
import type { TabStackParamList } from '../navigation/routes';
import { openSessionDetail } from '../navigation/session_opener';
import { Spinner } from '../platform/spinner';

/**
 * Milliseconds without typing before a search is sent. Exported so that tests can step to the
 * exact edge.
 */
export const searchDebounceMs = 350;
const fallbackText = 'Sessions could not be loaded. Please try again.';

/**
 * Taken from SessionSearch, so an option with a value the search doesn't accept fails to compile.
 */
type TypeFilter = SessionSearch['type'];
type SortKey = SessionSearch['sort'];

interface Option<T extends string> {
  readonly value: T;
  readonly label: string;
}

/**
 * The empty value means no filter on type and matches the initial query below, so "All types" is
 * selected at first.
 */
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

type Props = NativeStackScreenProps<TabStackParamList, 'Sessions'>;

/**
 * Two states run side by side: `text` is what the field shows, and list.query is the search the
 * list works with. Typing updates the first at once and the second after the pause; submit, clear,
 * filters and retry go straight to list.search.
 */
export function SessionsPage({ navigation }: Props) {
  const api = useApi();
  const theme = usePlumetaTheme();
  // The message of a further page that failed. It goes to the snackbar and not to list.error,
  // because an error there would hide the cards already loaded.
  const [snack, setSnack] = useState<string | undefined>(undefined);
  const list = usePagedList(
    (search: SessionSearch) => queryKeys.sessionList(search),
    (page, search) => fetchSessionPage(api, page, search),
    {
      initialQuery: { text: '', type: '', sort: 'date' },
      // Identity of a card across pages, so a session repeated on the next page is not listed
      // twice.
      keyOf: (card) => card.uuid,
      fallback: fallbackText,
      debounceMs: searchDebounceMs,
      onLoadMoreError: setSnack,
    },
  );
  const loadAhead = useLoadAhead(list.loadMore);
  const raiseTitleBar = useTitleBarElevation(navigation);
  const [text, setText] = useState('');
  // Stable while navigation is the same. SessionRow is memoised on its props, so a new function on
  // each render would redraw every visible row at each keystroke.
  const openCard = useCallback((card: SessionCard) => openSessionDetail(navigation, card), [navigation]);
  const renderItem = useCallback<ListRenderItem<SessionCard>>(
    ({ item }) => <SessionRow card={item} onOpen={openCard} />,
    [openCard],
  );

  const onSearchChanged = (value: string) => {
    // Set at once, so the field keeps up with typing while the request waits.
    setText(value);
    list.searchSoon({ text: value });
  };
  const clearSearch = () => {
    setText('');
    // Passes '' explicitly, because `text` still holds the old value until the next render. It
    // uses search and not searchSoon, so clearing doesn't wait for the debounce.
    list.search({ text: '' });
  };
  // A filter change also takes the text as typed so far, so one request answers both.
  const changeType = (type: TypeFilter) => list.search({ text, type });
  const changeSort = (sort: SortKey) => list.search({ text, sort });

  // With an error set, the rows and the footer disappear and the header alone remains, with the
  // message and the retry.
  const showResults = list.loaded && list.error === undefined;
  // Judged by the query and not by the field, so the empty message fits the search that was made.
  // A query of three spaces counts as no search and gives "No upcoming sessions right now."
  const searched = list.query.text.trim() !== '';

  // An element, not a component: a function created here would be a new component type on each
  // render, and React would remount the search field and lose its focus while typing. The search
  // field, filters and messages scroll with the cards because they all live in this header.
  const header = (
    <View style={styles.header}>
      <SearchField
        hint="Search by club or venue"
        value={text}
        onChangeText={onSearchChanged}
        onSubmit={() => list.search({ text })}
        onClear={clearSearch}
        maxLength={FIELD_LIMITS.search}
        testID="session-search"
        clearTestID="sessions.clear_search"
      />
      <View style={styles.filters}>
        <DropdownField
          label="Type"
          value={list.query.type}
          options={typeOptions}
          onChange={changeType}
          testID="session-type-filter"
        />
        <DropdownField
          label="Sort"
          value={list.query.sort}
          options={sortOptions}
          onChange={changeSort}
          testID="session-sort"
        />
      </View>
      <OfflineNotice freshness={list.freshness} />
      <AsyncBody
        loading={list.loading}
        error={list.error}
        onRetry={() => list.search({ text })}
        testID="sessions"
      >
        {!list.loaded ? null : list.items.length === 0 ? (
          <EmptyState
            message={searched ? 'No sessions match your search.' : 'No upcoming sessions right now.'}
            icon={searched ? 'magnify-close' : 'calendar-remove-outline'}
            testID="sessions.empty"
          />
        ) : (
          <Text style={theme.text.bodySmall} testID="sessions.count">
            {countText(list.total, list.totalCapped, 'session', 'sessions')}
          </Text>
        )}
      </AsyncBody>
    </View>
  );

  // The spinner takes the button's place while a page loads, so it can't be pressed twice. The
  // button is also the way on when scrolling triggers nothing, as after a failed page.
  const footer = !showResults ? null : list.loadingMore ? (
    <Spinner
      color={theme.colors.primary}
      style={styles.footer}
      accessibilityLabel="Loading more sessions"
      testID="sessions.loading_more"
    />
  ) : list.hasMore ? (
    <Button mode="text" onPress={list.loadMore} style={styles.footer} testID="sessions.load_more">
      Load more sessions
    </Button>
  ) : null;

  // The key falls back to the index for a card with an empty uuid, such as blank-3, since two
  // cards with the same key would confuse the list.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <FlatList
        data={showResults ? list.items : []}
        keyExtractor={(card, index) => (card.uuid === '' ? `blank-${index}` : card.uuid)}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onEndReached={list.loadMore}
        onEndReachedThreshold={0.5}
        // onEndReached alone misses a flick that reaches the end before the list measured itself.
        onScroll={(event) => {
          // FlatList takes one onScroll handler, so both consumers are fed from here; dropping
          // either call stops loading ahead or the title bar's reaction to scrolling.
          loadAhead.onScroll(event);
          raiseTitleBar(event);
        }}
        onContentSizeChange={loadAhead.onContentSizeChange}
        scrollEventThrottle={100}
        {...cardListWindow}
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />}
        testID="sessions.list"
      />
      <Snackbar visible={snack !== undefined} onDismiss={() => setSnack(undefined)} testID="sessions.snack">
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/** One card of the list; unchanged cards are not drawn again when a page is appended. */
const SessionRow = memo(function SessionRow({
  card,
  onOpen,
}: {
  card: SessionCard;
  /**
   * Takes the card as an argument so that all rows can share one function. A closure made per row
   * in renderItem would defeat the memo.
   */
  onOpen: (card: SessionCard) => void;
}) {
  return <SessionCardTile card={card} onTap={() => onOpen(card)} />;
});

/**
 * Kept at module level so its identity is stable between renders. FlatList draws it between rows
 * only, which is why the header brings its own bottom margin.
 */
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
