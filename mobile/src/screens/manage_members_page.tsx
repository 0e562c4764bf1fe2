// A club admin's screen for the club's people: members, tiers, join requests and organisers, all
// loaded together. Actions have no busy state; each replaces only what it changed.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ClubDetail } from '../models/club';
import type {
  ClubMember,
  ClubOrganiser,
  ClubRole,
  MembershipRequestItem,
  MembershipTier,
} from '../models/club_admin';
import type { ApiService } from '../services/api_service';
import { errorMessage } from '../services/api_exception';
import { useApi } from '../state/auth_context';
import { applyChange } from '../state/queries/changes';
import { queryKeys } from '../state/queries/keys';
import { useQueryView } from '../state/queries/query_view';
import { useMounted } from '../state/use_mounted';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/feedback/async_body';
import { useConfirm, type Confirm } from '../widgets/dialogs/confirm_dialog';
import { useSnackBar } from '../widgets/feedback/snack_bar';
import { MembersTab } from './members_tab';
import { OrganisersTab } from './organisers_tab';
import { RequestsTab } from './requests_tab';
import type { TabStackParamList } from '../navigation/routes';
import { TiersTab } from './tiers_tab';

/**
 * Ties `route.params` to the ManageMembers entry of the tab stack, so `uuid` and `name` are
 * checked against the route list.
 */
type Props = NativeStackScreenProps<TabStackParamList, 'ManageMembers'>;

/**
 * One snapshot of everything the tabs show, cached under a single query key. The fields are
 * readonly because the cached object is shared: a change builds a new object from the current one
 * and carries over the parts it leaves alone.
 */
export interface ClubPeople {
  readonly club: ClubDetail;
  readonly members: readonly ClubMember[];
  readonly tiers: readonly MembershipTier[];
  readonly roles: readonly ClubRole[];
  readonly requests: readonly MembershipRequestItem[];
  readonly organisers: readonly ClubOrganiser[];
}

/** What every tab gets: the lists, a way to change them, and the shared routines. */
export interface TabContext {
  /**
   * The same client that loaded the snapshot. Tabs call it directly and then bring the result into
   * the lists through `update`.
   */
  readonly api: ApiService;
  readonly people: ClubPeople;
  /**
   * Takes a function from the current snapshot to the next, not a finished snapshot. The function
   * should start from its argument rather than from `people`, which may be older by the time a
   * request has answered. If nothing is cached yet, the change is dropped.
   */
  readonly update: (change: (people: ClubPeople) => ClubPeople) => void;
  /**
   * Fetches the whole snapshot again, not just the list of the open tab, and resolves once that
   * fetch has ended.
   */
  readonly reload: () => Promise<void>;
  /** Runs an action, then shows `done` (when given) or the failure in the snack bar. */
  readonly run: (action: () => Promise<void>, done?: string) => Promise<void>;
  readonly confirm: Confirm;
}

/**
 * The requests run side by side, and the result exists only when all have succeeded: one rejection
 * rejects the whole load, so a tab never sees a snapshot with a list missing. The names on the
 * left are matched to the calls by position, so a new request has to be added at the same place in
 * both.
 */
async function loadPeople(api: ApiService, uuid: string): Promise<ClubPeople> {
  const [club, members, tiers, roles, requests, organisers] = await Promise.all([
    api.getClub(uuid),
    api.getClubMembers(uuid),
    api.getMembershipTiers(uuid),
    api.getClubRoles(uuid),
    api.getMembershipRequests(uuid),
    api.getClubOrganisers(uuid),
  ]);
  return { club, members, tiers, roles, requests, organisers };
}

/**
 * These keys choose the tab body and also end up in the test ids of the tab bar, as in
 * `manage_members.tab.tiers`.
 */
type TabKey = 'members' | 'tiers' | 'requests' | 'organisers';

