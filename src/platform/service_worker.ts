// Registers the offline worker of the production build. A new version waits until
// every window of the app has closed, so the app never changes under the user.

export function registerServiceWorker(url = "/sw.js"): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register(url, { scope: "/" }).catch((e: unknown) => {
    console.warn("service worker:", e);
  });
}
