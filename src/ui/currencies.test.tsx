// @vitest-environment happy-dom
// A display currency is one entry of the table: with a new one added there and nowhere else, every
// screen and text that lists the display currencies lists it.
import { cleanup, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { testing as currencies, type DisplayCurrency } from "#core/currencies.ts";
import { setLang } from "#core/i18n.ts";
import { money } from "#core/money.ts";
import { WidgetCfg } from "#core/widget_cfg.ts";
import { memoryTextStore, preferencesOn } from "#platform/preferences.ts";
import { AppState } from "#state/app_state.ts";
import { Prefs, Saved } from "#state/prefs.ts";
import { widgetSnapshot } from "#state/widget_feed.ts";
import { LangCurPickers } from "#ui/common/pickers.tsx";
import { market, resetState } from "#ui/market/test_fixture.ts";
import { NavHost } from "#ui/nav/nav.tsx";
import { CalcScreen } from "#ui/screens/calc/calc.tsx";
import { WidgetsSettingsScreen } from "#ui/screens/widgets_settings/widgets_settings.tsx";

// The price answer of the fixture serves the pound; its name would come with a text of its own.
const pound: DisplayCurrency = {
  code: "gbp",
  decimals: "bySize",
  symbol: "£",
  text: "cur_usd",
  flag: "gb",
  widget: true,
};

let remove: () => void;
beforeAll(async () => {
  await setLang("en");
  // Adding returns the function that takes the entry out again, which `afterAll` runs. The entry
  // must be in place before `beforeEach` selects "gbp" as the display currency.
  remove = currencies.add(pound);
});
afterAll(() => remove());
beforeEach(() => resetState(market(), { cur: "gbp" }));
afterEach(cleanup);

it("is offered by the currency picker", () => {
  render(<LangCurPickers />);
  // The currency list is the second select the pickers render, so this index depends on their
  // order.
  const options = [...document.querySelectorAll("select")[1].options].map((o) => o.value);
  expect(options).toContain("gbp");
  // A select reports this value only if a matching option exists and is selected, so this covers
  // the choice as well as the list.
  expect(document.querySelectorAll("select")[1].value).toBe("gbp");
});

it("is what the converter converts into", () => {
  render(<CalcScreen />);
  expect(screen.getByTestId("calc-rate").textContent).toBe("1 USD = 0.793597 British Pound");
});

it("is offered by the widgets and sent to them", () => {
  render(
    <NavHost>
      <WidgetsSettingsScreen close={() => {}} />
    </NavHost>,
  );
  expect(screen.getByText("US dollar · GBP")).toBeTruthy();
  const app = AppState.i;
  // Built directly from the state's toman table, independently of the screen rendered above.
  const snap = widgetSnapshot({
    cfg: WidgetCfg.fromJson({}),
    lang: "en",
    api: "",
    site: "",
    dash: [],
    rawRates: app.rawRates,
    cur: "gbp",
    now: new Date(),
  });
  // The pound's own buy and sell prices must arrive under its code.
  expect(snap.fx).toHaveProperty("gbp", { buy: 73_200, sell: 73_400 });
});

it("is written with its sign and its decimals", () => {
  // An amount of 1.5 gets four decimals in both languages; Persian uses its own digits and decimal
  // separator, and puts the sign last after a no-break space.
  expect([money(1.5, "gbp", "en"), money(1.5, "gbp", "fa")]).toEqual(["£1.5000", "۱٫۵۰۰۰\u00a0£"]);
});

it("is kept as the chosen currency", async () => {
  const saved = new Saved(preferencesOn(memoryTextStore()));
  // Uses an in-memory store, separate from the app state that was reset before the test.
  await saved.set(Prefs.cur, "gbp");
  expect(saved.find(Prefs.cur)).toBe("gbp");
});
