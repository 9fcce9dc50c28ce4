// Interactions in the served app on an emulated phone: input to next paint from Event Timing, and the
// time until the result is on screen, at the calibrated slowdown and at 4×. The input is the
// browser's own (trusted, through CDP), so Event Timing sees it as it sees a user's.
import type { Browser, Page } from "playwright-core";
import { homeShows, launchBrowser, type StandIn } from "../e2e/harness.ts";
import { type Slowdown, slowdowns, throttle, verdict } from "./device.ts";
import { quantile, widened, withServedBuild } from "./served.ts";

const REPS = 10;
const SCRUB_MOVES = 240;
const P95_MS = 100;
const WORST_MS = 200;
const SHOWN_P95_MS = 200;
const SCRUB_P95_MS = 33;
const SCRUB_WORK_MS = 8;
// Event Timing reports nothing shorter: an input it leaves out was answered within this.
const UNREPORTED_MS = 16;
const REST_MS = 10_000;
// background work after a change of view (the rest of a list, drawings made ready) is not rest
const SETTLE_MS = 3_000;

type Data = Record<string, unknown>;

interface Sample {
  /** Input to next paint, the longest event of the interaction. */
  inp: number;
  /** Input to the frame that shows the result. */
  shown: number;
}

// In the page before its scripts: every event Event Timing reports, the time of the last trusted
// input, for an input whose events all ended within the threshold, and `kavWatch`, which finds the
// frames that show a result.
function observe(): void {
  const w = window as unknown as {
    kavEvents: { id: number; start: number; dur: number }[];
    kavInput: number;
    kavWatch: (done: (() => unknown)[]) => number;
    kavShown: Promise<number[]>;
  };
  w.kavEvents = [];
  w.kavInput = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[])
      if (e.interactionId) w.kavEvents.push({ id: e.interactionId, start: e.startTime, dur: e.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  for (const type of ["pointerdown", "keydown"])
    addEventListener(
      type,
      (e) => {
        if (e.isTrusted) w.kavInput = e.timeStamp;
      },
      { capture: true },
    );
  // Each condition is checked in every frame once its layout is done (a resize observation, asked
  // for from an animation frame, comes after the frame's animation frames, style and layout, so
  // whatever those write is seen), and the first frame in which it holds shows the result: its
  // time is the end of that frame's rendering (a task asked for from it runs after its paint; at
  // the highest priority, so no other work that frame asked for, such as a follow-up build, comes
  // first).
  // `kavShown` gives each condition's time; the returned clock is the watch's start.
  w.kavWatch = (done) => {
    const shown = done.map(() => 0);
    const seen = done.map(() => false);
    let frame = 0;
    const target = document.documentElement;
    const ro = new ResizeObserver(() => {
      const hits = done.flatMap((f, i) => (!seen[i] && f() ? [i] : []));
      for (const i of hits) seen[i] = true;
      if (hits.length)
        scheduler.postTask(
          () => {
            const at = performance.now();
            for (const i of hits) shown[i] = at;
          },
          { priority: "user-blocking" },
        );
    });
    const arm = () => {
      ro.unobserve(target);
      ro.observe(target);
      frame = requestAnimationFrame(arm);
    };
    w.kavShown = new Promise((resolve, reject) => {
      const poll = setInterval(() => {
        if (shown.every((t) => t > 0)) stop(() => resolve(shown));
      }, 50);
      const timeout = setTimeout(() => stop(() => reject(new Error("result never shown"))), 30_000);
      const stop = (then: () => void) => {
        clearInterval(poll);
        clearTimeout(timeout);
        cancelAnimationFrame(frame);
        ro.disconnect();
        then();
      };
    });
    frame = requestAnimationFrame(arm);
    return performance.now();
  };
}

/**
 * One interaction: `act` gives the input, each of `done` (a page expression) says when a result of
 * it is in the document; that result is on screen at the end of the first frame that shows it.
 */
async function interaction(page: Page, act: () => Promise<void>, ...done: string[]): Promise<Sample[]> {
  await page.waitForTimeout(150);
  const before = (await page.evaluate(`kavWatch([${done.map((d) => `() => (${d})`).join()}])`)) as number;
  await act();
  const at = (await page.evaluate("kavShown")) as number[];
  // the entries come after the frame they end in
  await page.waitForTimeout(250);
  const { inp, input } = await page.evaluate(
    ({ before, unreported }) => {
      const w = window as unknown as {
        kavEvents: { id: number; start: number; dur: number }[];
        kavInput: number;
      };
      const events = w.kavEvents.filter((e) => e.start >= before);
      const input = Math.min(Math.max(w.kavInput, before), ...events.map((e) => e.start));
      return { inp: Math.max(unreported, ...events.map((e) => e.dur)), input };
    },
    { before, unreported: UNREPORTED_MS },
  );
  return at.map((t) => ({ inp, shown: t - input }));
}

function row(name: string, xs: Sample[]): string {
  const inp = xs.map((s) => s.inp);
  const shown = xs.map((s) => s.shown);
  const p50 = quantile(inp, 0.5);
  const p95 = quantile(inp, 0.95);
  const worst = Math.max(...inp);
  const s95 = quantile(shown, 0.95);
  const ok = p95 <= P95_MS && worst <= WORST_MS && s95 <= SHOWN_P95_MS;
  return `  ${name.padEnd(46)} p50 ${p50.toFixed(0).padStart(4)}  p95 ${p95.toFixed(0).padStart(4)}  worst ${worst.toFixed(0).padStart(4)} ms; on screen p95 ${s95.toFixed(0).padStart(4)} ms — ${verdict(ok)}`;
}

// The rows on screen: those built further down, ahead of the reader, follow in their own time.
const rowsShown = `[...document.querySelectorAll('[data-testid="rates"] .mk-prow')].filter((e) => { const r = e.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; }).map((e) => e.dataset.symbol).join()`;

/** A phone in English past the assistant, on the home, at `rate`; `assets` widens the price answers. */
async function phone(browser: Browser, server: StandIn, rate: number, assets?: number): Promise<Page> {
  // the page's policy forbids evaluating strings, which the result conditions are
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-US",
    bypassCSP: true,
  });
  await context.addInitScript(() => localStorage.setItem("kavira.onboarded", "true"));
  // tsx names the functions it compiles with a helper of its own, which the page lacks
  await context.addInitScript("globalThis.__name = (f) => f");
  await context.addInitScript(observe);
  if (assets) {
    await context.route("**/app/v1/site/rates*", async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: Data };
      await route.fulfill({ response: res, json: { ...body, data: widened(body.data, assets) } });
    });
  }
  const page = await context.newPage();
  await page.goto(server.url);
  await homeShows(page, ".mk-card, .mk-row", 60_000);
  // The result conditions are polled by the driver's own script in the page, which it adds at its
  // first use (~80 ms at the calibrated slowdown): added here, its cost is in no interaction.
  await page.waitForFunction("true", null, { polling: "raf" });
  await throttle(page, rate);
  return page;
}

