// The court board of a session on the night: who is on which court, who is next, the queue, and
// the results so far. Everyone on the list sees it live; the organiser runs it from here.
import { useLayoutEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Snackbar } from '../platform/paper';
import type { BoardGame, BoardPlayer, BoardSettings, CourtBoard, GameScore } from '../models/board';
import { useBoard, useBoardChange, type BoardAction } from '../state/queries/play_night';
import { useQueryView } from '../state/queries/query_view';
import { usePlumetaTheme, withOpacity } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/feedback/async_body';
import { EmptyState } from '../widgets/feedback/empty_state';
import { OfflineNotice } from '../widgets/feedback/offline_notice';
import { PlumetaButton } from '../widgets/buttons/plumeta_button';
import { SectionHeader } from '../widgets/layout/section_header';
import { BoardSettingsDialog, BoardSettingsForm } from './board_settings_form';
import { FinishGameDialog, SwapDialog } from './board_dialogs';
import type { TabStackParamList } from '../navigation/routes';

/**
 * Passed to the query view as the wording to fall back on when the board cannot be loaded.
 */
const fallbackText = 'The court board could not be loaded. Please try again.';

type Props = NativeStackScreenProps<TabStackParamList, 'CourtBoard'>;

/** Which button shows progress for a running change. */
function busyKey(action: BoardAction | undefined): string | undefined {
  // Undefined means no change is running. The buttons below read any other value as a reason to be
  // disabled, and the one whose own key matches also shows progress. The strings here must
  // therefore stay in step with those comparisons.
  if (action === undefined) return undefined;
  switch (action.kind) {
    case 'open':
      // Opening a board and saving its settings are the same action, so the setup form and the
      // settings dialog share this key.
      return 'settings';
    case 'next':
      return 'next';
    case 'join':
    case 'break':
      // A break for player 6 gives "break.6" and a join without a player gives "join.me". This
      // keeps the user's own button apart from the ones in the queue rows.
      return `${action.kind}.${action.rsvpId ?? 'me'}`;
    case 'start':
      // A start with a line-up comes from the swap dialog, so the progress belongs there. A plain
      // start of game 5 gives "start.5", which matches the button on that game's court card.
      return action.lineUp === undefined ? `start.${action.gameId}` : 'swap';
    case 'finish':
      return 'finish';
  }
}

/**
 * One value for all the dialogs, so two can never be open at once. The game is the one that was on
 * the court when the dialog opened; later board updates do not replace it, so the scores or
 * line-up are sent for the game the user chose.
 */
type Dialog =
  | { readonly kind: 'none' }
  | { readonly kind: 'finish'; readonly game: BoardGame }
  | { readonly kind: 'swap'; readonly game: BoardGame }
  | { readonly kind: 'settings' };

/**
 * Loads the board, runs changes to it and owns the dialogs and the snackbar; BoardBody draws the
 * board and calls back through the handlers. The route's manage flag decides only what shows
 * before the board is open, when there is no board to ask. Once there is one, its own can_manage
 * decides which controls are drawn.
 */
