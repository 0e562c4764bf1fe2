import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from './safe_area.web';

function Insets() {
  return <Text testID="insets">{JSON.stringify(useSafeAreaInsets())}</Text>;
}

describe('web safe area', () => {
  it('reads zero insets and draws its view with no provider above it', () => {
    render(
      <SafeAreaView edges={['top', 'bottom']} style={{ flex: 1 }} testID="area">
        <Insets />
      </SafeAreaView>,
    );
    expect(JSON.parse(String(screen.getByTestId('insets').props.children))).toEqual({
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
    expect(screen.getByTestId('area')).toHaveStyle({ flex: 1 });
  });
});
