// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLang } from "#core/i18n.ts";
import { AppState } from "#state/app_state.ts";
import { market, resetState } from "#ui/market/test_fixture.ts";
import { Nav, navLayers } from "#ui/nav/nav.tsx";
import { TAB_CALC } from "#ui/route_keys.ts";
import { changeStore } from "#ui/test_store.ts";
import { CalcScreen } from "./calc.tsx";

// English is set once, as the expected texts are English. The store is one shared instance, so
// each test starts by putting the market fixture back.
beforeAll(() => setLang("en"));
beforeEach(() => resetState(market()));
afterEach(() => {
  cleanup();
  // Unmounting leaves the open layers on the stack, so back() is called until it reports nothing
  // more to close; the call does the work and the body stays empty.
  while (navLayers.back()) {}
});

const st = AppState.i;
const result = () => screen.getByTestId("calc-result").textContent;
const amount = () => screen.getByTestId("calc-amount").textContent;
/**
 * A string name has to match the whole accessible name, so tapping "5" does not hit the "500" key.
 */
const tap = (label: string) => fireEvent.click(screen.getByRole("button", { name: label }));

describe("opening sides", () => {
  // The screen opens with 100 at sell prices: 100 × 58,250 is 5,825,000 toman. In euro that is
  // divided by 63,100, giving 92.3138. With the dollar as target the source moves to the euro, and
  // 108.326 shows two decimals.
  it.each([
    ["toman", "irt", "US Dollar", "Toman", "5,825,000"],
    ["euro", "eur", "US Dollar", "Euro", "92.3138"],
    ["dollar", "usd", "Euro", "US Dollar", "108.33"],
  ])("display currency %s", (_, cur, from, to, out) => {
    resetState(market(), { cur });
    render(<CalcScreen />);
    const sides = screen.getAllByTestId("side-name").map((b) => b.textContent);
    expect(sides).toEqual([from, to]);
    expect(result()).toBe(out);
  });

  it("shows the rate line and converts with buy prices on both sides", () => {
    render(<CalcScreen />);
    expect(screen.getByTestId("calc-rate").textContent).toBe("1 USD = 58,250 Toman");
    // the whole line stays readable where a long name is cut
    expect(screen.getByTestId("calc-rate").title).toBe("1 USD = 58,250 Toman");
    fireEvent.click(screen.getByText("Buy rate"));
    expect(result()).toBe("5,810,000");
  });

  // The swap puts the dollar on the receiving side before its record goes. Other rates remain, so
  // the card stays up with a null ratio in place of the error view.
  it("converts into a missing asset as a dash without an error", () => {
    const data = market() as { groups: { rates: { symbol: string }[] }[] };
    render(<CalcScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Swap sides" }));
    st._setRates(
      { groups: data.groups.map((g) => ({ ...g, rates: g.rates.filter((r) => r.symbol !== "usd") })) },
      false,
    );
    tap("Clear");
    tap("5");
    expect(result()).toBe("—");
    expect(screen.getByTestId("calc-rate").textContent).toContain("—");
  });

  it("without prices shows the error with a retry instead of a conversion of nothing", () => {
    changeStore({ rates: { groups: [] }, loading: false });
    render(<CalcScreen />);
    expect(screen.queryByTestId("calc-result")).toBeNull();
    expect(screen.getByText("Could not reach Kavira. Check your connection.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });
});

describe("keypad and keyboard", () => {
  it("types with the keypad: clear, digits, mark, delete and quick amounts", () => {
    render(<CalcScreen />);
    tap("Clear");
    expect(amount()).toBe("0");
    // A second zero is dropped, 5 replaces the lone zero, and the second mark is ignored, which
    // leaves 5.25.
    for (const k of ["0", "0", "5", ".", ".", "2", "5"]) tap(k);
    expect(amount()).toBe("5.25");
    // 5.25 × 58,250 is 305,812.5, and the half rounds up.
    expect(result()).toBe("305,813");
    tap("Delete");
    expect(amount()).toBe("5.2");
    fireEvent.click(screen.getByText("1,000"));
    expect(amount()).toBe("1,000");
  });

  it("takes digits of any script, the mark and Backspace from the keyboard", () => {
    render(<CalcScreen />);
    const page = screen.getByTestId("calc-page");
    tap("Clear");
    // Native digits fold to ASCII and "x" maps to no key. Backspace takes the 5 off "123.5", so 7
    // lands after the mark.
    for (const key of ["۱", "٢", "3", "x", ".", "5", "Backspace", "7"]) fireEvent.keyDown(page, { key });
    expect(amount()).toBe("123.7");
  });

  it("takes digits typed before focus is in: on the tab bar or nowhere, not in another field", async () => {
    render(
      <>
        <nav data-focus-group="tabs">
          <button type="button">tab</button>
        </nav>
        <input aria-label="elsewhere" />
        <CalcScreen />
      </>,
    );
    // act lets the layout effect add its document listener before the first key is sent. Leaving
    // the tab later runs the cleanup, so the 7 is not heard.
    await act(() => {
      Nav.tab.value = TAB_CALC;
    });
    tap("Clear");
    fireEvent.keyDown(document.body, { key: "4" });
    fireEvent.keyDown(screen.getByText("tab"), { key: "2" });
    fireEvent.keyDown(screen.getByLabelText("elsewhere"), { key: "9" });
    expect(amount()).toBe("42");
    await act(() => {
      Nav.tab.value = 2;
    });
    fireEvent.keyDown(document.body, { key: "7" });
    expect(amount()).toBe("42");
  });

  it("swaps sides and shows result decimals by size", () => {
    render(<CalcScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Swap sides" }));
    // 100 / 58,250 is below 1 and gets six decimals; below 100 there are four, from there on two.
    expect(result()).toBe("0.001717");
    tap("Clear");
    for (const k of "5000000") tap(k);
    expect(result()).toBe("85.8369");
    for (const k of "00") tap(k);
    expect(result()).toBe("8,583.69");
  });
});

it("keeps the marks and digits of Persian while typing", async () => {
  await setLang("fa");
  // setLang switches the translated labels, while the store's lang picks digits and marks, so both
  // are set.
  resetState(market(), { lang: "fa" });
  try {
    render(<CalcScreen />);
    tap("پاک کردن");
    for (const k of ["۱", "۲", "۳", "۴", "٫", "۰"]) tap(k);
    expect(amount()).toBe("۱٬۲۳۴٫۰");
    expect(result()).toBe("۷۱٬۸۸۰٬۵۰۰");
  } finally {
    // beforeAll runs only once, so this test has to put English back itself, even when an
    // expectation fails.
    await setLang("en");
  }
});