export function CourtBoardPage({ route, navigation }: Props) {
  const { uuid, name } = route.params;
  // From an address the flag arrives as text.
  const canManage = String(route.params.canManage) === 'true';
  const theme = usePlumetaTheme();
  // Combines the board query with what the screen needs around it: loading, error, retry, pull to
  // refresh and how fresh the data is.
  const view = useQueryView(useBoard(uuid), fallbackText);
  // Runs the changes for this session. Its pending action is the single source for the buttons'
  // busy state, so no separate flags have to be reset after a success or failure.
  const change = useBoardChange(uuid);
  const [snack, setSnack] = useState<string | undefined>(undefined);
  const [dialog, setDialog] = useState<Dialog>({ kind: 'none' });
  // Kept apart from the snackbar so that a refused save is explained inside the dialog, next to
  // what the user entered.
  const [dialogError, setDialogError] = useState<string | undefined>(undefined);
  const busy = busyKey(change.pending);

  // Depends on the name, so the title follows if the route's parameters change; without a name the
  // plain title is used.
  useLayoutEffect(() => {
    navigation.setOptions({ title: name === undefined ? 'Court board' : `Court board · ${name}` });
  }, [navigation, name]);

  // The common path for changes: clear the old dialog error, run the action, then report. With
  // inDialog, success closes the dialog and failure shows its message there. Otherwise a failure
  // goes to the snackbar. An action without a done text succeeds silently, and the changed board
  // is the feedback.
  const act = (action: BoardAction, done?: string, inDialog = false) => {
    setDialogError(undefined);
    change.run(action, {
      onDone: () => {
        // Closes on success only. After a failure the dialog stays open with the entries intact,
        // so the user can correct them and save again.
        if (inDialog) setDialog({ kind: 'none' });
        if (done !== undefined) setSnack(done);
      },
      onError: inDialog ? setDialogError : setSnack,
    });
  };

  // The first opening uses the form on the page, so there is no dialog to close and errors go to
  // the snackbar. Later edits come from the settings dialog, which is why inDialog is the opposite
  // of opening.
  const openBoard = (settings: BoardSettings, opening: boolean) =>
    act({ kind: 'open', settings }, opening ? 'The board is open.' : 'Board settings saved.', !opening);

  // Some handlers send a change at once, while swap, finish and settings only open a dialog, and
  // the request follows when it is saved. Those clear the dialog error first; otherwise a message
  // left by a dismissed dialog would greet the user in the next one.
  const handlers: BoardHandlers = {
    busy,
    onNext: () => act({ kind: 'next' }),
    // Starts the game with its proposed line-up. Leaving lineUp out also tells busyKey to put the
    // progress on the court card instead of the swap dialog.
    onStart: (game) => act({ kind: 'start', gameId: game.id }, `Court ${game.court} is on.`),
    onSwap: (game) => {
      setDialogError(undefined);
      setDialog({ kind: 'swap', game });
    },
    onFinish: (game) => {
      setDialogError(undefined);
      setDialog({ kind: 'finish', game });
    },
    // An undefined rsvpId is passed on as it is and stands for the user.
    onJoin: (rsvpId) => act({ kind: 'join', rsvpId }),
    onBreak: (rsvpId) => act({ kind: 'break', rsvpId }),
    onSettings: () => {
      setDialogError(undefined);
      setDialog({ kind: 'settings' });
    },
  };

  // Three cases: undefined while there is nothing to show, 'not_open' when the backend says there
  // is no board yet, or the board itself.
  const shown = view.data;
  // Undefined in both cases without a board, so one check is enough for the body and the dialogs,
  // and TypeScript knows that the settings and queue exist there.
  const board = shown === 'not_open' ? undefined : shown;
  // The dialogs stand outside the scroll view and need both a board and their own kind. Checking
  // the kind also lets TypeScript see dialog.game. The swap dialog is offered the waiting players
  // without those on a break. Scoring comes from the current board, while the game comes from the
  // moment the dialog was opened.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]} testID="court_board">
      <ScrollView
        contentContainerStyle={styles.scroll}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={view.pulling} onRefresh={() => void view.refresh()} />}
      >
        <OfflineNotice freshness={view.freshness} style={styles.notice} />
        <AsyncBody loading={view.loading} error={view.error} onRetry={view.retry} testID="court_board">
          {shown === 'not_open' &&
            (canManage ? (
              <View style={styles.section}>
                <SectionHeader
                  title="Open the court board"
                  subtitle="Players marked present join the queue."
                />
                <BoardSettingsForm
                  submitLabel="Open the board"
                  busy={busy === 'settings'}
                  onSubmit={(settings) => openBoard(settings, true)}
                  testID="court_board.setup"
                />
              </View>
            ) : (
              <EmptyState
                icon="timer-sand"
                message="The organiser has not opened the court board yet. It appears here as soon as they do."
                testID="court_board.not_open"
              />
            ))}
          {board !== undefined && <BoardBody board={board} handlers={handlers} />}
        </AsyncBody>
      </ScrollView>
      {board !== undefined && dialog.kind === 'finish' && (
        <FinishGameDialog
          game={dialog.game}
          scoring={board.settings.scoring}
          busy={busy === 'finish'}
          error={dialogError}
          onDismiss={() => setDialog({ kind: 'none' })}
          onSave={(scores: readonly GameScore[]) =>
            act(
              { kind: 'finish', gameId: dialog.game.id, scores },
              `Court ${dialog.game.court} is free.`,
              true,
            )
          }
        />
      )}
      {board !== undefined && dialog.kind === 'swap' && (
        <SwapDialog
          game={dialog.game}
          waiting={board.queue.filter((entry) => !entry.on_break)}
          busy={busy === 'swap'}
          error={dialogError}
          onDismiss={() => setDialog({ kind: 'none' })}
          onSave={(lineUp) =>
            act({ kind: 'start', gameId: dialog.game.id, lineUp }, `Court ${dialog.game.court} is on.`, true)
          }
        />
      )}
      {board !== undefined && dialog.kind === 'settings' && (
        <BoardSettingsDialog
          initial={board.settings}
          busy={busy === 'settings'}
          error={dialogError}
          onDismiss={() => setDialog({ kind: 'none' })}
          onSubmit={(settings) => openBoard(settings, false)}
        />
      )}
      <Snackbar
        visible={snack !== undefined}
        onDismiss={() => setSnack(undefined)}
        testID="court_board.snack"
      >
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * What the board's parts may ask of the page. They hold no request state themselves, so the
 * courts, the queue and the user's own card show the same running change.
 */
