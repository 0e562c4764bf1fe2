// The web's press_surface.tsx: a native button drawn through react-native-web's element factory,
// as its Pressable draws one. The browser gives it focus, Enter and Space; the press only dims it.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { createElement } from './web_element';
import type { PressSurfaceProps } from './press_surface';

export function PressSurface({
  onPress,
  disabled,
  busy,
  accessibilityLabel,
  testID,
  style,
  children,
}: PressSurfaceProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return createElement('button', {
    role: 'button',
    // react-native-web turns aria-disabled into the button's disabled attribute, and a disabled
    // button drops the keyboard focus. A busy button stays focusable, says it is busy and ignores
    // presses, so focus is still on it when its action ends.
    'aria-disabled': disabled && !busy,
    'aria-busy': busy,
    'aria-label': accessibilityLabel,
    testID,
    onClick: disabled ? undefined : onPress,
    onPointerDown: disabled ? undefined : () => setPressed(true),
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    style: [styles.reset$raw, disabled ? null : styles.active, style(pressed)],
    children,
  });
}

// What a View starts from, in place of the browser's button look. A `$raw` style compiles into one
// rule that the atomic ones override, as react-native-web's own View reset does.
const styles = StyleSheet.create({
  reset$raw: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    flexShrink: 0,
    position: 'relative',
    zIndex: 0,
    boxSizing: 'border-box',
    minWidth: 0,
    minHeight: 0,
    margin: 0,
    padding: 0,
    borderWidth: 0,
    borderStyle: 'solid',
    backgroundColor: 'transparent',
    userSelect: 'none',
  },
  active: { cursor: 'pointer' },
});
