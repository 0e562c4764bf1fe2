// The Members tab: one card per member with a menu to edit, renew, mark inactive or remove.
import { useState } from 'react';
import { FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActionMenu } from '../widgets/dialogs/action_menu';
import { IconButton, Menu } from '../platform/paper';
import { AppConfig } from '../config/app_config';
import type { ClubMember } from '../models/club_admin';
import type { ClubMemberUpdate } from '../models/club_drafts';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { EmptyState } from '../widgets/feedback/empty_state';
import { MembershipBadge } from '../widgets/cards/membership_badge';
import type { TabContext } from './manage_members_page';
import { MemberEditSheet } from './member_edit_sheet';
import { RenewalDialog } from './renewal_dialog';

/**
 * Each menu choice ends in one of three ways: it opens the edit sheet, opens the renewal dialog,
 * or asks for confirmation first. Afterwards the member returned by the server replaces the old
 * one in the shared snapshot, and the list redraws from there. The tab keeps no copy of the list.
 */
export function MembersTab({ context }: { context: TabContext }) {
  const { api, people, update, reload, run, confirm } = context;
  // Taken from the loaded club, so the calls below address the club whose members are on screen.
  const uuid = people.club.card.uuid;
  // Holds the member as it was when the menu was used. If the list changes while the sheet is
  // open, this object doesn't follow.
  const [editing, setEditing] = useState<ClubMember | undefined>(undefined);
  const [renewing, setRenewing] = useState<ClubMember | undefined>(undefined);

  // Matches by uuid and keeps the order of the list. If the member has gone from the list in the
  // meantime, nothing matches and it isn't added back.
  const replaceMember = (member: ClubMember) =>
    update((current) => ({
      ...current,
      members: current.members.map((item) => (item.uuid === member.uuid ? member : item)),
    }));

  // Throws on a refusal, so the sheet keeps what was chosen and shows why.
  const _saveMember = async (member: ClubMember, change: ClubMemberUpdate) =>
    replaceMember(await api.updateClubMember(uuid, member.uuid, change));

  // The dialog is already closed when this runs, so the outcome is told in the snack bar. A
  // missing payment date is passed on as undefined. The card changes only after the server has
  // answered, with the member it returned.
  const _renew = (member: ClubMember, paymentDate: Date | undefined) =>
    run(
      async () => replaceMember(await api.renewMembership(uuid, member.uuid, paymentDate)),
      `Membership renewed for ${member.display_name}.`,
    );

  // Declining sends nothing. There is no success message: the replaced card is the only sign that
  // it worked, while a failure is shown by `run`.
  const _deactivate = async (member: ClubMember) => {
    const yes = await confirm(
      'Mark inactive?',
      `${member.display_name} loses member priority immediately. Their membership dates are kept.`,
      'Mark inactive',
    );
    if (yes) await run(async () => replaceMember(await api.deactivateMembership(uuid, member.uuid)));
  };

  // Asks first, then removes on the server, then in the list. Unlike the other actions there is no
  // returned member to put in place, so the entry is filtered out here.
  const _remove = async (member: ClubMember) => {
    const yes = await confirm(
      'Remove member?',
      `Remove ${member.display_name} from this club? Their Plumeta account is not deleted.`,
      'Remove',
    );
    if (!yes) return;
    await run(async () => {
      // Has to come before the list change: if the call is refused, the error skips the `update`
      // below, the card stays and `run` shows the reason.
      await api.removeClubMember(uuid, member.uuid);
      // Filters the current list and not the one this render was given. With a, b and c, removing
      // a and b at nearly the same time leaves just c; filtering the older list would bring one of
      // them back.
      update((current) => ({
        ...current,
        members: current.members.filter((item) => item.uuid !== member.uuid),
      }));
    });
  };

  // Placed below the hooks so that they run in the same order whether or not the list is empty.
  // Removing the last member leads here on the next render.
  if (people.members.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyState
          message="No members yet. People appear here when they ask to join."
          icon="account-multiple-outline"
        />
      </View>
    );
  }
  // `refreshing` stays false, so pulling down starts a reload without holding the list's spinner
  // open. The sheet and the dialog are mounted only while a member is chosen, which gives each
  // opening a fresh draft.
  return (
    <>
      <FlatList
        data={people.members}
        keyExtractor={(member) => member.uuid}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
        renderItem={({ item }) => (
          <MemberTile
            member={item}
            onEdit={() => setEditing(item)}
            onRenew={() => setRenewing(item)}
            onDeactivate={() => void _deactivate(item)}
            onRemove={() => void _remove(item)}
          />
        )}
        testID="members_tab.list"
      />
      {editing !== undefined && (
        <MemberEditSheet
          member={editing}
          club={people.club}
          tiers={people.tiers}
          roles={people.roles}
          onSave={(change) => _saveMember(editing, change)}
          onClose={() => setEditing(undefined)}
        />
      )}
      {renewing !== undefined && (
        <RenewalDialog
          periodLabel={people.club.membership_billing_period_label}
          onClose={(request) => {
            // Closing first is harmless to the next line: setting the state doesn't change
            // `renewing` in this render, so it still names the chosen member. A dialog closed
            // without a request renews nothing.
            setRenewing(undefined);
            if (request !== undefined) void _renew(renewing, request.paymentDate);
          }}
        />
      )}
    </>
  );
}

