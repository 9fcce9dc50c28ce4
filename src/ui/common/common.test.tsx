// @vitest-environment happy-dom
import { resolveObjectURL } from "node:buffer";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Rate } from "#core/models.ts";
import { NavHost, navLayers } from "#ui/nav/nav.tsx";
import { storeWith } from "#ui/test_store.ts";
import {
  AssetIcon,
  Box,
  ChangeText,
  Chip2,
  cp,
  Icons2,
  iconUrl,
  OtpField,
  priceText,
  Seg,
  toast,
  warmIcons,
} from "./index.tsx";

/**
 * The defaults are spread first, so a case can override the symbol or category as well as add
 * prices.
 */
function rate(fields: Record<string, unknown>): Rate {
  return Rate.fromJson({ symbol: "x", category: "fiat", ...fields });
}

/**
 * Only the ChangeText cases need this: the component takes just a rate and a size, so language,
 * currency and the percentage switch must reach it through the store, before it renders.
 */
function settings(lang: string, cur = "irt", showPct = false) {
  storeWith({ lang, cur, showPct });
}

// Screen queries search the whole document and a getBy query throws on two matches, so a tree left
// mounted by one test would break the next.
afterEach(cleanup);

/** The drawing an icon's image shows. */
const drawing = (img: HTMLImageElement) => resolveObjectURL(img.src)?.text();

