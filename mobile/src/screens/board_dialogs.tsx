// The organiser's two dialogs on a court: entering a finished game's score, and swapping a player.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { ModalDialog } from '../widgets/dialogs/modal_dialog';
import {
  gamesIn,
  type BoardGame,
  type BoardPlayer,
  type GameScore,
  type QueueEntry,
  type Scoring,
} from '../models/board';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { ErrorBanner } from '../widgets/feedback/error_banner';
import { PlumetaButton } from '../widgets/buttons/plumeta_button';
import { emptyScoreRows, ScoreFields, scoresFromRows } from '../widgets/forms/score_fields';
import { RadioGroup, type RadioChoice } from '../widgets/forms/radio_group';

const incomplete = 'Enter both sides’ points for each game played.';

/**
 * Stays open as long as it is mounted, because `visible` is constant: saving only hands the scores
 * to `onSave`, and the caller closes the dialog by no longer rendering it. Mounting it again
 * starts from empty rows.
 */
export function FinishGameDialog({
  game,
  scoring,
  busy,
  error,
  onDismiss,
  onSave,
}: {
  game: BoardGame;
  scoring: Scoring;
  busy: boolean;
  error: string | undefined;
  onDismiss: () => void;
  onSave: (scores: readonly GameScore[]) => void;
}) {
  const theme = usePlumetaTheme();
  // The initialiser runs on mount only, so the number of rows follows the scoring the dialog
  // opened with. A different `scoring` prop later would not resize rows that are already being
  // filled in.
  const [rows, setRows] = useState(() => emptyScoreRows(gamesIn(scoring)));
  const [local, setLocal] = useState<string | undefined>(undefined);
  const save = () => {
    const scores = scoresFromRows(rows);
    // Set on every press, not only on a bad one, so the message from an earlier incomplete attempt
    // goes away once the rows convert. `scoresFromRows` signals rows it cannot use by returning
    // undefined.
    setLocal(scores === undefined ? incomplete : undefined);
    if (scores !== undefined) onSave(scores);
  };
  // The dialog's own message wins over the caller's. An `error` from an earlier save is therefore
  // hidden after an incomplete attempt, and can show again once a press finds complete rows.
  const shown = local ?? error;
  return (
    <ModalDialog visible title={`Court ${game.court} result`} onDismiss={onDismiss} testID="finish_game">
      <ModalDialog.Content style={styles.content}>
        {shown !== undefined && <ErrorBanner message={shown} testID="finish_game.error" />}
        <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
          {`${game.teamOneLabel} v ${game.teamTwoLabel}`}
        </Text>
        <ScoreFields
          rows={rows}
          onChange={setRows}
          sides={[game.teamOneLabel, game.teamTwoLabel]}
          editable={!busy}
          testID="finish_game.score"
        />
      </ModalDialog.Content>
      <ModalDialog.Actions>
        <PlumetaButton label="Cancel" mode="text" onPress={onDismiss} testID="finish_game.cancel" />
        <PlumetaButton
          label="Save result"
          busy={busy}
          disabled={busy}
          onPress={save}
          testID="finish_game.save"
        />
      </ModalDialog.Actions>
    </ModalDialog>
  );
}

/**
 * Both sides as RSVP ids rather than player objects, in the order the game lists them. It is the
 * whole line-up, not just the pair that changed.
 */
export interface LineUp {
  readonly team_one: readonly number[];
  readonly team_two: readonly number[];
}

/** The game's sides with one player replaced by another. */
export function swapped(game: BoardGame, out: number, into: number): LineUp {
  // Replaces in place, so each side keeps its length and order. With sides [1, 2] and [3, 4], out
  // 3 and into 9 give [1, 2] and [9, 4]. An `out` found on neither side returns the line-up
  // unchanged, and `into` is expected to be someone not already in the game.
  const side = (team: readonly BoardPlayer[]) => team.map((p) => (p.rsvp_id === out ? into : p.rsvp_id));
  return { team_one: side(game.team_one), team_two: side(game.team_two) };
}

/** The players to pick one of, by their RSVP's id. */
function playerChoices(
  players: readonly Pick<BoardPlayer, 'rsvp_id' | 'display_name'>[],
): readonly RadioChoice<number>[] {
  return players.map((player) => ({ value: player.rsvp_id, label: player.display_name }));
}

/**
 * Keeps the two picks to itself and passes up a full line-up only when both are made. Like the
 * score dialog, it is closed by the caller unmounting it, which also forgets the picks.
 */
export function SwapDialog({
  game,
  waiting,
  busy,
  error,
  onDismiss,
  onSave,
}: {
  game: BoardGame;
  waiting: readonly QueueEntry[];
  busy: boolean;
  error: string | undefined;
  onDismiss: () => void;
  onSave: (lineUp: LineUp) => void;
}) {
  const theme = usePlumetaTheme();
  const [out, setOut] = useState<number | undefined>(undefined);
  // With nobody waiting when the dialog opens there is no group to set this, so it stays undefined
  // and the save button stays disabled.
  const [into, setInto] = useState<number | undefined>(undefined);
  return (
    <ModalDialog
      visible
      title={`Swap a player on court ${game.court}`}
      onDismiss={onDismiss}
      testID="swap_player"
    >
      <ModalDialog.ScrollArea>
        <ScrollView contentContainerStyle={styles.content}>
          {error !== undefined && <ErrorBanner message={error} testID="swap_player.error" />}
          <RadioGroup
            label="Take off"
            showLabel
            choices={playerChoices([...game.team_one, ...game.team_two])}
            value={out}
            onChange={setOut}
            testID="swap_player.out"
          />
          {waiting.length === 0 ? (
            <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
              Nobody is waiting to swap in.
            </Text>
          ) : (
            <RadioGroup
              label="Put on"
              showLabel
              choices={playerChoices(waiting)}
              value={into}
              onChange={setInto}
              testID="swap_player.in"
            />
          )}
        </ScrollView>
      </ModalDialog.ScrollArea>
      <ModalDialog.Actions>
        <PlumetaButton label="Cancel" mode="text" onPress={onDismiss} testID="swap_player.cancel" />
        <PlumetaButton
          label="Start with swap"
          busy={busy}
          disabled={busy || out === undefined || into === undefined}
          onPress={() => {
            // The button is already disabled without both picks, but that test does not narrow the
            // types inside this callback, so they are checked again here. Comparing with
            // undefined, rather than testing for truth, keeps an id of 0 valid.
            if (out !== undefined && into !== undefined) onSave(swapped(game, out, into));
          }}
          testID="swap_player.save"
        />
      </ModalDialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12, paddingVertical: 8 },
});
