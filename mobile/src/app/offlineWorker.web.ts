// The service worker that the web export's build step writes (scripts/service-worker.mjs); it keeps the app's files
// cached so that the installed app opens offline.
const WORKER_URL = '/sw.js';

let asked = false;

/**
 * Registers the worker once the page has loaded and the browser is idle, so that its download of the whole
 * export never competes with the first screen. The dev server has no worker; a build without one only warns.
 */
export function registerOfflineWorker(): void {
  if (asked || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  asked = true;
  const register = () => {
    navigator.serviceWorker.register(WORKER_URL).catch((error: unknown) => {
      console.warn('The app will not open offline: its service worker did not register.', error);
    });
  };
  const whenIdle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(register, { timeout: 3000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