describe("Icons2 and AssetIcon", () => {
  // Sets the same icons before each test, since loadMore below adds to them. The eu and gb
  // drawings are left out on purpose of the lookups: eur then finds its crypto drawing and gbp
  // finds none. The maps in asset_icon.tsx that remember warmed drawings and blob addresses are
  // not reset here.
  beforeEach(() => {
    Icons2._set({
      asset: { g18: "<svg id='g18'/>" },
      currency_flag: { usd: "us", eur: "eu", gbp: "gb" },
      flag: { us: "<svg id='us'/>" },
      crypto: { eur: "<svg id='eur-crypto'/>", btc: "<svg id='btc'/>" },
      crypto_svg: ["zec"],
    });
  });

  // zec stays undefined although crypto_svg names it: that entry gives a symbol a site logo, not a
  // drawing.
  it.each([
    ["g18", "<svg id='g18'/>"],
    ["usd", "<svg id='us'/>"],
    // a flag key that "flag" lacks falls through to "crypto", then to nothing
    ["eur", "<svg id='eur-crypto'/>"],
    ["gbp", undefined],
    ["btc", "<svg id='btc'/>"],
    ["zec", undefined],
  ])("svg(%s)", (symbol, svg) => {
    expect(Icons2.svg(symbol)).toBe(svg);
  });

  it("makes each drawing ready once, one at a time in idle time, and draws it once at the views' size", () => {
    // Idle work is queued here instead of run, so the test decides when each step happens.
    const idle: (() => void)[] = [];
    const made: string[] = [];
    const images: { onload: () => void }[] = [];
    const drawn: number[][] = [];
    vi.stubGlobal("requestIdleCallback", (work: () => void) => idle.push(work));
    vi.stubGlobal(
      "Image",
      class {
        onload = () => {};
        /**
         * Assigning src loads nothing; it records the address and keeps the instance, whose onload
         * the test calls later by hand.
         */
        set src(url: string) {
          made.push(url);
          images.push(this);
        }
      },
    );
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor(
          public width: number,
          public height: number,
        ) {}
        getContext() {
          return {
            canvas: this,
            // Each record starts with the canvas width, followed by the position and size given to
            // drawImage, so one array checks both the scrap canvas and the draw.
            drawImage: (_: unknown, ...at: number[]) => drawn.push([this.width, ...at]),
          };
        }
      },
    );
    try {
      // gbp has no drawing and the second g18 is already marked as warmed, so this queues two
      // drawings and asks for one idle callback.
      warmIcons(["g18", "usd", "gbp", "g18"], 32);
      // usd is skipped as known and btc joins the waiting queue. Because that queue was not empty,
      // no second idle callback is requested.
      warmIcons(["usd", "btc"], 32);
      expect(made).toEqual([]);
      while (idle.length > 0) {
        idle.shift()!();
        // One chain gives sums of 2, 3 and 3 over the three steps. If the second warmIcons call
        // had started its own chain, the second step would reach 4.
        expect(idle.length + made.length).toBeLessThanOrEqual(3);
      }
      // iconUrl returns the address cached per drawing, so equality shows that warming and the
      // views share one blob, and that the queue kept its order.
      expect(made).toEqual(["g18", "usd", "btc"].map(iconUrl));
      // Drawing waits for the load event, which no image has had yet.
      expect(drawn).toEqual([]);
      for (const img of images) img.onload();
      expect(drawn).toEqual([0, 1, 2].map(() => [32, 0, 0, 32, 32]));
      warmIcons(["btc"], 32);
      expect(idle).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the fake Image and canvas do not reach later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it("load rejects when the file is missing, so start-up can report it", async () => {
    // fetch resolves on a 404, so the rejection must come from load itself.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("nope", { status: 404 })),
    );
    await expect(Icons2.load()).rejects.toThrow();
    vi.unstubAllGlobals();
  });

  it("the rest of the set adds its flags to the first part's and redraws the icons waiting for them", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Response.json({ flag: { gb: "<svg id='gb'/>" } })),
    );
    const { container } = render(<AssetIcon symbol="gbp" size={32} />);
    expect(screen.getByTestId("letters").textContent).toBe("GBP");
    // Inside act, the re-render caused by the changed icon set is finished before the image is
    // looked up.
    await act(() => Icons2.loadMore());
    vi.unstubAllGlobals();
    expect(await drawing(container.querySelector("img")!)).toBe("<svg id='gb'/>");
    // The second answer holds only gb, so these two show that loadMore merges with the set instead
    // of replacing it.
    expect(Icons2.svg("usd")).toBe("<svg id='us'/>");
    expect(Icons2.svg("g18")).toBe("<svg id='g18'/>");
  });

  it("draws a drawing, the toman letter, or a tinted badge of three letters", async () => {
    const { container } = render(
      <div>
        <AssetIcon symbol="usd" size={32} />
        <AssetIcon symbol="irt" size={40} />
        <AssetIcon symbol="abcd" size={40} />
      </div>,
    );
    const [flag, toman, badge] = [...container.firstElementChild!.children] as HTMLElement[];
    expect(flag.tagName).toBe("IMG");
    expect(await drawing(flag as HTMLImageElement)).toBe("<svg id='us'/>");
    expect(toman.textContent).toBe("ت");
    expect(toman.style.color).toBe("var(--kav-brand)");
    // (97 + 98 + 99 + 100) mod 7 = 2
    expect(badge.textContent).toBe("ABC");
    expect(badge.style.color).toBe("#ff5a1f");
    expect(badge.style.fontSize).toBe(`${(40 * 0.3) / 16}rem`);
  });

  it("shows a site logo after it loads, a muted badge before and a tinted one when it fails", () => {
    const { container } = render(
      <div>
        <AssetIcon symbol="zec" size={32} />
        <AssetIcon symbol="zec" size={32} key="2" />
      </div>,
    );
    // Two icons of the same symbol keep separate state, so one can load while the other fails.
    const [ok, bad] = [...container.firstElementChild!.children] as HTMLElement[];
    for (const icon of [ok, bad]) {
      expect(icon.querySelector("img")!.getAttribute("src")).toMatch(/\/ci\/zec\.svg$/);
      expect(within(icon).getByTestId("letters").style.color).toBe("var(--kav-muted)");
    }
    fireEvent.load(ok.querySelector("img")!);
    fireEvent.error(bad.querySelector("img")!);
    expect(within(ok).queryByTestId("letters")).toBeNull();
    expect(bad.querySelector("img")).toBeNull();
    // The code units of zec are 122 + 101 + 99 = 322, and 322 mod 7 = 0, so the failed badge takes
    // the first tint.
    expect(within(bad).getByTestId("letters").style.color).toBe(AssetIcon._tint("zec"));
  });
});

