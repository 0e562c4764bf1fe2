// Points of each game, team one's first: two number fields a row, one row per game the format allows.
import { StyleSheet, Text, View } from 'react-native';
import type { GameScore } from '../../models/board';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { TextField } from './text_field';

/**
 * Text exactly as typed, one pair per game, so half-finished or invalid input can be held until it
 * is parsed.
 */
export type ScoreRows = readonly (readonly [string, string])[];

export const emptyScoreRows = (games: number): ScoreRows =>
  Array.from({ length: games }, () => ['', ''] as const);

/** The games entered, in order; undefined when a row is half filled, not a number, or none is. */
export function scoresFromRows(rows: ScoreRows): readonly GameScore[] | undefined {
  // Blank rows are dropped wherever they stand, not just at the end: with rows 1 and 3 filled and
  // row 2 blank, the result is two games in that order.
  const filled = rows.filter(([one, two]) => one.trim() !== '' || two.trim() !== '');
  const games = filled.map(([one, two]): GameScore | undefined => {
    // One or two digits after trimming, so 0 to 99; "-1", "2.5", "100" and the blank half of a
    // half-filled row all fail here.
    if (!/^\d{1,2}$/.test(one.trim()) || !/^\d{1,2}$/.test(two.trim())) return undefined;
    // Number ignores surrounding spaces, so the untrimmed ' 19 ' still gives 19.
    return [Number(one), Number(two)];
  });
  // One bad row rejects the whole entry rather than being skipped, so a caller never gets a
  // partial result.
  if (games.length === 0 || games.some((game) => game === undefined)) return undefined;
  // Removes nothing at this point; the filter only narrows the type to exclude undefined.
  return games.filter((game): game is GameScore => game !== undefined);
}

export interface ScoreFieldsProps {
  readonly rows: ScoreRows;
  readonly onChange: (rows: ScoreRows) => void;
  /**
   * Labels of the two fields in every row, in the same order as the pair of points.
   */
  readonly sides: readonly [string, string];
  readonly editable: boolean;
  /** Each field is `<testID>.<game>.one` or `.two`, games counted from 1. */
  readonly testID: string;
}

/**
 * Holds no text of its own: each edit goes out through onChange, and the fields show it once the
 * parent passes the new rows back.
 */
export function ScoreFields({ rows, onChange, sides, editable, testID }: ScoreFieldsProps) {
  const theme = usePlumetaTheme();
  // Builds a new array with a new pair for the edited row only; the other rows and the other
  // side's text carry over unchanged.
  const set = (index: number, side: 0 | 1, text: string) =>
    onChange(
      rows.map((row, i): readonly [string, string] =>
        i !== index ? row : side === 0 ? [text, row[1]] : [row[0], text],
      ),
    );
  return (
    <View style={styles.rows}>
      {rows.map(([one, two], index) => (
        <View key={index} style={styles.row}>
          <Text style={[theme.text.labelLarge, styles.game, { color: theme.colors.onSurfaceVariant }]}>
            {`Game ${index + 1}`}
          </Text>
          <View style={styles.field}>
            <TextField
              label={sides[0]}
              value={one}
              onChangeText={(text) => set(index, 0, text)}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={2}
              editable={editable}
              testID={`${testID}.${index + 1}.one`}
            />
          </View>
          <View style={styles.field}>
            <TextField
              label={sides[1]}
              value={two}
              onChangeText={(text) => set(index, 1, text)}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={2}
              editable={editable}
              testID={`${testID}.${index + 1}.two`}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  game: { width: 60 },
  field: { flex: 1 },
});
