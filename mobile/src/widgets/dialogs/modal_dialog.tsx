// The app's one dialog frame. A real dialog on the web: named by its title, focus moved to its
// first control and kept inside, Escape (or the back button on Android) dismisses it and focus goes
// back to what opened it. Paper's dialog does none of that on the web.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { Portal } from '../../platform/paper';

export interface ModalDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly onDismiss: () => void;
  readonly testID: string;
  readonly children: ReactNode;
}

export function ModalDialog({ visible, title, onDismiss, testID, children }: ModalDialogProps) {
  const theme = usePlumetaTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      accessibilityLabel={title}
    >
      {/* Drop-down lists open in this host, inside the modal and its focus trap. */}
      <Portal.Host>
        <View style={styles.frame}>
          <View
            style={[styles.card, { backgroundColor: theme.colors.surface }]}
            accessibilityViewIsModal
            testID={testID}
          >
            <Text
              style={[theme.text.headlineSmall, styles.title, { color: theme.colors.onSurface }]}
              accessibilityRole="header"
              aria-level={2}
            >
              {title}
            </Text>
            {children}
          </View>
          {/* After the card, so focus starts inside it; pointer only: keys close with Escape or back. */}
          <Pressable
            style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor: theme.backdrop }]}
            onPress={onDismiss}
            focusable={false}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </View>
      </Portal.Host>
    </Modal>
  );
}

interface PartProps {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}

/** The dialog's body, below the title. */
function DialogContent({ children, style }: PartProps) {
  return <View style={[styles.content, style]}>{children}</View>;
}

/** A body that scrolls inside its own ScrollView, ruled off from the title and the actions. */
function DialogScrollArea({ children, style }: PartProps) {
  const theme = usePlumetaTheme();
  return (
    <View style={[styles.scrollArea, { borderColor: theme.colors.outlineVariant }, style]}>{children}</View>
  );
}

/** The buttons, at the end of the last row. */
function DialogActions({ children, style }: PartProps) {
  return <View style={[styles.actions, style]}>{children}</View>;
}

ModalDialog.Content = DialogContent;
ModalDialog.ScrollArea = DialogScrollArea;
ModalDialog.Actions = DialogActions;

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  behind: { zIndex: -1 },
  card: { borderRadius: 28, paddingVertical: 24, width: '100%', maxWidth: 420, maxHeight: '100%' },
  title: { paddingHorizontal: 24, paddingBottom: 16 },
  content: { paddingHorizontal: 24, paddingBottom: 16 },
  scrollArea: {
    flexShrink: 1,
    paddingHorizontal: 24,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    marginBottom: 16,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
  },
});
