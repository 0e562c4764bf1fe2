// A tinted error box at the top of a form; its text is spoken whenever it appears or changes.
import { Text, View } from 'react-native';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { liveRegion } from './live_region';
import { PlumetaButton } from '../buttons/plumeta_button';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import { lazyStyles } from '../layout/lazy_styles';

export interface ErrorBannerProps {
  readonly message: string;
  /** The button shows only when both the label and the action are given. */
  readonly actionLabel?: string;
  /**
   * Called with each press of the button. The banner doesn't hide itself afterwards; it stays
   * until the caller stops rendering it.
   */
  readonly onAction?: () => void;
  /**
   * Prefix for the inner IDs as well: the default gives "error_banner.message" and
   * "error_banner.action", which the tests look up.
   */
  readonly testID?: string;
}

export function ErrorBanner({ message, actionLabel, onAction, testID = 'error_banner' }: ErrorBannerProps) {
  const theme = usePlumetaTheme();
  // One colour for icon, message and button, chosen to be read on the errorContainer fill behind
  // them.
  const ink = theme.colors.onErrorContainer;
  // lazyStyles hands back a function, so the styles are fetched by a call during render and not
  // read from a constant.
  const styles = bannerStyles();
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.errorContainer }]} testID={testID}>
      <View style={styles.row}>
        <PlumetaIcon name="alert-circle-outline" size={18} color={ink} />
        <Text
          style={[theme.text.bodySmall, styles.message, { color: ink }]}
          testID={`${testID}.message`}
          {...liveRegion}
        >
          {message}
        </Text>
      </View>
      {actionLabel !== undefined && onAction !== undefined ? (
        <PlumetaButton
          label={actionLabel}
          mode="text"
          color={ink}
          onPress={onAction}
          style={styles.action}
          testID={`${testID}.action`}
        />
      ) : null}
    </View>
  );
}

/**
 * The row aligns to its start so that the icon stays beside the first line when a long message
 * wraps.
 */
const bannerStyles = lazyStyles({
  box: { padding: 14, borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  message: { flex: 1, marginLeft: 8 },
  action: { alignSelf: 'flex-end', marginTop: 8 },
});
