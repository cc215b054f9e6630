/**
 * Registers the service worker that keeps this build for starts without a network (src/sw.ts).
 *
 * A new build waits until no page of the old one is open. When this page already runs the new
 * build (it came from the network) and is the only launcher page, waiting would only keep the old
 * files serving nobody, so the page tells the new worker it may take over at once.
 */
export function keepOfflineCopy(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // Once the page has loaded, so that storing the build does not slow the start it serves.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

function register(): void {
  navigator.serviceWorker
    .register('./sw.js', { scope: './' })
    .then((registration) => {
      const offer = (worker: ServiceWorker | null) =>
        worker?.postMessage({ type: 'take-over', script: import.meta.url });
      offer(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') offer(worker);
        });
      });
    })
    .catch((error: unknown) => {
      // Without it the launcher still runs; it just needs the network to start.
      console.warn('the offline copy is not available', error);
    });
}
