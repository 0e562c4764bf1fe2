// A modal sheet from the bottom edge with a drag handle. It is a dialog named by its label: on
// the web focus moves into it, stays there and returns to the opener when it closes; Escape,
// Android's back button and a tap outside dismiss it.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from '../../platform/safe_area';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { Portal } from '../../platform/paper';

export interface BottomSheetProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  /** Read to screen readers as the sheet's name. */
  readonly accessibilityLabel: string;
  readonly children: ReactNode;
  readonly testID?: string;
}

export function BottomSheet({ visible, onDismiss, accessibilityLabel, children, testID }: BottomSheetProps) {
  const theme = usePlumetaTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      accessibilityLabel={accessibilityLabel}
    >
      {/* Drop-down lists open in this host, inside the modal and its focus trap. */}
      <Portal.Host>
        <View style={styles.frame}>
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
          {/* After the sheet, so focus starts in the sheet; pointer only: keys close it with Escape or back. */}
          <Pressable
            style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor: theme.backdrop }]}
            onPress={onDismiss}
            focusable={false}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            testID={testID === undefined ? undefined : `${testID}.backdrop`}
          />
        </View>
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  behind: { zIndex: -1 },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 12,
    width: '100%',
    maxWidth: 640,
    maxHeight: '90%',
    alignSelf: 'center',
  },
  handle: { width: 32, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 12, opacity: 0.4 },
});
