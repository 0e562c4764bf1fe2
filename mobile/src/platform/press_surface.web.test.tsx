/*
 * Draws the web PressSurface into a DOM in its ready, disabled and busy states, then checks the
 * button's attributes and how many presses one click causes.
 */
import { Text } from 'react-native';
import { fire, renderDom } from '../testing/dom_render';
import { PressSurface } from './press_surface.web';

function draw(state: { disabled: boolean; busy: boolean }) {
  const onPress = jest.fn();
  const container = renderDom(
    <PressSurface {...state} onPress={onPress} accessibilityLabel="Save" testID="save" style={() => null}>
      <Text>Save</Text>
    </PressSurface>,
  );
  const button = container.querySelector('button');
  if (button === null) throw new Error('no button drawn');
  return { button, onPress };
}

describe('web press surface', () => {
  it.each([
    { name: 'ready', disabled: false, busy: false, presses: 1, focusable: true },
    { name: 'disabled', disabled: true, busy: false, presses: 0, focusable: false },
    // A busy button keeps the focus, so it is not disabled to the browser, but ignores presses.
    { name: 'busy', disabled: true, busy: true, presses: 0, focusable: true },
  ])('$name: a labelled native button', ({ disabled, busy, presses, focusable }) => {
    const { button, onPress } = draw({ disabled, busy });
    expect(button.getAttribute('aria-label')).toBe('Save');
    expect(button.getAttribute('data-testid')).toBe('save');
    // The busy row passes disabled as true too, yet aria-disabled works out as true && !true,
    // which is false, so the button stays enabled and focusable.
    expect(button.disabled).toBe(!focusable);
    expect(button.getAttribute('aria-busy')).toBe(String(busy));
    fire(button, new MouseEvent('click', { bubbles: true }));
    // The busy button is enabled in the DOM, so its zero comes from onClick being left undefined,
    // not from the disabled attribute.
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
