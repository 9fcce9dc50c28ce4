// @vitest-environment happy-dom
// What a store change redraws on the dashboard and the converter, counted through preact's render hook.
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { setLang } from "#core/i18n.ts";
import { InboxItem, type JsonMap } from "#core/models.ts";
import { AppState } from "#state/app_state.ts";
import { market, resetState } from "#ui/market/test_fixture.ts";
import { CalcScreen } from "#ui/screens/calc/calc.tsx";
import { HomeScreen, RateCard, RateRow } from "#ui/screens/home/home.tsx";
import { changeStore, rendersOf } from "#ui/test_store.ts";

beforeAll(() => setLang("en"));
beforeEach(() => {
  // the dashboard's clock reads the time: it stays within one minute
  vi.useFakeTimers({ now: new Date("2026-06-01T10:00:00Z"), toFake: ["Date"] });
  resetState(market(), { dash: ["usd", "eur", "g18"] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A price answer as the store takes it, with `sell` of `symbol` moved by `by`. */
function answer(symbol?: string, by = 0): JsonMap {
  const data = market() as { groups: { rates: JsonMap[] }[] };
  for (const g of data.groups)
    for (const r of g.rates) if (r.symbol === symbol) r.sell = (r.sell as number) + by;
  return data;
}

function priceAnswer(data: JsonMap): void {
  act(() => {
    AppState.i._setRates(data, false);
    AppState.i.prices.changed();
  });
}

const inboxItem = InboxItem.fromJson({
  id: "n1",
  kind: "news",
  title: "Hello",
  body: "",
  url: "",
  image: "",
});

it.each([
  ["an identical price answer", () => priceAnswer(answer()), { home: 0, cards: 0, calc: 0 }],
  // the converter shows usd against toman; a card's moved figures are written into it in place
  [
    "an answer moving one asset on the dashboard",
    () => priceAnswer(answer("eur", 100)),
    { home: 0, cards: 0, calc: 0 },
  ],
  [
    "an answer moving an asset the converter shows",
    () => priceAnswer(answer("usd", 100)),
    { home: 0, cards: 0, calc: 1 },
  ],
  [
    "an answer moving an asset neither shows",
    () => priceAnswer(answer("btc", 100)),
    { home: 0, cards: 0, calc: 0 },
  ],
  ["a setting the cards show", () => changeStore({ showBuy: true }), { home: 1, cards: 3, calc: 0 }],
  ["an inbox item added", () => changeStore({ inbox: [inboxItem] }), { home: 0, cards: 0, calc: 0 }],
])("%s redraws only what shows it", (_, change, expected) => {
  render(
    <>
      <HomeScreen />
      <CalcScreen />
    </>,
  );
  const counts = { home: rendersOf(HomeScreen), cards: rendersOf(RateCard), calc: rendersOf(CalcScreen) };
  change();
  for (const c of Object.values(counts)) c.stop();
  expect({ home: counts.home.count, cards: counts.cards.count, calc: counts.calc.count }).toEqual(expected);
});

it.each([
  ["cards", "cards", RateCard],
  ["rows", "list", RateRow],
] as const)(
  "a new display currency is written into the dashboard's %s in its own task, rendering none, as a build in it shows",
  async (_, dashView, View) => {
    // btc is quoted in dollars: its buy line names the display currency
    resetState(market(), { dash: ["usd", "eur", "btc"], dashView, showBuy: true });
    const texts = () =>
      [...document.querySelectorAll('[data-testid="home"] button')].map((b) => b.textContent);
    render(<HomeScreen />);
    const before = texts();
    const views = rendersOf(View);
    await act(() => AppState.i.setCur("eur", false));
    views.stop();
    const written = texts();
    expect(views.count).toBe(0);
    expect(written).not.toEqual(before);
    cleanup();
    render(<HomeScreen />);
    expect(texts()).toEqual(written);
  },
);
