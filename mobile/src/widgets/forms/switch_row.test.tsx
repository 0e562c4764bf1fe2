/*
 * Renders the row and finds it as a screen reader would, by role and name, then checks what a
 * press reports in each state and that a disabled row reports nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SwitchRow } from './switch_row';

describe('SwitchRow', () => {
  it.each([
    { value: false, pressed: true },
    { value: true, pressed: false },
  ])('is one switch read as $value that asks for $pressed', ({ value, pressed }) => {
    const onChange = jest.fn();
    render(
      <SwitchRow title="Waiting list" subtitle="When full" value={value} onChange={onChange} testID="s" />,
    );
    const row = screen.getByRole('switch', { name: 'Waiting list' });
    // Asking for the checked state as well must find the same element, which ties the announced
    // state to the value passed in.
    expect(screen.getByRole('switch', { name: 'Waiting list', checked: value })).toBe(row);
    // No second control inside the row for a screen reader to land on.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    fireEvent.press(row);
    // The row reports the opposite of its current value and keeps no state, so false asks for
    // true.
    expect(onChange).toHaveBeenCalledWith(pressed);
  });

  it('is read as disabled and ignores presses while disabled', () => {
    const onChange = jest.fn();
    render(<SwitchRow title="Hidden" value={false} onChange={onChange} disabled testID="s" />);
    expect(screen.getByRole('switch', { name: 'Hidden' })).toBeDisabled();
    fireEvent.press(screen.getByRole('switch'));
    expect(onChange).not.toHaveBeenCalled();
  });
});
