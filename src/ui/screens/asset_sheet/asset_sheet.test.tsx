// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { render as preactRender } from "preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Api, ApiException } from "#core/api.ts";
import { setLang } from "#core/i18n.ts";
import type { JsonMap } from "#core/models.ts";
import { ErrorReport } from "#core/report.ts";
import { Haptics } from "#platform/haptics.ts";
import { AppState } from "#state/app_state.ts";
import { resources } from "#state/resource.ts";
import { market, resetState } from "#ui/market/test_fixture.ts";
import { changeStore } from "#ui/test_store.ts";
import { AssetSheet } from "./asset_sheet.tsx";

beforeAll(() => setLang("en"));
// State, cached answers and the fixture outlive an unmount, so each test starts from a new market
// and drops the answers stored under keys that begin with "asset:". Without the second step, an
// earlier test's answer could fill the sheet and the call counts below would be off.
beforeEach(() => {
  resetState(market());
  resources.clear("asset:");
});
// Unmounting comes first, while the stubs still stand; then the spies on Api, Date.now and the
// like are put back so that none leaks into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One candle an hour from 08:00 UTC: closes [1, 2] give 1 at 08:00 and 2 at 09:00. Up to 16 closes
 * stay within the one day.
 */
const candles = (closes: number[], day = "2026-01-05") =>
  closes.map((c, i) => ({ t: `${day}T${String(8 + i).padStart(2, "0")}:00:00Z`, c }));

/**
 * Gives the same data for whatever path is asked, and returns the spy so a test can count the
 * requests.
 */
function answer(data: object) {
  return vi.spyOn(Api.i, "get").mockResolvedValue({ data });
}

// a whole run of the suite loads the machine: the first chart may take over a second
const chart = () =>
  waitFor(
    () => {
      // The sheet draws a canvas only when the chosen range has two values or more, so a test that
      // waits here must supply such a range. The failing expect is what makes waitFor try again.
      const c = document.querySelector("canvas");
      expect(c).toBeTruthy();
      return c!;
    },
    { timeout: 3000 },
  );
const open = () => render(<AssetSheet symbol="emami" close={vi.fn()} />);
const price = () => screen.getByTestId("sheet-price").textContent;

describe("loading", () => {
  it("answers the tap with its head and price alone, and builds the chart and the figures in the next frame", async () => {
    answer({ chart: { "1d": candles([1, 2]) } });
    // This box is unknown to the testing library, so the test itself has to unmount and remove it
    // at the end.
    const box = document.body.appendChild(document.createElement("div"));
    // outside act, so the first frame can be looked at before its effects run
    preactRender(<AssetSheet symbol="emami" close={vi.fn()} />, box);
    const has = (sel: string) => box.querySelector(sel) !== null;
    // Read synchronously after the render: the price is there, while the tiles and ranges still
    // wait for the first paint.
    expect([has('[data-testid="sheet-price"]'), has(".mk-tiles"), has(".mk-ranges")]).toEqual([
      true,
      false,
      false,
    ]);
    await waitFor(() =>
      expect([has(".mk-tiles"), has(".mk-ranges"), has("canvas")]).toEqual([true, true, true]),
    );
    // Rendering null unmounts the sheet, so its effects are cleaned up before the box goes.
    preactRender(null, box);
    box.remove();
  });

  it("uses the cached answer for 59 s, per language and currency", async () => {
    const get = answer({ chart: { "1d": candles([1, 2]) } });
    // The clock stands still at 1,000,000 ms, so the answer's age is exactly what the later values
    // of now make it.
    const now = vi.spyOn(Date, "now").mockReturnValue(1_000_000);
    open();
    await chart();
    expect(get).toHaveBeenCalledWith("/site/assets/emami", null);
    cleanup();

    // The answer is 59,999 ms old here and still serves the second opening, so the count stays at
    // 1.
    now.mockReturnValue(1_059_999);
    open();
    await chart();
    expect(get).toHaveBeenCalledTimes(1);
    cleanup();

    // Another currency has an answer of its own: the fresh toman one does not serve it, and the
    // request names the currency, where the default one sent null.
    changeStore({ cur: "usd" });
    open();
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(get).toHaveBeenLastCalledWith("/site/assets/emami", { cur: "usd" });
    cleanup();

    changeStore({ cur: "irt" });
    // At 60,000 ms the toman answer is too old by one millisecond, which brings the third request.
    now.mockReturnValue(1_060_000);
    open();
    await waitFor(() => expect(get).toHaveBeenCalledTimes(3));
  });

  it("shows the failure's text with a retry while the live figures stay", async () => {
    // Only the first request fails; the retry gets the second, good answer.
    const get = vi
      .spyOn(Api.i, "get")
      .mockRejectedValueOnce(new ApiException(0, "network", "Could not reach Kavira.", {}, {}))
      .mockResolvedValue({ data: { chart: { "1d": candles([1, 2]) } } });
    open();
    await screen.findByText("Could not reach Kavira.");
    // The price comes from the rates in AppState, not from the history request, so a failed
    // request leaves it standing.
    expect(price()).toBe("48,500,000");
    fireEvent.click(screen.getByText("Try again"));
    await chart();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["data is a list", [1]],
    ["a candle time does not parse", { chart: { "1d": [{ t: "soon", c: 1 }] } }],
  ])(
    "an answer of the wrong shape (%s) shows the general error and keeps the live price",
    async (_, data) => {
      vi.spyOn(Api.i, "get").mockResolvedValue({ data });
      // Stubbed so that no report leaves the test, and so that the reports can be counted.
      const report = vi.spyOn(ErrorReport, "send").mockResolvedValue();
      open();
      await screen.findByText("Something went wrong; please try again.");
      expect(price()).toBe("48,500,000");
      expect(report).toHaveBeenCalledTimes(1);
      // nothing kept: a later opening asks again
      cleanup();
      open();
      await waitFor(() => expect(Api.i.get).toHaveBeenCalledTimes(2));
    },
  );
});

