// How the web asks for the keyboard a React Native field names: the input's type and inputmode,
// read as react-native-web reads them, so a field asks for the same keys on every platform.
import type { TextInputProps } from 'react-native';

export type WebInputType = 'text' | 'password' | 'email' | 'tel' | 'url' | 'search';

export interface WebKeyboard {
  readonly type: WebInputType;
  readonly inputMode?: NonNullable<TextInputProps['inputMode']>;
}

type KeyboardProps = Pick<TextInputProps, 'keyboardType' | 'inputMode' | 'secureTextEntry'>;

export function webKeyboard({ keyboardType, inputMode, secureTextEntry }: KeyboardProps): WebKeyboard {
  const asked: WebKeyboard =
    inputMode !== undefined
      ? { type: typeOfMode[inputMode] ?? 'text', inputMode }
      : (keyboards[keyboardType ?? 'default'] ?? { type: 'text' });
  // A password field stays hidden whatever keys it asks for.
  return secureTextEntry === true ? { ...asked, type: 'password' } : asked;
}

const typeOfMode: Readonly<Partial<Record<string, WebInputType>>> = {
  email: 'email',
  tel: 'tel',
  search: 'search',
  url: 'url',
};

const keyboards: Readonly<Partial<Record<string, WebKeyboard>>> = {
  'email-address': { type: 'email' },
  'number-pad': { type: 'text', inputMode: 'numeric' },
  numeric: { type: 'text', inputMode: 'numeric' },
  'decimal-pad': { type: 'text', inputMode: 'decimal' },
  'phone-pad': { type: 'tel' },
  search: { type: 'search' },
  'web-search': { type: 'search' },
  url: { type: 'url' },
};
