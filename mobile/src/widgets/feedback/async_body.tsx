// Draws exactly one of a screen's states, in this order: loading, error (with "Try again"), empty, content.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from '../../platform/paper';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { liveRegion } from './live_region';
import { Spinner } from '../../platform/spinner';

export interface AsyncBodyProps {
  readonly loading: boolean;
  readonly error?: string;
  readonly onRetry: () => void;
  /** When true and `empty` is given, `empty` stands in for the content. */
  readonly isEmpty?: boolean;
  readonly empty?: ReactNode;
  readonly children?: ReactNode;
  /** Prefix of the test IDs: `<testID>.loading`, `<testID>.error`, `<testID>.retry`. */
  readonly testID?: string;
}

export function AsyncBody({
  loading,
  error,
  onRetry,
  isEmpty = false,
  empty,
  children,
  testID = 'async_body',
}: AsyncBodyProps) {
  const theme = usePlumetaTheme();
  if (loading) {
    // The platform's spinner: on the web it turns by CSS, leaving the page's thread free while it waits.
    return (
      <View style={styles.centre} testID={`${testID}.loading`}>
        <Spinner color={theme.colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (error !== undefined) return <ErrorState message={error} onRetry={onRetry} testID={testID} />;
  if (isEmpty && empty !== undefined) return <>{empty}</>;
  return <>{children}</>;
}

function ErrorState({ message, onRetry, testID }: { message: string; onRetry: () => void; testID: string }) {
  const theme = usePlumetaTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={[styles.centre, styles.errorState]} testID={`${testID}.error`}>
      <PlumetaIcon name="cloud-off-outline" size={48} color={muted} />
      <Text style={[theme.text.bodyMedium, styles.errorText, { color: muted }]} {...liveRegion}>
        {message}
      </Text>
      <Button
        mode="contained-tonal"
        icon="refresh"
        onPress={onRetry}
        style={theme.components.button}
        testID={`${testID}.retry`}
      >
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorState: { padding: 32 },
  errorText: { textAlign: 'center', marginTop: 16, marginBottom: 20 },
});
