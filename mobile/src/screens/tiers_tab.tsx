// The Tiers tab: the club's paid membership tiers. New tiers need tiers turned on in the club
// settings; existing ones stay editable either way.
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from '../platform/paper';
import { ModalDialog } from '../widgets/dialogs/modal_dialog';
import type { MembershipTier } from '../models/club_admin';
import { tierDraftOf, type TierDraft } from '../models/club_drafts';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { EmptyState } from '../widgets/feedback/empty_state';
import { ErrorBanner } from '../widgets/feedback/error_banner';
import { FormField } from '../widgets/forms/form_field';
import { SectionHeader } from '../widgets/layout/section_header';
import type { TabContext } from './manage_members_page';
import { useDialogSave } from './dialog_save';

/**
 * Keeps no copy of the tiers: it draws people.tiers from the context, and after each successful
 * request changes that shared data through `update`. A save therefore shows up without a reload.
 */
export function TiersTab({ context }: { context: TabContext }) {
  const { api, people, update, reload, run, confirm } = context;
  const theme = usePlumetaTheme();
  const uuid = people.club.card.uuid;
  // Governs the Add button and the subtitle only; the edit and delete buttons don't look at it.
  const enabled = people.club.memberships_enabled;
  // Three states in one value: undefined means no dialog, {} a dialog for a new tier, and { tier }
  // a dialog for that tier. Testing editing.tier alone would confuse the first two.
  const [editing, setEditing] = useState<{ tier?: MembershipTier } | undefined>(undefined);

  // Throws on a refusal, so the dialog keeps what was typed and shows why.
  const _saveTier = async (tier: MembershipTier | undefined, draft: TierDraft) => {
    if (tier === undefined) {
      const created = await api.createMembershipTier(uuid, draft);
      // Stores the tier the server returned, not the draft, because later edits and deletes need
      // its uuid. The change is written as a function of `current`, so it builds on the data at
      // that moment and not on what was drawn when the dialog opened.
      update((current) => ({ ...current, tiers: [...current.tiers, created] }));
    } else {
      const saved = await api.updateMembershipTier(uuid, tier.uuid, draft);
      // Replaces the tier in place, so the order stays. If it has left the list in the meantime,
      // nothing matches and the list keeps its content.
      update((current) => ({
        ...current,
        tiers: current.tiers.map((item) => (item.uuid === saved.uuid ? saved : item)),
      }));
    }
  };

  const _deleteTier = async (tier: MembershipTier) => {
    const yes = await confirm(
      'Delete tier?',
      `Delete the ${tier.name} tier? A tier with members assigned cannot be deleted.`,
      'Delete',
    );
    // Declining ends here, before any request.
    if (!yes) return;
    // Goes through `run` because no dialog is open to show an error, unlike a save, which throws
    // back to its dialog.
    await run(async () => {
      await api.deleteMembershipTier(uuid, tier.uuid);
      // Reached only after the server has accepted. A refusal, for instance because members are
      // assigned, throws on the line before, and the tier stays listed.
      update((current) => ({ ...current, tiers: current.tiers.filter((item) => item.uuid !== tier.uuid) }));
    });
  };

  // The price is text and is shown as stored, without rounding: "12.50" with the description
  // "Juniors" reads "$12.50 · Juniors". TierDialog is mounted only while `editing` is set, so each
  // opening starts with fresh fields.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
      testID="tiers_tab"
    >
      <SectionHeader
        title="Membership tiers"
        subtitle={
          enabled ? 'What members pay for each tier' : 'Enable membership tiers in club settings to use these'
        }
        action={
          <Button icon="plus" onPress={() => setEditing({})} disabled={!enabled} testID="tiers_tab.add">
            Add
          </Button>
        }
      />
      {people.tiers.length === 0 ? (
        <EmptyState message="No tiers yet." icon="medal-outline" />
      ) : (
        people.tiers.map((tier) => (
          <View
            key={tier.uuid}
            style={[styles.card, { backgroundColor: theme.colors.surfaceContainerLow }]}
            testID={`tiers_tab.tier.${tier.uuid}`}
          >
            <View style={styles.texts}>
              <Text style={theme.text.titleMedium}>{tier.name}</Text>
              <Text style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
                {tier.description === undefined ? `$${tier.price}` : `$${tier.price} · ${tier.description}`}
              </Text>
            </View>
            <IconButton icon="pencil" accessibilityLabel="Edit tier" onPress={() => setEditing({ tier })} />
            <IconButton
              icon="delete-outline"
              accessibilityLabel="Delete tier"
              onPress={() => void _deleteTier(tier)}
            />
          </View>
        ))
      )}
      {editing !== undefined && (
        <TierDialog
          tier={editing.tier}
          onSave={(draft) => _saveTier(editing.tier, draft)}
          onClose={() => setEditing(undefined)}
        />
      )}
    </ScrollView>
  );
}

