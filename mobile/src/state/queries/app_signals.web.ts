// Browsers: the library already refetches when the page becomes visible again. Its online state
// starts as "online" whatever the browser knows, so a page reloaded without a network would try,
// fail and show errors over the cached data; the browser's own flag is read at once instead.
import { onlineManager } from '@tanstack/react-query';

export function connectAppSignals(): void {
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
