// The Organisers tab: appointing members as organisers (found by a search) and, with the right to
// manage roles, promoting and demoting admins. An admin is only removed after being demoted.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../platform/paper';
import { TextField } from '../widgets/forms/text_field';
import type { ClubOrganiser, OrganiserCandidate } from '../models/club_admin';
import { errorMessage } from '../services/api_exception';
import { useMounted } from '../state/use_mounted';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { EmptyState } from '../widgets/feedback/empty_state';
import { SectionHeader } from '../widgets/layout/section_header';
import { useSnackBar } from '../widgets/feedback/snack_bar';
import type { TabContext } from './manage_members_page';

/**
 * The wait in milliseconds after the last keystroke. Letters typed at 0, 200 and 400 ms lead to
 * one search at 750 ms, because each keystroke restarts the timer.
 */
export const organiserSearchDebounceMs = 350;

/**
 * Keeps only the search in local state; the organisers come from the context's people and are
 * changed through its update. Each role action follows one path: an optional confirm, then run
 * around the api call, then setOrganisers with the list the call returned. The new list decides
 * which buttons each card offers next.
 */
export function OrganisersTab({ context }: { context: TabContext }) {
  const { api, people, update, run, confirm } = context;
  const theme = usePlumetaTheme();
  // The api calls can finish after the tab has gone, so the code checks this ref after an await
  // before it touches local state or shows a search error.
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const uuid = people.club.card.uuid;
  // Hides the promote and demote buttons when false. Adding an organiser and removing one who is
  // not an admin do not depend on it.
  const canManageRoles = people.club.permissions.can_manage_roles;
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<readonly OrganiserCandidate[]>([]);
  const [searching, setSearching] = useState(false);
  // Held in a ref, not in state, because changing it must not cause a render and the cleanup needs
  // the latest handle.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the newest search's response is shown; an older one arriving late is dropped.
  const generation = useRef(0);

  // Cancels a search that is still waiting for its delay when the tab unmounts. A request already
  // sent is not stopped by this; the mounted checks deal with its answer.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Called by the timer with the text of the last keystroke, not with the search state, so it does
  // not depend on which render created it.
  const _searchOrganisers = async (text: string) => {
    // The number is taken before the empty check on purpose. If the field is cleared while search
    // 4 is on its way, the clearing becomes 5, and the answer to 4 no longer matches and cannot
    // refill the emptied list.
    const mine = ++generation.current;
    // Blank text sends no request. It also switches the progress bar off here, since the search it
    // replaced will no longer do so once its number is out of date.
    if (text.trim() === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    try {
      const found = await api.searchOrganiserCandidates(uuid, text);
      // The earlier results stay visible until this line replaces them, so the list does not
      // flicker empty between two searches.
      if (mounted.current && mine === generation.current) setResults(found);
    } catch (e) {
      if (mounted.current) snackBar.show(errorMessage(e, 'The search did not work. Please try again.'));
    } finally {
      // Only the newest search may end the progress bar. If search 1 finishes while search 2 is
      // still running, 1 differs from 2 and the bar stays.
      if (mounted.current && mine === generation.current) setSearching(false);
    }
  };

  // The field's text changes at once while the search waits, so typing is never held up. Clearing
  // the old timer first leaves at most one search waiting.
  const _onSearchChanged = (text: string) => {
    setSearch(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void _searchOrganisers(text), organiserSearchDebounceMs);
  };

  // Swaps in the complete list that an api call returned and leaves the rest of the people data as
  // it is. The function form works on the current data, so a change made while the call was
  // running is not overwritten with an older copy.
  const setOrganisers = (organisers: readonly ClubOrganiser[]) =>
    update((current) => ({ ...current, organisers }));

  // The second argument to run is the text for success. Removing and demoting pass none; they ask
  // for confirmation beforehand instead.
  const _addOrganiser = (candidate: OrganiserCandidate) =>
    run(async () => {
      // If the call fails, neither this update nor the next line happens, so the candidate stays
      // in the results and can be tried again.
      setOrganisers(await api.addClubOrganiser(uuid, candidate.user_id));
      // Takes the person out of the results so that the same "Add" is not offered twice. It
      // filters the list as it is now, because a newer search may have replaced it during the
      // request.
      if (mounted.current) setResults((list) => list.filter((item) => item.user_id !== candidate.user_id));
    }, `${candidate.display_name} is now an organiser.`);

  const _removeOrganiser = async (organiser: ClubOrganiser) => {
    const yes = await confirm(
      'Remove organiser?',
      `${organiser.display_name} loses organiser access to this club. They stay on the members list.`,
      'Remove organiser',
    );
    // Without a yes nothing is sent. The button for this is drawn only on cards whose organiser is
    // not an admin.
    if (yes) await run(async () => setOrganisers(await api.removeClubOrganiser(uuid, organiser.user_id)));
  };

  // Runs without a confirm step, unlike its counterpart _demoteAdmin. The card turns to "Admin"
  // when the returned list has is_admin set, not at the tap.
  const _promoteToAdmin = (organiser: ClubOrganiser) =>
    run(
      async () => setOrganisers(await api.addClubAdmin(uuid, organiser.user_id)),
      `${organiser.display_name} is now an admin.`,
    );

  // Takes away the admin role alone. When the returned list shows the person as a plain organiser,
  // the card swaps "Remove admin" for "Make admin" and "Remove".
  const _demoteAdmin = async (organiser: ClubOrganiser) => {
    const yes = await confirm(
      'Remove admin access?',
      `${organiser.display_name} keeps their organiser role but can no longer change club settings or appoint admins.`,
      'Remove admin',
    );
    if (yes) await run(async () => setOrganisers(await api.removeClubAdmin(uuid, organiser.user_id)));
  };

  const muted = [theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }];
  // With taps set to "handled", a press on "Add" works while the keyboard is open. By default the
  // first tap would only close the keyboard, and the user would have to press again.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      testID="organisers_tab"
    >
      <SectionHeader
        title="Organisers"
        subtitle="Organisers manage sessions and members. Admins also change club settings and appoint organisers."
      />
      <TextField
        label="Add an organiser"
        helper="Search by name or username"
        icon="magnify"
        value={search}
        onChangeText={_onSearchChanged}
        autoCapitalize="none"
        testID="organiser-search"
      />
      {searching && (
        <View
          style={[styles.progress, { backgroundColor: theme.colors.primary }]}
          accessibilityRole="progressbar"
          accessibilityLabel="Searching"
          testID="organisers_tab.searching"
        />
      )}
      {results.map((candidate) => (
        <View
          key={candidate.user_id}
          style={styles.result}
          testID={`organisers_tab.candidate.${candidate.username}`}
        >
          <View style={styles.grow}>
            <Text style={theme.text.bodyLarge}>{candidate.display_name}</Text>
            <Text style={muted}>{`@${candidate.username}`}</Text>
          </View>
          <Button
            onPress={() => void _addOrganiser(candidate)}
            accessibilityLabel={`Add ${candidate.display_name}`}
            testID={`organisers_tab.candidate.${candidate.username}.add`}
          >
            Add
          </Button>
        </View>
      ))}
      {people.organisers.length === 0 ? (
        <EmptyState message="No organisers yet." icon="badge-account-outline" />
      ) : (
        people.organisers.map((organiser) => (
          <View
            key={organiser.user_id}
            style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow }]}
            testID={`organisers_tab.organiser.${organiser.username}`}
          >
            <View style={styles.row}>
              <View style={styles.grow}>
                <Text style={theme.text.titleMedium}>{organiser.display_name}</Text>
                <Text style={muted}>{`@${organiser.username}`}</Text>
              </View>
              <View style={[styles.pill, { backgroundColor: theme.colors.primaryContainer }]}>
                <Text
                  style={[theme.text.labelSmall, { color: theme.colors.onPrimaryContainer }]}
                  testID={`organisers_tab.organiser.${organiser.username}.role`}
                >
                  {organiser.is_admin ? 'Admin' : 'Organiser'}
                </Text>
              </View>
            </View>
            <View style={styles.buttons}>
              {canManageRoles && !organiser.is_admin && (
                <Button
                  onPress={() => void _promoteToAdmin(organiser)}
                  testID={`organisers_tab.organiser.${organiser.username}.promote`}
                >
                  Make admin
                </Button>
              )}
              {canManageRoles && organiser.is_admin && (
                <Button
                  onPress={() => void _demoteAdmin(organiser)}
                  testID={`organisers_tab.organiser.${organiser.username}.demote`}
                >
                  Remove admin
                </Button>
              )}
              {!organiser.is_admin && (
                <Button
                  onPress={() => void _removeOrganiser(organiser)}
                  testID={`organisers_tab.organiser.${organiser.username}.remove`}
                >
                  Remove
                </Button>
              )}
            </View>
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * The pill's radius of 999 is far more than half its height, which gives fully round ends at any
 * text size.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 8 },
  progress: { height: 2, alignSelf: 'stretch' },
  result: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  grow: { flex: 1 },
  card: { borderRadius: 12, padding: 12, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap' },
});
