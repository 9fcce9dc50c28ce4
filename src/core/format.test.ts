/*
 * Pins the exact texts Fmt produces for numbers, percentages, dates and ages, mostly through
 * tables of input and expected output. Two property tests add random doubles: one compares
 * rounding with a BigInt reference, the other takes a Persian amount back to plain digits. Most
 * cases pass the language explicitly, so they do not depend on shared state. The age cases replace
 * the system clock and the last group switches the language in force; both undo that after each
 * test, so order does not matter.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Fmt } from "./format.ts";
import { setLang } from "./i18n.ts";

/**
 * The zero-width non-joiner is invisible in an editor, so the expected weekday names spell it out
 * through this constant.
 */
const ZWNJ = "\u200c";

describe("Fmt number texts", () => {
  // Each call is wrapped in a function so that it runs inside its own test, and a throw fails that
  // row instead of the collection of the whole table.
  it.each([
    // [expected, call]
    ["1,234,567.89", () => Fmt.num(1234567.891, "en", { dec: 2 })],
    ["2.5", () => Fmt.num(2.5, "en", { dec: 2 })],
    ["2", () => Fmt.num(2.0, "en", { dec: 2 })],
    ["0", () => Fmt.num(-0.001, "en", { dec: 2 })],
    ["0", () => Fmt.num(-0.4, "en")],
    ["0", () => Fmt.num(-0, "en")],
    ["-0.13", () => Fmt.num(-0.13, "en", { dec: 2 })],
    ["-۰٫۱۳", () => Fmt.num(-0.13, "fa", { dec: 2 })],
    ["-1", () => Fmt.num(-0.5, "en")],
    ["3", () => Fmt.num(2.5, "en")],
    ["1", () => Fmt.num(1.005, "en", { dec: 2 })], // stored just below 1.005
    ["۱٬۲۳۴٫۵", () => Fmt.num(1234.5, "fa", { dec: 1 })],
    ["0.0004", () => Fmt.num(0.0004, "en", { dec: 6 })],
    ["0", () => Fmt.num(0.0004, "en")],
    ["-1,234", () => Fmt.num(-1234, "en")],
    ["-۱٬۲۳۴", () => Fmt.num(-1234, "fa")],
    ["1,180,591,620,717,411,303,424", () => Fmt.num(2 ** 70, "en", { dec: 2 })],
    ["—", () => Fmt.num(undefined, "en")],
    ["—", () => Fmt.num(null, "fa")],
    ["—", () => Fmt.num(Number.NaN, "en")],
    ["1,234", () => Fmt.num(1234, "ar")],
    ["−1.23%", () => Fmt.pct(-1.234, "en", { sign: true })],
    ["1.23%", () => Fmt.pct(-1.234, "en")],
    ["+۰٫۵٪", () => Fmt.pct(0.5, "fa", { sign: true })],
    ["0%", () => Fmt.pct(0, "en", { sign: true })],
    ["0%", () => Fmt.pct(-0.001, "en", { sign: true })],
    ["+12%", () => Fmt.pct(12, "tr", { sign: true })],
    ["—", () => Fmt.pct(undefined, "en", { sign: true })],
    ["1.3M", () => Fmt.compact(1_260_000, "en")],
    ["58B", () => Fmt.compact(58_000_000_000, "en")],
    ["999,999", () => Fmt.compact(999_999, "en")],
    ["-2.5B", () => Fmt.compact(-2_500_000_000, "en")],
    ["۱٫۳ میلیون", () => Fmt.compact(1_260_000, "fa")],
    ["۵۸ میلیارد", () => Fmt.compact(58_000_000_000, "fa")],
    ["07", () => Fmt.two(7)],
    ["12", () => Fmt.two(12)],
    ["-1,234,567", () => Fmt._group("-1234567")],
    ["123", () => Fmt._group("123")],
    ["1,000", () => Fmt._group("1000")],
    ["12.5", () => Fmt.ascii("۱۲٫۵")],
    ["12.5", () => Fmt.ascii("١٢/٥")],
    ["1234", () => Fmt.ascii("۱٬۲۳۴")],
    ["1,234", () => Fmt.ascii("1,234")],
    ["3.5 USD", () => Fmt.ascii("۳،۵ USD")],
    ["۱۲٬۳۴۵٫۶ abc", () => Fmt.digits("12,345.6 abc", "fa")],
    ["12,345.6", () => Fmt.digits("12,345.6", "ar")],
  ])("%s", (expected, call) => {
    expect(call()).toBe(expected);
  });

  // Guards against rounding by multiplying in floating point, where the product can land on a tie
  // that the stored value does not have. 1.005 is stored just below 1.005, so two decimals must
  // give 1, not 1.01.
  it("num rounds the stored double exactly, ties away from zero", () => {
    // Reference: round the exact binary value of the double with BigInt arithmetic.
    const exact = (v: number, dec: number): string => {
      const view = new DataView(new ArrayBuffer(8));
      view.setFloat64(0, Math.abs(v));
      const bits = view.getBigUint64(0);
      const expBits = Number((bits >> 52n) & 0x7ffn);
      let m = bits & ((1n << 52n) - 1n);
      // 1075 is the exponent bias 1023 plus the 52 fraction bits, so the value equals the integer
      // m times 2^e. For 2.5, expBits is 1024, e is -51 and m becomes 5 * 2^50.
      let e = expBits - 1075;
      // Zero and subnormals have no implicit leading bit and share the exponent -1074; other
      // values get that bit added below.
      if (expBits === 0) e = -1074;
      else m |= 1n << 52n;
      const scaled = m * 10n ** BigInt(dec);
      let n: bigint;
      if (e >= 0) n = scaled << BigInt(e);
      else {
        const den = 1n << BigInt(-e);
        n = scaled / den;
        // Half or more rounds up, and since the sign was removed earlier, ties move away from
        // zero. For 2.5 at dec 0 the quotient is 2 and the remainder exactly half of den, so n
        // becomes 3.
        if (2n * (scaled % den) >= den) n += 1n;
      }
      // The padding guarantees a digit before the point: 0.0004 at dec 6 gives n = 400, padded to
      // 0000400, then split into 0 and 000400.
      let s = n.toString().padStart(dec + 1, "0");
      // dec 0 needs its own case because slice(-0) returns the whole string, not an empty one.
      let frac = dec > 0 ? s.slice(-dec) : "";
      s = dec > 0 ? s.slice(0, -dec) : s;
      frac = frac.replace(/0+$/, "");
      const zero = n === 0n;
      // A negative value that rounds to zero loses its minus. Grouping comes from Fmt._group
      // itself, so its own rows in the table above are what pin the commas.
      return (v < 0 && !zero ? "-" : "") + Fmt._group(s) + (frac ? `.${frac}` : "");
    };
    // The wide range passes 1e21, where JavaScript's own number texts switch to exponent form.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e25, max: 1e25 }),
          // decimal ties such as 0.125, 2.5 and -1.005
          fc.integer({ min: -2_000_000, max: 2_000_000 }).map((i) => i / 1000 + 0.0005),
        ),
        fc.integer({ min: 0, max: 6 }),
        (v, dec) => {
          expect(Fmt.num(v, "en", { dec })).toBe(exact(v, dec));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it("ascii turns a Persian amount back into parseable text", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 }), (v) => {
        const shown = Fmt.num(v, "en", { dec: 2 });
        // ascii drops the Persian thousands separator but keeps an ASCII comma, so the commas are
        // removed from the English side: 1234.5 must come back as 1234.5, not 1,234.5.
        expect(Fmt.ascii(Fmt.num(v, "fa", { dec: 2 }))).toBe(shown.replaceAll(",", ""));
      }),
    );
  });

  // The size without its sign picks the decimals, and a bound belongs to the larger size: 10 takes
  // 2 while 9.99 takes 4.
  it.each([
    [1000, 0],
    [999.99, 2],
    [10, 2],
    [9.99, 4],
    [1, 4],
    [0.5, 6],
    [0, 6],
    [-1500, 0],
    [-0.5, 6],
  ])("curDec(%s) is %s", (v, d) => {
    expect(Fmt.curDec(v)).toBe(d);
  });

  it.each([
    [0.99, 4],
    [1, 2],
    [99.99, 2],
    [100, 0],
    [-0.5, 4],
    [-150, 0],
  ])("usdDec(%s) is %s", (v, d) => {
    expect(Fmt.usdDec(v)).toBe(d);
  });
});

