// Styles compiled when first drawn. On the web, creating a style sheet writes its rules into the
// page at once; a widget the first screen carries but seldom shows (a banner, a message) should
// not make the login form wait for that.
import { StyleSheet } from 'react-native';

export function lazyStyles<T extends StyleSheet.NamedStyles<T>>(styles: T): () => T {
  let created: T | undefined;
  return () => (created ??= StyleSheet.create(styles));
}
