// The frame of the sign-in forms: a centred column at most 420 wide that scrolls, stays inside the
// safe area and moves up with the keyboard so no field hides behind it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from '../../platform/safe_area';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { FormScroll } from '../../platform/form_scroll';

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
      <FormScroll contentStyle={styles.scroll}>
        <View style={styles.column}>{children}</View>
      </FormScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 16 },
});
