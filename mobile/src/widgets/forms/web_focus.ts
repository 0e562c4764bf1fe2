// Moving the keyboard focus on the web, where a view's handle is its DOM element; phones leave
// focus to the screen reader, which reads on from where the user is.
import { Platform } from 'react-native';

export function focusOnWeb(handle: unknown): void {
  if (Platform.OS === 'web' && handle instanceof HTMLElement) handle.focus();
}
