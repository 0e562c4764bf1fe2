// The app's button, drawn with React Native alone so the first screen needs no UI library:
// filled, tonal, outlined or text; while its action runs it is disabled and a spinner replaces
// its label (the width stays, so nothing jumps).
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { usePlumetaTheme, withOpacity, type PlumetaTheme } from '../../theme/plumeta_theme';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import { PressSurface } from '../../platform/press_surface';
import { Spinner } from '../../platform/spinner';
import type { IconName } from '../../theme/icon_name';

export type ButtonMode = 'contained' | 'contained-tonal' | 'outlined' | 'text';

export interface PlumetaButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly mode?: ButtonMode;
  /** An icon name drawn before the label. */
  readonly icon?: IconName;
  /** A picture drawn before the label in place of an icon; while busy the spinner takes its place. */
  readonly mark?: ReactNode;
  /** This button's action is running. */
  readonly busy?: boolean;
  /**
   * Greys the button out, unless busy is set too: then it keeps its mode's normal colours.
   */
  readonly disabled?: boolean;
  /** Colours for a button on a tinted surface (a banner's action, say). */
  readonly color?: string;
  /**
   * Applies just while the button can be pressed; a busy or disabled one falls back to the fill of
   * its mode.
   */
  readonly backgroundColor?: string;
  /**
   * Wins over the mode's border in every state, and gives a border to modes that have none.
   */
  readonly borderColor?: string;
  /**
   * A minimum, 40 by default: a label that wraps to its second line can make the button taller.
   */
  readonly height?: number;
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  /**
   * The spinner's id is derived from it: "b" gives "b.progress".
   */
  readonly testID: string;
}

/**
 * The colours of one mode in one state; ink is shared by label, icon and spinner, and an undefined
 * border means no border width either.
 */
interface Look {
  readonly fill: string;
  readonly ink: string;
  readonly border: string | undefined;
}

/**
 * Gives the colours before any override from the props. The inactive look ignores the mode's own
 * colours and fades onSurface: 0.12 for fill and border, 0.38 for ink.
 */
function lookOf(theme: PlumetaTheme, mode: ButtonMode, inactive: boolean): Look {
  const { colors } = theme;
  if (inactive) {
    const filled = mode === 'contained' || mode === 'contained-tonal';
    return {
      fill: filled ? withOpacity(colors.onSurface, 0.12) : 'transparent',
      ink: withOpacity(colors.onSurface, 0.38),
      border: mode === 'outlined' ? withOpacity(colors.onSurface, 0.12) : undefined,
    };
  }
  // Covers every ButtonMode without a default, so with strict checks a new mode fails to compile
  // until it has a case here.
  switch (mode) {
    case 'contained':
      return { fill: colors.primary, ink: colors.onPrimary, border: undefined };
    case 'contained-tonal':
      return { fill: colors.secondaryContainer, ink: colors.onSecondaryContainer, border: undefined };
    case 'outlined':
      return { fill: 'transparent', ink: colors.primary, border: colors.primary };
    case 'text':
      return { fill: 'transparent', ink: colors.primary, border: undefined };
  }
}

export function PlumetaButton({
  label,
  onPress,
  mode = 'contained',
  icon,
  mark,
  busy = false,
  disabled = false,
  color,
  backgroundColor,
  borderColor,
  height = 40,
  accessibilityLabel,
  style,
  testID,
}: PlumetaButtonProps) {
  const theme = usePlumetaTheme();
  // Both states block presses, but they look different: only the disabled one is greyed.
  const inactive = busy || disabled;
  // Busy is taken out here so that a running button keeps its mode's colours, even when the page
  // disables it at the same time.
  const look = lookOf(theme, mode, disabled && !busy);
  const ink = inactive ? look.ink : (color ?? look.ink);
  const border = borderColor ?? look.border;
  // Built once and shown in one of two places while busy: in the mark's slot if there is a mark,
  // otherwise centred over the row. It is hidden from screen readers because the button itself
  // reports the busy state.
  const spinner = (
    <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Spinner size={20} color={ink} testID={`${testID}.progress`} />
    </View>
  );
  // Later styles win: the theme's button style, then the computed sizes and colours, the outlined
  // extras, the border, the pressed fade and last the caller's style. Without a mark the busy row
  // is made transparent rather than removed, since its size is what holds the button's width.
  return (
    <PressSurface
      onPress={onPress}
      disabled={inactive}
      busy={busy}
      accessibilityLabel={accessibilityLabel ?? label}
      style={(pressed) => [
        styles.button,
        theme.components.button,
        {
          minHeight: height,
          paddingHorizontal: mode === 'text' ? 12 : 24,
          backgroundColor: inactive ? look.fill : (backgroundColor ?? look.fill),
        },
        mode === 'outlined' ? theme.components.outlinedButton.content : null,
        border === undefined ? null : { borderWidth: 1, borderColor: border },
        pressed ? styles.pressed : null,
        style,
      ]}
      testID={testID}
    >
      <View style={[styles.content, busy && mark === undefined ? styles.hidden : null]}>
        {mark === undefined ? null : busy ? spinner : mark}
        {icon === undefined ? null : <PlumetaIcon name={icon} size={18} color={ink} />}
        <Text
          style={[
            mode === 'outlined' ? theme.components.outlinedButton.label : theme.text.labelLarge,
            styles.label,
            { color: ink },
          ]}
          numberOfLines={2}
        >
          {label}
        </Text>
      </View>
      {busy && mark === undefined ? <View style={styles.spinner}>{spinner}</View> : null}
    </PressSurface>
  );
}

/**
 * The spinner's layer is absolute on all four sides, so it takes no room in the layout and stays
 * centred whatever the label's length.
 */
const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { textAlign: 'center' },
  hidden: { opacity: 0 },
  pressed: { opacity: 0.8 },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