const tab = (page: Page, name: string) => page.locator("nav").getByRole("tab", { name, exact: true });

/** The first letter of a search and its clearing, REPS times each. */
async function search(page: Page): Promise<{ first: Sample[]; clear: Sample[] }> {
  await tab(page, "Prices").click();
  const field = page.getByRole("textbox", { name: "Search currency, gold, coin…" });
  await field.click();
  const first: Sample[] = [];
  const clear: Sample[] = [];
  for (let i = 0; i < REPS; i++) {
    const shown = await page.evaluate(rowsShown);
    first.push(
      ...(await interaction(
        page,
        () => page.keyboard.press("a"),
        `${rowsShown} !== ${JSON.stringify(shown)}`,
      )),
    );
    clear.push(
      ...(await interaction(
        page,
        () => page.keyboard.press("Backspace"),
        `${rowsShown} === ${JSON.stringify(shown)}`,
      )),
    );
  }
  await tab(page, "Dashboard").click();
  return { first, clear };
}

/** Opening the coin's sheet until it shows, and until its chart does; then closing it with Escape. */
async function sheet(page: Page): Promise<{ open: Sample[]; chart: Sample[]; close: Sample[] }> {
  const open: Sample[] = [];
  const chart: Sample[] = [];
  const close: Sample[] = [];
  const card = page.getByRole("button", { name: /^Emami coin / });
  for (let i = 0; i < REPS; i++) {
    const [shows, drawn] = await interaction(
      page,
      () => card.click(),
      `document.querySelector('[data-testid="asset-sheet"]')`,
      `document.querySelector('[data-testid="asset-sheet"] canvas')`,
    );
    open.push(shows);
    chart.push(drawn);
    close.push(
      ...(await interaction(
        page,
        () => page.keyboard.press("Escape"),
        `!document.querySelector('[data-testid="asset-sheet"]')`,
      )),
    );
  }
  return { open, chart, close };
}

