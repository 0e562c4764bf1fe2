// The pressable area of a button. Phones use React Native's Pressable; the web draws its own
// (press_surface.web.tsx), so the login form needs no responder machinery before it shows.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface PressSurfaceProps {
  readonly onPress: () => void;
  /** Not pressable, and said so: dimmed by the caller's style. */
  readonly disabled: boolean;
  /** The action this surface started is still running. */
  readonly busy: boolean;
  readonly accessibilityLabel: string;
  readonly testID: string;
  /** The surface's style while it is, or is not, held down. */
  readonly style: (pressed: boolean) => StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

export function PressSurface({
  onPress,
  disabled,
  busy,
  accessibilityLabel,
  testID,
  style,
  children,
}: PressSurfaceProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
      aria-disabled={disabled}
      style={({ pressed }) => style(pressed)}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