describe("Fmt.date", () => {
  // Wednesday 20 March 2024, 09:05 local time = 1 Farvardin 1403.
  const nowruz = new Date(2024, 2, 20, 9, 5);
  // Sunday 5 January 2025, 14:05 local time = 16 Dey 1403.
  const jan5 = new Date(2025, 0, 5, 14, 5);

  it.each([
    ["time", "en", true, nowruz, "09:05"],
    ["time", "fa", true, nowruz, "۰۹:۰۵"],
    ["weekday", "fa", true, nowruz, "چهارشنبه"],
    ["weekday", "fa", true, new Date(2024, 2, 19), `سه${ZWNJ}شنبه`],
    ["weekday", "fa", true, new Date(2024, 2, 21), `پنج${ZWNJ}شنبه`],
    ["weekday", "fa", true, jan5, "یکشنبه"],
    ["month", "fa", true, nowruz, "فروردین"],
    ["year", "fa", true, nowruz, "۱۴۰۳"],
    ["full", "fa", true, new Date(2024, 2, 19), `سه${ZWNJ}شنبه ۲۹ اسفند`],
    ["dayTime", "fa", true, nowruz, "۱ فروردین، ۰۹:۰۵"],
    ["long", "fa", true, nowruz, "۱ فروردین ۱۴۰۳"],
    ["day", "fa", true, nowruz, "۱ فروردین"],
    ["long", "fa", true, new Date(2024, 3, 25), "۶ اردیبهشت ۱۴۰۳"],
    ["long", "fa", true, jan5, "۱۶ دی ۱۴۰۳"],
    ["weekday", "fa", false, jan5, "یکشنبه"],
    ["month", "fa", false, jan5, "ژانویه"],
    ["year", "fa", false, jan5, "۲۰۲۵"],
    ["full", "fa", false, jan5, "یکشنبه ۵ ژانویه"],
    ["dayTime", "fa", false, jan5, "۵ ژانویه، ۱۴:۰۵"],
    ["long", "fa", false, jan5, "۵ ژانویه ۲۰۲۵"],
    ["day", "fa", false, jan5, "۵ ژانویه"],
    ["weekday", "en", true, jan5, "Sunday"],
    ["month", "en", true, jan5, "Jan"],
    ["year", "en", true, jan5, "2025"],
    ["full", "en", true, new Date(2026, 0, 5), "Monday, Jan 5"],
    ["dayTime", "en", true, jan5, "Jan 5 · 14:05"],
    ["long", "en", true, jan5, "Jan 5, 2025"],
    ["day", "en", true, jan5, "Jan 5"],
    // Arabic, Russian and Turkish get English names and the Gregorian calendar.
    ["long", "ar", true, nowruz, "Mar 20, 2024"],
    ["full", "ru", true, nowruz, "Wednesday, Mar 20"],
    ["dayTime", "tr", true, nowruz, "Mar 20 · 09:05"],
  ] as const)("%s in %s (jalali %s) of %s", (kind, lang, jalali, t, expected) => {
    // The dates are built from local parts, so the expected hours and days hold in whatever time
    // zone the tests run.
    expect(Fmt.date(t, lang, { jalali, kind })).toBe(expected);
  });

  it("takes epoch milliseconds and defaults to the Jalali day", () => {
    expect(Fmt.date(nowruz.getTime(), "fa")).toBe("۱ فروردین");
  });
});

