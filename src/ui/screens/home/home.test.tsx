// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLang } from "#core/i18n.ts";
import { type JsonMap, Placement } from "#core/models.ts";
import { Native } from "#core/native.ts";
import { AppState } from "#state/app_state.ts";
import { market, resetState, setWidth } from "#ui/market/test_fixture.ts";
import { changeStore, framesPass, rendersOf } from "#ui/test_store.ts";
import { HomeScreen, RateCard, RateRow } from "./home.tsx";

// The tests share one store instance: the market fixture is put back before each, and cleanup
// unmounts the screen after it. Changes made through changeStore or _setRates therefore reach a
// mounted screen but not the next test.
beforeAll(() => setLang("en"));
beforeEach(() => resetState(market()));
afterEach(cleanup);

const st = AppState.i;
/**
 * One number per run, counting its buttons, as a card or row is a single button. A run without
 * symbols is not drawn at all, so it adds no zero to the list.
 */
const runs = () => screen.queryAllByTestId("run").map((r) => within(r).getAllByRole("button").length);

describe("the runs around the sponsored slot", () => {
  // With the placement, the grid run before the slot holds whole lines: 4 is two lines of two, 6
  // two lines of three, 8 two lines of four. When nothing is left for after the slot, only one run
  // is counted.
  it.each([
    ["grid, 2 columns, 6 items", "cards", 400, 6, true, [4, 2]],
    ["grid, 3 columns, 8 items", "cards", 800, 8, true, [6, 2]],
    ["grid, 4 columns, 8 items: the slot follows the last", "cards", 1200, 8, true, [8]],
    ["grid, exactly 2 items in 2 columns", "cards", 400, 2, true, [2]],
    ["list, 5 items", "list", 400, 5, true, [3, 2]],
    ["list without the placement joins the runs", "list", 400, 5, false, [5]],
    ["grid without the placement joins the runs", "cards", 400, 6, false, [6]],
  ] as const)("%s", (_, view, width, n, slot, expected) => {
    // The width decides the number of columns, so it is set before the first render.
    setWidth(width);
    changeStore({
      dashView: view,
      dash: st.symbols.slice(0, n),
      placements: slot ? [Placement.fromJson({ code: "APP_1" })] : [],
    });
    render(<HomeScreen />);
    expect(runs()).toEqual(expected);
  });

  it("skips symbols without a rate and shows the empty box when none is left", () => {
    // "gone" has no rate in the fixture. The price table itself is not empty, so dropping the last
    // known symbol leads to the empty box and not to the error view.
    changeStore({ dash: ["usd", "gone"] });
    render(<HomeScreen />);
    expect(runs()).toEqual([1]);
    changeStore({ dash: ["gone"] });
    expect(runs()).toEqual([]);
    expect(
      screen.getByText("Your dashboard is empty; tap the star of an asset in the price list."),
    ).toBeTruthy();
  });
});

describe("card price size", () => {
  // The values sit on both sides of each step, at one million and ten million. The sizes are 26,
  // 23 and 21 pixels over 16, and 9,999,999.99 still belongs to the middle step.
  it.each([
    [999_999, "1.625rem"],
    [1_000_000, "1.4375rem"],
    [9_999_999.99, "1.4375rem"],
    [10_000_000, "1.3125rem"],
  ])("a price of %d is set at %s", (sell, size) => {
    resetState({ groups: [{ category: "fiat", rates: [{ symbol: "x", name: "X", sell, buy: sell }] }] });
    render(<RateCard symbol="x" />);
    // The size is read from the outer price element, not from the fitting box inside it, which may
    // set a size of its own.
    const price = screen.getByTestId("card-price");
    expect(price.style.fontSize).toBe(size);
  });

  it("labels the card with name, price and change and shows the buy line when asked", () => {
    changeStore({ showBuy: true });
    render(<RateCard symbol="usd" />);
    // The card has no label of its own, so its name is joined from its content. This string
    // therefore pins the order of the parts as well as their texts.
    expect(screen.getByRole("button", { name: "US Dollar USD ↑ 290 58,250 Buy 58,100" })).toBeTruthy();
    expect(screen.getByText("Buy 58,100")).toBeTruthy();
  });
});

