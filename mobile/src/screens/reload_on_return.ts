// Reloading a page when the user comes back from a screen it opened: `opening()` marks the visit,
// and the page's next focus runs `reload` once.
import { useEffect, useRef } from 'react';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

export function useReloadOnReturn(
  navigation: Pick<NavigationProp<ParamListBase>, 'addListener'>,
  reload: () => unknown,
): () => void {
  const away = useRef(false);
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!away.current) return;
        away.current = false;
        void latest.current();
      }),
    [navigation],
  );
  return () => {
    away.current = true;
  };
}