describe("the answer kept from an earlier opening", () => {
  // Language, currency and asset make up the key. It has to equal the one the sheet builds when it
  // opens, or the kept answer is not found.
  const key = "asset:en:irt:emami";
  // Dated 3 × 3,600,000 ms back, which the age line shows as "3 h ago". It goes into the kept
  // details and not the resource cache, so opening the sheet still sends a request.
  const keep = () =>
    AppState.i.details.keep(
      "emami",
      key,
      { chart: { "1d": candles([1, 2, 3]) }, stats: { low: 47_000_000 } },
      Date.now() - 3 * 3_600_000,
    );
  const live = () => screen.getByTestId("sheet-live").textContent;

  it("shows at once with its age until the fresh answer replaces it, which is kept in turn", async () => {
    keep();
    // The request stays pending until the test calls arrive, so the kept chart can be examined
    // first. The Promise constructor runs its callback at once, so arrive is set before it is
    // used.
    let arrive!: (v: unknown) => void;
    vi.spyOn(Api.i, "get").mockReturnValue(new Promise((r) => (arrive = r)));
    open();
    await chart();
    expect(screen.getByTestId("chart-age").textContent).toBe("Saved chart, updated 3 h ago");
    expect(live()).toContain("Day low: 47,000,000");
    await act(async () => arrive({ data: { chart: { "1d": candles([1, 2]) }, stats: { low: 48_000_000 } } }));
    await waitFor(() => expect(screen.queryByTestId("chart-age")).toBeNull());
    expect(live()).toContain("Day low: 48,000,000");
    // The fresh low has replaced 47,000,000 in the store too, so the next opening would start from
    // it.
    expect(AppState.i.details.find(key)?.detail.stats.low).toBe(48_000_000);
  });

  it("offline, the kept chart stays and says so, with a retry, and no spinner", async () => {
    keep();
    vi.spyOn(Api.i, "get")
      .mockRejectedValueOnce(new ApiException(0, "network", "Could not reach Kavira.", {}, {}))
      .mockResolvedValue({ data: { chart: { "1d": candles([1, 2]) } } });
    open();
    await screen.findByText("No connection; saved chart, updated 3 h ago");
    expect(document.querySelector("canvas")).toBeTruthy();
    // With a kept chart on show the age line speaks for the failure, and the full error view stays
    // away.
    expect(screen.queryByText("Could not reach Kavira.")).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(screen.getByText("Try again"));
    await waitFor(() => expect(screen.queryByTestId("chart-age")).toBeNull());
  });
});

describe("an answer of this run", () => {
  it("opened again when its refresh fails, it still says how old it is", async () => {
    const now = vi.spyOn(Date, "now").mockReturnValue(1_000_000);
    vi.spyOn(Api.i, "get")
      .mockResolvedValueOnce({ data: { chart: { "1d": candles([1, 2]) } } })
      .mockRejectedValue(new ApiException(0, "network", "Could not reach Kavira.", {}, {}));
    open();
    await chart();
    cleanup();
    // Two hours on, the first answer is past its minute, so the sheet asks again and meets the
    // rejection, while the old chart remains.
    now.mockReturnValue(1_000_000 + 2 * 3_600_000);
    open();
    await screen.findByText("No connection; saved chart, updated 2 h ago");
  });
});

