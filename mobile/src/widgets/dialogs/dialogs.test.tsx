/*
 * Draws the info dialog, the confirm dialog and the bottom sheet and puts them through the same
 * checks: the React Native Modal carries the right name, and both ways out reach onDismiss. The
 * two dialogs get their Modal from ModalDialog while the sheet draws its own, so running one table
 * over all three keeps the separate frames behaving alike. A second test covers the info dialog's
 * heading and its button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomSheet } from './bottom_sheet';
import { ConfirmDialog } from './confirm_dialog';
import { InfoDialog } from './info_dialog';

/**
 * Passed in as initial metrics, so the provider has insets at the first render instead of waiting
 * for a native measurement.
 */
const insets = { top: 0, right: 0, bottom: 0, left: 0 };

describe('dialogs and sheets', () => {
  // Each row holds a name for the test title, a function that draws the piece around a given
  // onDismiss, and the accessible name expected on its Modal.
  it.each([
    [
      'info dialog',
      (onDismiss: () => void) => (
        <InfoDialog visible title="Not yet" message="Soon." onDismiss={onDismiss} testID="d" />
      ),
      'Not yet',
    ],
    [
      // The questions and the forms share the info dialog's frame.
      'confirm dialog',
      (onDismiss: () => void) => (
        <ConfirmDialog
          visible
          title="Delete template?"
          message="Gone for good."
          declineLabel="Keep"
          confirmLabel="Delete"
          onConfirm={() => undefined}
          onDismiss={onDismiss}
          testID="d"
        />
      ),
      'Delete template?',
    ],
    [
      'bottom sheet',
      (onDismiss: () => void) => (
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets }}>
          <BottomSheet visible onDismiss={onDismiss} accessibilityLabel="Quick actions" testID="d">
            <Text>Item</Text>
          </BottomSheet>
        </SafeAreaProvider>
      ),
      'Quick actions',
    ],
  ])('a %s is a modal named by its title; back and a tap outside dismiss it', (_name, draw, name) => {
    const onDismiss = jest.fn();
    render(draw(onDismiss));
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.accessibilityLabel).toBe(name);
    // Android's back button.
    modal.props.onRequestClose();
    // The dialogs' backdrop has no test ID, so it is found by being the part that cannot take
    // focus; another element with focusable={false} in these frames would make this lookup
    // ambiguous.
    fireEvent.press(screen.UNSAFE_getByProps({ focusable: false }));
    // One call from the back button and one from the backdrop; the mock is new for each row, so
    // counts do not carry over.
    expect(onDismiss).toHaveBeenCalledTimes(2);
    // The backdrop is for pointers only: screen readers leave by back, not by a second "Close".
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('an info dialog titles itself with a heading and closes from "OK"', () => {
    const onDismiss = jest.fn();
    render(<InfoDialog visible title="Not yet" message="Soon." onDismiss={onDismiss} testID="d" />);
    expect(screen.getByRole('header', { name: 'Not yet' })).toBeTruthy();
    // Finding the button by role and name also checks that it is exposed to screen readers as
    // "OK".
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