/**
 * priceText and cp get their settings as an argument, so these cases need no store.
 */
const shown = (lang: string, cur: string) => ({ lang, cur, raw: new Map() });

describe("price and change texts", () => {
  it.each([
    // dollar prices keep Western digits in Persian; the fraction is padded to the price's decimals
    ["fa", "irt", { usd: 0.5, market: "global", sell: 52000 }, "$0.5000"],
    ["fa", "irt", { sell: 582.7 }, "۵۸۳"],
    ["en", "irt", { sell: 104250.4 }, "104,250"],
    ["en", "usd", { sell: 1.23456 }, "$1.2346"],
  ])("priceText in %s, shown in %s, of %o", (lang, cur, fields, text) => {
    expect(priceText(rate(fields), shown(lang, cur))).toBe(text);
  });

  it("cp follows the display currency", () => {
    expect(cp(12.3456, shown("en", "eur"))).toBe("€12.35");
    // 1234.5 rounds up to 1235. The escape is the Arabic thousands separator, not a comma.
    expect(cp(1234.5, shown("fa", "irt"))).toBe("۱\u066c۲۳۵");
  });

  // The amount is the price minus what it was before the percentage change: 98 after a fall of 2%
  // was 98 / 0.98 = 100, so 2; 1000 after a rise of 10% was about 909, so 91; 22,000 after a fall
  // of 10% was about 24,444, so 2,444.
  it.each([
    ["a fall, with the percentage", "en", "irt", true, { sell: 98, change_pct: -2 }, "↓ 2 (2%)", "kv-down"],
    ["no change counts as a rise of zero", "en", "irt", true, { sell: 98 }, "↑ 0 (0%)", "kv-up"],
    [
      "a dollar change in Persian keeps Western digits",
      "fa",
      "irt",
      false,
      { usd: 0.5, market: "global", change_pct: 1 },
      "↑ 0.0050",
      "kv-up",
    ],
    ["a toman change in Persian", "fa", "irt", false, { sell: 1000, change_pct: 10 }, "↑ ۹۱", "kv-up"],
    // a euro at 1.09 dollars moving 0.003
    ["a small change in dollars", "en", "usd", false, { sell: 1.09, change_pct: 0.276 }, "↑ 0.0030", "kv-up"],
    [
      "a large change in dollars",
      "en",
      "usd",
      false,
      { sell: 22_000, change_pct: -10 },
      "↓ 2,444",
      "kv-down",
    ],
    [
      "a world-market change keeps dollar decimals in another currency",
      "en",
      "eur",
      false,
      { usd: 0.5, market: "global", change_pct: 1 },
      "↑ 0.0050",
      "kv-up",
    ],
  ])("ChangeText: %s", (_, lang, cur, showPct, fields, text, cls) => {
    settings(lang, cur, showPct);
    const { container } = render(<ChangeText rate={rate(fields)} size={12} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.textContent).toBe(text);
    expect(el.classList).toContain(cls);
  });
});

