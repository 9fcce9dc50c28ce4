// @vitest-environment happy-dom
// A new display currency in a tab out of sight: its figures wait for idle time or the tab's coming into view.
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { setLang } from "#core/i18n.ts";
import { AppState } from "#state/app_state.ts";
import { market, resetState } from "#ui/market/test_fixture.ts";
import { RateCard } from "#ui/screens/home/home.tsx";
import { Sight, TabSight } from "./hidden_tab.ts";

beforeAll(() => setLang("en"));
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // idle work on the short timer the browser would use without idle callbacks
  vi.stubGlobal("requestIdleCallback", undefined);
  resetState(market(), { dash: ["usd"] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function card(hidden: boolean) {
  const sight = new TabSight();
  sight.show(hidden);
  const { container } = render(
    <Sight.Provider value={sight}>
      <RateCard symbol="usd" />
    </Sight.Provider>,
  );
  const price = () => container.querySelector(".mk-card-price")?.textContent;
  return { sight, price, before: price() };
}

const toEuro = () => act(() => AppState.i.setCur("eur", false));

it("in sight, a card shows the new currency in the change's own task", async () => {
  const c = card(false);
  await toEuro();
  expect(c.price()).not.toBe(c.before);
});

it("out of sight, a card keeps its figures through the change and is brought up to date when the page is idle", async () => {
  const c = card(true);
  await toEuro();
  expect(c.price()).toBe(c.before);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
  const idle = c.price();
  expect(idle).not.toBe(c.before);

  // the same figures as a card built in the new currency
  cleanup();
  expect(card(false).before).toBe(idle);
});

it("out of sight, a card is brought up to date as its tab comes into view, before any idle time", async () => {
  const c = card(true);
  await toEuro();
  act(() => c.sight.show(false));
  expect(c.price()).not.toBe(c.before);
});
