// Registers the build's service worker (sw.js, written by scripts/web_shell.mjs) once the signed-in
// page has gone idle, so it never competes with the first screens. When a new build's worker takes
// over a page an older one served, the page reloads onto the new shell: the old one's lazy chunks
// are no longer cached, and the server no longer has them either.
const IDLE_TIMEOUT_MS = 5000;

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const container = navigator.serviceWorker;
  const servedByOlder = container.controller !== null;
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (!servedByOlder || reloaded) return;
    reloaded = true;
    window.location.reload();
  });
  const register = () => {
    // A development server has no worker to offer; the app works the same without one.
    container.register('/sw.js').catch(() => undefined);
  };
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS })
      : setTimeout(register, 0);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
