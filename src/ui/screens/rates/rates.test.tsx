// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLang } from "#core/i18n.ts";
import { whenIdle } from "#platform/idle.ts";
import { AppState } from "#state/app_state.ts";
import { Fit } from "#ui/common/fit.tsx";
import { market, resetState } from "#ui/market/test_fixture.ts";
import { navLayers } from "#ui/nav/nav.tsx";
import { changeStore, framesPass, rendersOf } from "#ui/test_store.ts";
import { RatesScreen } from "./rates.tsx";

beforeAll(() => setLang("en"));
// `AppState.i` is shared by all the tests here, so a currency, star or price changed in one would
// carry over into the next without this reset.
beforeEach(() => resetState(market()));
afterEach(cleanup);

const st = AppState.i;
/**
 * Queried again at each call, since a search or a group change adds and removes rows.
 */
const priceRows = () => screen.queryAllByTestId("price-row");
const rows = () => priceRows().map((r) => r.dataset.symbol);
/** The row of `symbol`. */
const row = (symbol: string) => priceRows().find((r) => r.dataset.symbol === symbol)!;
const cellOf = (symbol: string, id: string) => within(row(symbol)).getByTestId(id);
/**
 * The label reads "Add to dashboard" or "Remove from dashboard" depending on the star, and the
 * pattern finds the button in both states.
 */
const star = (symbol: string) => within(row(symbol)).getByRole("button", { name: /dashboard/ });
const type = (q: string) => fireEvent.input(screen.getByRole("textbox"), { target: { value: q } });
/** The list's search for `q`, which runs in the task after the keystroke's frame. */
async function search(q: string): Promise<void> {
  type(q);
  // Without this wait the list would still show the previous query, because the screen puts off
  // its search until after the frame.
  await search.frame();
}
// One animation frame and then a zero timeout, inside `act` so that state set meanwhile is
// rendered before the promise resolves. It types nothing, so `show` can use it as a plain wait.
search.frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

// A list shown as it mounts builds its first screenful a few rows a frame
async function show(): Promise<void> {
  render(<RatesScreen />);
  for (let i = 0; i < 4; i++) await search.frame();
}

describe("groups and search", () => {
  it("offers only the groups the server sent and lists the selected one", async () => {
    await show();
    const segs = within(screen.getByTestId("seg")).getAllByRole("button");
    expect([...segs].map((s) => s.textContent)).toEqual(["Currencies", "Gold", "Coins", "Crypto"]);
    expect(rows()).toEqual(["usd", "eur", "aed", "try", "gbp"]);
    fireEvent.click(screen.getByText("Crypto"));
    // A group change redraws within the click, so no frame is awaited here, unlike after a search.
    expect(rows()).toEqual(["usdt", "btc"]);
  });

  it("falls back to the first offered group when the selected one goes away", async () => {
    await show();
    fireEvent.click(screen.getByText("Crypto"));
    const data = market() as { groups: { category: string }[] };
    // The screen keeps the selected group in a ref that still says `crypto` after this change. The
    // next render finds it missing from the offered groups and takes the first one, the
    // currencies.
    changeStore({ rates: { groups: data.groups.filter((g) => g.category !== "crypto") } });
    expect(rows()).toEqual(["usd", "eur", "aed", "try", "gbp"]);
  });

  it.each([
    ["Persian digits", "۱۸", ["g18"]],
    ["Arabic-Indic digits and case", "G١٨", ["g18"]],
    ["surrounding spaces", "  usd  ", ["usd", "usdt"]],
    ["a name across groups", "gold", ["g18", "g24"]],
    ["nothing", "zzz", []],
  ])("searching %s", async (_, q, found) => {
    await show();
    await search(q);
    expect(rows()).toEqual(found);
    // the group switch stays built, out of sight
    expect(screen.getByTestId("seg").closest<HTMLElement>("[hidden]")).not.toBeNull();
    // The column heads belong to the table, which is built only when there is at least one match.
    expect(screen.queryByTestId("price-head") !== null).toBe(found.length > 0);
  });
});

