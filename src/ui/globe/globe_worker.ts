// Draws the splash's globe on the canvas the page hands over: its frames then cost the page's
// own thread nothing while start-up keeps that thread busy.
import { type GlobeMessage, type Sway, sway } from "./globe_paint.ts";

// Not every browser gives its workers frames; a timer at the sway's own pace serves as well.
if (typeof requestAnimationFrame !== "function") {
  globalThis.requestAnimationFrame = (step) => setTimeout(() => step(performance.now()), 30);
  globalThis.cancelAnimationFrame = (id) => clearTimeout(id);
}

let globe: Sway | undefined;
addEventListener("message", (e: MessageEvent<GlobeMessage>) => {
  const m = e.data;
  const ctx = m.canvas?.getContext("2d");
  if (ctx) globe = sway(ctx, m.size, m.dpr, m.color);
  globe?.run(m.moving);
});
