// The centre button's quick actions: record a match, or create a session for one of the clubs the
// user manages.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useNavigation, type NavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { List } from '../platform/paper';
import type { ManagedClub } from '../models/user';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { BottomSheet } from '../widgets/dialogs/bottom_sheet';
import { InfoDialog } from '../widgets/dialogs/info_dialog';
import { ShuttlecockFab } from '../widgets/buttons/shuttlecock_fab';
import type { ShellTabParamList } from '../navigation/routes';
import type { IconName } from '../theme/icon_name';

interface InfoDialogText {
  readonly title: string;
  readonly message: string;
}

/**
 * A single value holds the whole flow, so at most one of the two sheets and the dialog can be
 * visible. The text exists only in the dialog step, so a dialog cannot be opened without its
 * wording.
 */
type Step =
  | { readonly kind: 'closed' }
  | { readonly kind: 'actions' }
  | { readonly kind: 'chooseClub' }
  | { readonly kind: 'dialog'; readonly text: InfoDialogText };

const noClubs: InfoDialogText = {
  title: 'No clubs to create for',
  message: 'Create a club first, then you can add sessions to it.',
};

export function QuickActions({ clubs }: { readonly clubs: readonly ManagedClub[] }) {
  const [step, setStep] = useState<Step>({ kind: 'closed' });
  // Dismissing any sheet or the dialog ends the flow; there is no step back from the club list to
  // the actions.
  const close = () => setStep({ kind: 'closed' });
  const show = (text: InfoDialogText) => setStep({ kind: 'dialog', text });

  // The button sits outside the tabs, so it reaches the frame's navigation and opens the form on
  // the shown tab's stack.
  const navigation = useNavigation<NavigationContainerRef<ShellTabParamList>>();
  // Read at the moment of the press, not during render, because switching tabs need not render
  // this component again.
  const shownTab = () => {
    const state = navigation.getRootState() as NavigationState<ShellTabParamList> | undefined;
    // With index 2 this is the name of the third tab's route. DiscoverTab is the fallback while
    // the navigator has no state yet.
    return state?.routes[state.index]?.name ?? 'DiscoverTab';
  };
  // Closes first, because this component stays mounted outside the tabs and its sheet would
  // otherwise remain over the form. The form receives the full club list along with the chosen
  // club's uuid.
  const openSessionForm = (club: ManagedClub) => {
    close();
    navigation.navigate(shownTab(), {
      screen: 'SessionForm',
      params: { mode: 'new', clubs, clubUuid: club.uuid },
    });
  };
  const recordMatch = () => {
    close();
    navigation.navigate(shownTab(), { screen: 'RecordMatch' });
  };

  // None, one and several clubs are handled apart: none leads to the explaining dialog, one opens
  // the form at once, and two or more bring up the club list. Each path replaces the actions step,
  // so that sheet closes without a separate call.
  const createSession = () => {
    // Taking the first element of an empty list gives undefined, which serves as the empty check
    // and lets the compiler treat it as a club afterwards.
    const [first] = clubs;
    if (first === undefined) show(noClubs);
    else if (clubs.length === 1) openSessionForm(first);
    else setStep({ kind: 'chooseClub' });
  };

  // Both sheets and the dialog are always rendered and only their visible flag changes. The
  // dialog's text falls back to empty strings in the other steps, which carry no text.
  return (
    <>
      <ShuttlecockFab onPress={() => setStep({ kind: 'actions' })} />

      <BottomSheet
        visible={step.kind === 'actions'}
        onDismiss={close}
        accessibilityLabel="Quick actions"
        testID="quick_actions.sheet"
      >
        <SheetItem
          title="Record a match"
          description="A game played outside a session"
          icon="badminton"
          onPress={recordMatch}
          testID="quick_actions.record_match"
        />
        <SheetItem
          title="Create a session"
          description="Start a draft, then publish it"
          icon="calendar-check-outline"
          onPress={createSession}
          testID="quick_actions.create_session"
        />
      </BottomSheet>

      <BottomSheet
        visible={step.kind === 'chooseClub'}
        onDismiss={close}
        accessibilityLabel="Choose a club"
        testID="quick_actions.clubs"
      >
        {clubs.map((club) => (
          <SheetItem
            key={club.uuid}
            title={club.name}
            description={club.sport}
            icon="account-group-outline"
            onPress={() => openSessionForm(club)}
            testID={`quick_actions.club.${club.uuid}`}
          />
        ))}
      </BottomSheet>

      <InfoDialog
        visible={step.kind === 'dialog'}
        title={step.kind === 'dialog' ? step.text.title : ''}
        message={step.kind === 'dialog' ? step.text.message : ''}
        onDismiss={close}
        testID="quick_actions.dialog"
      />
    </>
  );
}

interface SheetItemProps {
  readonly title: string;
  readonly description: string;
  readonly icon: IconName;
  readonly onPress: () => void;
  readonly testID: string;
}

/**
 * Only the style from the list item's props goes to the icon, which keeps the item's spacing; the
 * colour is replaced by the theme's primary one.
 */
function SheetItem({ title, description, icon, onPress, testID }: SheetItemProps) {
  const theme = usePlumetaTheme();
  return (
    <List.Item
      title={title}
      description={description}
      left={(props) => <List.Icon style={props.style} icon={icon} color={theme.colors.primary} />}
      onPress={onPress}
      accessibilityRole="button"
      titleStyle={theme.text.titleMedium}
      descriptionStyle={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}
      style={styles.item}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 12 },
});