it("answers a keystroke with the letter alone and searches after its frame, once for the keys typed before then", async () => {
  await show();
  const drawn = rendersOf(RatesScreen);
  try {
    type("u");
    type("us");
    // Both keys have been handled but no frame has passed, so the old group is still listed and
    // the screen has not rendered.
    expect(rows()).toEqual(["usd", "eur", "aed", "try", "gbp"]);
    expect(drawn.count).toBe(0);
    await search("usd");
    expect(rows()).toEqual(["usd", "usdt"]);
    // Three keystrokes share one pending callback, which reads the latest text when it runs. That
    // makes one render, for "usd", and none for "u" or "us".
    expect(drawn.count).toBe(1);
  } finally {
    drawn.stop();
  }
});

describe("a keystroke keeps the rows it still shows", () => {
  const elements = () => new Map(priceRows().map((r) => [r.dataset.symbol!, r]));
  /** How many of the rows shown both before and after `change` are the same elements. */
  async function kept(change: () => Promise<void>): Promise<{ both: number; same: number }> {
    const before = elements();
    await change();
    const after = [...elements()].filter(([s]) => before.has(s));
    // Compares element identity: a row that was removed and built again has the same symbol but
    // counts as lost.
    return { both: after.length, same: after.filter(([s, el]) => before.get(s) === el).length };
  }

  it.each([
    ["typing a letter", "", "r"],
    ["clearing the search", "r", ""],
    ["narrowing a search", "r", "ir"],
  ])("%s", async (_, from, to) => {
    await show();
    await search(from);
    // the placement's place among the first five rows counts as a sibling of the rows
    const { both, same } = await kept(() => search(to));
    // Guards the next check, which would also pass with no shared rows at all, as 0 equals 0.
    expect(both).toBeGreaterThan(1);
    expect(same).toBe(both);
  });
});

