// A modal sheet from the bottom edge with a drag handle; tapping outside or going back dismisses it.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from '../theme/safe_area';
import { usePlumetaTheme } from '../theme/plumeta_theme';

/**
 * The caller owns the open state: the sheet only asks to be closed and stays up until visible
 * turns false.
 */
export interface BottomSheetProps {
  readonly visible: boolean;
  /**
   * Runs for a tap on the backdrop and for the modal's own close request, such as Android's back
   * button.
   */
  readonly onDismiss: () => void;
  /** Read to screen readers as the sheet's name. */
  readonly accessibilityLabel: string;
  readonly children: ReactNode;
  /**
   * Also names the backdrop, as "menu" gives "menu.backdrop"; without it neither view gets a test
   * id.
   */
  readonly testID?: string;
}

/**
 * The backdrop is a sibling drawn before the sheet, not its parent, so a tap inside the sheet does
 * not reach onDismiss.
 */
export function BottomSheet({ visible, onDismiss, accessibilityLabel, children, testID }: BottomSheetProps) {
  const theme = usePlumetaTheme();
  // The bottom inset is added to the sheet's own 16 of padding: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.frame}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.backdrop }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={testID === undefined ? undefined : `${testID}.backdrop`}
        />
        <View
          style={[
            styles.sheet,
            { backgroundColor: theme.colors.surfaceContainerLow, paddingBottom: 16 + insets.bottom },
          ]}
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
          testID={testID}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet fills the width up to 640 and is centred on wider windows.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 12,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: { width: 32, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 12, opacity: 0.4 },
});
