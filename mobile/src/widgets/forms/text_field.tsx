// A form field in the app's look: a filled box whose label sits inside it and floats up once the
// field is focused or holds text, an optional leading icon and trailing control, and under it
// either the error (spoken when it appears) or the helper text, and an optional character
// counter. The text under the field describes the input to screen readers. Plain React Native,
// so the login form needs no UI library.
import { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { usePlumetaTheme, type PlumetaTheme } from '../../theme/plumeta_theme';
import { FieldInput, type FieldInputHandle, type FieldInputProps } from '../../platform/field_input';
import { liveRegion } from '../feedback/live_region';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import type { IconName } from '../../theme/icon_name';

export type TextFieldHandle = FieldInputHandle;

export interface TextFieldProps extends Omit<
  FieldInputProps,
  'accessibilityLabel' | 'onFocus' | 'onBlur' | 'selectionColor' | 'style' | 'ref' | 'description' | 'invalid'
> {
  readonly label: string;
  readonly testID: string;
  /** "hint": the label is the hint inside the empty field and never floats (search fields). */
  readonly labelMode?: 'floating' | 'hint';
  /** An icon name shown before the text. */
  readonly icon?: IconName;
  /** A control after the text (a clear button, say). */
  readonly trailing?: ReactNode;
  readonly helper?: string;
  readonly error?: string;
  /** Shows "length/max" under the field without cutting the text off. */
  readonly counterMax?: number;
  /** The filled box. */
  readonly style?: StyleProp<ViewStyle>;
  /** The text inside it. */
  readonly contentStyle?: StyleProp<TextStyle>;
  readonly ref?: Ref<TextFieldHandle>;
}

export type LabelPlace = 'resting' | 'floating' | 'hidden';

/** Where the label sits: in the text's place while the field is empty and unfocused, else above it. */
export function labelPlace(mode: 'floating' | 'hint', focused: boolean, filled: boolean): LabelPlace {
  if (mode === 'hint') return filled ? 'hidden' : 'resting';
  return focused || filled ? 'floating' : 'resting';
}

/** The border's colour and width: the error's, else 2 pixels of primary while focused. */
export function fieldBorder(
  theme: PlumetaTheme,
  focused: boolean,
  hasError: boolean,
): { colour: string; width: number } {
  const look = theme.components.input;
  if (hasError) return { colour: theme.colors.error, width: focused ? 2 : 1 };
  return focused ? { colour: look.activeOutline, width: 2 } : { colour: look.outline, width: 1 };
}

export function TextField({
  label,
  testID,
  labelMode = 'floating',
  icon,
  trailing,
  helper,
  error,
  counterMax,
  ref,
  value,
  style,
  contentStyle,
  editable = true,
  ...input
}: TextFieldProps) {
  const theme = usePlumetaTheme();
  const look = theme.components.input;
  const [focused, setFocused] = useState(false);

  const hasError = error !== undefined;
  const underText = error ?? helper;
  const border = fieldBorder(theme, focused, hasError);
  // The thicker border takes its extra pixel from the padding, so the text stays put.
  const inset = border.width - 1;
  const place = labelPlace(labelMode, focused, (value ?? '') !== '');
  const muted = theme.colors.onSurfaceVariant;
  const labelColour = hasError ? theme.colors.error : focused ? look.activeOutline : muted;
  const floatLine = labelMode === 'floating' ? theme.text.labelMedium.lineHeight : 0;
  const describedBy = underText === undefined ? undefined : `${testID}.described_by`;
  // Labels wrap at large text sizes. A resting one sizes the box and the empty input lies over it;
  // a floating one sits above the input, in the space the input's top padding keeps at rest.
  const resting = place === 'resting';
  const floating = place === 'floating';
  const drawnLabel = (
    <Text
      style={
        resting
          ? [theme.text.bodyLarge, { paddingTop: floatLine, color: muted }]
          : [theme.text.labelMedium, { color: labelColour }]
      }
      pointerEvents="none"
      importantForAccessibility="no"
      accessibilityElementsHidden
      testID={`${testID}.label`}
    >
      {label}
    </Text>
  );
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.box,
          look.outlineStyle,
          {
            backgroundColor: look.background,
            borderColor: border.colour,
            borderWidth: border.width,
            paddingHorizontal: look.padding.horizontal - inset,
            paddingVertical: look.padding.vertical - inset,
            opacity: editable ? 1 : 0.6,
          },
          style,
        ]}
        testID={`${testID}.box`}
      >
        {icon === undefined ? null : <PlumetaIcon name={icon} size={22} color={muted} />}
        <View style={styles.column}>
          {floating ? drawnLabel : null}
          <FieldInput
            ref={ref}
            value={value}
            accessibilityLabel={label}
            editable={editable}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            selectionColor={look.activeOutline}
            description={describedBy === undefined ? undefined : { id: describedBy, text: underText ?? '' }}
            invalid={hasError}
            style={[
              theme.text.bodyLarge,
              styles.input,
              { color: theme.colors.onSurface, paddingTop: floating ? 0 : floatLine },
              contentStyle,
              resting ? StyleSheet.absoluteFill : null,
            ]}
            testID={testID}
            {...input}
          />
          {resting ? drawnLabel : null}
        </View>
        {trailing}
      </View>
      {underText !== undefined || counterMax !== undefined ? (
        <View style={[styles.under, { paddingHorizontal: look.padding.horizontal }]}>
          <View style={styles.underText} {...(hasError ? liveRegion : {})}>
            {underText !== undefined ? (
              <Text
                nativeID={describedBy}
                style={[theme.text.bodySmall, { color: hasError ? theme.colors.error : muted }]}
                testID={`${testID}.${hasError ? 'error' : 'helper'}`}
              >
                {underText}
              </Text>
            ) : null}
          </View>
          {counterMax !== undefined ? (
            <Text style={[theme.text.bodySmall, { color: muted }]} testID={`${testID}.counter`}>
              {`${value?.length ?? 0}/${counterMax}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  box: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  input: { alignSelf: 'stretch', paddingVertical: 0, outlineWidth: 0 },
  under: { flexDirection: 'row', paddingTop: 4, gap: 8 },
  underText: { flex: 1 },
});
