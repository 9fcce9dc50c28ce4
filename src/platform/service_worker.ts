// Registers the offline worker of the production build. A new version waits until
// every window of the app has closed, so the app never changes under the user.

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => {
    console.warn("service worker:", e);
  });
}
