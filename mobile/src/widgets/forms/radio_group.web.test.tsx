/*
 * Mounts the radio group in a real DOM and drives it with browser keyboard and mouse events. A
 * small stateful parent feeds each reported choice back as the value, so the checked marks and the
 * Tab stop read afterwards come from a full round trip. Key presses go to whatever element has the
 * focus, so a case must focus a radio before pressing keys.
 */
import { useState } from 'react';
import { fire, focus, renderDom } from '../../testing/dom_render';
import { RadioGroup } from './radio_group';

const players = [
  { value: 1, label: 'Ana' },
  { value: 2, label: 'Ben' },
  { value: 3, label: 'Cy' },
];

/**
 * Starts with the given value chosen; undefined leaves the group with no choice.
 */
function draw(start: number | undefined) {
  const onDone = jest.fn();
  function Group() {
    const [value, setValue] = useState(start);
    return (
      <RadioGroup
        label="Take off"
        choices={players}
        value={value}
        onChange={setValue}
        onDone={onDone}
        testID="g"
      />
    );
  }
  const container = renderDom(<Group />);
  // Queried afresh on each call, so every reading sees the DOM after the latest render.
  const radios = () => Array.from(container.querySelectorAll<HTMLElement>('[role="radio"]'));
  // One entry per radio, aria-checked then tabIndex: "true/0" is a checked radio that takes Tab.
  const state = () => radios().map((radio) => `${radio.getAttribute('aria-checked')}/${radio.tabIndex}`);
  const key = (key: string) => {
    const target = document.activeElement ?? document.body;
    // The key handler sits on the group, not on the radios, so the event has to bubble to reach
    // it.
    fire(target, new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  };
  return { container, radios, state, key, onDone };
}

describe('RadioGroup on the web', () => {
  it('is a named radiogroup of radios that say whether they are checked', () => {
    const { container, radios, state } = draw(2);
    const group = container.querySelector('[role="radiogroup"]');
    expect(group?.getAttribute('aria-label')).toBe('Take off');
    expect(radios().map((radio) => radio.textContent)).toEqual(['Ana', 'Ben', 'Cy']);
    // One Tab stop, on the checked radio.
    expect(state()).toEqual(['false/-1', 'true/0', 'false/-1']);
  });

  // With no match the chosen index is -1, which the group raises to 0 for the Tab stop alone, so
  // nothing is marked checked.
  it('takes Tab at the first radio while none is checked', () => {
    expect(draw(undefined).state()).toEqual(['false/0', 'false/-1', 'false/-1']);
  });

  // Each case starts on Ben, index 1 of 3. Two steps down go 1 to 2, then (2 + 1) % 3 = 0, which
  // is Ana.
  it.each([
    { keys: ['ArrowDown'], checked: 2, focused: 'Cy' },
    { keys: ['ArrowDown', 'ArrowRight'], checked: 0, focused: 'Ana' },
    { keys: ['ArrowUp'], checked: 0, focused: 'Ana' },
    { keys: ['End', 'ArrowLeft'], checked: 1, focused: 'Ben' },
    { keys: ['Home'], checked: 0, focused: 'Ana' },
  ])('$keys move the focus and the choice, wrapping at the ends', ({ keys, checked, focused }) => {
    const { radios, state, key, onDone } = draw(2);
    focus(radios()[1]);
    keys.forEach(key);
    expect(document.activeElement?.textContent).toBe(focused);
    expect(state().map((entry) => entry.startsWith('true'))).toEqual([0, 1, 2].map((i) => i === checked));
    // Moving through the radios is not a choice made: a list that closes on one stays open.
    expect(onDone).not.toHaveBeenCalled();
  });

  it('chooses with a click or Space and says it is done', () => {
    const { radios, state, key, onDone } = draw(undefined);
    fire(radios()[2]!, new MouseEvent('click', { bubbles: true }));
    expect(state()[2]).toBe('true/0');
    focus(radios()[2]);
    key('ArrowUp');
    // ArrowUp has already moved the choice from index 2 to 1, so Space changes no value here but
    // still reports done; with the click that makes two calls.
    key(' ');
    expect(state()[1]).toBe('true/0');
    expect(onDone).toHaveBeenCalledTimes(2);
  });
});
