// A web view for pages of the Kavira site: in the browser a sandboxed frame. The frame runs the
// page's scripts but gets an origin of its own, so it cannot reach the app's storage, cookies or
// document, and it cannot navigate the app. The browser does not tell the app about navigations
// inside a frame from another origin; pages that want the app's rules applied announce a
// navigation with a message {kavira: "navigate", url} to their parent instead of following it; the
// view takes it only right after the user touched the page.
// (The Android web view sees every navigation through its own hook.)

import { watchFrameGesture } from "./frame_gesture.ts";

export interface WebViewOptions {
  /** What assistive technology calls the view. */
  title: string;
  /** A navigation the page announced; true lets it happen in the view. */
  onNavigate(url: string): boolean;
  /** Load progress, 0 to 100. */
  onProgress(percent: number): void;
}

export interface WebView {
  /** The element to place on the page. */
  readonly element: HTMLElement;
  /** Loads `url` in place of the current page. */
  load(url: string): void;
  dispose(): void;
}

/** Without "allow-same-origin" the page gets an origin of its own; its popups keep the sandbox. */
export const FRAME_SANDBOX = "allow-scripts allow-forms allow-popups";

function announced(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const m = data as { kavira?: unknown; url?: unknown };
  return m.kavira === "navigate" && typeof m.url === "string" ? m.url : null;
}

export function createWebView(o: WebViewOptions): WebView {
  const frame = document.createElement("iframe");
  frame.setAttribute("sandbox", FRAME_SANDBOX);
  frame.className = "kav-web-view";
  frame.dataset.testid = "web-view";
  frame.title = o.title;
  let loaded = false;
  const gesture = watchFrameGesture(frame);

  const onLoad = () => o.onProgress(100);
  const onMessage = (e: MessageEvent) => {
    if (e.source === null || e.source !== frame.contentWindow) return;
    const url = announced(e.data);
    if (url !== null && gesture.touched() && o.onNavigate(url)) view.load(url);
  };
  frame.addEventListener("load", onLoad);
  window.addEventListener("message", onMessage);

  const view: WebView = {
    element: frame,
    load(url) {
      o.onProgress(10);
      // the first page takes the frame's own entry; later ones replace it, so the frame keeps no
      // history of its own: the view's Back steps through the pages it followed, then closes it
      if (!loaded || !frame.contentWindow) frame.src = url;
      else frame.contentWindow.location.replace(url);
      loaded = true;
    },
    dispose() {
      gesture.stop();
      frame.removeEventListener("load", onLoad);
      window.removeEventListener("message", onMessage);
      frame.remove();
    },
  };
  return view;
}
