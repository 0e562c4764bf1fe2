// The organiser's box on a session page: the lifecycle step that fits the session's status and
// the organiser's other tools. Which buttons show for which status is the table below; a new
// tool is one more row in it.
import { StyleSheet, Text, View } from 'react-native';
import { fontStyle, usePlumetaTheme } from '../../theme/plumeta_theme';
import { PlumetaButton, type ButtonMode } from './plumeta_button';
import type { IconName } from '../../theme/icon_name';

export type OrganiserAction =
  | 'manage_players'
  | 'publish'
  | 'start'
  | 'complete'
  | 'archive'
  | 'edit'
  | 'duplicate'
  | 'cancel'
  | 'delete';

interface OrganiserButton {
  readonly action: OrganiserAction;
  readonly label: string;
  readonly mode: ButtonMode;
  readonly icon?: IconName;
  /** Statuses exactly as the backend sends them; undefined shows the button for any status. */
  readonly shownFor?: readonly string[];
  readonly hiddenFor?: readonly string[];
}

const ORGANISER_BUTTONS: readonly OrganiserButton[] = [
  {
    action: 'manage_players',
    label: 'Manage players',
    mode: 'contained-tonal',
    icon: 'account-group-outline',
  },
  { action: 'publish', label: 'Publish', mode: 'contained', shownFor: ['DRAFT'] },
  { action: 'start', label: 'Start', mode: 'contained', shownFor: ['PUBLISHED'] },
  { action: 'complete', label: 'Complete', mode: 'contained', shownFor: ['IN_PROGRESS'] },
  { action: 'archive', label: 'Archive', mode: 'contained', shownFor: ['COMPLETED'] },
  { action: 'edit', label: 'Edit', mode: 'outlined', icon: 'pencil', hiddenFor: ['CANCELLED', 'ARCHIVED'] },
  { action: 'duplicate', label: 'Duplicate', mode: 'outlined', icon: 'calendar-sync-outline' },
  {
    action: 'cancel',
    label: 'Cancel',
    mode: 'outlined',
    shownFor: ['PUBLISHED', 'CONFIRMED', 'IN_PROGRESS'],
  },
  {
    action: 'delete',
    label: 'Delete',
    mode: 'text',
    icon: 'delete-outline',
    shownFor: ['DRAFT', 'CANCELLED', 'ARCHIVED'],
  },
];

/** The buttons for a status, in the box's order. */
export function organiserButtons(status: string): readonly OrganiserButton[] {
  return ORGANISER_BUTTONS.filter(
    (button) =>
      (button.shownFor === undefined || button.shownFor.includes(status)) &&
      !(button.hiddenFor ?? []).includes(status),
  );
}

/** The line under a draft's buttons: what publishing costs. */
export function creditLine(credits: number | undefined): string {
  const have = credits ?? 0;
  return have < 1
    ? 'You have no publish credits. Top up on the website to publish.'
    : `Publishing uses 1 credit. You have ${have}.`;
}

export interface OrganiserBoxProps {
  readonly status: string;
  readonly publishCredits: number | undefined;
  /** The running action of the page, if any: every button waits for it. */
  readonly busy: string | undefined;
  readonly onAction: (action: OrganiserAction) => void;
}

export function OrganiserBox({ status, publishCredits, busy, onAction }: OrganiserBoxProps) {
  const { colors, text } = usePlumetaTheme();
  return (
    <View
      style={[styles.box, { borderColor: colors.outlineVariant, backgroundColor: colors.surface }]}
      testID="organiser_box"
    >
      <Text style={[text.titleMedium, semiBold, { color: colors.onSurface }]} accessibilityRole="header">
        Organiser actions
      </Text>
      <View style={styles.buttons}>
        {organiserButtons(status).map((button) => (
          <PlumetaButton
            key={button.action}
            label={button.label}
            mode={button.mode}
            icon={button.icon}
            onPress={() => onAction(button.action)}
            disabled={busy !== undefined}
            busy={busy === button.action}
            testID={`organiser_box.${button.action}`}
          />
        ))}
      </View>
      {status === 'DRAFT' && (
        <Text style={[text.bodySmall, { color: colors.onSurfaceVariant }]} testID="organiser_box.credits">
          {creditLine(publishCredits)}
        </Text>
      )}
    </View>
  );
}

const semiBold = fontStyle('sans', 600, 16, 1.4);

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
