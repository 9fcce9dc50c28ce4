// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Native } from "#core/native.ts";
import { AppState } from "#state/app_state.ts";
import { NavHost, navLayers } from "#ui/nav/nav.tsx";
import { changeStore, storeWith } from "#ui/test_store.ts";
import { chooseLang, LangCurPickers, showAssetPicker } from "./pickers.tsx";

/**
 * Each entry is symbol, name, code. The "other" group is here to be left out: the picker walks its
 * own list of groups, and the first test expects no label or row for this one.
 */
const groups: Record<string, [string, string, string][]> = {
  fiat: [
    ["usd", "US dollar", "USD"],
    ["eur", "Euro", "EUR"],
  ],
  gold: [["g18", "Gold 18k", "G18"]],
  crypto: [["usdt", "Tether", "USDT"]],
  other: [["misc", "Misc", "MSC"]],
};

beforeEach(() => {
  const rates = Object.entries(groups).map(([category, list]) => ({
    category,
    rates: list.map(([symbol, name, code]) => ({ symbol, name, code, category })),
  }));
  storeWith({ rates: { groups: rates } });
});

afterEach(() => {
  // The search tests leave their sheet open. Layers are closed until none is left, so that the
  // next test does not start with an old sheet.
  while (navLayers.back()) {}
  cleanup();
  vi.restoreAllMocks();
});

function open(current: string, toman = false) {
  render(<NavHost>{null}</NavHost>);
  let result!: Promise<string | undefined>;
  // The host has to be rendered before the sheet is asked for. act runs its callback at once and
  // flushes the render, so the rows can be queried as soon as this returns, while the promise
  // stays pending until a pick or a dismissal.
  act(() => {
    result = showAssetPicker(current, "From", toman);
  });
  return result;
}

const rowTitles = () => screen.queryAllByTestId("pick-title").map((e) => e.textContent);
const labels = () => screen.queryAllByTestId("section-label").map((e) => e.textContent);
const search = (q: string) => fireEvent.input(screen.getByRole("textbox"), { target: { value: q } });

describe("showAssetPicker", () => {
  it("lists the known groups in order, marks the current asset and returns the tapped one", async () => {
    const result = open("usd", true);
    expect(labels()).toEqual(["g_fiat", "g_gold", "g_crypto"]);
    // Toman comes first and belongs to no section, so there is one row more than the groups supply
    // and no label for it. Texts are compared as translation keys.
    expect(rowTitles()).toEqual(["cur_irt", "US dollar", "Euro", "Gold 18k", "Tether"]);
    // Rows that are not current carry no aria-current attribute at all, so its mere presence finds
    // the marked row.
    expect(document.querySelector("[aria-current]")!.textContent).toContain("US dollar");
    fireEvent.click(screen.getByText("Euro"));
    await expect(result).resolves.toBe("eur");
  });

  it("returns nothing when dismissed", async () => {
    const result = open("usd");
    act(() => {
      navLayers.back();
    });
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    // groups without a match show no label
    ["usd", ["g_fiat", "g_crypto"], ["US dollar", "Tether"]],
    // the symbol matches too, and the query is trimmed and lower-cased
    ["  USDT ", ["g_crypto"], ["Tether"]],
    // typed Persian digits match ASCII ones
    ["g۱۸", ["g_gold"], ["Gold 18k"]],
    ["nothing", [], []],
  ])("search %j", (query, sections, rows) => {
    open("usd", true);
    search(query);
    expect(labels()).toEqual(sections);
    expect(rowTitles()).toEqual(rows);
  });
});

describe("choosing a language", () => {
  it.each([
    [false, ["lang ru", "cur eur false"]],
    // a currency the user picked stays
    [true, ["lang ru"]],
  ])("with a currency chosen before: %s", async (chosen, calls) => {
    const app = AppState.i;
    const log: string[] = [];
    // The fallback currency depends on both language and time zone, so the zone is fixed to make
    // "eur" the expected result on any machine.
    vi.spyOn(Native, "timezone").mockResolvedValue("Europe/Berlin");
    // Both setters only write to one shared log, which lets the test check the order as well: the
    // language is switched before the currency.
    vi.spyOn(app, "setLang").mockImplementation(async (code) => {
      log.push(`lang ${code}`);
    });
    vi.spyOn(app, "setCur").mockImplementation(async (code, c) => {
      log.push(`cur ${code} ${c}`);
    });
    vi.spyOn(app, "curChosen", "get").mockReturnValue(chosen);
    await chooseLang("ru");
    expect(log).toEqual(calls);
  });
});

describe("LangCurPickers", () => {
  it.each([
    ["taken", true, "eur"],
    ["refused", false, "usd"],
  ])(
    "a currency choice the store has %s keeps the field and its focus and shows the store's currency",
    async (_, takes, shown) => {
      const app = AppState.i;
      changeStore({ cur: "usd" });
      // In the refused case the promise resolves with the store unchanged, so the field, already
      // showing "eur", has to be set back to "usd".
      vi.spyOn(app, "setCur").mockImplementation(async (code) => {
        if (takes) changeStore({ cur: code });
      });
      render(<LangCurPickers />);
      // The language select comes first in the document, so index 1 is the currency field.
      const field = document.querySelectorAll("select")[1];
      field.focus();
      // The async act also waits for the work that follows setCur, where the field is given the
      // store's currency again.
      await act(async () => {
        fireEvent.change(field, { target: { value: "eur" } });
      });
      expect([
        document.querySelectorAll("select")[1] === field,
        field.value,
        document.activeElement === field,
      ]).toEqual([true, shown, true]);
    },
  );

  it("shows a currency the store takes by other means (a language's own) in the field", () => {
    changeStore({ cur: "usd" });
    render(<LangCurPickers />);
    // The new currency is written straight into the select, so it can be read without waiting for
    // a render. A select can only take a value that is among its options, so "try" has to be a
    // listed currency.
    changeStore({ cur: "try" });
    expect(document.querySelectorAll("select")[1].value).toBe("try");
  });
});
