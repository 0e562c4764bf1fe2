/*
 * Renders the web SafeAreaView around a component that reads the insets, and checks both through
 * the DOM.
 */
import { Text } from 'react-native';
import { renderDom } from '../testing/dom_render';
import { SafeAreaView, useSafeAreaInsets } from './safe_area.web';

function Insets() {
  // Written out as JSON so the test can parse the text back and compare all four sides at once.
  return <Text testID="insets">{JSON.stringify(useSafeAreaInsets())}</Text>;
}

describe('web safe area', () => {
  it('reads zero insets and draws its view with no provider above it', () => {
    const container = renderDom(
      <SafeAreaView edges={['top', 'bottom']} style={{ flex: 1 }} testID="area">
        <Insets />
      </SafeAreaView>,
    );
    const insets = container.querySelector('[data-testid="insets"]')?.textContent ?? '';
    expect(JSON.parse(insets)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    // The view drops edges but must pass testID on, or this lookup finds nothing.
    expect(container.querySelector('[data-testid="area"]')).not.toBeNull();
  });
});
