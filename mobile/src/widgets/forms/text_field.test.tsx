/*
 * Renders the text field in the light theme and reads back its flattened styles and accessibility
 * props. The cases cover how focus, text and an error change the border, the padding and the
 * label's place, and what a screen reader is told. The rule that places the label is also tested
 * on its own, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { plumetaLightTheme } from '../../theme/plumeta_theme';
import { TextField, labelPlace } from './text_field';

const { colors, components } = plumetaLightTheme;

/**
 * The props come last, so a case can override any default. The value is fixed by the caller:
 * typing would not change it.
 */
function renderField(props: Partial<Parameters<typeof TextField>[0]> = {}) {
  render(<TextField label="Email" value="" onChangeText={() => {}} testID="f" {...props} />);
}

/**
 * Flattening merges the style array with later entries winning, giving the values that really
 * apply.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('f.box').props.style);
/**
 * The drawn label is hidden from accessibility, and queries may skip such elements unless told to
 * include them.
 */
const labelStyle = () =>
  StyleSheet.flatten(screen.getByTestId('f.label', { includeHiddenElements: true }).props.style);

describe('TextField look', () => {
  it.each([
    {
      state: 'empty',
      value: '',
      focus: false,
      border: components.input.outline,
      width: 1,
      pad: [16, 12],
      float: false,
    },
    {
      state: 'focused',
      value: '',
      focus: true,
      border: colors.primary,
      width: 2,
      pad: [15, 11],
      float: true,
    },
    {
      state: 'filled',
      value: 'a@b.co',
      focus: false,
      border: components.input.outline,
      width: 1,
      pad: [16, 12],
      float: true,
    },
  ])('$state: border, padding and label place', ({ value, focus, border, width, pad, float }) => {
    renderField({ value });
    // Focus is state inside the field, set by the input's focus event, so it can't be passed as a
    // prop.
    if (focus) act(() => fireEvent(screen.getByTestId('f'), 'focus'));
    // Border plus padding is the same in every state: 1 + 16 = 2 + 15 across and 1 + 12 = 2 + 11
    // down, so the text does not shift on focus.
    expect(boxStyle()).toMatchObject({
      backgroundColor: colors.surface,
      borderColor: border,
      borderWidth: width,
      paddingHorizontal: pad[0],
      paddingVertical: pad[1],
    });
    // Floating: the small label above the text, which then needs no top padding; resting: the
    // text's size, where the text goes. Both wrap when large text leaves no room on one line.
    const input = StyleSheet.flatten(screen.getByTestId('f').props.style);
    // The height of one line of the small label, which the input keeps free as top padding while
    // the label rests.
    const lift = plumetaLightTheme.text.labelMedium.lineHeight;
    expect(labelStyle()).toMatchObject(
      float
        ? { fontSize: plumetaLightTheme.text.labelMedium.fontSize }
        : { paddingTop: lift, fontSize: plumetaLightTheme.text.bodyLarge.fontSize },
    );
    // The label stays in the layout flow, so a wrapped one makes the box taller instead of running
    // over its edge.
    expect(labelStyle().position).toBeUndefined();
    expect(input.paddingTop).toBe(float ? 0 : lift);
    const label = screen.getByTestId('f.label', { includeHiddenElements: true });
    expect(label.props.numberOfLines).toBeUndefined();
  });

  // Both texts are given on purpose: the error takes the helper's place, and the helper returns
  // only when there is no error.
  it('shows an error in the error colour, under the field, as the input’s description', () => {
    renderField({ error: 'Enter a valid email', helper: 'We never share it' });
    expect(boxStyle().borderColor).toBe(colors.error);
    expect(screen.getByTestId('f.error')).toHaveTextContent('Enter a valid email');
    expect(screen.queryByTestId('f.helper')).toBeNull();
    // TalkBack reads the description after the field's name.
    expect(screen.getByLabelText('Email').props.accessibilityHint).toBe('Enter a valid email');
  });

  // A hint label ignores focus and disappears once there is text, while a floating one moves up
  // for either.
  it.each([
    ['floating', false, false, 'resting'],
    ['floating', true, false, 'floating'],
    ['floating', false, true, 'floating'],
    ['hint', true, false, 'resting'],
    ['hint', false, true, 'hidden'],
  ] as const)('a %s label, focused %s, filled %s, is %s', (mode, focused, filled, place) => {
    expect(labelPlace(mode, focused, filled)).toBe(place);
  });

  it('names the input by its label; the drawn label is not read twice', () => {
    renderField();
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(
      screen.getByTestId('f.label', { includeHiddenElements: true }).props.accessibilityElementsHidden,
    ).toBe(true);
  });
});
