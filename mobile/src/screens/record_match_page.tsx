// Record a match played outside a session: the kind, who played on each side, the date and the
// score. It counts (and moves ratings) once another player in it confirms it.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { matchKinds, playersPerSide, type MatchCircle, type MatchKind } from '../models/match';
import { useMatchPlayers, useRecordMatch } from '../state/queries/play_night';
import { useQueryView } from '../state/queries/query_view';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/feedback/async_body';
import { DropdownField } from '../widgets/forms/dropdown_field';
import { EmptyState } from '../widgets/feedback/empty_state';
import { ErrorBanner } from '../widgets/feedback/error_banner';
import { ProgressButton } from '../widgets/buttons/progress_button';
import { SectionHeader } from '../widgets/layout/section_header';
import { emptyScoreRows, ScoreFields, scoresFromRows } from '../widgets/forms/score_fields';
import { useSnackBar } from '../widgets/feedback/snack_bar';
import { TextField } from '../widgets/forms/text_field';
import type { TabStackParamList } from '../navigation/routes';

const fallbackText = 'The players to choose from could not be loaded. Please try again.';
export const recordedText = 'Match recorded. It counts once another player in it confirms it.';

type Props = NativeStackScreenProps<TabStackParamList, 'RecordMatch'>;

/**
 * Pads to two digits, so 3 becomes "03" and 12 stays "12"; the date check in save needs both
 * digits.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar fields, because toISOString would give the UTC day, which near
 * midnight can be yesterday or tomorrow for the user. getMonth() counts from 0, so March is 2 and
 * needs the 1 added to become "03".
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/** The open places of a match of this kind: partner (doubles only), then the opponents. */
type Slot = 'partner' | 'opponent_one' | 'opponent_two';
/**
 * The order matters: save reads the picks by position and takes the first one as the partner in
 * doubles. The recording player has no slot, since they are always on team one.
 */
const slotsOf = (kind: MatchKind): readonly Slot[] =>
  playersPerSide(kind) === 1 ? ['opponent_one'] : ['partner', 'opponent_one', 'opponent_two'];
const slotLabels: Readonly<Record<Slot, string>> = {
  partner: 'Your partner',
  opponent_one: 'Opponent',
  opponent_two: 'Second opponent',
};

/**
 * The form is mounted only when the circle has arrived, so its own state never has to cope with
 * missing players. Saving hands control back here through onDone, which leaves the page.
 */
export function RecordMatchPage({ navigation }: Props) {
  const theme = usePlumetaTheme();
  const view = useQueryView(useMatchPlayers(), fallbackText);
  const circle = view.data;
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]} testID="record_match">
      <AsyncBody
        loading={view.loading}
        error={view.error}
        onRetry={view.retry}
        isEmpty={circle?.players.length === 0}
        empty={
          <EmptyState
            icon="account-multiple-plus-outline"
            message="Follow players or join a club to record matches with them."
            testID="record_match.empty"
          />
        }
        testID="record_match"
      >
        {circle !== undefined && <RecordMatchForm circle={circle} onDone={() => navigation.goBack()} />}
      </AsyncBody>
    </View>
  );
}

function RecordMatchForm({ circle, onDone }: { circle: MatchCircle; onDone: () => void }) {
  const snackBar = useSnackBar();
  const record = useRecordMatch();
  const [kind, setKind] = useState<MatchKind>('MS');
  // The function itself is passed, not its result, so the day is worked out once on mount and
  // later renders keep what the user typed.
  const [playedOn, setPlayedOn] = useState(today);
  // A slot with no key and a slot holding 0 both mean that nobody is chosen.
  const [chosen, setChosen] = useState<Partial<Record<Slot, number>>>({});
  const [rows, setRows] = useState(() => emptyScoreRows(3));
  const [error, setError] = useState<string | undefined>(undefined);
  const slots = slotsOf(kind);
  const saving = record.busy;

  // Leaves out anyone already picked in another slot of this kind, so one player can't fill two
  // places. The slot's own pick stays in its list so that the field can still show it: with 7 as
  // partner, 7 is missing from both opponent lists but not from the partner's.
  const optionsFor = (slot: Slot) => [
    { value: 0, label: 'Choose a player' },
    ...circle.players
      .filter((p) => !slots.some((other) => other !== slot && chosen[other] === p.user_id))
      .map((p) => ({ value: p.user_id, label: p.display_name })),
  ];

  // The checks run in turn and stop at the first failure, so the banner holds one message at a
  // time and nothing is sent until all three pass.
  const save = () => {
    const picked = slots.map((slot) => chosen[slot]);
    // Going back to "Choose a player" stores 0 instead of removing the key, so both values have to
    // be refused.
    if (picked.some((id) => id === undefined || id === 0)) {
      setError('Choose every player in the match.');
      return;
    }
    if (!/^\d{4}-\d{2}-\d{2}$/.test(playedOn.trim())) {
      setError('Enter the date played as YYYY-MM-DD.');
      return;
    }
    const scores = scoresFromRows(rows);
    if (scores === undefined) {
      setError('Enter both sides’ points for each game played.');
      return;
    }
    setError(undefined);
    // The check above has ruled out undefined, so this drops nothing and keeps the slot order; it
    // only narrows the type to number.
    const ids = picked.filter((id): id is number => id !== undefined);
    const double = playersPerSide(kind) === 2;
    // For user 3, doubles picks [7, 9, 12] give team one [3, 7] and team two [9, 12]. A singles
    // pick [9] gives [3] against [9].
    const match = {
      kind,
      played_on: playedOn.trim(),
      team_one: double ? [circle.me.user_id, ids[0] ?? 0] : [circle.me.user_id],
      team_two: double ? ids.slice(1) : ids,
      scores,
    };
    // On failure the message goes into the same banner as the checks, and the entries stay for
    // another try.
    record.run(match, {
      onDone: () => {
        snackBar.show(recordedText);
        onDone();
      },
      onError: setError,
    });
  };

  const partner =
    chosen.partner === undefined ? undefined : circle.players.find((p) => p.user_id === chosen.partner);
  const yourSide = partner === undefined ? 'You' : 'Your side';
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      {error !== undefined && <ErrorBanner message={error} testID="record_match.error" />}
      <DropdownField<MatchKind>
        label="Kind"
        value={kind}
        options={matchKinds}
        onChange={(next) => {
          setKind(next);
          // The slots depend on the kind. A partner left over from doubles would otherwise keep
          // the score heading at "Your side" in a singles match.
          setChosen({});
        }}
        testID="record_match.kind"
      />
      {slots.map((slot) => (
        <DropdownField<number>
          key={slot}
          label={slotLabels[slot]}
          value={chosen[slot] ?? 0}
          options={optionsFor(slot)}
          onChange={(id) => setChosen((current) => ({ ...current, [slot]: id }))}
          testID={`record_match.${slot}`}
        />
      ))}
      <TextField
        label="Date played"
        helper="YYYY-MM-DD"
        value={playedOn}
        onChangeText={setPlayedOn}
        maxLength={10}
        inputMode="numeric"
        editable={!saving}
        testID="record_match.played_on"
      />
      <SectionHeader title="Score" subtitle="Leave the third game empty when two were enough." />
      <ScoreFields
        rows={rows}
        onChange={setRows}
        sides={[yourSide, 'Opponents']}
        editable={!saving}
        testID="record_match.score"
      />
      <ProgressButton
        label="Record match"
        busy={record.busy}
        disabled={saving}
        onPress={save}
        testID="record_match.save"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, gap: 16, paddingBottom: 96, width: '100%', maxWidth: 520, alignSelf: 'center' },
});
