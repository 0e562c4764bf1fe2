/*
 * Renders the button under the default theme and reads back its flattened style, its accessibility
 * state and the place of its spinner. Expected colours come from the light theme itself, so a
 * palette change does not break these tests, while paddings and font sizes are fixed numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { plumetaLightTheme } from '../../theme/plumeta_theme';
import { PlumetaButton, type ButtonMode } from './plumeta_button';

const { colors } = plumetaLightTheme;
/**
 * A function, so that each call reads the style of the current render.
 */
const style = () => StyleSheet.flatten(screen.getByTestId('b').props.style);

describe('PlumetaButton', () => {
  // Padding is horizontal, then vertical; undefined means that no style in the list sets a
  // vertical one.
  it.each([
    { mode: 'contained', fill: colors.primary, border: undefined, padding: [24, undefined] },
    { mode: 'outlined', fill: 'transparent', border: colors.primary, padding: [24, 12] },
    { mode: 'text', fill: 'transparent', border: undefined, padding: [12, undefined] },
  ] satisfies {
    mode: ButtonMode;
    fill: string;
    border: string | undefined;
    padding: (number | undefined)[];
  }[])('$mode: fill, border and padding', ({ mode, fill, border, padding }) => {
    render(<PlumetaButton label="Go" mode={mode} onPress={() => {}} testID="b" />);
    expect(style()).toMatchObject({ backgroundColor: fill, paddingHorizontal: padding[0] });
    expect(style().paddingVertical).toBe(padding[1]);
    expect(style().borderColor).toBe(border);
    if (border !== undefined) expect(style().borderWidth).toBe(1);
  });

  // The spacing is 0.05 of the font size: 13.6 × 0.05 = 0.68.
  it('draws the outlined label at 13.6 with its letter spacing', () => {
    render(<PlumetaButton label="Go" mode="outlined" onPress={() => {}} testID="b" />);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject({
      fontSize: 13.6,
      letterSpacing: 0.68,
    });
  });

  // One mock serves all three renders, so the count staying at 1 shows that neither the busy nor
  // the disabled press got through.
  it('is a named button that says when it is busy or disabled, and then ignores presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<PlumetaButton label="Join" onPress={onPress} testID="b" />);
    // Looked up afresh after each rerender, by role and name, which also proves the name survives
    // every state.
    const button = () => screen.getByRole('button', { name: 'Join' });
    fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<PlumetaButton label="Join" onPress={onPress} busy testID="b" />);
    expect(button()).toBeBusy();
    expect(button()).toBeDisabled();
    fireEvent.press(button());
    rerender(<PlumetaButton label="Join" onPress={onPress} disabled testID="b" />);
    expect(button()).not.toBeBusy();
    expect(button()).toBeDisabled();
    fireEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a mark the spinner covers the label', undefined, false],
    [
      'with a mark the spinner takes the mark’s place and the label stays',
      <Text key="m" testID="mark" />,
      true,
    ],
  ])('%s', (_name, mark, labelShown) => {
    render(<PlumetaButton label="Continue with Google" mark={mark} busy onPress={() => {}} testID="b" />);
    // The spinner is hidden from screen readers, so the query has to include hidden elements to
    // find it.
    expect(screen.getByTestId('b.progress', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('mark', { includeHiddenElements: true })).toBeNull();
    // The opacity sits on the row around the label, not on the label, hence the climb from the
    // text to its container.
    const content = screen.getByText('Continue with Google').parent?.parent;
    expect(StyleSheet.flatten(content?.props.style).opacity).toBe(labelShown ? undefined : 0);
  });
});
