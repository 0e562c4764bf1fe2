// Matches another player recorded with the user, waiting for the user's word. Confirming one
// counts it, so the user's record is fetched again for the moved ratings.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RecordedMatch } from '../models/match';
import { useApi, useAuthController } from '../state/auth_context';
import { useAction } from '../state/use_action';
import { useLoad } from '../state/use_load';
import { usePlumetaTheme, withOpacity } from '../theme/plumeta_theme';
import { PlumetaButton } from '../widgets/plumeta_button';
import { SectionHeader } from '../widgets/section_header';
import { useSnackBar } from '../widgets/snack_bar';

export const confirmedText = 'Match confirmed. Ratings updated.';

/** Draws nothing until there is something to confirm; `version` reloads it (pull-to-refresh). */
export function PendingMatches({ version }: { readonly version: number }) {
  const api = useApi();
  const controller = useAuthController();
  const snackBar = useSnackBar();
  const theme = usePlumetaTheme();
  const load = useLoad(() => api.getPendingMatches(), 'Matches to confirm could not be loaded.', [
    api,
    version,
  ]);
  const { busy, run } = useAction();
  const [hidden, setHidden] = useState<readonly string[]>([]);
  const shown = (load.data ?? []).filter((match) => match.can_confirm && !hidden.includes(match.uuid));
  if (shown.length === 0) return null;

  const confirm = (match: RecordedMatch) =>
    void run(
      match.uuid,
      async () => {
        await api.confirmMatch(match.uuid);
        await controller.refreshUser();
      },
      () => {
        setHidden((current) => [...current, match.uuid]);
        snackBar.show(confirmedText);
      },
      (message) => snackBar.show(message),
    );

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
            busy={busy === match.uuid}
            disabled={busy !== undefined}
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
