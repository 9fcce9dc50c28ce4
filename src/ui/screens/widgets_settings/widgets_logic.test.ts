/*
 * Checks the pure functions behind the widgets screen by calling them directly, with no rendering.
 * The asset toggle and the how-to text run from tables of inputs and expected output, and the
 * change amount is computed on Rate objects made by a small factory. The how-to cases compare
 * English text, so the language is set once before they run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setLang } from "#core/i18n.ts";
import { Rate } from "#core/models.ts";
import { _howTo, changeAmount, toggleAsset } from "./widgets_logic.ts";

beforeAll(() => setLang("en"));

describe("asset toggle", () => {
  // A full list of three drops its oldest entry: usd, eur, g18 plus btc is four, and slice(1)
  // removes usd. The single kind puts btc in front and cuts the tail, so g18 goes. The last two
  // rows differ only in kind: a sole asset stays when tapped, so a list is never emptied.
  it.each([
    ["list", ["usd", "eur", "g18"], "btc", ["eur", "g18", "btc"]],
    ["single", ["usd", "eur", "g18"], "btc", ["btc", "usd", "eur"]],
    ["chart", ["usd"], "btc", ["usd", "btc"]],
    ["list", ["usd", "eur"], "usd", ["eur"]],
    ["single", ["usd"], "usd", ["usd"]],
    ["list", ["usd"], "usd", ["usd"]],
  ])("%s %j tapping %s gives %j", (kind, list, sym, out) => {
    expect(toggleAsset(list, sym, kind)).toEqual(out);
  });
});

describe("how-to text", () => {
  const lines = (maker: string, sdk: number, canPin = false) =>
    _howTo("list", { canPin, maker, sdk }).split("\n");
  // SDK 30 sits on the boundary: the resize line needs more than 30, so 33 has it and 30 does not.
  // Unknown facts, "" and 0, fall back to the general line.
  it.each([
    ["samsung", 33, false, "Or (Samsung)", true],
    ["redmi", 30, false, "Or (Xiaomi)", false],
    ["poco", 0, true, "Or (Xiaomi)", false],
    ["", 0, false, "Or: touch and hold", false],
  ])("maker %j, SDK %i, pin %s", (maker, sdk, canPin, makerLine, resize) => {
    const all = lines(maker, sdk, canPin);
    expect(all[0].startsWith("Easiest")).toBe(canPin);
    // The pin step, when present, takes index 0 and moves the maker's line to index 1.
    expect(all[canPin ? 1 : 0].startsWith(makerLine)).toBe(true);
    expect(all.some((l) => l.startsWith("Resize"))).toBe(resize);
    expect(all.at(-1)).toMatch(/^Lock screen/);
    expect(all.join()).toContain("«Three rates»");
  });
});

describe("changeAmount", () => {
  // changePct and usd are left out of the defaults, so a case that omits them tests the undefined
  // path.
  const rate = (f: Partial<ConstructorParameters<typeof Rate>[0]>) =>
    new Rate({
      symbol: "x",
      code: "X",
      name: "X",
      category: "",
      slug: "x",
      market: "",
      buy: 0,
      sell: 0,
      sources: 0,
      spark: [],
      ...f,
    });
  // The move is v * p / (p + 100): 10,200 at 2 % gives 20,400 / 102 = 200, and 9,800 at -2 % gives
  // -19,600 / 98 = -200, printed as a minus sign and the absolute value. The dollar row keeps
  // Latin digits even though its language is Persian.
  it.each([
    ["a 2 % rise to 10 200 toman", rate({ sell: 10_200, changePct: 2 }), "irt", "en", "\u200e+200"],
    ["a fall, in Persian", rate({ sell: 9_800, changePct: -2 }), "irt", "fa", "\u200e\u2212۲۰۰"],
    ["no change given", rate({ sell: 500 }), "irt", "en", "\u200e+0"],
    ["in euros, with decimals", rate({ sell: 10.2, changePct: 2 }), "eur", "en", "\u200e+0.2"],
    [
      "quoted in dollars",
      rate({ market: "global", usd: 102_000, changePct: 2 }),
      "irt",
      "fa",
      "\u200e+$2,000",
    ],
  ])("%s", (_, r, cur, lang, out) => {
    expect(changeAmount(r, cur, lang)).toBe(out);
  });
});
