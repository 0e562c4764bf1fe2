// A section's title row: title and optional subtitle on the left, an optional action on the right.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../platform/paper';
import { fontStyle, usePlumetaTheme } from '../../theme/plumeta_theme';

export interface SectionHeaderProps {
  readonly title: string;
  /**
   * Only `undefined` leaves the line out: an empty string still draws a Text with its top margin.
   */
  readonly subtitle?: string;
  /**
   * Sits after the texts, whose `flex: 1` takes the width it leaves free.
   */
  readonly action?: ReactNode;
  readonly testID?: string;
}

/**
 * The title is a level 2 heading, and Markdown headings are drawn from level 3 down, so the two
 * levels must change together.
 */
export function SectionHeader({ title, subtitle, action, testID }: SectionHeaderProps) {
  const theme = usePlumetaTheme();
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.texts}>
        <Text accessibilityRole="header" aria-level={2} style={[theme.text.titleMedium, titleWeight]}>
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text style={[theme.text.bodySmall, styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {action}
    </View>
  );
}

/**
 * Needs no theme, so it is made once; listed after `titleMedium`, its values win.
 */
const titleWeight = fontStyle('sans', 600, 16);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  texts: { flex: 1 },
  subtitle: { marginTop: 2 },
});