interface BoardHandlers {
  /**
   * The key from busyKey. Any value disables the buttons that start a change or open a dialog, so
   * a second change cannot be started from them while one is running.
   */
  readonly busy: string | undefined;
  readonly onNext: () => void;
  /**
   * Sends the start at once, with the line-up as proposed.
   */
  readonly onStart: (game: BoardGame) => void;
  /**
   * Opens a dialog; nothing is sent until the new line-up is saved.
   */
  readonly onSwap: (game: BoardGame) => void;
  /**
   * Opens the score dialog; the court is freed when the scores have been accepted.
   */
  readonly onFinish: (game: BoardGame) => void;
  /** Without a player: the user themself. */
  readonly onJoin: (rsvpId?: number) => void;
  /**
   * As with joining, leaving out the player means the user. The user's own card therefore calls it
   * without arguments, while a queue row passes its rsvp_id.
   */
  readonly onBreak: (rsvpId?: number) => void;
  readonly onSettings: () => void;
}

/**
 * Draws an open board from top to bottom: the user's own place, the organiser's actions, courts,
 * queue, players not queued and results. It computes little itself; status texts, team labels and
 * score labels come ready from the board model.
 */
function BoardBody({ board, handlers }: { board: CourtBoard; handlers: BoardHandlers }) {
  const theme = usePlumetaTheme();
  const muted = theme.colors.onSurfaceVariant;
  const { me } = board;
  // Players on a break stay in the queue but do not count as waiting. With five entries and two on
  // a break this is 3, which the queue heading shows. At 0 the "Next games" button is disabled
  // even if a court is free.
  const waiting = board.queue.filter((entry) => !entry.on_break).length;
  // The user's card appears only if the board knows them as a player. Its button is left out while
  // they are on a court; otherwise it offers a break to someone waiting, and a way in to someone
  // on a break or not in the queue. The user's own queue row has no toggle, because this card does
  // that job. For other players the same toggle calls join to end a break and break to begin one,
  // and its busy key is chosen by the same test.
  return (
    <View style={styles.body}>
      {me.rsvp_id !== undefined && (
        <View style={[styles.me, { backgroundColor: theme.colors.primaryContainer }]} testID="court_board.me">
          <Text
            style={[theme.text.titleMedium, styles.grow, { color: theme.colors.onPrimaryContainer }]}
            accessibilityLiveRegion="polite"
            testID="court_board.me.status"
          >
            {board.myStatus}
          </Text>
          {me.court === undefined &&
            (me.in_queue && !me.on_break ? (
              <PlumetaButton
                label="Take a break"
                mode="outlined"
                // On the tinted card the primary tone falls short of 4.5:1.
                color={theme.colors.onPrimaryContainer}
                busy={handlers.busy === 'break.me'}
                disabled={handlers.busy !== undefined}
                onPress={() => handlers.onBreak()}
                testID="court_board.me.break"
              />
            ) : (
              <PlumetaButton
                label={me.on_break ? 'Back in the queue' : 'Join the queue'}
                busy={handlers.busy === 'join.me'}
                disabled={handlers.busy !== undefined}
                onPress={() => handlers.onJoin()}
                testID="court_board.me.join"
              />
            ))}
        </View>
      )}

      {board.can_manage && (
        <View style={styles.actions}>
          <PlumetaButton
            label="Next games"
            icon="badminton"
            busy={handlers.busy === 'next'}
            disabled={handlers.busy !== undefined || !board.hasFreeCourt || waiting === 0}
            onPress={handlers.onNext}
            testID="court_board.next"
          />
          <PlumetaButton
            label="Board settings"
            mode="text"
            icon="tune"
            disabled={handlers.busy !== undefined}
            onPress={handlers.onSettings}
            testID="court_board.settings"
          />
        </View>
      )}

      <View style={styles.section}>
        <SectionHeader title="Courts" subtitle={`${board.settings.courts} · ${board.settings.format}`} />
        {board.courts.map((court) => (
          <CourtCard
            key={court.number}
            number={court.number}
            game={court.game}
            board={board}
            handlers={handlers}
          />
        ))}
      </View>

      <View style={styles.section} testID="court_board.queue">
        <SectionHeader title="Queue" subtitle={waiting === 1 ? '1 waiting' : `${waiting} waiting`} />
        {board.queue.length === 0 ? (
          <Text style={[theme.text.bodyMedium, { color: muted }]}>Nobody is waiting.</Text>
        ) : (
          board.queue.map((entry, index) => (
            <View key={entry.rsvp_id} style={styles.queueRow} testID={`court_board.queue.${entry.rsvp_id}`}>
              <Text style={[theme.text.bodyLarge, styles.place, { color: muted }]}>
                {entry.on_break ? '–' : `${index + 1}`}
              </Text>
              <View style={styles.grow}>
                <Text style={theme.text.bodyLarge} numberOfLines={1}>
                  {entry.display_name}
                </Text>
                <Text style={[theme.text.bodySmall, { color: muted }]}>
                  {entry.on_break
                    ? 'On a break'
                    : entry.games_played === 1
                      ? '1 game tonight'
                      : `${entry.games_played} games tonight`}
                </Text>
              </View>
              {board.can_manage && entry.rsvp_id !== me.rsvp_id && (
                <PlumetaButton
                  label={entry.on_break ? 'Back' : 'Break'}
                  mode="text"
                  accessibilityLabel={
                    entry.on_break
                      ? `Put ${entry.display_name} back in the queue`
                      : `${entry.display_name} takes a break`
                  }
                  busy={handlers.busy === `${entry.on_break ? 'join' : 'break'}.${entry.rsvp_id}`}
                  disabled={handlers.busy !== undefined}
                  onPress={() =>
                    entry.on_break ? handlers.onJoin(entry.rsvp_id) : handlers.onBreak(entry.rsvp_id)
                  }
                  testID={`court_board.queue.${entry.rsvp_id}.toggle`}
                />
              )}
            </View>
          ))
        )}
      </View>

      {board.not_queued.length > 0 && (
        <View style={styles.section}>
          <SectionHeader title="Not in the queue" subtitle="Going, but not marked present" />
          {board.not_queued.map((player) => (
            <View key={player.rsvp_id} style={styles.queueRow}>
              <Text style={[theme.text.bodyLarge, styles.grow]} numberOfLines={1}>
                {player.display_name}
              </Text>
              <PlumetaButton
                label="Add"
                mode="text"
                icon="plus"
                accessibilityLabel={`Add ${player.display_name} to the queue`}
                busy={handlers.busy === `join.${player.rsvp_id}`}
                disabled={handlers.busy !== undefined}
                onPress={() => handlers.onJoin(player.rsvp_id)}
                testID={`court_board.add.${player.rsvp_id}`}
              />
            </View>
          ))}
        </View>
      )}

      <View style={styles.section} testID="court_board.results">
        <SectionHeader title="Results" />
        {board.finished.length === 0 ? (
          <Text style={[theme.text.bodyMedium, { color: muted }]}>No games finished yet.</Text>
        ) : (
          board.finished.map((game) => (
            <View key={game.id} style={styles.result} testID={`court_board.result.${game.id}`}>
              <Text style={theme.text.bodyMedium}>
                <Text style={game.winner === 'team_one' ? styles.winner : undefined}>
                  {game.teamOneLabel}
                </Text>
                {' v '}
                <Text style={game.winner === 'team_two' ? styles.winner : undefined}>
                  {game.teamTwoLabel}
                </Text>
              </Text>
              <Text
                style={[theme.text.bodySmall, { color: muted }]}
              >{`Court ${game.court} · ${game.scoreLabel}`}</Text>
            </View>
          ))
        )}
      </View>
    </View>
  );
}