/**
 * One form for both cases: without a tier it starts empty and is titled "New tier". It doesn't
 * know which request follows, as the tab binds that into onSave.
 */
function TierDialog({
  tier,
  onSave,
  onClose,
}: {
  tier: MembershipTier | undefined;
  /**
   * Has to reject when the save is refused; resolving counts as success.
   */
  onSave: (draft: TierDraft) => Promise<void>;
  onClose: () => void;
}) {
  // Initial values are read on mount only. A dialog kept mounted while `tier` changed would go on
  // showing the previous tier's values.
  const [name, setName] = useState(tier?.name ?? '');
  // Kept as typed, so a half-finished "12." survives in the field; it is interpreted by
  // tierDraftOf on saving.
  const [price, setPrice] = useState(tier?.price ?? '');
  const [description, setDescription] = useState(tier?.description ?? '');
  // Shared by the check in _save and by refused saves, so the banner shows whichever came last.
  const [error, setError] = useState<string | undefined>(undefined);

  const { saving, save } = useDialogSave(onSave, onClose, setError);

  const _save = () => {
    // An undefined draft means the input was not acceptable. The message is set and nothing is
    // sent, so the dialog stays open with its fields untouched.
    const draft = tierDraftOf(name, price, description);
    if (draft === undefined) setError('Enter a name and a non-negative price.');
    else void save(draft);
  };

  // Save and Cancel are both disabled while `saving` is true, so a second tap on Save can't create
  // the tier twice.
  return (
    <ModalDialog
      visible
      title={tier === undefined ? 'New tier' : 'Edit tier'}
      onDismiss={onClose}
      testID="tier_dialog"
    >
      <ModalDialog.Content style={styles.dialog}>
        {error !== undefined && <ErrorBanner message={error} testID="tier_dialog.error" />}
        <FormField
          label="Name"
          value={name}
          onChangeText={setName}
          maxLength={60}
          testID="tier_dialog.name"
        />
        <FormField
          label="Price"
          prefix="$"
          value={price}
          onChangeText={setPrice}
          keyboardType="decimal-pad"
          maxLength={12}
          testID="tier_dialog.price"
        />
        <FormField
          label="Description (optional)"
          lines={3}
          value={description}
          onChangeText={setDescription}
          maxLength={500}
          testID="tier_dialog.description"
        />
      </ModalDialog.Content>
      <ModalDialog.Actions>
        <Button onPress={onClose} disabled={saving} testID="tier_dialog.cancel">
          Cancel
        </Button>
        <Button mode="contained" onPress={_save} loading={saving} disabled={saving} testID="tier_dialog.save">
          Save
        </Button>
      </ModalDialog.Actions>
    </ModalDialog>
  );
}

/**
 * `texts` takes the free width, which pushes the two icon buttons to the right edge and makes long
 * descriptions wrap. The card has padding on the left only, as the buttons end the row.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingLeft: 16 },
  texts: { flex: 1, paddingVertical: 10 },
  dialog: { gap: 12 },
});