describe("how fresh the prices are", () => {
  // The first call fixes the price time and builds the data; the function it returns loads them
  // into the store with the connection flags of the case.
  const aged = (minutes: number) => {
    const at = new Date(Date.now() - minutes * 60_000).toISOString();
    const data = {
      groups: [
        { category: "fiat", rates: [{ symbol: "usd", name: "US Dollar", sell: 1, buy: 1, updated_at: at }] },
      ],
    };
    return (offline: boolean, saved = false) => resetState(data, { dash: ["usd"], offline, saved });
  };
  const dot = () => screen.getByTestId("live-dot").classList;
  const ages = () => screen.queryAllByTestId("age").map((e) => e.textContent);

  // Live needs all three: online, not a saved copy, and a young price. The head tells the age
  // whenever the prices are not live, while a card tells it only for the 14 minute old price,
  // online or not.
  it.each([
    // offline, the saved copy, minutes old, live, the head's age, the card's age
    [false, false, 1, true, null, []],
    [true, false, 1, false, "Updated 1 min ago", []],
    [true, false, 14, false, "Updated 14 min ago", ["Updated 14 min ago"]],
    [false, false, 14, false, "Updated 14 min ago", ["Updated 14 min ago"]],
    // a young saved copy is not live before an answer has come
    [false, true, 1, false, "Updated 1 min ago", []],
  ])("offline %j, saved %j, %i min old: live %j", (offline, saved, minutes, live, head, cards) => {
    aged(minutes)(offline, saved);
    render(<HomeScreen />);
    expect(dot().contains("kv-live-off")).toBe(!live);
    const text = screen.getByTestId("home-head").textContent;
    // A live head shows the running date and time, which no fixed text can match, so only the
    // missing age is checked.
    if (head) expect(text).toBe(head);
    else expect(text).not.toMatch(/Updated/);
    expect(ages()).toEqual(cards);
  });

  it("a card whose time alone moved shows its new age", () => {
    aged(14)(false);
    render(<HomeScreen />);
    expect(ages()).toEqual(["Updated 14 min ago"]);
    // Name, sell and buy stay as they were. Only the time differs, so the age has to follow the
    // time and not the figures.
    const fresh = new Date().toISOString();
    changeStore({
      rates: {
        groups: [
          {
            category: "fiat",
            rates: [{ symbol: "usd", name: "US Dollar", sell: 1, buy: 1, updated_at: fresh }],
          },
        ],
      },
    });
    expect(ages()).toEqual([]);
  });
});

describe("states and notices", () => {
  it("shows loading, then the error view whose retry reloads, while the banner with its retry still shows", () => {
    // Null data leaves the store without prices, the state in which the body is either the loading
    // or the error view.
    resetState(null, { loading: true });
    render(<HomeScreen />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The stub keeps the retries from sending a request and records their arguments.
    const load = vi.spyOn(st, "loadRates").mockResolvedValue();
    changeStore({ loading: false, offline: true });
    expect(screen.getByText("Could not reach Kavira. Check your connection.")).toBeTruthy();
    expect(screen.getByText("No connection; showing the last saved prices.")).toBeTruthy();
    // the error view's retry and the banner's
    const retries = screen.getAllByText("Try again");
    expect(retries).toHaveLength(2);
    for (const b of retries) fireEvent.click(b);
    // Both retries call loadRates with no arguments: the click event is not passed on, nor the
    // true that a pull to refresh gives.
    expect(load.mock.calls).toEqual([[], []]);
    // a server answered, but could not serve
    changeStore({ unavailable: true });
    expect(
      screen.getByText("The Kavira service is unavailable; showing the last saved prices."),
    ).toBeTruthy();
    expect(screen.queryByText("No connection; showing the last saved prices.")).toBeNull();
  });

  // The notice puts its tone straight into the class name, so "other" has to become "brand" before
  // it reaches the component.
  it.each([
    ["warn", "mk-tone-warn"],
    ["promo", "mk-tone-promo"],
    ["other", "mk-tone-brand"],
  ])("a notice of tone %s is coloured %s and rendered as text", (tone, cls) => {
    changeStore({ config: { notice: { tone, text: "<b>Market closed</b>", url: "" } } });
    render(<HomeScreen />);
    expect(screen.getByTestId("notice").classList.contains(cls)).toBe(true);
  });

  it("asks for permission, opens the settings once denied, and hides on Later", () => {
    // The card is shown only to an onboarded user whose permission is not granted.
    changeStore({ onboarded: true });
    const register = vi.spyOn(st, "registerDevice").mockResolvedValue();
    const settings = vi.spyOn(Native, "openNotificationSettings").mockResolvedValue();
    render(<HomeScreen />);
    fireEvent.click(screen.getByText("Turn on"));
    expect(register).toHaveBeenCalledWith(true);
    changeStore({ permission: "denied" });
    fireEvent.click(screen.getByText("Turn on"));
    expect(settings).toHaveBeenCalledTimes(1);
    // The count is still 1 from the first tap: once denied, the button opens the settings and does
    // not register again.
    expect(register).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("Later"));
    expect(screen.queryByText("Turn on notifications")).toBeNull();
    // Later is remembered by the screen, so a changed permission does not bring the card back.
    changeStore({ permission: "not_determined" });
    expect(screen.queryByText("Turn on notifications")).toBeNull();
  });

  it("hides the card once permission is granted", () => {
    changeStore({ onboarded: true, permission: "granted" });
    render(<HomeScreen />);
    expect(screen.queryByText("Turn on notifications")).toBeNull();
  });
});

