// The market screens mounted alone, with hooks the bench drives: renders run synchronously
// so a measured step covers the store update, the render and the layout of the result.
import { options, render } from "preact";
import { AssetDetail } from "../../src/core/asset_detail.ts";
import { setLang } from "../../src/core/i18n.ts";
import type { JsonMap } from "../../src/core/models.ts";
import { buildTheme, Kav } from "../../src/core/theme.ts";
import { AppState } from "../../src/state/app_state.ts";
import { assetDetail } from "../../src/state/asset_details.ts";
import { resetStore } from "../../src/state/store_builder.ts";
import { Icons2 } from "../../src/ui/common/index.tsx";
import { writesWaiting } from "../../src/ui/frame_writes.ts";
import { AssetSheet } from "../../src/ui/screens/asset_sheet/asset_sheet.tsx";
import { HomeScreen } from "../../src/ui/screens/home/home.tsx";
import { RatesScreen } from "../../src/ui/screens/rates/rates.tsx";
import { Nav, Shell } from "../../src/ui/shell/shell.tsx";
import "../../src/ui/styles/base.css";

options.debounceRendering = (cb) => cb();

const st = AppState.i;
const root = document.getElementById("root")!;
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)));
// what the store does at the end of a price answer
const notify = () => st.prices.changed();

// Counts components rendered: preact calls this hook before each component's render.
type RenderHook = (vnode: unknown) => void;
const hooks = options as unknown as { __r?: RenderHook };
const chained = hooks.__r;
let rendered = 0;
hooks.__r = (vnode) => {
  rendered++;
  chained?.(vnode);
};

async function setup(): Promise<void> {
  resetStore({ onboarded: true });
  for (const [k, v] of Object.entries(buildTheme(false))) document.documentElement.style.setProperty(k, v);
  Kav.setDark(false);
  await Promise.all([setLang("en"), Icons2.load()]);
}

/**
 * One answer's times in ms: the store's tables, the views' render, and the layout of the result;
 * then each frame that writes what waited for one, with its layout.
 */
interface Steps {
  tables: number;
  render: number;
  layout: number;
  frames: number[];
}

// The writes that wait for a frame are timed with the layout they leave, as the answer's own task is.
const frames: number[] = [];
const ask = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (cb) =>
  ask((at) => {
    const waited = writesWaiting();
    const t0 = performance.now();
    cb(at);
    if (writesWaiting() === waited) return;
    void document.body.offsetHeight;
    frames.push(performance.now() - t0);
  });

/** Times from the answer's arrival to the laid-out screen; one answer per frame, as they come. */
async function answer(data: JsonMap): Promise<Steps> {
  await frame();
  const t0 = performance.now();
  st._setRates(data, false);
  const t1 = performance.now();
  notify();
  const t2 = performance.now();
  void document.body.offsetHeight;
  const t3 = performance.now();
  frames.length = 0;
  while (writesWaiting() > 0) await frame();
  return { tables: t1 - t0, render: t2 - t1, layout: t3 - t2, frames: [...frames] };
}

/** How many components one price answer renders. */
async function renders(data: JsonMap): Promise<number> {
  await frame();
  rendered = 0;
  st._setRates(data, false);
  notify();
  return rendered;
}

/**
 * Mounts a screen and waits for its effects, which subscribe it to the store; "shell" is the whole
 * frame with every tab built and the price list in view.
 */
async function mount(screen: "home" | "rates" | "shell", data: JsonMap, query = ""): Promise<void> {
  render(null, root);
  st._setRates(data, false);
  Nav.tab.value = 1;
  render(screen === "home" ? <HomeScreen /> : screen === "rates" ? <RatesScreen /> : <Shell />, root);
  if (query) {
    const input = root.querySelector<HTMLInputElement>('[data-testid="rates"] input')!;
    input.value = query;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }
  await settle();
}

/**
 * The price list holding `data`, then the first keystroke of a search: ms until the frame that shows
 * its matches is painted (they come in the task after the keystroke's own frame).
 */
async function keystroke(data: JsonMap, query: string): Promise<number> {
  await mount("rates", data);
  const input = root.querySelector<HTMLInputElement>('[data-testid="rates"] input')!;
  const shown = () => [...root.querySelectorAll<HTMLElement>(".mk-prow")].map((r) => r.dataset.symbol).join();
  await frame();
  const before = shown();
  const t0 = performance.now();
  input.value = query;
  input.dispatchEvent(new Event("input", { bubbles: true }));
  while (shown() === before) await frame();
  await frame();
  return performance.now() - t0;
}

/** Opens the sheet of `symbol` on a history of `n` points and returns the chart canvas's box. */
async function sheet(symbol: string, n: number): Promise<{ x: number; y: number; w: number }> {
  render(null, root);
  const rate = st.rates.get(symbol)!;
  const t0 = Date.now() - n * 60_000;
  const candles = Array.from({ length: n }, (_, i) => ({
    t: new Date(t0 + i * 60_000).toISOString(),
    c: rate.sell * (1 + 0.02 * Math.sin(i / 17) + 0.005 * Math.sin(i * 1.7)),
  }));
  assetDetail(st.details, st.lang, st.cur, rate.slug).set(AssetDetail.fromJson({ chart: { "1d": candles } }));
  render(<AssetSheet symbol={symbol} close={() => {}} />, root);
  // the sheet reads its history in an effect after the first frame
  while (!root.querySelector("canvas")) await new Promise((r) => setTimeout(r, 10));
  const box = root.querySelector("canvas")!.getBoundingClientRect();
  return { x: box.left, y: box.top + box.height / 2, w: box.width };
}

/** One scrub step: the pointer moves to x, the sheet re-renders and the chart repaints. */
async function scrub(
  type: "pointerdown" | "pointermove" | "pointerup",
  x: number,
  y: number,
): Promise<number> {
  await frame();
  const canvas = root.querySelector("canvas")!;
  const t0 = performance.now();
  canvas.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 1,
      clientX: x,
      clientY: y,
      button: 0,
      pointerType: "mouse",
      bubbles: true,
    }),
  );
  void document.body.offsetHeight;
  return performance.now() - t0;
}

Object.assign(window, {
  bench: {
    setup,
    answer,
    renders,
    mount,
    keystroke,
    sheet,
    scrub,
    rows: () => root.querySelectorAll(".mk-prow, .mk-card").length,
    text: () => root.textContent,
  },
});
