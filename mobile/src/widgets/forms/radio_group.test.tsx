/*
 * Renders a two-choice group in its default look and as segments, finds the radios by role, name
 * and checked state, and taps them to see what onChange reports. Each test passes a fixed value
 * and a mock that never feeds a choice back, so the chosen radio stays the same throughout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RadioGroup } from './radio_group';

/**
 * The values also end the radios' test IDs, as in "hand.R", so changing one here breaks the
 * lookups below.
 */
const hands = [
  { value: 'R', label: 'Right' },
  { value: 'L', label: 'Left' },
];

describe('RadioGroup on phones', () => {
  it('reads each radio with its checked state and reports a tapped one', () => {
    const onChange = jest.fn();
    render(<RadioGroup label="Handedness" choices={hands} value="L" onChange={onChange} testID="hand" />);
    expect(screen.getByRole('radio', { name: 'Left', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Right', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('hand.R'));
    expect(onChange).toHaveBeenCalledWith('R');
    // The chosen one again is no change.
    fireEvent.press(screen.getByTestId('hand.L'));
    // "L" is still the chosen value after "R" was reported, so this second tap adds nothing to the
    // one earlier call.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('is read as disabled and ignores taps while disabled', () => {
    const onChange = jest.fn();
    render(
      <RadioGroup label="Handedness" choices={hands} value="L" onChange={onChange} disabled testID="hand" />,
    );
    expect(screen.getByRole('radio', { name: 'Right' })).toBeDisabled();
    // Taps the radio that is not chosen, since the chosen one would report nothing even when
    // enabled.
    fireEvent.press(screen.getByTestId('hand.R'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('as segments is the same group of radios, each read with its state', () => {
    const onChange = jest.fn();
    render(
      <RadioGroup label="Format" look="segments" choices={hands} value="R" onChange={onChange} testID="f" />,
    );
    expect(screen.getByRole('radio', { name: 'Right', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Left', checked: false }));
    expect(onChange).toHaveBeenCalledWith('L');
  });
});
