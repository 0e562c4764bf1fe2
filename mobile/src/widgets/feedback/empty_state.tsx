// A bordered box saying there is nothing here yet, with an optional action built by the caller.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../platform/paper';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import type { IconName } from '../../theme/icon_name';

export interface EmptyStateProps {
  readonly message: string;
  readonly icon: IconName;
  /**
   * Leave it undefined for no action. The check is against undefined alone, so null would still
   * draw the wrapper and its top margin of 16.
   */
  readonly action?: ReactNode;
  readonly testID?: string;
}

/**
 * The icon is decoration, so its wrapper hides it from screen readers with two props:
 * importantForAccessibility works on Android, accessibilityElementsHidden on iOS. Dropping either
 * would expose it on that platform. The message carries the meaning by itself.
 */
export function EmptyState({ message, icon, action, testID = 'empty_state' }: EmptyStateProps) {
  const theme = usePlumetaTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={[styles.box, { borderColor: theme.colors.outlineVariant }]} testID={testID}>
      <View style={styles.icon} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <PlumetaIcon name={icon} size={32} color={muted} />
      </View>
      <Text style={[theme.text.bodyMedium, styles.message, { color: muted }]}>{message}</Text>
      {action !== undefined ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * Stretches across the parent even where that parent centres its children, while the contents stay
 * centred inside the border.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 28,
    borderWidth: 1,
    borderRadius: 12,
  },
  icon: { opacity: 0.6 },
  message: { textAlign: 'center', marginTop: 10 },
  action: { marginTop: 16 },
});
