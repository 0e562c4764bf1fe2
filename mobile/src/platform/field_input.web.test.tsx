/*
 * Draws the web FieldInput into a DOM container and checks it from outside: the tag and attributes
 * it produces, and the callbacks that real DOM events set off. Each case calls draw for a fresh
 * field and fresh mocks, so call counts start at zero.
 */
import { fire, renderDom } from '../testing/dom_render';
import { FieldInput } from './field_input.web';

/**
 * The fixed props come after the spread, so a case can vary only the three listed here. The
 * selector accepts both tags because multiline may draw a text area.
 */
function draw(
  props: {
    multiline?: boolean;
    keyboardType?: 'email-address' | 'number-pad';
    secureTextEntry?: boolean;
  } = {},
) {
  const onChangeText = jest.fn();
  const onSubmitEditing = jest.fn();
  const container = renderDom(
    <FieldInput
      {...props}
      value=""
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      accessibilityLabel="Name"
      testID="name"
    />,
  );
  const field = container.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  if (field === null) throw new Error('no field drawn');
  return { field, onChangeText, onSubmitEditing };
}

/**
 * The event has to bubble, since React listens at the root and not on the field.
 */
const enter = (init: KeyboardEventInit = {}) =>
  new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...init });

describe('web field input', () => {
  it('draws a labelled input and reports what is typed', () => {
    const { field, onChangeText } = draw();
    expect(field.tagName).toBe('INPUT');
    expect(field.getAttribute('aria-label')).toBe('Name');
    // React tracks the value set through the element itself and ignores an input event that brings
    // no change. The prototype's setter goes round that tracking, so "Ann" counts as typed.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setValue?.call(field, 'Ann');
    fire(field, new Event('input', { bubbles: true }));
    expect(onChangeText).toHaveBeenCalledWith('Ann');
  });

  it.each([
    { name: 'Enter', multiline: false, event: enter(), submits: true },
    { name: 'Shift+Enter', multiline: false, event: enter({ shiftKey: true }), submits: false },
    {
      name: 'Enter picking an input-method candidate',
      multiline: false,
      event: enter({ isComposing: true }),
      submits: false,
    },
    { name: 'Enter in a text area', multiline: true, event: enter(), submits: false },
  ])('$name submits: $submits', ({ multiline, event, submits }) => {
    const { field, onSubmitEditing } = draw({ multiline });
    fire(field, event);
    expect(onSubmitEditing).toHaveBeenCalledTimes(submits ? 1 : 0);
  });

  // A null inputMode means that the attribute is absent, as getAttribute returns null then.
  it.each([
    { keyboardType: 'email-address', secureTextEntry: false, type: 'email', inputMode: null },
    { keyboardType: 'number-pad', secureTextEntry: false, type: 'text', inputMode: 'numeric' },
    // A PIN asks for digits and still stays hidden.
    { keyboardType: 'number-pad', secureTextEntry: true, type: 'password', inputMode: 'numeric' },
  ] as const)('$keyboardType (secure: $secureTextEntry) is type $type', ({ type, inputMode, ...props }) => {
    const { field } = draw(props);
    expect([field.getAttribute('type'), field.getAttribute('inputmode')]).toEqual([type, inputMode]);
  });
});
