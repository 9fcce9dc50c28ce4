// App lifecycle in a browser: the page is "resumed" while visible and "paused" while
// hidden or put into the back-forward cache. Each change is reported once.

export interface LifecycleHandlers {
  resume(): void;
  pause(): void;
}

export function onLifecycle(handlers: LifecycleHandlers): () => void {
  let active = document.visibilityState !== "hidden";
  const set = (next: boolean) => {
    if (next === active) return;
    active = next;
    if (next) handlers.resume();
    else handlers.pause();
  };
  const onVisibility = () => set(document.visibilityState !== "hidden");
  const onHide = () => set(false);
  const onShow = (e: PageTransitionEvent) => {
    if (e.persisted) set(document.visibilityState !== "hidden");
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onHide);
  window.addEventListener("pageshow", onShow);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onHide);
    window.removeEventListener("pageshow", onShow);
  };
}
