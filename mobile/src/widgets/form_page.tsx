// The frame of the sign-in forms: a centred column at most 420 wide that scrolls, stays inside the
// safe area and moves up with the keyboard so no field hides behind it.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { usePlumetaTheme } from '../theme/plumeta_theme';

export interface FormPageProps {
  readonly children: ReactNode;
  /** Safe-area edges to pad; a page under a title bar leaves out the top. */
  readonly edges?: readonly Edge[];
  readonly testID?: string;
}

export function FormPage({ children, edges = ['top', 'bottom', 'left', 'right'], testID }: FormPageProps) {
  const theme = usePlumetaTheme();
  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: theme.colors.surface }]}
      edges={edges}
      testID={testID}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 16 },
});
