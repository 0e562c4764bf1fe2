// A form's save button, fixed under its scrolling fields and kept clear of the centre button,
// which rises above the dock.
import { StyleSheet, View } from 'react-native';
import { ProgressButton } from '../buttons/progress_button';
import { fabRise } from '../buttons/shuttlecock_geometry';

export interface FormFooterProps {
  readonly label: string;
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

export function FormFooter({ label, busy, onPress, testID }: FormFooterProps) {
  return (
    <View style={styles.bottom}>
      <ProgressButton label={label} onPress={onPress} busy={busy} disabled={busy} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 + fabRise },
});