export function ManageMembersPage({ route, navigation }: Props) {
  const { uuid, name } = route.params;
  const api = useApi();
  const theme = usePlumetaTheme();
  const mounted = useMounted();
  const snackBar = useSnackBar();
  // The page owns the one confirm dialog and draws it below the tab body. Tabs get only `confirm`
  // through the context and await its answer.
  const { dialog, confirm } = useConfirm('manage_members.confirm');
  const [tab, setTab] = useState<TabKey>('members');
  const client = useQueryClient();
  // `update` writes under this same key. If the two differed, changes would go to an entry this
  // page doesn't watch and the lists would stay as they were.
  const peopleKey = queryKeys.clubPeople(uuid);
  const query = useQuery({ queryKey: peopleKey, queryFn: () => loadPeople(api, uuid) });
  const { data, loading, error, retry } = useQueryView(
    query,
    'The members could not be loaded. Please try again.',
  );
  // Taken out of the query result so that `reload` depends on the function alone and not on a
  // result object that changes with each fetch state.
  const { refetch } = query;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);
  // Actions change the lists through updaters, so two that finish together both count.
  const update = useCallback<TabContext['update']>(
    (change) =>
      client.setQueryData<ClubPeople>(queryKeys.clubPeople(uuid), (current) =>
        current === undefined ? current : change(current),
      ),
    [client, uuid],
  );

  // Members, organisers and requests show on the club page and its card: read them afresh on leaving.
  useEffect(() => () => applyChange(client, { kind: 'club_parts', uuid }), [client, uuid]);

  // A layout effect sets the title before the screen is painted. The name handed over by the route
  // fills in until the club has loaded, then the loaded name takes its place; 'Members' is left
  // for a route without a name.
  useLayoutEffect(() => {
    navigation.setOptions({ title: data?.club.card.name ?? name ?? 'Members' });
  }, [navigation, data, name]);

  // A failing action ends in the snack bar and not in a rejection, so callers may drop the
  // promise. Leaving the page doesn't stop the action: it still runs to its end and may still
  // change the cached lists, and only the message is withheld. Without `done`, a success is
  // silent.
  const run = useCallback<TabContext['run']>(
    async (action, done) => {
      try {
        await action();
        if (mounted.current && done !== undefined) snackBar.show(done);
      } catch (e) {
        if (mounted.current) snackBar.show(errorMessage(e, 'That did not work. Please try again.'));
      }
    },
    [mounted, snackBar],
  );

  // Counted from the cached list, so the label follows each `update` that shortens or extends it.
  // Three open requests give "Requests (3)", none gives plain "Requests".
  const requestCount = data?.requests.length ?? 0;
  const tabs: readonly { key: TabKey; label: string }[] = [
    { key: 'members', label: 'Members' },
    { key: 'tiers', label: 'Tiers' },
    { key: 'requests', label: requestCount > 0 ? `Requests (${requestCount})` : 'Requests' },
    { key: 'organisers', label: 'Organisers' },
  ];

  // Stays undefined until the first load has delivered data, which lets the tabs treat `people` as
  // present. It is rebuilt on each render, and that is how a tab receives the lists after a
  // change.
  const context: TabContext | undefined =
    data === undefined
      ? undefined
      : {
          api,
          people: data,
          update,
          reload,
          run,
          confirm,
        };

  // The tab bar stays usable while loading or after a failure, as only the body below it switches.
  // Loading and error come before the tabs, even when older data exists. Just the selected tab is
  // mounted, so changing tabs discards what the previous one held in its own state, such as an
  // open edit sheet.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]} testID="manage_members">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[styles.tabBar, { borderBottomColor: theme.colors.outlineVariant }]}
        accessibilityRole="tablist"
      >
        {tabs.map((entry) => {
          const selected = entry.key === tab;
          return (
            <Pressable
              key={entry.key}
              onPress={() => setTab(entry.key)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={[styles.tab, selected && { borderBottomColor: theme.colors.primary }]}
              testID={`manage_members.tab.${entry.key}`}
            >
              <Text
                style={[
                  theme.text.titleSmall,
                  { color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant },
                ]}
              >
                {entry.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.body}>
        {loading || error !== undefined || context === undefined ? (
          <View style={styles.state}>
            <AsyncBody loading={loading} error={error} onRetry={retry} testID="manage_members">
              {null}
            </AsyncBody>
          </View>
        ) : tab === 'members' ? (
          <MembersTab context={context} />
        ) : tab === 'tiers' ? (
          <TiersTab context={context} />
        ) : tab === 'requests' ? (
          <RequestsTab context={context} />
        ) : (
          <OrganisersTab context={context} />
        )}
      </View>
      {dialog}
    </View>
  );
}

/**
 * An unselected tab keeps a transparent border of the same 2 units, so selecting it only changes
 * the colour and moves nothing. `flexGrow: 0` keeps the horizontal scroller at the height of its
 * tabs instead of sharing the column with the body.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabBar: { flexGrow: 0, borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  body: { flex: 1 },
  state: { padding: 16 },
});
