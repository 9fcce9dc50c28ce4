// The splash emblem, drawn by a worker where the browser can hand it the canvas.
import { useEffect, useRef } from "preact/hooks";
import { useReducedMotion } from "#ui/common/motion.ts";
import { type GlobeMessage, type Sway, sway } from "./globe_paint.ts";

export interface GlobeLoaderProps {
  size: number;
  /** "#rrggbb" */
  color: string;
}

/**
 * After `stop` the globe is finished with: the worker version has no thread left to answer a later
 * `run`.
 */
interface Globe extends Sway {
  stop(): void;
}

/**
 * The fallback on the page's own thread. `sway` paints frame 0 as it is created, so the emblem
 * shows before any `run`; stopping only cancels the pending frame.
 */
function onPage(el: HTMLCanvasElement, size: number, dpr: number, color: string): Globe | undefined {
  const ctx = el.getContext("2d");
  if (!ctx) return undefined;
  const globe = sway(ctx, size, dpr, color);
  return { run: globe.run, stop: () => globe.run(false) };
}

/**
 * Undefined means the canvas is still untouched, so `onPage` can take its context.
 */
function inWorker(el: HTMLCanvasElement, size: number, dpr: number, color: string): Globe | undefined {
  if (typeof el.transferControlToOffscreen !== "function" || typeof Worker !== "function") return undefined;
  let worker: Worker;
  try {
    // The worker is made before the canvas is handed over. In the other order, a constructor that
    // throws would leave a canvas that can no longer give the page a context.
    worker = new Worker(new URL("./globe_worker.ts", import.meta.url), { type: "module" });
  } catch {
    return undefined;
  }
  const canvas = el.transferControlToOffscreen();
  // Each message repeats the settings, but the worker builds its globe only from the one with the
  // canvas; later ones just switch `moving`.
  const say = (m: Partial<GlobeMessage>, transfer: Transferable[] = []) =>
    worker.postMessage({ size, dpr, color, moving: false, ...m }, transfer);
  say({ canvas }, [canvas]);
  return { run: (moving) => say({ moving }), stop: () => worker.terminate() };
}

/** The animated globe; still under reduced motion, and idle while off screen or hidden. */
export function GlobeLoader({ size, color }: GlobeLoaderProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const reduced = useReducedMotion();

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const dpr = window.devicePixelRatio || 1;
    // The pixel size must be set before the hand-over, since a transferred canvas refuses a new
    // width or height. A size of 168 at ratio 2 gives 336 pixels.
    el.width = Math.round(size * dpr);
    el.height = Math.round(size * dpr);
    const globe = inWorker(el, size, dpr, color) ?? onPage(el, size, dpr, color);
    // Under reduced motion frame 0 stays as the still picture, with no observer or listener, but
    // the cleanup must still end the worker.
    if (!globe || reduced) return globe?.stop;

    // Stays true where there is no IntersectionObserver, so only the page's visibility then pauses
    // the globe.
    let visible = true;
    const update = () => globe.run(visible && !document.hidden);
    const io =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver((entries) => {
            visible = entries.some((e) => e.isIntersecting);
            update();
          })
        : null;
    io?.observe(el);
    document.addEventListener("visibilitychange", update);
    // Starts the sway without waiting for the observer's first report.
    update();
    return () => {
      io?.disconnect();
      document.removeEventListener("visibilitychange", update);
      globe.stop();
    };
  }, [size, color, reduced]);

  // A canvas handed to a worker is the worker's for good: new settings take a new one.
  return (
    <canvas
      key={`${size}${color}${reduced}`}
      ref={canvas}
      class="kv-globe"
      style={{ width: `${size}px`, height: `${size}px`, display: "block", contain: "strict" }}
    />
  );
}
