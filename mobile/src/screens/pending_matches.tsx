// Matches another player recorded with the user, waiting for the user's word. Confirming one
// counts it and moves the ratings shown above.
import { StyleSheet, Text, View } from 'react-native';
import type { RecordedMatch } from '../models/match';
import { useConfirmMatch, usePendingMatches } from '../state/queries/play_night';
import { usePlumetaTheme, withOpacity } from '../theme/plumeta_theme';
import { PlumetaButton } from '../widgets/buttons/plumeta_button';
import { SectionHeader } from '../widgets/layout/section_header';
import { useSnackBar } from '../widgets/feedback/snack_bar';

/**
 * Shown only from onDone, after the confirmation went through; a failure shows the message handed
 * to onError.
 */
export const confirmedText = 'Match confirmed. Ratings updated.';

/** Draws nothing until there is something to confirm. */
export function PendingMatches() {
  const snackBar = useSnackBar();
  const theme = usePlumetaTheme();
  // While the data is missing, whether still loading or failed, it counts as an empty list below,
  // so this section shows no spinner and no error of its own.
  const pending = usePendingMatches();
  const confirmation = useConfirmMatch();
  // Matches that the user may not confirm are left out here, so every card drawn can carry a
  // button.
  const shown = (pending.data ?? []).filter((match) => match.can_confirm);
  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and the list can go from empty to filled between two of them.
  if (shown.length === 0) return null;

  // All cards share one confirmation. While it runs, busy disables every button, and pending holds
  // the uuid of the tapped match, so only that card shows progress.
  const confirm = (match: RecordedMatch) =>
    confirmation.run(match.uuid, {
      onDone: () => snackBar.show(confirmedText),
      onError: (message) => snackBar.show(message),
    });

  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.section} testID="pending_matches">
      <SectionHeader title="Matches to confirm" subtitle="They count once you confirm them." />
      {shown.map((match) => (
        <View
          key={match.uuid}
          style={[styles.card, { borderColor: withOpacity(theme.colors.outline, 0.5) }]}
          testID={`pending_matches.${match.uuid}`}
        >
          <Text
            style={[theme.text.labelMedium, { color: muted }]}
          >{`${match.kind_label} · ${match.played_on}`}</Text>
          <Text style={theme.text.bodyLarge}>{match.sidesLabel}</Text>
          <Text style={[theme.text.bodyMedium, { color: muted }]}>
            {match.recorded_by === undefined
              ? match.scoreLabel
              : `${match.scoreLabel} · recorded by ${match.recorded_by.display_name}`}
          </Text>
          <PlumetaButton
            label="Confirm"
            icon="check"
            accessibilityLabel={`Confirm ${match.sidesLabel}`}
            busy={confirmation.pending === match.uuid}
            disabled={confirmation.busy}
            onPress={() => confirm(match)}
            style={styles.button}
            testID={`pending_matches.${match.uuid}.confirm`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 4 },
  button: { alignSelf: 'flex-start', marginTop: 8 },
});