describe("Seg and Chip2", () => {
  it("report every tap, also on the selected segment, and mark the selection", () => {
    const onChange = vi.fn();
    const onTap = vi.fn();
    render(
      <div>
        <Seg
          items={[
            ["cards", "Cards"],
            ["list", "List"],
          ]}
          value="cards"
          onChange={onChange}
        />
        <Chip2 label="News" selected onTap={onTap} />
      </div>,
    );
    const cards = screen.getByRole("button", { name: "Cards" });
    const list = screen.getByRole("button", { name: "List" });
    expect(cards.getAttribute("aria-pressed")).toBe("true");
    expect(list.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(list);
    fireEvent.click(cards);
    // The value prop stays at cards throughout, so the second call shows that tapping the selected
    // segment is still reported.
    expect(onChange.mock.calls).toEqual([["list"], ["cards"]]);
    const chip = screen.getByRole("button", { name: "News" });
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("Box", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [false, 1],
    [true, 0],
  ])("a press on a tappable card under reduced motion %s leaves %i ripples", (reduce, ripples) => {
    // the setting as it is at the press, also when it changed after the card was built
    const { container } = render(
      <Box onTap={() => {}} testId="card">
        x
      </Box>,
    );
    // Stubbed after the render, so the ripple count depends on the setting being read at the press
    // and not when the card was built.
    vi.stubGlobal("matchMedia", (q: string) => ({
      matches: reduce && q.includes("reduce"),
      addEventListener() {},
      removeEventListener() {},
    }));
    fireEvent.pointerDown(screen.getByTestId("card"), { clientX: 5, clientY: 5 });
    expect(container.querySelectorAll(".kv-ripple")).toHaveLength(ripples);
  });
});

describe("OtpField", () => {
  // OtpField is controlled, so this parent holds the code. Its output element has the implicit
  // role status, which lets the test read the value the parent received.
  function Screen({ onComplete, initial = "" }: { onComplete: (code: string) => void; initial?: string }) {
    const [code, setCode] = useState(initial);
    return (
      <div>
        <OtpField value={code} onChange={setCode} onComplete={onComplete} label="Code" />
        <output>{code}</output>
      </div>
    );
  }

  it("cleans typed and pasted text and completes once per six digits", () => {
    const done = vi.fn();
    render(<Screen onComplete={done} />);
    const input = screen.getByLabelText("Code") as HTMLInputElement;
    expect(input.getAttribute("autocomplete")).toBe("one-time-code");
    expect(input.getAttribute("inputmode")).toBe("numeric");
    expect(document.activeElement).toBe(input);

    // Replaces the whole value in one event, which stands for typing and pasting alike.
    const type = (text: string) => fireEvent.input(input, { target: { value: text } });
    // An Arabic-Indic zero and a Persian one become Western digits; the letter and the dash are
    // dropped.
    type("٠a۱-");
    expect(input.value).toBe("01");
    expect(done).not.toHaveBeenCalled();

    type("۱۲۳ ۴۵۶");
    expect(input.value).toBe("123456");
    expect(screen.getByRole("status").textContent).toBe("123456");
    expect(done.mock.calls).toEqual([["123456"]]);

    // a seventh keystroke is cut back and completes nothing
    type("1234567");
    expect(input.value).toBe("123456");
    expect(done).toHaveBeenCalledTimes(1);

    // deleting the last digit and typing it again completes again
    type("12345");
    type("123456");
    expect(done.mock.calls).toEqual([["123456"], ["123456"]]);
    const boxes = screen.getAllByTestId("otp-box").map((b) => b.textContent);
    expect(boxes).toEqual(["1", "2", "3", "4", "5", "6"]);
  });
});

describe("toast", () => {
  it("replaces a showing message at once and hides after 2.2 s", () => {
    vi.useFakeTimers();
    try {
      // toast only sets the bar in the navigation layer, so the host must be mounted for the
      // message to appear.
      render(<NavHost>{null}</NavHost>);
      act(() => toast("first"));
      act(() => {
        vi.advanceTimersByTime(2000);
      });
      act(() => toast("second"));
      expect(screen.getAllByRole("status").map((e) => e.textContent)).toEqual(["second"]);
      // the first message's time running out must not take the second away
      act(() => {
        // This is 4100 ms from the start: past the first message's end at 2200, but 100 ms short
        // of the second's, which began at 2000 and ends at 4200.
        vi.advanceTimersByTime(2100);
      });
      expect(screen.getByRole("status").textContent).toBe("second");
      act(() => {
        vi.advanceTimersByTime(100);
      });
      expect(screen.queryByRole("status")).toBeNull();
      // The layer's own state must be cleared too, not just the element on the page.
      expect(navLayers.bar).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
