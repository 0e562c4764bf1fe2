// A 48-high form button; while its action runs it is disabled and a small spinner replaces its text.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { usePlumetaTheme } from '../theme/plumeta_theme';

export interface ProgressButtonProps {
  /**
   * Stays in the button at zero opacity while busy, so the width does not jump, and is also what
   * screen readers announce.
   */
  readonly label: string;
  readonly onPress: () => void;
  /** This button's action is running. */
  readonly busy?: boolean;
  /**
   * Combined with busy: either one blocks presses.
   */
  readonly disabled?: boolean;
  readonly mode?: 'contained' | 'outlined' | 'contained-tonal';
  /**
   * Dropped while busy, leaving the spinner alone on the button.
   */
  readonly icon?: string;
  /**
   * The spinner's id is derived from it: "save" gives "save.progress".
   */
  readonly testID: string;
}

/**
 * The spinner is a sibling laid over the button, not its child. It ignores touches and is hidden
 * from screen readers, which learn of the running action from the button's busy state instead.
 */
export function ProgressButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  mode = 'contained',
  icon,
  testID,
}: ProgressButtonProps) {
  const theme = usePlumetaTheme();
  return (
    <View>
      <Button
        mode={mode}
        icon={busy ? undefined : icon}
        onPress={onPress}
        disabled={busy || disabled}
        style={theme.components.button}
        contentStyle={styles.content}
        labelStyle={busy ? styles.hidden : undefined}
        accessibilityLabel={label}
        accessibilityState={{ busy, disabled: busy || disabled }}
        testID={testID}
      >
        {label}
      </Button>
      {busy ? (
        <View
          style={styles.spinner}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <ActivityIndicator size={20} testID={`${testID}.progress`} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The spinner's four zero insets stretch it over the wrapping View, which centres it on the
 * button.
 */
const styles = StyleSheet.create({
  content: { height: 48 },
  hidden: { opacity: 0 },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
