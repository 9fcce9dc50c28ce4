// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLang } from "#core/i18n.ts";
import { Native } from "#core/native.ts";
import { ErrorReport } from "#core/report.ts";
import { AppState } from "#state/app_state.ts";
import { fillStore } from "#state/store_builder.ts";
import { links } from "#ui/links/open.ts";
import { navLayers } from "#ui/nav/nav.tsx";
import { changeStore, storeWith } from "#ui/test_store.ts";
import { KavApp } from "./app.tsx";

/**
 * Drives the whole `KavApp` on fake timers against the one shared `AppState.i`, whose `start` is
 * replaced by a promise each test times itself. Time moves in exact steps, and the page is read
 * between them to see when the splash lifts, what is built behind it, and when a held link or a
 * gate comes through. As the store, the `Native` hooks and the navigation layers outlive a test,
 * the store is filled before each one, and the layers and spies are undone after it.
 */
const st = AppState.i;

/** Makes `AppState.start` settle after `ms` (never when null), rejecting when asked. */
function startTakes(ms: number | null, fails = false) {
  vi.spyOn(st, "start").mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => {
        // With null the promise stays pending, so `KavApp` never reaches its minimum timer and
        // only the `SPLASH_MAX_MS` one can close the splash.
        if (ms !== null) setTimeout(() => (fails ? reject(new Error("boom")) : resolve()), ms);
      }),
  );
}

