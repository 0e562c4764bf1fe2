// The browser tab's title: the screen's own, then the app's name. Phones show no such title.
import { useEffect } from 'react';
import { Platform } from 'react-native';

export const APP_TITLE = 'Plumeta';

export function pageTitle(screen: string | undefined): string {
  return screen === undefined || screen === '' ? APP_TITLE : `${screen} — ${APP_TITLE}`;
}

/** Titles the document while a screen outside the navigator is shown, and gives the title back after. */
export function useDocumentTitle(screen: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const before = document.title;
    document.title = pageTitle(screen);
    return () => {
      document.title = before;
    };
  }, [screen]);
}