describe("a price answer", () => {
  // Starts from the fixture on each call, so a symbol moved in one answer is back at its first
  // figures in the next unless it is moved again.
  const moved = (symbol: string, fields: Record<string, unknown>) => {
    const data = market();
    for (const g of data.groups as { rates: { symbol: string }[] }[])
      for (const r of g.rates) if (r.symbol === symbol) Object.assign(r, fields);
    return data;
  };
  const answer = (data: JsonMap) =>
    act(() => {
      // The rates are stored before the change is announced, so whoever hears it reads the new
      // ones.
      st._setRates(data, false);
      st.prices.changed();
    });
  const card = (name: string) => screen.getByText(name).closest("button")!.textContent;

  // The euro is not on this dashboard, yet as display currency it reprices both cards: 58,250 /
  // 70,000 reads 0.83.
  it.each([
    ["in toman the moved asset's card, and only it, changes", "irt", "usd", 60_000, "60,000", true],
    ["a moving display currency reprices the other cards", "eur", "eur", 70_000, "0.83", false],
  ])("%s", async (_, cur, symbol, sell, usdText, aedStays) => {
    resetState(market(), { cur, dash: ["usd", "aed"] });
    render(<HomeScreen />);
    const aed = card("UAE Dirham");
    answer(moved(symbol, { sell }));
    await framesPass();
    expect(card("US Dollar")).toContain(usdText);
    expect(card("UAE Dirham") === aed).toBe(aedStays);
  });

  it.each([
    ["cards", RateCard, ".kv-change", "kv-up", "kv-down"],
    ["list", RateRow, ".mk-row-tag", "mk-tag-up", "mk-tag-down"],
  ] as const)(
    "%s: moved figures are written in place, unrendered; a new name renders",
    async (view, type, change, up, down) => {
      resetState(market(), { dash: ["usd", "eur"], dashView: view, showBuy: true, showPct: true });
      render(<HomeScreen />);
      const euro = () => screen.getByRole("button", { name: /^Euro / });
      const shown = euro();
      // Counting begins after the first render, so any render counted comes from the answer. The
      // finally block ends the count even when the expectation fails.
      const drawn = rendersOf(type);
      try {
        answer(moved("eur", { sell: 64_000, buy: 63_900, change_pct: 0.5 }));
        await framesPass();
        expect(drawn.count).toBe(0);
      } finally {
        drawn.stop();
      }
      // The same element still stands there, so the new figures were written into it and no new
      // one took its place.
      expect(euro()).toBe(shown);
      expect(shown.textContent).toContain("64,000");
      expect(shown.textContent).toContain("Buy 63,900");
      expect(shown.querySelector(change)!.classList).toContain(up);

      // back to the figures it last rendered, with a new name: the render shows its own
      answer(moved("eur", { name: "Euro Area" }));
      // The last render also had 63,100, so comparing the two renders finds no change, although
      // the cell now holds the 64,000 written in place. The price has to be put back all the same.
      expect(screen.getByRole("button", { name: /^Euro Area / })).toBe(shown);
      expect(shown.textContent).toContain("63,100");
      expect(shown.querySelector(change)!.classList).toContain(down);
    },
  );
});
