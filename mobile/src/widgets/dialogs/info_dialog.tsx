// A dialog that only tells something (a screen not in the app yet, why nothing can be created),
// with one "OK". A real dialog on the web: named by its title, focus on "OK" and kept inside,
// Escape closes it and focus goes back to what opened it.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { PlumetaButton } from '../buttons/plumeta_button';

export interface InfoDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly message: string;
  readonly onDismiss: () => void;
  /** The dialog's ID; its button is `<testID>.ok`. */
  readonly testID: string;
}

export function InfoDialog({ visible, title, message, onDismiss, testID }: InfoDialogProps) {
  const theme = usePlumetaTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      accessibilityLabel={title}
    >
      <View style={styles.frame}>
        <View
          style={[styles.card, { backgroundColor: theme.colors.surface }]}
          accessibilityViewIsModal
          testID={testID}
        >
          <Text style={theme.text.headlineSmall} accessibilityRole="header" aria-level={2}>
            {title}
          </Text>
          <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>{message}</Text>
          <View style={styles.actions}>
            <PlumetaButton label="OK" mode="text" onPress={onDismiss} testID={`${testID}.ok`} />
          </View>
        </View>
        {/* After the card, so focus starts on "OK"; pointer only: keys close it with Escape or back. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.behind, { backgroundColor: theme.backdrop }]}
          onPress={onDismiss}
          focusable={false}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  behind: { zIndex: -1 },
  card: { borderRadius: 28, padding: 24, gap: 16, width: '100%', maxWidth: 420 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
