// Registers the service worker that precaches the app shell (production builds only), so the app
// starts offline after one visit. A new version's worker takes over at once and drops the files of
// the version before, which a page of that version may still have to load a screen's code from:
// `reloadIfReplaced` then moves the page to the new version instead.
let replaced = false;

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // The first visit's worker taking control brings no new version.
  const ranBefore = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => void (replaced = ranBefore || replaced));
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without a worker the app still runs; it just needs the network to start.
    });
  };
  // The app's code may arrive after the page's load event (it is fetched once a first screen is drawn).
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * When a newer version of the app has taken over since this page loaded, reloads the page at its
 * current address (the screen being opened) and answers true. Called when a screen's code fails
 * to load: every step the reader took is already stored, and the screen opens in the new version.
 */
export function reloadIfReplaced(): boolean {
  if (!replaced) return false;
  window.location.reload();
  return true;
}
