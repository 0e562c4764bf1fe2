// A form field in the app's look: outlined with its label on the outline, an optional leading
// icon, and under it either the error (spoken when it appears) or the helper text, and an
// optional character counter. Plain React Native, so the login form needs no UI library.
import { useState, type Ref } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { FieldInput, type FieldInputHandle, type FieldInputProps } from './field_input';
import { liveRegion } from './live_region';
import { PlumetaIcon } from '../theme/plumeta_icon';

export type TextFieldHandle = FieldInputHandle;

export interface TextFieldProps extends Omit<
  FieldInputProps,
  'accessibilityLabel' | 'onFocus' | 'onBlur' | 'selectionColor' | 'style' | 'ref'
> {
  readonly label: string;
  readonly testID: string;
  /** An icon name shown before the text. */
  readonly icon?: string;
  readonly helper?: string;
  readonly error?: string;
  /** Shows "length/max" under the field without cutting the text off. */
  readonly counterMax?: number;
  /** The outlined box. */
  readonly style?: StyleProp<ViewStyle>;
  /** The text inside it. */
  readonly contentStyle?: StyleProp<TextStyle>;
  readonly ref?: Ref<TextFieldHandle>;
}

export function TextField({
  label,
  testID,
  icon,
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
  const accent = hasError ? theme.colors.error : focused ? look.activeOutline : undefined;
  // The outline thickens on focus; the padding gives the extra pixel back so the text stays put.
  const thick = accent !== undefined;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.box,
          look.outlineStyle,
          {
            backgroundColor: look.background,
            borderColor: accent ?? look.outline,
            borderWidth: thick ? 2 : 1,
            paddingHorizontal: thick ? 11 : 12,
            opacity: editable ? 1 : 0.6,
          },
          style,
        ]}
      >
        {icon === undefined ? null : <PlumetaIcon name={icon} size={22} color={muted} />}
        <FieldInput
          ref={ref}
          value={value}
          accessibilityLabel={label}
          editable={editable}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selectionColor={look.activeOutline}
          style={[theme.text.bodyLarge, styles.input, { color: theme.colors.onSurface }, contentStyle]}
          testID={testID}
          {...input}
        />
        <Text
          style={[
            theme.text.labelMedium,
            styles.label,
            { backgroundColor: look.background, color: accent ?? muted },
          ]}
          numberOfLines={1}
          importantForAccessibility="no"
          accessibilityElementsHidden
        >
          {label}
        </Text>
      </View>
      {underText !== undefined || counterMax !== undefined ? (
        <View style={styles.under}>
          <View style={styles.underText} {...(hasError ? liveRegion : {})}>
            {underText !== undefined ? (
              <Text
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
  field: { alignSelf: 'stretch', paddingTop: 8 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  input: { flex: 1, alignSelf: 'stretch', paddingVertical: 14, outlineWidth: 0 },
  label: { position: 'absolute', top: -9, left: 10, paddingHorizontal: 4, maxWidth: '90%' },
  under: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 4, gap: 8 },
  underText: { flex: 1 },
});