describe("ranges, stats and bubble", () => {
  it("moves to the first range with a chart and reads stats and bubble", async () => {
    // A single candle makes no chart, so the sheet leaves "1d" for "7d", which has three.
    answer({
      chart: { "1d": candles([5]), "7d": candles([1, 2, 3]) },
      stats: { low: 48_000_000, high: 49_000_000 },
      gold: { coins: [{ symbol: "emami", bubble_pct: -3.5 }] },
    });
    open();
    await chart();
    expect(screen.getByRole("button", { name: "Week", pressed: true })).toBeTruthy();
    expect(screen.getByTestId("sheet-live").textContent).toBe(
      "Live · Day low: 48,000,000 · Day high: 49,000,000",
    );
    // The sign of -3.5 is told by the sentence, and the figure itself is shown without it.
    expect(screen.getByTestId("bubble").textContent).toContain("3.5%");
    expect(screen.getByText("The market price is below the intrinsic value.")).toBeTruthy();

    // A range chosen by hand stays chosen even when it is empty, because the automatic move runs
    // only when a new answer arrives.
    fireEvent.click(screen.getByRole("button", { name: "Day" }));
    expect(screen.getByText("No data for this range")).toBeTruthy();
  });

  it("without stats shows dashes and the spread of sell − buy", async () => {
    answer({ chart: {} });
    open();
    await screen.findByText("No data for this range");
    expect(screen.getByTestId("sheet-live").textContent).toBe("Live · Day low: — · Day high: —");
    // The answer has no spread, so the tile works it out from the rate.
    expect(screen.getByText("500,000")).toBeTruthy();
  });

  it.each([
    [undefined, "Day low: — · Day high: —"],
    [14, "Updated 14 min ago · Day low: — · Day high: —"],
  ])(
    "does not call saved prices live: offline, the line says how old they are (%j min)",
    async (minutes, line) => {
      answer({ chart: {} });
      const data = market();
      if (minutes !== undefined) {
        // For 14 minutes this lies 840,000 ms back. With undefined the rate is left as the fixture
        // has it, and the expected line has no age part.
        const updated_at = new Date(Date.now() - minutes * 60_000).toISOString();
        for (const g of data.groups as { rates: JsonMap[] }[])
          for (const r of g.rates) if (r.symbol === "emami") r.updated_at = updated_at;
      }
      changeStore({ rates: data, offline: true });
      open();
      await screen.findByText("No data for this range");
      expect(screen.getByTestId("sheet-live").textContent).toBe(line);
      expect(
        within(screen.getByTestId("sheet-live")).getByTestId("live-dot").classList.contains("kv-live-off"),
      ).toBe(true);
    },
  );
});

describe("scrubbing", () => {
  it("reports the first and last index past both edges, with a tick per new index at most every 50 ms", async () => {
    answer({ chart: { "1d": candles([10, 20, 30, 40, 50]) } });
    const tick = vi.spyOn(Haptics, "selection");
    // The limit on ticks reads performance.now, so the test moves this clock by hand.
    let now = 10_000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    open();
    const canvas = await chart();
    // The test DOM does no layout, so the canvas is given a place: x from 100 to 500 spans the
    // five points, 100 px apart.
    vi.spyOn(canvas, "getBoundingClientRect").mockReturnValue({ left: 100, width: 400 } as DOMRect);

    const move = (x: number) => fireEvent.pointerMove(canvas, { pointerId: 1, clientX: x, clientY: 50 });
    // a move is drawn in the next frame
    const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    const at = async (x: number) => {
      move(x);
      await frame();
    };
    fireEvent.pointerDown(canvas, {
      pointerId: 1,
      clientX: 300,
      clientY: 50,
      button: 0,
      pointerType: "mouse",
    });
    await at(20); // past the left edge
    expect(price()).toBe("10");
    expect(screen.getByTestId("sheet-live").textContent).toMatch(/^\d\d:\d\d$/);
    // Still past the left edge and so still index 0: no new index, no new tick.
    await at(30);
    expect(tick).toHaveBeenCalledTimes(1);
    await at(900); // past the right edge, at once
    expect(price()).toBe("50");
    // Index 4 is new, but the clock has not moved since the first tick, so this one is dropped.
    expect(tick).toHaveBeenCalledTimes(1);
    // Exactly 50 ms is enough, since only a shorter gap is refused.
    now += 50;
    // the moves of one frame are drawn once, from the last
    move(300);
    move(500);
    move(400);
    // The moves have not been drawn yet, so the price is still that of the last frame. The final
    // move, to x = 400, lies 300 of 400 px across, which is index 3 and the price 40.
    expect(price()).toBe("50");
    await frame();
    expect(price()).toBe("40");
    // the slider says what it marks, though no render draws the mark
    expect(canvas.getAttribute("aria-valuenow")).toBe("3");
    expect(canvas.getAttribute("aria-valuetext")).toMatch(/^\d\d:\d\d · 40$/);
    expect(tick).toHaveBeenCalledTimes(2);
    await at(900);
    expect(price()).toBe("50");
    act(() => {
      fireEvent.pointerUp(canvas, { pointerId: 1 });
    });
    // Letting go ends the scrub and the live price returns.
    expect(price()).toBe("48,500,000");
  });

  it("starts on a long press without moving", async () => {
    // The fake clock also runs along with real time, so the wait for the chart can finish; the
    // hold itself is then skipped over by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      answer({ chart: { "1d": candles([10, 20, 30]) } });
      open();
      const canvas = await chart();
      vi.spyOn(canvas, "getBoundingClientRect").mockReturnValue({ left: 0, width: 200 } as DOMRect);
      fireEvent.pointerDown(canvas, { pointerId: 2, clientX: 100, clientY: 50, pointerType: "touch" });
      // A touch alone does not scrub; the live price stays until the press has lasted long enough.
      // x = 100 of 200 is then the middle point, 20.
      expect(price()).toBe("48,500,000");
      act(() => {
        vi.advanceTimersByTime(500);
      });
      expect(price()).toBe("20");
    } finally {
      // Done even when an expectation fails, or the tests after this one would run on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});