/**
 * Draws one member and keeps only the state of its own menu; the actions belong to the tab. Edit
 * and Remove are offered for each member, while renewing and marking inactive depend on the flags
 * that came with the membership.
 */
function MemberTile({
  member,
  onEdit,
  onRenew,
  onDeactivate,
  onRemove,
}: {
  member: ClubMember;
  onEdit: () => void;
  onRenew: () => void;
  onDeactivate: () => void;
  onRemove: () => void;
}) {
  const theme = usePlumetaTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  // Undefined means there is no picture to load, and the first letter of the name is drawn
  // instead: "anna" gives "A". An empty name gives an empty circle, as `charAt(0)` then returns an
  // empty string.
  const avatar = AppConfig.resolveUrl(member.avatar_url);
  // Wraps an action into a press handler that also closes the menu, so a sheet or a question
  // doesn't come up with the menu still open.
  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };
  // Built on the uuid and not on the position, so the ids of a card and its parts stay the same
  // when members above it are removed.
  const testID = `members_tab.member.${member.uuid}`;
  // The detail line is left out when empty, so no blank row is drawn under the name. Badge, tier
  // and roles share a wrapping row, which lets a member with many roles grow the card downwards.
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow }]} testID={testID}>
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
          {avatar !== undefined ? (
            <Image source={{ uri: avatar }} style={styles.avatarImage} accessibilityIgnoresInvertColors />
          ) : (
            <Text style={[theme.text.titleMedium, { color: theme.colors.onPrimaryContainer }]}>
              {member.display_name.charAt(0).toUpperCase()}
            </Text>
          )}
        </View>
        <View style={styles.texts}>
          <Text style={theme.text.titleMedium} testID={`${testID}.name`}>
            {member.display_name}
          </Text>
          {member.detailLine !== '' && (
            <Text style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
              {member.detailLine}
            </Text>
          )}
        </View>
        <ActionMenu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          label={`Actions for ${member.display_name}`}
          anchor={
            <IconButton
              icon="dots-vertical"
              accessibilityLabel="Member actions"
              onPress={() => setMenuOpen(true)}
              testID={`${testID}.menu`}
            />
          }
        >
          <Menu.Item title="Edit" onPress={choose(onEdit)} testID={`${testID}.edit`} />
          {member.membership.can_renew && (
            <Menu.Item title="Renew membership" onPress={choose(onRenew)} testID={`${testID}.renew`} />
          )}
          {member.membership.can_deactivate && (
            <Menu.Item title="Mark inactive" onPress={choose(onDeactivate)} testID={`${testID}.deactivate`} />
          )}
          <Menu.Item title="Remove" onPress={choose(onRemove)} testID={`${testID}.remove`} />
        </ActionMenu>
      </View>
      <View style={styles.tags}>
        <MembershipBadge
          status={member.membership.status}
          label={member.membership.label}
          testID={`${testID}.badge`}
        />
        {member.tier !== undefined && (
          <Text style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
            {member.tier.name}
          </Text>
        )}
        {member.roles.map((role) => (
          <View
            key={role.id}
            style={[styles.role, { backgroundColor: theme.colors.surfaceContainerHighest }]}
          >
            <Text style={theme.text.labelSmall}>{role.name}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The avatar's radius is half its side of 36, which makes a circle, and `overflow: 'hidden'` clips
 * the square picture to it.
 */
const styles = StyleSheet.create({
  empty: { padding: 16 },
  list: { padding: 16, gap: 8 },
  card: { borderRadius: 12, padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 36, height: 36 },
  texts: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  role: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
});
