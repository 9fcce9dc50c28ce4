// An HTML snippet from the server runs in a sandboxed frame: scripts run, but with an opaque origin,
// so it cannot reach the app's origin, storage or cookies, open windows or navigate the app. Its links
// come back to the app as messages, taken only right after the user touched the frame, and only
// for a link the app opens.

import { watchFrameGesture } from "./frame_gesture.ts";

const LINK = "kavira-link";

// Runs inside the frame: a tap on a link the app can open is handed to the app instead of
// navigating the frame.
const relay = `<script>document.addEventListener("click",function(e){var a=e.target&&e.target.closest&&e.target.closest("a[href]");if(!a||!/^(https?|kavira):/i.test(a.href))return;e.preventDefault();parent.postMessage({type:"${LINK}",href:a.href},"*")},true)</script>`;

const escapeAttr = (s: string) => s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** The language and direction of the page around the snippet: the app's own, so the snippet reads as the app does. */
export interface FrameLang {
  lang: string;
  dir: "ltr" | "rtl";
}

/** The document the frame loads: the snippet in a transparent page, links resolved against `base`. */
export function frameDocument(html: string, base: string, { lang, dir }: FrameLang): string {
  const baseTag = base ? `<base href="${escapeAttr(base)}">` : "";
  return (
    `<!doctype html><html lang="${escapeAttr(lang)}" dir="${dir}"><head>${baseTag}<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<style>html,body{margin:0;padding:0;background:transparent}</style>${relay}</head><body>${html}</body></html>`
  );
}

/**
 * The address of the frame that shows `html`: the host page with the document after "#", so the
 * snippet never reaches a server.
 */
export function frameAddress(html: string, base: string, lang: FrameLang): string {
  return `${import.meta.env.BASE_URL}snippet.html#${encodeURIComponent(frameDocument(html, base, lang))}`;
}

/** The link a frame's message asks to open, or null unless it is well formed and http(s) or kavira. */
export function frameLink(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, href } = data as { type?: unknown; href?: unknown };
  if (type !== LINK || typeof href !== "string") return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  return ["http:", "https:", "kavira:"].includes(url.protocol) ? href : null;
}

/**
 * Hands the links of `frame` to `open`, each only right after the user touched the frame; messages
 * from anywhere else are ignored.
 */
export function onFrameLinks(frame: HTMLIFrameElement, open: (link: string) => void): () => void {
  const gesture = watchFrameGesture(frame);
  const take = (e: MessageEvent) => {
    if (e.source === null || e.source !== frame.contentWindow) return;
    const link = frameLink(e.data);
    if (link !== null && gesture.touched()) open(link);
  };
  window.addEventListener("message", take);
  return () => {
    window.removeEventListener("message", take);
    gesture.stop();
  };
}
