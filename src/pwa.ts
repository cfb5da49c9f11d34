// Registers the service worker that precaches the app shell (production builds only), so the app
// starts offline after one visit.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without a worker the app still runs; it just needs the network to start.
    });
  });
}