describe("rows", () => {
  it("tags the change and the dollar price of world-market assets", async () => {
    await show();
    fireEvent.click(screen.getByText("Crypto"));
    expect(cellOf("btc", "tag").textContent).toBe("↑ 0.5% · $100,000");
    expect(cellOf("btc", "sell").textContent).toBe("5.83B");
  });

  it("keeps the decimals of a world-market asset worth little in the display currency", async () => {
    const data = market() as { groups: { category: string; rates: Record<string, unknown>[] }[] };
    const crypto = data.groups.find((g) => g.category === "crypto")!.rates;
    // Worth well under a dollar, so whole-number rounding would show it as zero. With the dollar
    // selling at 58,250, the sell price of 21,100 comes to 0.3622.
    const coin = { ...crypto[1], symbol: "doge", name: "Dogecoin", buy: 21_000, sell: 21_100, usd: 0.3616 };
    crypto.push(coin);
    changeStore({ cur: "usd", rates: data });
    await show();
    fireEvent.click(screen.getByText("Crypto"));
    const figures = (symbol: string) => [
      row(symbol).querySelector(".mk-col-buy")?.textContent,
      cellOf(symbol, "sell").textContent,
    ];
    expect([figures("doge"), figures("btc")]).toEqual([
      ["$0.3614", "$0.3622"],
      ["$100,172", "$100,000"],
    ]);
  });

  it("shows display-currency prices with their decimals", async () => {
    changeStore({ cur: "usd", rates: market() });
    await show();
    expect(cellOf("eur", "tag").textContent).toBe("↓ 1.74%");
    // 63,100 toman divided by the dollar's 58,250 gives 1.0833.
    expect(cellOf("eur", "sell").textContent).toBe("$1.0833");
  });

  it("follows a new answer, a dashboard change made elsewhere and the display currency", async () => {
    await show();
    const data = market() as { groups: { rates: { symbol: string; sell: number }[] }[] };
    data.groups[0].rates.find((r) => r.symbol === "gbp")!.sell = 74_000;
    changeStore({ rates: data });
    // A price that moves alone is written into the cell in a coming frame, not during the store
    // change, so the new text can be read only after this wait.
    await framesPass();
    expect(cellOf("gbp", "sell").textContent).toBe("74,000");
    expect(cellOf("usd", "sell").textContent).toBe("58,250");

    // Goes through the store and not the star button, so the label can change only if the row
    // follows the store's dashboard.
    act(() => st.toggleDash("gbp"));
    expect(star("gbp").getAttribute("aria-label")).toBe("Remove from dashboard");

    changeStore({ cur: "usd", rates: data });
    // the display currency's own row stays in toman, marked as such
    expect(cellOf("usd", "sell").textContent).toBe("58,250");
    expect(cellOf("usd", "tag").textContent).toContain("Toman");
    // 74,000 / 58,250 = 1.2704. No frame wait is needed, because a new display currency renders
    // the rows at once.
    expect(cellOf("gbp", "sell").textContent).toBe("$1.2704");
  });

  it("a price answer redraws the rows that moved and leaves the list; a search follows new names", async () => {
    await show();
    const data = market() as { groups: { rates: { symbol: string; name: string; sell: number }[] }[] };
    const eur = data.groups[0].rates.find((r) => r.symbol === "eur")!;
    eur.sell = 64_000;
    const drawn = rendersOf(RatesScreen);
    try {
      changeStore({ rates: data });
      // The screen selects groups, symbols and the like from the store, but not the price table,
      // so a moved price must not render it.
      expect(drawn.count).toBe(0);
    } finally {
      drawn.stop();
    }
    await framesPass();
    expect(cellOf("eur", "sell").textContent).toBe("64,000");

    await search("area");
    expect(rows()).toEqual([]);
    eur.name = "Euro Area";
    changeStore({ rates: data });
    // The open search selects its matches from the store and these read the names, so the renamed
    // euro appears without another keystroke.
    expect(rows()).toEqual(["eur"]);
  });

  it("writes moved figures into the row without a render, and a later render shows its own", async () => {
    await show();
    const data = market() as {
      groups: { rates: { symbol: string; name: string; sell: number; change_pct: number }[] }[];
    };
    const eur = data.groups[0].rates.find((r) => r.symbol === "eur")!;
    const cell = (id: string) => cellOf("eur", id);
    const drawn = rendersOf(Fit);
    try {
      eur.sell = 64_000;
      eur.change_pct = 0.5;
      changeStore({ rates: data });
      // `Row` renders its buy and sell cells through `Fit`, so a count of zero shows that no row
      // rendered either.
      expect(drawn.count).toBe(0);
    } finally {
      drawn.stop();
    }
    await framesPass();
    expect(cell("sell").textContent).toBe("64,000");
    expect(cell("tag").textContent).toBe("↑ 0.5%");
    expect(cell("tag").className).toBe("mk-prow-tag mk-tag-up");

    // the figures the row last rendered, with a new name, which takes a render
    eur.sell = 63_100;
    eur.change_pct = -1.25;
    eur.name = "Euro Area";
    changeStore({ rates: data });
    expect(cell("name").textContent).toBe("Euro Area");
    // The cell held 64,000, written in place, while the last render had produced 63,100. A render
    // that compared only with its own previous output would see no difference and leave 64,000
    // standing.
    expect(cell("sell").textContent).toBe("63,100");
    expect(cell("tag").className).toBe("mk-prow-tag mk-tag-down");
  });

  it("a render between an answer and the frame its figures wait for wins over them", async () => {
    await show();
    const data = market() as { groups: { rates: { symbol: string; sell: number }[] }[] };
    data.groups[0].rates.find((r) => r.symbol === "gbp")!.sell = 74_000;
    changeStore({ rates: data });
    // the display currency changes before the frame: the rows render in dollars
    changeStore({ cur: "usd", rates: data });
    await framesPass();
    // The first answer's write is still pending when the dollar render happens. `Row` then hands
    // back the figures it rendered for that same record, so the late write must not put 74,000
    // back.
    expect(cellOf("gbp", "sell").textContent).toBe("$1.2704");
  });

  it("a record whose time alone moved shows its new age", async () => {
    // Counted back from the current clock, so the expected age holds whenever the test runs.
    const at = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    const data = market() as { groups: { rates: { symbol: string; updated_at?: string }[] }[] };
    const usd = data.groups[0].rates.find((r) => r.symbol === "usd")!;
    usd.updated_at = at(14);
    changeStore({ rates: data });
    await show();
    const age = () => within(row("usd")).queryByTestId("age")?.textContent;
    expect(age()).toBe("Updated 14 min ago");
    usd.updated_at = at(0);
    changeStore({ rates: data });
    // Only the timestamp differs between the two answers. Prices and name are equal, yet the
    // record must count as changed for the age to go away.
    expect(age()).toBeUndefined();
  });

  it("stars and unstars with the matching toast", async () => {
    await show();
    expect(star("gbp").getAttribute("aria-label")).toBe("Add to dashboard");
    fireEvent.click(star("gbp"));
    // A newly starred symbol joins at the end of the dashboard's order.
    expect(st.dash.at(-1)).toBe("gbp");
    expect(navLayers.bar?.text).toBe("Added to dashboard");
    expect(star("gbp").getAttribute("aria-label")).toBe("Remove from dashboard");
    fireEvent.click(star("gbp"));
    expect(st.dash).not.toContain("gbp");
    expect(navLayers.bar?.text).toBe("Removed from dashboard");
  });
});

