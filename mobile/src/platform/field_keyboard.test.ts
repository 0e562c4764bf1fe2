/*
 * Runs webKeyboard over a table of field props and compares the whole result, including which prop
 * wins when two of them ask for different things.
 */
import { webKeyboard } from './field_keyboard';

describe('webKeyboard', () => {
  it.each([
    ['no keyboard asked for', {}, { type: 'text' }],
    ['an email keyboard', { keyboardType: 'email-address' }, { type: 'email' }],
    ['a number pad', { keyboardType: 'number-pad' }, { type: 'text', inputMode: 'numeric' }],
    ['a phone pad', { keyboardType: 'phone-pad' }, { type: 'tel' }],
    [
      'an input mode, which wins over the keyboard',
      { keyboardType: 'email-address', inputMode: 'tel' },
      { type: 'tel', inputMode: 'tel' },
    ],
    ['a numeric mode on a plain keyboard', { inputMode: 'numeric' }, { type: 'text', inputMode: 'numeric' }],
    ['a password', { secureTextEntry: true }, { type: 'password' }],
    [
      'a numeric password, still hidden',
      { secureTextEntry: true, keyboardType: 'number-pad' },
      { type: 'password', inputMode: 'numeric' },
    ],
  ] as const)('for %s', (_, props, expected) => {
    // toEqual treats an undefined property as absent, so a row without inputMode requires that no
    // mode is set, not that the key is missing.
    expect(webKeyboard(props)).toEqual(expected);
  });
});
