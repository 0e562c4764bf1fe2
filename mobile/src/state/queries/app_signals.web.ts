// Browsers: the library already refetches when the page becomes visible again. Its online state
// starts as "online" whatever the browser knows, so a page reloaded without a network would try,
// fail and show errors over the cached data; the browser's own flag is read at once instead. A page
// hidden or closed writes the cached copy at once, as the gathered write would be lost with it.
import { onlineManager } from '@tanstack/react-query';
import { writeCachedResponsesNow } from './persistence';

export function connectAppSignals(): void {
  window.addEventListener('pagehide', writeCachedResponsesNow);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') writeCachedResponsesNow();
  });
  onlineManager.setEventListener((setOnline) => {
    const update = () => setOnline(navigator.onLine);
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  });
}