it("shows loading with no group offered while the first load runs", async () => {
  // No rates and a load under way: the screen picks the progress indicator over the error with its
  // retry button.
  resetState(null, { loading: true });
  await show();
  expect(screen.getByRole("progressbar")).toBeTruthy();
  expect(within(screen.getByTestId("seg")).queryAllByRole("button")).toHaveLength(0);
  expect(screen.getByText("Tap the star to add it to your dashboard.")).toBeTruthy();
});

it("builds a long search a screenful first, a few rows in idle time as its end nears, and starts again for a new query", async () => {
  const near: IntersectionObserverCallback[] = [];
  const Real = globalThis.IntersectionObserver;
  globalThis.IntersectionObserver = class {
    constructor(fn: IntersectionObserverCallback) {
      near.push(fn);
    }
    observe() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver;
  try {
    const many = Array.from({ length: 130 }, (_, i) => ({
      symbol: `c${i}`,
      name: `Coin ${i}`,
      sell: 10,
      buy: 9,
    }));
    resetState({ groups: [{ category: "crypto", rates: many }] });
    // a window 560 px tall shows ten rows of 59 below the list's head
    const tall = innerHeight;
    Object.defineProperty(window, "innerHeight", { value: 560, configurable: true });
    await show();
    await search("coin");
    // 560 / 59 is about 9.5, so ten rows are needed to fill the window.
    expect(rows()).toHaveLength(10);
    // the end in sight, the next rows come from the idle callback asked for before this one
    const reach = async () => {
      near.at(-1)!([{ isIntersecting: true } as IntersectionObserverEntry], {} as never);
      expect(rows()).toHaveLength(built);
      await act(() => new Promise<void>((done) => whenIdle(done)));
      built = rows().length;
    };
    let built = 10;
    await reach();
    expect(rows()).toHaveLength(12);
    // Each round adds two rows: 12 + 59 × 2 = 130, the whole list.
    for (let i = 0; i < 59; i++) await reach();
    expect(rows()).toHaveLength(130);
    expect(rows().at(-1)).toBe("c129");
    await search("coin 1");
    // "coin 1" matches 41 names (1, 10 to 19 and 100 to 129), so ten rows mean that building began
    // again and not that the matches ran out.
    expect(rows()).toHaveLength(10);
    // with the list's head lower on the screen, fewer rows fill what is left of it
    const head = screen.getByTestId("price-head");
    head.getBoundingClientRect = () => ({ bottom: 300 }) as DOMRect;
    await search("coin 2");
    await search("coin 3");
    // The space left is 560 − 300 = 260, and 260 / 59 is about 4.4, hence five rows out of eleven
    // matches.
    expect(rows()).toHaveLength(5);
    Object.defineProperty(window, "innerHeight", { value: tall, configurable: true });
  } finally {
    // Put back even when an expectation fails, so later tests get the real observer.
    globalThis.IntersectionObserver = Real;
  }
});
