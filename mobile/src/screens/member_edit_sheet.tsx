// Editing one member: regular flag, the club's own rating, tier and roles. An invalid rating keeps
// the sheet open without sending anything.
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import type { ClubDetail } from '../models/club';
import type { ClubMember, ClubRole, MembershipTier } from '../models/club_admin';
import { memberUpdateOf, type ClubMemberUpdate } from '../models/club_drafts';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { BottomSheet } from '../widgets/dialogs/bottom_sheet';
import { DropdownField } from '../widgets/forms/dropdown_field';
import { ErrorBanner } from '../widgets/feedback/error_banner';
import { FilterChip } from '../widgets/forms/filter_chip';
import { FormField } from '../widgets/forms/form_field';
import { ProgressButton } from '../widgets/buttons/progress_button';
import { useDialogSave } from './dialog_save';

/**
 * The dropdown works with string values, so having no tier needs a string of its own. It is
 * translated back to undefined in `_save` and must not equal the uuid of a real tier.
 */
const noTier = '';

/**
 * Edits a draft in local state that is read from `member` once, when the sheet mounts. A later
 * change of the `member` prop doesn't reset the fields, so the parent has to mount a new sheet for
 * each edit.
 */
export function MemberEditSheet({
  member,
  club,
  tiers,
  roles,
  onSave,
  onClose,
}: {
  member: ClubMember;
  club: ClubDetail;
  tiers: readonly MembershipTier[];
  roles: readonly ClubRole[];
  /**
   * Must reject when the change is refused. A caller that swallowed the failure would make the
   * save look successful.
   */
  onSave: (update: ClubMemberUpdate) => Promise<void>;
  onClose: () => void;
}) {
  const theme = usePlumetaTheme();
  // Held as text, because the field has to allow blank and half-typed input. A rating of 1200
  // starts as "1200", and a member without one starts blank instead of showing "undefined".
  // Turning it back into a number is left to `memberUpdateOf`.
  const [rating, setRating] = useState(member.rating === undefined ? '' : String(member.rating));
  const [regular, setRegular] = useState(member.regular);
  const [tier, setTier] = useState(member.tier?.uuid ?? noTier);
  // Insertion order: the member's roles first, then those ticked later.
  const [roleIds, setRoleIds] = useState<readonly number[]>(member.roles.map((role) => role.id));

  // Filled through the save hook, which gets the setter. The banner is drawn only while there is a
  // message.
  const [error, setError] = useState<string | undefined>(undefined);
  const { saving, save } = useDialogSave(onSave, onClose, setError);

  // Works on the latest list, so two quick taps both count. With [3, 5], tapping 3 gives [5] and
  // tapping it again gives [5, 3]: the set is the same but the order is not.
  const toggle = (id: number) =>
    setRoleIds((current) =>
      current.includes(id) ? current.filter((item) => item !== id) : [...current, id],
    );

  // `memberUpdateOf` compares nothing on screen; it gets the draft with the member and the club.
  // When it returns undefined, `save` isn't called and the sheet stays as it is. Rating and tier
  // are passed on even if the club's settings hide their fields, and then still hold the values
  // they started with.
  const _save = () => {
    const change = memberUpdateOf(member, club, {
      rating,
      regular,
      tier: tier === noTier ? undefined : tier,
      roleIds,
    });
    if (change !== undefined) void save(change);
  };

  // `keyboardShouldPersistTaps` lets a tap on Save or a role chip work while the keyboard is open;
  // otherwise the first tap would only close the keyboard. The button is disabled while saving, so
  // a second tap can't send the change twice. A tier named Gold with price 50 is listed as "Gold
  // ($50)".
  return (
    <BottomSheet
      visible
      onDismiss={onClose}
      accessibilityLabel={`Edit ${member.display_name}`}
      testID="member_sheet"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={theme.text.titleLarge} accessibilityRole="header">
          {`Edit ${member.display_name}`}
        </Text>
        {error !== undefined && <ErrorBanner message={error} testID="member_sheet.error" />}
        <View style={styles.switchRow}>
          <Text style={[theme.text.bodyLarge, styles.grow]}>Regular player</Text>
          <Switch
            value={regular}
            onValueChange={setRegular}
            accessibilityLabel="Regular player"
            accessibilityState={{ checked: regular }}
            testID="member_sheet.regular"
          />
        </View>
        {club.use_club_rating && (
          <FormField
            label="Club rating"
            value={rating}
            onChangeText={setRating}
            keyboardType="number-pad"
            maxLength={6}
            testID="member_sheet.rating"
          />
        )}
        {club.memberships_enabled && (
          <DropdownField
            label="Membership tier"
            value={tier}
            options={[
              { value: noTier, label: 'No tier' },
              ...tiers.map((item) => ({ value: item.uuid, label: `${item.name} ($${item.price})` })),
            ]}
            onChange={setTier}
            testID="member_sheet.tier"
          />
        )}
        <Text style={theme.text.titleSmall} accessibilityRole="header">
          Roles
        </Text>
        <View style={styles.roles}>
          {roles.map((role) => (
            <FilterChip
              key={role.id}
              label={role.choiceLabel}
              checked={roleIds.includes(role.id)}
              onChange={() => toggle(role.id)}
              testID={`member_sheet.role.${role.id}`}
            />
          ))}
        </View>
        <ProgressButton
          label="Save"
          onPress={_save}
          busy={saving}
          disabled={saving}
          testID="member_sheet.save"
        />
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `grow` gives the label all the free width, which pushes the switch to the far edge of the row.
 */
const styles = StyleSheet.create({
  content: { gap: 12, paddingHorizontal: 16, paddingBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  roles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
