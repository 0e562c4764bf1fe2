// The Requests tab: pending join requests, approved (which reloads every list, so the new member
// shows) or rejected after asking.
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from '../platform/paper';
import type { MembershipRequestItem } from '../models/club_admin';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { EmptyState } from '../widgets/feedback/empty_state';
import type { TabContext } from './manage_members_page';

/**
 * Works entirely on the context it is given: the list comes from `people`, and changes go back
 * through `update` and `reload`. It keeps no state of its own, so a handled request disappears
 * when the context brings a new list.
 */
export function RequestsTab({ context }: { context: TabContext }) {
  const { api, people, update, reload, run, confirm } = context;
  const theme = usePlumetaTheme();
  const uuid = people.club.card.uuid;

  // Only a rejection asks first; an approval goes straight to the backend.
  const _handleRequest = async (request: MembershipRequestItem, approve: boolean) => {
    if (!approve) {
      // A request may come without a user, and the question still has to read as a sentence.
      const name = request.user?.display_name ?? 'this request';
      const yes = await confirm(
        'Reject request?',
        `Reject ${name}? They can ask to join again later.`,
        'Reject',
      );
      // Leaves before run, so a "no" sends nothing and shows no message.
      if (!yes) return;
    }
    await run(
      async () => {
        // Either call answers with the requests still pending, so the handled one needn't be
        // removed by hand.
        const pending = approve
          ? await api.approveMembershipRequest(uuid, request.id)
          : await api.rejectMembershipRequest(uuid, request.id);
        // Built from the current value, so only the requests are replaced and the other lists stay
        // as they are.
        update((current) => ({ ...current, requests: pending }));
        // Comes after the update, so the new pending list is handed over without waiting for the
        // full reload. A rejection adds no member, so the pending list is all it has to refresh.
        if (approve) await reload();
      },
      approve ? 'Request approved.' : 'Request rejected.',
    );
  };

  // Also reached after the last request is handled, when the updated list comes back empty.
  if (people.requests.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyState message="No pending requests." icon="email-open-outline" />
      </View>
    );
  }
  return (
    <FlatList
      data={people.requests}
      keyExtractor={(request) => String(request.id)}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
      renderItem={({ item }) => (
        <View
          style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow }]}
          testID={`requests_tab.request.${item.id}`}
        >
          <Text style={theme.text.titleMedium}>{item.displayName}</Text>
          {item.detailLine !== '' && (
            <Text style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
              {item.detailLine}
            </Text>
          )}
          <View style={styles.actions}>
            <Button
              mode="contained"
              onPress={() => void _handleRequest(item, true)}
              accessibilityLabel={`Approve ${item.displayName}`}
              testID={`requests_tab.request.${item.id}.approve`}
            >
              Approve
            </Button>
            <Button
              mode="outlined"
              onPress={() => void _handleRequest(item, false)}
              accessibilityLabel={`Reject ${item.displayName}`}
              testID={`requests_tab.request.${item.id}.reject`}
            >
              Reject
            </Button>
          </View>
        </View>
      )}
      testID="requests_tab.list"
    />
  );
}

const styles = StyleSheet.create({
  empty: { padding: 16 },
  list: { padding: 16, gap: 8 },
  card: { borderRadius: 12, padding: 12, gap: 6 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 4 },
});