describe("Fmt.ago", () => {
  const now = new Date(2025, 5, 15, 12, 0, 0);
  afterEach(() => {
    vi.useRealTimers();
  });

  // Ages count whole elapsed units, not calendar days: 47 hours before noon on 15 June is 13 June,
  // yet it reads as yesterday. A negative age is an instant in the future. The Arabic rows cover
  // the separate forms for one, two, few and many.
  it.each([
    [-60_000, "en", "just now"],
    [59_000, "en", "just now"],
    [59_000, "fa", "همین الان"],
    [90_000, "en", "1 min ago"],
    [59 * 60_000, "en", "59 min ago"],
    [12 * 60_000, "fa", "۱۲ دقیقه پیش"],
    [60 * 60_000, "en", "1 h ago"],
    [23.9 * 3_600_000, "en", "23 h ago"],
    [5 * 3_600_000, "fa", "۵ ساعت پیش"],
    [36 * 3_600_000, "en", "yesterday"],
    [47 * 3_600_000, "en", "yesterday"],
    [36 * 3_600_000, "fa", "دیروز"],
    [48 * 3_600_000, "en", "2 days ago"],
    [29.9 * 86_400_000, "en", "29 days ago"],
    [12 * 86_400_000, "fa", "۱۲ روز پیش"],
    [59_000, "ar", "الآن"],
    [90_000, "ar", "قبل دقيقة واحدة"],
    [2 * 60_000, "ar", "قبل دقيقتين"],
    [5 * 60_000, "ar", "قبل 5 دقائق"],
    [11 * 60_000, "ar", "قبل 11 دقيقة"],
    [19 * 3_600_000, "ar", "قبل 19 ساعة"],
    [47 * 3_600_000, "ar", "أمس"],
    [12 * 86_400_000, "ar", "قبل 12 يومًا"],
  ])("%s ms old in %s", (age, lang, expected) => {
    // The clock must be frozen before the call, since ago measures against the current time.
    vi.useFakeTimers({ now });
    expect(Fmt.ago(now.getTime() - age, lang)).toBe(expected);
  });

  it("falls back to the long date after 29 days, Jalali for Persian", () => {
    vi.useFakeTimers({ now });
    const old = new Date(now.getTime() - 30 * 86_400_000);
    expect(Fmt.ago(old, "en")).toBe(Fmt.date(old, "en", { kind: "long" }));
    // The literal date also catches a mistake that ago and date would share.
    expect(Fmt.ago(old, "en")).toBe("May 16, 2025");
    expect(Fmt.ago(old, "fa")).toBe("۲۶ اردیبهشت ۱۴۰۴");
  });

  it("gives empty text for a missing instant", () => {
    expect(Fmt.ago(undefined, "en")).toBe("");
    expect(Fmt.ago(null, "fa")).toBe("");
  });
});

describe("Fmt without a language", () => {
  // The language is module-wide state, so it is set back even when an expectation fails.
  afterEach(async () => {
    await setLang("en");
  });

  it("uses the language in force", async () => {
    await setLang("fa");
    // The explicit undefined keeps the options in third place while leaving the language to the
    // one in force.
    expect(Fmt.num(-1234.5, undefined, { dec: 1 })).toBe("-۱٬۲۳۴٫۵");
    expect(Fmt.pct(2)).toBe("۲٪");
    expect(Fmt.date(new Date(2024, 2, 20))).toBe("۱ فروردین");
    await setLang("ar");
    expect(Fmt.compact(1_260_000)).toBe("1.3M");
  });
});
