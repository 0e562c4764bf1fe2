// The full clubs directory: search, location filter, sort and paging by scroll.
import { useLayoutEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { cardListWindow } from '../widgets/cards/card_list_window';
import { Button, IconButton, Snackbar } from '../platform/paper';
import { SearchField } from '../widgets/forms/search_field';
import { FIELD_LIMITS } from '../models/field_limits';
import { useTitleBarElevation } from '../widgets/layout/title_bar_elevation';
import type { ClubCard } from '../models/club';
import { useApi } from '../state/auth_context';
import { fetchClubPage, useClubLocations, type DirectoryQuery } from '../state/queries/clubs';
import { queryKeys } from '../state/queries/keys';
import { useLoadAhead, usePagedList } from '../state/use_paged_list';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/feedback/async_body';
import { ClubCardTile } from '../widgets/cards/club_card_tile';
import { DropdownField } from '../widgets/forms/dropdown_field';
import { countText } from '../widgets/feedback/count_text';
import { EmptyState } from '../widgets/feedback/empty_state';
import { OfflineNotice } from '../widgets/feedback/offline_notice';
import type { TabStackParamList } from '../navigation/routes';
import { Spinner } from '../platform/spinner';

/**
 * Milliseconds handed to the paged list as its debounce. Typed text goes through searchSoon, so a
 * run of quick keystrokes need not become a request for each letter.
 */
const searchDebounceMs = 350;
/**
 * Given to the paged list as its fallback wording for a failed load.
 */
const fallbackText = 'Clubs could not be loaded. Please try again.';

/**
 * The keys are the values the directory query takes as its sort, so changing one changes what is
 * requested; the labels are display text. "as const" keeps the keys as literal types, which lets
 * the key from the sort dropdown be passed on as a query sort. The page starts with the first key,
 * 'name'.
 */
export const sortOptions = [
  { key: 'name', label: 'Name A\u2013Z' },
  { key: '-name', label: 'Name Z\u2013A' },
  { key: 'member_count', label: 'Most members' },
] as const;

type Props = NativeStackScreenProps<TabStackParamList, 'Clubs'>;

/**
 * Keeps two copies of the search text: the local state follows the field letter by letter, while
 * list.query holds what the list was asked for. The filters, submit and retry pass the local text
 * along. If "ace" was typed 100 ms ago and a sort is then chosen, the 350 ms wait is not over, but
 * the request for the new sort already carries "ace".
 */
export function ClubsPage({ navigation }: Props) {
  const api = useApi();
  const theme = usePlumetaTheme();
  const [search, setSearch] = useState('');
  // Without options the filter still offers "All locations".
  const locations = useClubLocations().data ?? [];
  // Holds the message of a failed load of a further page; undefined keeps the snackbar hidden. It
  // is separate from list.error, which hides the rows, so clubs already on screen stay there.
  const [snack, setSnack] = useState<string | undefined>(undefined);
  // The first function gives the cache key for a query and the second fetches one page of it. The
  // same query object goes to both, so results for different searches, locations or sorts are kept
  // apart.
  const list = usePagedList(
    (query: DirectoryQuery) => queryKeys.clubList(query),
    (page, query) => fetchClubPage(api, page, query),
    {
      initialQuery: { search: '', locationId: 0, sort: 'name' },
      // The uuid tells clubs apart across pages, where a position in the list would not.
      keyOf: (club) => club.uuid,
      fallback: fallbackText,
      debounceMs: searchDebounceMs,
      onLoadMoreError: setSnack,
    },
  );

  // A layout effect runs before the screen is painted, so the title bar does not first appear
  // without its button.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon="plus"
          accessibilityLabel="Create a club"
          // The new club lands in the cache and marks the directory stale, so the list refetches.
          onPress={() => navigation.push('ClubSettings')}
          testID="clubs.create"
        />
      ),
    });
  }, [navigation]);

  // The local state is set at once so the controlled field shows the letter immediately; the
  // request for it may wait.
  const onSearchChanged = (text: string) => {
    setSearch(text);
    list.searchSoon({ search: text });
  };

  // Load-ahead needs both the scroll events and the content size changes of the list below, so
  // both must stay wired to it.
  const loadAhead = useLoadAhead(list.loadMore);
  const raiseTitleBar = useTitleBarElevation(navigation);

  const openClub = (card: ClubCard) => navigation.push('ClubDetail', { uuid: card.uuid, name: card.name });
  // Gates the rows and the footer together. On an error the list gets no rows, and the header
  // shows the error with its retry.
  const showResults = list.loaded && list.error === undefined;
  // Reads the query behind the results, not the text field, so the empty message fits the list on
  // screen while new text is still waiting. A search of blanks counts as none.
  const searching = list.query.search.trim() !== '';

  // This is an element, not a component function. An inline function would be a new component type
  // on each render, so React would remount the header and the search field would lose focus while
  // typing.
  const header = (
    <View style={styles.header}>
      <SearchField
        hint="Search clubs or locations"
        maxLength={FIELD_LIMITS.search}
        value={search}
        onChangeText={onSearchChanged}
        onSubmit={() => list.search({ search })}
        onClear={() => {
          // Clearing skips the debounce: the field empties and the full list is asked for straight
          // away.
          setSearch('');
          list.search({ search: '' });
        }}
        testID="club-search"
        clearTestID="clubs.search_clear"
      />
      <View style={styles.filters}>
        <DropdownField
          label="Location"
          value={list.query.locationId}
          options={[
            { value: 0, label: 'All locations' },
            ...locations.map((o) => ({ value: o.id, label: o.label })),
          ]}
          onChange={(id) => list.search({ search, locationId: id })}
          testID="club-location-filter"
        />
        <DropdownField
          label="Sort"
          value={list.query.sort}
          options={sortOptions.map((o) => ({ value: o.key, label: o.label }))}
          onChange={(key) => list.search({ search, sort: key })}
          testID="club-sort"
        />
      </View>
      <OfflineNotice freshness={list.freshness} />
      <AsyncBody
        loading={list.loading}
        error={list.error}
        onRetry={() => list.search({ search })}
        testID="clubs"
      >
        {!list.loaded ? null : list.items.length === 0 ? (
          searching ? (
            <EmptyState message="No clubs match your search." icon="magnify-close" testID="clubs.empty" />
          ) : (
            <EmptyState
              message="No clubs are listed yet."
              icon="account-group-outline"
              testID="clubs.empty"
            />
          )
        ) : (
          <Text style={[theme.text.bodySmall, styles.count]} testID="clubs.count">
            {countText(list.total, list.totalCapped, 'club', 'clubs')}
          </Text>
        )}
      </AsyncBody>
    </View>
  );

  // Checked in order: nothing until results show, then a spinner while a page loads, then a button
  // if more remain. The button offers a way to load more without scrolling.
  const footer = !showResults ? null : list.loadingMore ? (
    <Spinner style={styles.footer} accessibilityLabel="Loading more clubs" />
  ) : list.hasMore ? (
    <Button mode="text" onPress={list.loadMore} style={styles.footer} testID="clubs.load_more">
      Load more clubs
    </Button>
  ) : null;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]} testID="clubs">
      <FlatList
        data={showResults ? list.items : []}
        keyExtractor={(club, index) => club.uuid || String(index)}
        renderItem={({ item }) => <ClubCardTile card={item} compact={false} onTap={() => openClub(item)} />}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onScroll={(event) => {
          // FlatList takes one scroll handler, so both listeners are fed the same event from here.
          loadAhead.onScroll(event);
          raiseTitleBar(event);
        }}
        onContentSizeChange={loadAhead.onContentSizeChange}
        scrollEventThrottle={100}
        {...cardListWindow}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />}
        testID="clubs.list"
      />
      <Snackbar visible={snack !== undefined} onDismiss={() => setSnack(undefined)} duration={4000}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * Defined at module level so its identity stays the same between renders and the separators are
 * not remounted.
 */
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