// In the page: each pointer move's time to the end of the frame that draws it (the rendering of
// the frame is over when a message posted from its animation frame runs), and the main thread's
// work for it: the move's handlers and that frame's animation frames and rendering. The probe's
// frame is asked for before the app's handlers run, so an app that draws from its own animation
// frame has that work counted too.
function scrubProbe(): void {
  const w = window as unknown as { kavMoves: { latency: number; work: number }[] };
  w.kavMoves = [];
  let pending: { at: number; handlers: number } | undefined;
  const channel = new MessageChannel();
  let frameStart = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    if (pending) w.kavMoves.push({ latency: now - pending.at, work: pending.handlers + (now - frameStart) });
    pending = undefined;
  };
  let start = 0;
  addEventListener(
    "pointermove",
    (e) => {
      start = performance.now();
      if (pending) return;
      pending = { at: e.timeStamp, handlers: 0 };
      requestAnimationFrame(() => {
        frameStart = performance.now();
        channel.port2.postMessage(0);
      });
    },
    { capture: true },
  );
  addEventListener("pointermove", () => {
    if (pending) pending.handlers += performance.now() - start;
  });
}

/** A scrub of SCRUB_MOVES pointer moves over the coin's chart, one every 16 ms. */
async function scrub(page: Page): Promise<{ latency: number[]; work: number[] }> {
  await page.getByRole("button", { name: /^Emami coin / }).click();
  const canvas = page.getByTestId("asset-sheet").locator("canvas.kv-chart");
  await canvas.waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(scrubProbe);
  const box = (await canvas.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.95, y);
  await page.mouse.down();
  for (let i = 0; i < SCRUB_MOVES; i++) {
    // back and forth over the chart
    const f = Math.abs(((i / 60) % 2) - 1);
    await page.mouse.move(box.x + box.width * (0.05 + 0.9 * f), y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(300);
  const moves = (await page.evaluate(
    () => (window as unknown as { kavMoves: { latency: number; work: number }[] }).kavMoves,
  )) as { latency: number; work: number }[];
  await page.keyboard.press("Escape");
  await page.getByTestId("asset-sheet").waitFor({ state: "detached" });
  return { latency: moves.map((m) => m.latency), work: moves.map((m) => m.work) };
}

const firstPrice = `document.querySelector(".mk-card-price, .mk-row-price")?.textContent`;

/** The display currency changed by a key on its chooser, one way and back. */
async function currency(page: Page): Promise<Sample[]> {
  await page.getByRole("button", { name: "EN Language", exact: true }).click();
  const select = page.getByTestId("lang-sheet").getByLabel("Show prices in");
  await select.focus();
  const out: Sample[] = [];
  for (let i = 0; i < REPS; i++) {
    const price = await page.evaluate(firstPrice);
    out.push(
      ...(await interaction(
        page,
        () => page.keyboard.press(i % 2 ? "ArrowUp" : "ArrowDown"),
        `${firstPrice} !== ${JSON.stringify(price)}`,
      )),
    );
  }
  await page.keyboard.press("Escape");
  await page.getByTestId("lang-sheet").waitFor({ state: "detached" });
  return out;
}

/** The media tab's News and Videos, each chosen REPS times. */
async function media(page: Page): Promise<{ news: Sample[]; videos: Sample[] }> {
  await tab(page, "Media").click();
  await page.locator(".md-news").first().waitFor({ timeout: 30_000 });
  const screen = page.getByTestId("media");
  const news: Sample[] = [];
  const videos: Sample[] = [];
  for (let i = 0; i < REPS; i++) {
    videos.push(
      ...(await interaction(
        page,
        () => screen.getByRole("button", { name: "Videos", exact: true }).click(),
        `document.querySelector(".md-vcard") && !document.querySelector(".md-news")`,
      )),
    );
    news.push(
      ...(await interaction(
        page,
        () => screen.getByRole("button", { name: "News", exact: true }).click(),
        `document.querySelector(".md-news") && !document.querySelector(".md-vcard")`,
      )),
    );
  }
  await tab(page, "Dashboard").click();
  return { news, videos };
}

/** The settings page opened from the profile tab, then closed. */
async function settings(page: Page): Promise<Sample[]> {
  await tab(page, "Profile").click();
  const entry = page.getByRole("button", { name: /^App settings/ });
  await entry.waitFor({ timeout: 30_000 });
  const out: Sample[] = [];
  for (let i = 0; i < REPS; i++) {
    out.push(...(await interaction(page, () => entry.click(), `document.querySelector(".st-row")`)));
    await page.keyboard.press("Escape");
    await page.locator(".st-row").first().waitFor({ state: "detached" });
  }
  await tab(page, "Dashboard").click();
  return out;
}

/** Each tab in turn, REPS in all; a tab is shown when its section is on and holds its screen. */
async function tabs(page: Page): Promise<Sample[]> {
  const order: [string, number][] = [
    ["Prices", 1],
    ["Converter", 3],
    ["Media", 4],
    ["Profile", 0],
    ["Dashboard", 2],
  ];
  const out: Sample[] = [];
  for (let i = 0; i < REPS; i++) {
    const [name, index] = order[i % order.length];
    out.push(
      ...(await interaction(
        page,
        () => tab(page, name).click(),
        `document.querySelector('section.kav-tab:not(.kav-tab-off)[data-tab="${index}"] > *')`,
      )),
    );
  }
  return out;
}

/**
 * The main thread's share of time in tasks over REST_MS with nothing happening, from the renderer's
 * own task clock: on the dashboard, the price list and with the coin's sheet open.
 */
async function rest(page: Page): Promise<[string, number][]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const busy = async () => {
    await page.waitForTimeout(SETTLE_MS);
    const clock = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      const m = new Map(metrics.map((x) => [x.name, x.value]));
      return { tasks: m.get("TaskDuration")!, at: m.get("Timestamp")! };
    };
    const a = await clock();
    await page.waitForTimeout(REST_MS);
    const b = await clock();
    return (b.tasks - a.tasks) / (b.at - a.at);
  };
  const out: [string, number][] = [["the dashboard", await busy()]];
  await tab(page, "Prices").click();
  out.push(["the price list", await busy()]);
  await tab(page, "Dashboard").click();
  await page.getByRole("button", { name: /^Emami coin / }).click();
  await page.getByTestId("asset-sheet").locator("canvas.kv-chart").waitFor();
  out.push(["the asset sheet open", await busy()]);
  await page.keyboard.press("Escape");
  await page.getByTestId("asset-sheet").waitFor({ state: "detached" });
  await cdp.detach();
  return out;
}