/**
 * One team's names in a single text that may wrap to two lines. The separator is added before
 * every name but the first, so two players read "Ann & Bo" and a single player has none. The
 * user's own name is bold; when mine is undefined, no player's rsvp_id equals it and nothing is
 * marked.
 */
function Side({ players, mine }: { players: readonly BoardPlayer[]; mine: number | undefined }) {
  const theme = usePlumetaTheme();
  return (
    <Text style={[theme.text.bodyLarge, styles.side]} numberOfLines={2}>
      {players.map((player, i) => (
        <Text key={player.rsvp_id} style={player.rsvp_id === mine ? styles.winner : undefined}>
          {(i > 0 ? ' & ' : '') + player.display_name}
        </Text>
      ))}
    </Text>
  );
}

/**
 * One court with its state, teams and controls. An organiser can start or change a proposed game,
 * and a game in play can be finished by an organiser or by someone playing in it. An empty court
 * shows a line of text and no controls.
 */
function CourtCard({
  number,
  game,
  board,
  handlers,
}: {
  number: number;
  /**
   * Undefined means the court is free.
   */
  game: BoardGame | undefined;
  board: CourtBoard;
  handlers: BoardHandlers;
}) {
  const theme = usePlumetaTheme();
  const muted = theme.colors.onSurfaceVariant;
  // A court without a game is free. Any status other than 'playing' reads as "Next up", while the
  // start and swap buttons below ask for 'proposed' exactly.
  const state = game === undefined ? 'Free' : game.status === 'playing' ? 'Playing' : 'Next up';
  // False on a free court, since the missing game has no status. For a player this is the only
  // control on the card: Ann, in game 5, gets "Finish" while it is being played, but Ed in the
  // queue does not.
  const canFinish = game?.status === 'playing' && (board.can_manage || game.includes(board.me.rsvp_id));
  // The row of buttons is drawn for organisers or when the game can be finished, so other players
  // do not get an empty row with its gap. Start shows progress on this card. Swap and Finish open
  // dialogs that show their own, so here they are only disabled during a change.
  return (
    <View
      style={[styles.court, { borderColor: withOpacity(theme.colors.outline, 0.5) }]}
      testID={`court_board.court.${number}`}
    >
      <View style={styles.courtHead}>
        <Text style={[theme.text.titleMedium, styles.grow]}>{`Court ${number}`}</Text>
        <Text
          style={[
            theme.text.labelMedium,
            { color: game?.status === 'playing' ? theme.colors.primary : muted },
          ]}
          testID={`court_board.court.${number}.state`}
        >
          {state}
        </Text>
      </View>
      {game === undefined ? (
        <Text style={[theme.text.bodyMedium, { color: muted }]}>No game on this court.</Text>
      ) : (
        <>
          <View style={styles.teams}>
            <Side players={game.team_one} mine={board.me.rsvp_id} />
            <Text style={[theme.text.labelLarge, { color: muted }]}>v</Text>
            <Side players={game.team_two} mine={board.me.rsvp_id} />
          </View>
          {(board.can_manage || canFinish) && (
            <View style={styles.actions}>
              {board.can_manage && game.status === 'proposed' && (
                <>
                  <PlumetaButton
                    label="Start game"
                    icon="check"
                    busy={handlers.busy === `start.${game.id}`}
                    disabled={handlers.busy !== undefined}
                    onPress={() => handlers.onStart(game)}
                    testID={`court_board.court.${number}.start`}
                  />
                  <PlumetaButton
                    label="Swap players"
                    mode="outlined"
                    disabled={handlers.busy !== undefined}
                    onPress={() => handlers.onSwap(game)}
                    testID={`court_board.court.${number}.swap`}
                  />
                </>
              )}
              {canFinish && (
                <PlumetaButton
                  label="Finish"
                  mode="contained-tonal"
                  disabled={handlers.busy !== undefined}
                  onPress={() => handlers.onFinish(game)}
                  testID={`court_board.court.${number}.finish`}
                />
              )}
            </View>
          )}
        </>
      )}
    </View>
  );
}

/**
 * The scroll content grows to at least the height of the screen, so short content still fills it,
 * and the extra space at the bottom lets the last result scroll clear of the edge. Queue rows keep
 * a minimum height of 48 whether or not they hold a button, so the list stays even.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, padding: 16, paddingBottom: 96 },
  notice: { marginBottom: 12 },
  body: { gap: 20 },
  section: { gap: 8 },
  me: { borderRadius: 16, padding: 16, gap: 12 },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  court: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10 },
  courtHead: { flexDirection: 'row', alignItems: 'center' },
  teams: { gap: 4 },
  side: { flexShrink: 1 },
  queueRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  place: { width: 24, textAlign: 'center' },
  result: { gap: 2 },
  winner: { fontWeight: '700' },
});