/**
 * The async advance also runs promise callbacks between timers. The splash needs that: `start`
 * settling leads through several promises to a timer that exists only then. `act` flushes the
 * renders and effects that follow.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const splashShown = () => screen.queryByTestId("splash") !== null;

// Runs before fake timers are installed, so these imports load in real time.
beforeAll(async () => {
  await setLang("en");
  // the assistant's chunk in the module cache, so its lazy view shows within the fake timers
  await import("#ui/screens/onboarding/onboarding.tsx");
  await import("#ui/shell/shell.tsx");
  // and the lazy tabs', so that a tab's build shows
  await import("#ui/screens/profile/profile.tsx");
  await import("#ui/screens/media/media.tsx");
});

beforeEach(() => {
  vi.useFakeTimers();
  storeWith();
  vi.spyOn(st, "resume").mockResolvedValue();
  vi.spyOn(st, "pause").mockImplementation(() => {});
  vi.spyOn(st, "loadInbox").mockResolvedValue();
  vi.spyOn(st, "finishOnboarding").mockImplementation(() => changeStore({ onboarded: true }));
  // Null means the app was not launched by a link; a test that needs a launch link overrides this.
  vi.spyOn(Native, "initialLink").mockResolvedValue(null);
  vi.spyOn(ErrorReport, "send").mockResolvedValue();
});

afterEach(() => {
  cleanup();
  // Layers a test left open are popped until none goes back, or the next test would start with
  // them.
  while (navLayers.back()) {}
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("splash bounds", () => {
  // The minimum counts from mount, not from the answer: settling at 300 leaves a wait of 1600 -
  // 300 = 1300 ms. At 2500 the wait is clamped to 0, and a rejected start follows the same path as
  // a resolved one.
  it.each([
    // start settles after, fails?, splash still shows at, gone at
    [300, false, 1599, 1600],
    [2500, false, 2499, 2501], // closes as soon as start completes
    [null, false, 5999, 6000],
    [100, true, 1599, 1600],
  ] as const)(
    "start settling after %s ms (fails: %s) keeps it until %s, closes by %s",
    async (ms, fails, still, gone) => {
      startTakes(ms, fails);
      render(<KavApp />);
      await advance(still);
      expect(splashShown()).toBe(true);
      await advance(gone - still);
      expect(splashShown()).toBe(false);
      expect(screen.getByTestId("onboarding")).toBeTruthy();
      expect(ErrorReport.send).toHaveBeenCalledTimes(fails ? 1 : 0);
    },
  );
});

it("builds a first run's assistant behind the splash, and the same one shows as it lifts", async () => {
  startTakes(300);
  render(<KavApp />);
  await advance(300);
  const intro = screen.getByTestId("app-intro");
  const built = within(intro).queryByTestId("onboarding");
  expect(intro.getAttribute("aria-hidden")).toBe("true");
  expect(built).not.toBeNull();
  expect(splashShown()).toBe(true);
  // keys that would move focus into it are held while the splash shows
  expect(fireEvent.keyDown(document, { key: "Tab" })).toBe(false);
  expect(fireEvent.keyDown(document, { key: "ArrowDown" })).toBe(false);
  // `fireEvent` returns false when a handler prevented the default, so true here shows that a key
  // which moves no focus passes through.
  expect(fireEvent.keyDown(document, { key: "5" })).toBe(true);
  await advance(1300);
  expect(splashShown()).toBe(false);
  expect(intro.getAttribute("aria-hidden")).toBe("false");
  expect(fireEvent.keyDown(document, { key: "Tab" })).toBe(true);
  // Compares the node itself: a remount as the splash lifts would give an equal-looking but
  // different element.
  expect(screen.getByTestId("onboarding")).toBe(built);
});

it("builds the home behind the splash once start is in; a remote's focus lands on the first tab as it lifts", async () => {
  startTakes(300);
  changeStore({ onboarded: true, isTv: true });
  render(<KavApp />);
  // Nothing is built behind the splash until `start` settles.
  expect(screen.queryByTestId("app-home")).toBeNull();
  await advance(300);
  const home = screen.getByTestId("app-home");
  // the home is hidden behind the splash, so its tabs are found among hidden elements
  const firstTab = () => within(within(home).getByTestId("rail")).getAllByRole("tab", { hidden: true })[0];
  expect(home.getAttribute("aria-hidden")).toBe("true");
  expect(firstTab()).not.toBeNull();
  expect(splashShown()).toBe(true);
  await advance(1300);
  expect(splashShown()).toBe(false);
  expect(home.isConnected && home.getAttribute("aria-hidden") === "false").toBe(true);
  expect(document.activeElement).toBe(firstTab());
});

it("keeps what the page's own splash shows next time once it lifts, and again when the language changes", async () => {
  startTakes(100);
  changeStore({ onboarded: true, lang: "fa", themeMode: "dark" });
  render(<KavApp />);
  await advance(5000);
  expect(splashShown()).toBe(false);
  const hint = { lang: "fa", theme: "dark", onboarded: true, tagline: "", loading: "" };
  // Waits for pending saves to be written before the stored value is read.
  await st.flushSaved();
  expect(st._p.getJson("splash")).toEqual(hint);
  changeStore({ lang: "en" });
  await st.flushSaved();
  expect(st._p.getJson("splash")).toEqual({ ...hint, lang: "en" });
});

it.each([
  ["fa", true],
  ["ar", true],
  ["en", false],
  ["ru", false],
] as const)("a %s page asks for the Arabic-script face while the splash shows: %s", async (lang, asks) => {
  // Must return a promise, as the caller chains `catch` on the result.
  const load = vi.fn(() => Promise.resolve([]));
  // Configurable, so that the `finally` below can delete it from the document again.
  Object.defineProperty(document, "fonts", { value: { load }, configurable: true });
  try {
    startTakes(null);
    changeStore({ lang });
    render(<KavApp />);
    await advance(100);
    expect(splashShown()).toBe(true);
    expect(load.mock.calls).toEqual(asks ? [['1em "Vazirmatn Text"', "\u0627"]] : []);
  } finally {
    Reflect.deleteProperty(document, "fonts");
  }
});

it("builds only the shown tab while the home is behind the splash, and the others once it shows", async () => {
  const { Shell } = await import("#ui/shell/shell.tsx");
  changeStore({ onboarded: true });
  const { rerender } = render(<Shell shown={false} />);
  // Counts tab holders with content; an unbuilt tab still has its empty holder.
  const built = () =>
    [...document.querySelectorAll("[data-tab]")].filter((t) => t.childElementCount > 0).length;
  await advance(10_000);
  expect(built()).toBe(1);
  rerender(<Shell shown />);
  // The number of steps is not fixed, only bounded: at most 20 seconds of fake time for all five
  // tabs.
  for (let i = 0; i < 20 && built() < 5; i++) await advance(1000);
  expect(built()).toBe(5);
});

describe("links taken during the splash and before onboarding", () => {
  it("holds only the latest until both are over, then opens it once with an inbox reload", async () => {
    const opened = vi.spyOn(links, "open").mockImplementation(() => {});
    vi.mocked(Native.initialLink).mockResolvedValue("kavira://asset/usd");
    startTakes(200);
    render(<KavApp />);
    await advance(100);
    // There is one slot for a held link, so a later one overwrites it.
    Native.onLink!("kavira://news/1"); // replaces the launch link
    await advance(2000);
    expect(splashShown()).toBe(false);
    expect(opened).not.toHaveBeenCalled(); // onboarding still shows

    for (const step of ["Continue", "First time — show me", "Skip", "Continue without an account"]) {
      fireEvent.click(screen.getByText(step));
      // Lets each step render before the next button is looked up.
      await advance(0);
    }
    // The held link opens in an animation frame after the render, so time has to pass first.
    await advance(50);
    expect(opened.mock.calls).toEqual([["kavira://news/1"]]);
    expect(st.loadInbox).toHaveBeenCalledTimes(1);

    // with the home up, a link opens at once
    Native.onLink!("kavira://video/7");
    expect(opened).toHaveBeenLastCalledWith("kavira://video/7");
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it("holds a link while the maintenance gate shows and opens it once the gate lifts", async () => {
    const opened = vi.spyOn(links, "open").mockImplementation(() => {});
    startTakes(0);
    fillStore({ onboarded: true, config: { maintenance: { text: "Back soon" } } });
    render(<KavApp />);
    await advance(1600);
    Native.onLink!("kavira://asset/usd");
    await advance(50);
    expect(screen.getByTestId("gate")).toBeTruthy();
    expect(opened).not.toHaveBeenCalled();

    // No new link arrives here: the render caused by the changed config is what releases the held
    // one.
    changeStore({ config: {} });
    await advance(50);
    expect(opened.mock.calls).toEqual([["kavira://asset/usd"]]);
  });
});

describe("gates", () => {
  // Without a `url` the update gate has no button and falls back to its own text. A `required`
  // that is not the boolean true must not raise that gate, so the third row shows maintenance,
  // whose only button is the retry.
  it.each([
    // config, shows, buttons
    [{ update: { required: true, text: "Get 2.0", url: "https://x.example/app" } }, "Get 2.0", ["Update"]],
    [{ update: { required: true } }, "Please update the app to continue.", []],
    [{ update: { required: "yes" }, maintenance: { text: "Back soon" } }, "Back soon", ["Try again"]],
  ])("%j", async (config, text, buttons) => {
    startTakes(0);
    changeStore({ config });
    render(<KavApp />);
    await advance(1600);
    const gate = screen.getByTestId("gate");
    expect(gate.textContent).toContain(text);
    expect([...gate.querySelectorAll("button")].map((b) => b.textContent)).toEqual(buttons);
  });
});