async function atSlowdown(browser: Browser, server: StandIn, { name, rate }: Slowdown): Promise<void> {
  console.log(
    `${name} CPU slowdown, ${REPS} of each, input to next paint (Event Timing) and to the result on screen; targets p95 ≤ ${P95_MS}, worst ≤ ${WORST_MS}, on screen p95 ≤ ${SHOWN_P95_MS} ms`,
  );
  const page = await phone(browser, server, rate);
  const idle = await rest(page);
  console.log(
    `  main thread busy at rest (${REST_MS / 1000} s each): ${idle.map(([at, share]) => `${at} ${(share * 100).toFixed(1)} %`).join(", ")}`,
  );
  const s = await search(page);
  console.log(row("first letter in the price list's search (62)", s.first));
  console.log(row("clearing the search (62)", s.clear));
  const big = await phone(browser, server, rate, 3000);
  const b = await search(big);
  console.log(row("first letter in the search (3,000 assets)", b.first));
  console.log(row("clearing the search (3,000 assets)", b.clear));
  await big.context().close();

  const sh = await sheet(page);
  console.log(row("open the asset sheet", sh.open));
  console.log(row("… until its chart shows", sh.chart));
  console.log(row("close the asset sheet (Escape)", sh.close));
  const sc = await scrub(page);
  const p95 = quantile(sc.latency, 0.95);
  const work = quantile(sc.work, 0.95);
  console.log(
    `  ${`chart scrub (${sc.latency.length} frames of ${SCRUB_MOVES} moves)`.padEnd(46)} move to drawn frame p50 ${quantile(sc.latency, 0.5).toFixed(0)}, p95 ${p95.toFixed(0)}, worst ${Math.max(...sc.latency).toFixed(0)} ms (target p95 ≤ ${SCRUB_P95_MS}: ${verdict(p95 <= SCRUB_P95_MS)}); work a frame p95 ${work.toFixed(1)} ms (target ≤ ${SCRUB_WORK_MS}: ${verdict(work <= SCRUB_WORK_MS)})`,
  );
  console.log(row("change the display currency", await currency(page)));
  const m = await media(page);
  console.log(row("media: News", m.news));
  console.log(row("media: Videos", m.videos));
  console.log(row("open settings", await settings(page)));
  console.log(row("switch tabs", await tabs(page)));
  await page.context().close();
}

await withServedBuild(["--tick-ms", "0"], async (server) => {
  const browser = await launchBrowser();
  try {
    for (const s of await slowdowns()) await atSlowdown(browser, server, s);
  } finally {
    await browser.close();
  }
});
