// The app-wide message area at the bottom of the screen. The message belongs to the app, not to
// the host that draws it, so it stays visible while the auth gate swaps one screen (and its host)
// for the next.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
      <View style={styles.frame}>
        {children}
        <Snackbar
          key={current?.id}
          visible={current !== undefined}
          duration={current?.durationMs}
          onDismiss={() => {
            if (shown?.id === current?.id) publish(undefined);
          }}
          wrapperStyle={{ paddingBottom: insets.bottom + bottomOffset }}
          testID="snack_bar"
        >
          {current?.message ?? ''}
        </Snackbar>
      </View>
    </HostContext.Provider>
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

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
