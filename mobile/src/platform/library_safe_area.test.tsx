/*
 * Renders a probe inside the web LibrarySafeArea and reads back, as JSON text, what the safe-area
 * package's own hooks return there.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import { LibrarySafeArea } from './library_safe_area.web';

function Metrics() {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  // The frame is compared with the window size reported in the same render, so the test depends on
  // no fixed dimensions.
  const window = useWindowDimensions();
  return (
    <Text testID="metrics">
      {JSON.stringify({
        insets,
        frameIsWindow: frame.width === window.width && frame.height === window.height,
      })}
    </Text>
  );
}

describe("the web frame's library contexts", () => {
  it('gives every safe-area reader zero insets and the window as its frame, without measuring', () => {
    render(
      <LibrarySafeArea>
        <Metrics />
      </LibrarySafeArea>,
    );
    // The probe's Text has a single string child, so its children prop is the JSON itself.
    expect(JSON.parse(String(screen.getByTestId('metrics').props.children))).toEqual({
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      frameIsWindow: true,
    });
  });
});
