// The app-wide message area at the bottom of the screen. The message belongs to the app, not to
// the host that draws it, so it stays visible while the auth gate swaps one screen (and its host)
// for the next.
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from '../../platform/safe_area';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { lazyStyles } from '../layout/lazy_styles';

export interface SnackBar {
  /** Shows `message` for `durationMs` (4 s unless given), replacing the one shown. */
  readonly show: (message: string, durationMs?: number) => void;
}

interface Shown {
  readonly message: string;
  readonly durationMs: number;
  readonly id: number;
}

let shown: Shown | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Shown | undefined): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snackBar: SnackBar = {
  show: (message, durationMs = 4000) => publish({ message, durationMs, id: nextId++ }),
};

const HostContext = createContext(false);

interface HostProps {
  readonly children: ReactNode;
  /** Keeps messages clear of a bar along the bottom edge, such as the shell's dock. */
  readonly bottomOffset?: number;
}

/** Draws the current message over `children`. Mount one per screen tree; see SnackBarScope. */
export function SnackBarHost({ children, bottomOffset = 0 }: HostProps) {
  const insets = useSafeAreaInsets();
  const current = useSyncExternalStore(subscribe, () => shown);
  return (
    <HostContext.Provider value>
      <View style={hostStyles.frame}>
        {children}
        {current === undefined ? null : (
          <SnackBarMessage key={current.id} shown={current} bottom={insets.bottom + bottomOffset} />
        )}
      </View>
    </HostContext.Provider>
  );
}

function SnackBarMessage({ shown: message, bottom }: { shown: Shown; bottom: number }) {
  const theme = usePlumetaTheme();
  const styles = messageStyles();
  useEffect(() => {
    const timer = setTimeout(() => {
      if (shown?.id === message.id) publish(undefined);
    }, message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <View style={[styles.wrapper, { paddingBottom: bottom }]} pointerEvents="box-none">
      <View
        style={[styles.bar, { backgroundColor: theme.colors.inverseSurface }]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="snack_bar"
      >
        <Text style={[theme.text.bodyMedium, { color: theme.colors.inverseOnSurface }]}>
          {message.message}
        </Text>
      </View>
    </View>
  );
}

/** Gives `children` a host unless one is already drawn above them. */
export function SnackBarScope({ children, bottomOffset }: HostProps) {
  return useContext(HostContext) ? (
    <>{children}</>
  ) : (
    <SnackBarHost bottomOffset={bottomOffset}>{children}</SnackBarHost>
  );
}

export function useSnackBar(): SnackBar {
  return snackBar;
}

const hostStyles = StyleSheet.create({ frame: { flex: 1 } });

const messageStyles = lazyStyles({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 8 },
  bar: {
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.2)',
  },
});
