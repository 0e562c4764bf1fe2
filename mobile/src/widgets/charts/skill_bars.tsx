// Assessed skill scores as labelled bars on a fixed scale; a missing score is "not assessed", not 0.
import { StyleSheet, Text, View } from 'react-native';
import type { SkillScore } from '../../models/user';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { scaleFraction } from './radar_geometry';

export interface SkillBarsProps {
  readonly scores: readonly SkillScore[];
  /**
   * The top of the scale for every bar in the list; at 0 or below, scaleFraction returns 0 and the
   * bars stay empty.
   */
  readonly maximum: number;
  /** Shown alone when `scores` is empty. */
  readonly emptyText: string;
  /**
   * Prefix for the IDs inside: bar 0 is `<testID>.0`, with `.name`, `.score` and `.fill` below it,
   * and the empty text is `<testID>.empty`.
   */
  readonly testID?: string;
}

export function SkillBars({ scores, maximum, emptyText, testID = 'skill_bars' }: SkillBarsProps) {
  const theme = usePlumetaTheme();
  if (scores.length === 0) {
    return (
      <Text
        style={[theme.text.bodyMedium, styles.muted, { color: theme.colors.onSurfaceVariant }]}
        testID={`${testID}.empty`}
      >
        {emptyText}
      </Text>
    );
  }
  // Bars are keyed by position, so two skills with the same name do not clash, and they appear in
  // the order received.
  return (
    <View style={styles.list} testID={testID}>
      {scores.map((skill, i) => (
        <SkillBar key={i} skill={skill} maximum={maximum} testID={`${testID}.${i}`} />
      ))}
    </View>
  );
}

/**
 * One skill's name and figure above its track. The whole bar is a single accessible element, so
 * its label has to carry both the name and the score.
 */
function SkillBar({ skill, maximum, testID }: { skill: SkillScore; maximum: number; testID: string }) {
  const theme = usePlumetaTheme();
  const { score } = skill;
  // Shares the radar chart's clamping, which keeps the fill between 0% and 100%: 4 of 5 gives 80%,
  // 6 of 5 gives 100% and a missing score 0%.
  const fraction = scaleFraction(score, maximum);
  // Tests for undefined rather than falsiness, so a real score of 0 reads "0/5" and only a missing
  // one becomes a dash.
  const scoreText = score === undefined ? '—' : `${score}/${maximum}`;
  // The spoken label keeps the score as received, but `now` is clamped to lie between `min` and
  // `max`: 6 of 5 is read as "6 out of 5" with a progress value of 5.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={
        score === undefined ? `${skill.name}, not assessed` : `${skill.name}, ${score} out of ${maximum}`
      }
      accessibilityValue={{ min: 0, max: maximum, now: Math.min(maximum, Math.max(0, score ?? 0)) }}
      testID={testID}
    >
      <View style={styles.row}>
        <Text style={[theme.text.bodyMedium, styles.name]} testID={`${testID}.name`}>
          {skill.name}
        </Text>
        <Text
          style={[theme.text.labelMedium, styles.figures, { color: theme.colors.onSurfaceVariant }]}
          testID={`${testID}.score`}
        >
          {scoreText}
        </Text>
      </View>
      <View style={[styles.track, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
        <View
          style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: theme.colors.primary }]}
          testID={`${testID}.fill`}
        />
      </View>
    </View>
  );
}

/**
 * The track clips its content, so the fill keeps to the rounded ends; track and fill share a
 * height of 6, and the radius of 3 is half of it.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  muted: { fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 4 },
  name: { flex: 1 },
  figures: { fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
