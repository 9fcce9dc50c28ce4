/*
 * Tests the value readers and the `Rate`, `InboxItem` and `Placement` records, first on fixed
 * cases and then on generated JSON. The generated part sends each record through `fromJson`,
 * `toJson` and `fromJson` again and compares the two records. The whole file runs in one time zone
 * with daylight saving, because instants without an offset are read as local time.
 */
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { _d, _dn, _dt, InboxItem, type Instant, type JsonMap, Placement, Rate } from "./models.ts";

// A zone with daylight saving, so local instants meet gaps and repeated hours; put back for other files.
const zone = process.env.TZ;
// Set at the top level and not in a `beforeAll`: the case tables below build local dates while the
// tests are being collected, before any hook runs, and those must use the same zone as the tests.
process.env.TZ = "Europe/Berlin";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("value readers", () => {
  // Both readers accept numbers and numeric text, and differ only in the fallback: 0 for `_d`,
  // undefined for `_dn`. `Number` alone would turn "", true and [5] into 0, 1 and 5, so those rows
  // hold the readers to stricter rules.
  it.each([
    [12500, 12500, 12500],
    ["12500", 12500, 12500],
    [12500.0, 12500, 12500],
    ["580.5", 580.5, 580.5],
    [" 7 ", 7, 7],
    ["1e3", 1000, 1000],
    ["12,500", 0, undefined],
    ["abc", 0, undefined],
    ["", 0, undefined],
    [true, 0, undefined],
    [[5], 0, undefined],
    [null, 0, undefined],
    [undefined, 0, undefined],
  ])("%j reads as _d %j and _dn %j", (v, d, dn) => {
    expect(_d(v)).toBe(d);
    expect(_dn(v)).toBe(dn);
  });

  // An offset is applied and the result counts as UTC: 10:00+03:30 is 06:30 UTC, and 10:00-0100 is
  // 11:00 UTC. Text without a zone is local, even a bare date, which JavaScript's own parser would
  // take as UTC midnight.
  it.each([
    ["2024-03-01T10:00:00Z", Date.UTC(2024, 2, 1, 10), true],
    ["2024-03-01T10:00:00.250Z", Date.UTC(2024, 2, 1, 10, 0, 0, 250), true],
    ["2024-03-01T10:00:00+03:30", Date.UTC(2024, 2, 1, 6, 30), true],
    ["20240301T100000-0100", Date.UTC(2024, 2, 1, 11), true],
    ["2024-03-01T10:00:00", new Date(2024, 2, 1, 10).getTime(), false],
    ["2024-03-01", new Date(2024, 2, 1).getTime(), false],
  ])("%s is an instant", (v, ms, utc) => {
    const i = _dt(v);
    expect(i?.getTime()).toBe(ms);
    expect(i?.isUtc).toBe(utc);
  });

  // `Date.UTC` and the `Date` constructor map the years 0 to 99 to 1900 to 1999, so a reader that
  // passed the year straight to them would return 1999 for 0099.
  it("keeps years below 100 as they are", () => {
    expect(_dt("0099-06-01T00:00:00Z")?.getUTCFullYear()).toBe(99);
    expect(_dt("0042-06-01T00:00:00")?.getFullYear()).toBe(42);
  });

  it.each([["yesterday"], [""], [null], [undefined], ["2024-03-01T10:00 EST"], [true]])(
    "%j is no instant",
    (v) => {
      expect(_dt(v)).toBeUndefined();
    },
  );
});

describe("Rate", () => {
  it("fills every field from the symbol alone", () => {
    const r = Rate.fromJson({ symbol: "usd" });
    // The spread copies own fields only, so the derived `main`, `changeAbs` and `inUsd` are
    // checked separately below.
    expect({ ...r }).toEqual({
      symbol: "usd",
      code: "USD",
      name: "usd",
      category: "",
      slug: "usd",
      market: "",
      buy: 0,
      sell: 0,
      usd: undefined,
      changePct: undefined,
      sources: 0,
      updatedAt: undefined,
      spark: [],
    });
    expect([r.main, r.changeAbs, r.inUsd]).toEqual([0, 0, false]);
  });

  // `changeAbs` is the price minus what it was before the change: 110 after +10% was 110 / 1.1 =
  // 100, so the change is 10. At -100% the divisor would be 0 and at -150% it would be negative;
  // both give 0. The dollar price becomes `main` only when the market is "global" and `usd` has a
  // value.
  it.each([
    [{ sell: 110, change_pct: 10 }, false, 110, 10],
    [{ sell: 110, usd: 50, market: "global" }, true, 50, 0],
    [{ sell: 110, usd: null, market: "global" }, false, 110, 0],
    [{ sell: 110, usd: 50, market: "local" }, false, 110, 0],
    [{ sell: "580.5", usd: "2.2", market: "global", change_pct: "10" }, true, 2.2, 2.2 - 2.2 / 1.1],
    // a price that fell to nothing has no earlier price to measure from
    [{ sell: 0, change_pct: -100 }, false, 0, 0],
    [{ sell: 5, change_pct: -150 }, false, 5, 0],
  ])("%j: inUsd %j, main %j, changeAbs %j", (json, inUsd, main, changeAbs) => {
    const r = Rate.fromJson({ symbol: "x", ...json });
    expect(r.inUsd).toBe(inUsd);
    expect(r.main).toBe(main);
    // The division need not land on the exact decimal, hence a tolerance instead of `toBe`.
    expect(r.changeAbs).toBeCloseTo(changeAbs, 12);
  });

  it("writes the keys in their fixed order", () => {
    const r = Rate.fromJson({
      symbol: "btc",
      sources: 3.9,
      updated_at: "2024-01-02T03:04:05Z",
      spark: ["1", 2],
    });
    const json = r.toJson();
    // Comparing the key list as an array makes the order count; `toEqual` on the object itself
    // would ignore it.
    expect(Object.keys(json)).toEqual([
      "symbol",
      "code",
      "name",
      "category",
      "buy",
      "sell",
      "usd",
      "change_pct",
      "sources",
      "updated_at",
      "slug",
      "market",
      "spark",
    ]);
    // The count 3.9 is cut to 3, the instant gains milliseconds, and the absent `usd` is written
    // as null, so its key stays in the output.
    expect(json).toMatchObject({
      sources: 3,
      updated_at: "2024-01-02T03:04:05.000Z",
      spark: [1, 2],
      usd: null,
    });
  });

  // An unreadable price falls back quietly, but a count that is not a number or a `spark` that is
  // not an array rejects the whole record.
  it.each([[{ sources: "3" }], [{ sources: true }], [{ spark: "1,2" }], [{ spark: { a: 1 } }]])(
    "rejects the malformed %j",
    (json) => {
      expect(() => Rate.fromJson({ symbol: "x", ...json })).toThrow(TypeError);
    },
  );
});

describe("InboxItem and Placement", () => {
  // The unreadable date text is dropped: the field is undefined and is written back as null.
  it("builds an item whose date does not parse", () => {
    const item = InboxItem.fromJson({ id: 42, title: "Hi", created_at: "yesterday" });
    expect(item.id).toBe("42");
    expect(item.createdAt).toBeUndefined();
    expect(item.toJson()).toEqual({
      id: "42",
      kind: "",
      title: "Hi",
      body: "",
      url: "",
      image: "",
      created_at: null,
    });
  });

  // Only the boolean true switches the label on; truthy values such as 1 or "true" do not.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [null, false],
  ])("label_ad %j gives %j", (v, labelAd) => {
    expect(Placement.fromJson({ code: "home", label_ad: v }).labelAd).toBe(labelAd);
  });

  // Wrong types are treated field by field: the text height becomes undefined, the numeric title
  // becomes empty and the numeric campaign becomes "7". Writing back uses the items as received,
  // so none of this reaches the output.
  it("defaults the mode, reads each item's texts and writes its items back as sent", () => {
    const items = [{ kind: "html", html: "<b>x</b>", height: "90", title: 5, campaign: 7 }];
    const p = Placement.fromJson({ code: 7, items });
    expect([p.code, p.mode]).toEqual(["7", "card"]);
    expect(p.items[0]).toMatchObject({
      kind: "html",
      html: "<b>x</b>",
      height: undefined,
      title: "",
      campaign: "7",
    });
    expect(p.toJson()).toEqual({ code: "7", mode: "card", label_ad: false, items });
  });

  // One element that is not an object is enough to reject the placement, and an array does not
  // count as an object.
  it.each([[{ items: {} }], [{ items: [1] }], [{ items: [[]] }], [{ items: [null] }]])(
    "rejects the malformed %j",
    (json) => {
      expect(() => Placement.fromJson({ code: "x", ...json })).toThrow(TypeError);
    },
  );
});

// --- round trips over generated records ---

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** ISO texts of every kind the server or the store may hold: UTC, offsets, local wall-clock times. */
const isoText = fc
  .tuple(
    fc.date({ min: new Date(Date.UTC(1, 0, 1)), max: new Date(Date.UTC(9999, 11, 31)), noInvalidDate: true }),
    fc.constantFrom("Z", "+03:30", "-05:00", "+0100", "", ""),
    fc.boolean(),
  )
  .map(([d, zone, frac]) => {
    // The UTC getters only supply the digits of a wall clock; the suffix added below decides which
    // instant they mean. Two of the six suffixes are empty, so about a third of the texts are
    // local times. The year is padded to four digits, as in 0042.
    const wall =
      `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
      `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
    return wall + (frac ? `.${pad(d.getUTCMilliseconds(), 3)}` : "") + zone;
  });

const maybe = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });
/**
 * NaN and the infinities are left out of the doubles, since JSON cannot carry them; the strings
 * also reach the readers' fallbacks.
 */
const numberish = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer(), fc.string());
const textish = fc.oneof(fc.string(), fc.integer());

/**
 * Any key but `symbol` may be missing as well as null. `sources` is never text and `spark` is
 * never anything but an array or null, because `fromJson` throws on those.
 */
const rateJson: fc.Arbitrary<JsonMap> = fc.record(
  {
    symbol: textish,
    code: maybe(textish),
    name: maybe(fc.string()),
    category: maybe(fc.string()),
    slug: maybe(fc.string()),
    market: maybe(fc.constantFrom("global", "local", "")),
    buy: maybe(numberish),
    sell: maybe(numberish),
    usd: maybe(numberish),
    change_pct: maybe(numberish),
    sources: maybe(fc.oneof(fc.integer(), fc.double({ noNaN: true, min: -1e9, max: 1e9 }))),
    updated_at: maybe(fc.oneof(isoText, fc.string())),
    spark: maybe(fc.array(numberish, { maxLength: 5 })),
  },
  { requiredKeys: ["symbol"] },
);

const inboxJson: fc.Arbitrary<JsonMap> = fc.record({
  id: textish,
  kind: maybe(fc.string()),
  title: maybe(fc.string()),
  body: maybe(fc.string()),
  url: maybe(fc.string()),
  image: maybe(fc.string()),
  created_at: maybe(fc.oneof(isoText, fc.string())),
});

/**
 * Here each key is present, and null stands for an absent value. Items are objects only, as
 * anything else is rejected, but their contents may be any JSON.
 */
const placementJson: fc.Arbitrary<JsonMap> = fc.record({
  code: textish,
  mode: maybe(fc.string()),
  label_ad: fc.oneof(fc.boolean(), fc.string(), fc.constant(null)),
  items: maybe(fc.array(fc.dictionary(fc.string(), fc.jsonValue()), { maxLength: 3 })),
});

/** Field-by-field view in which an instant shows its value and its kind. */
function fields(record: object): Record<string, unknown> {
  // Comparing two dates looks at their time value alone, so a lost `isUtc` would go unnoticed; a
  // UTC instant becomes the pair [milliseconds, true].
  return Object.fromEntries(
    Object.entries(record).map(([k, v]) => [k, v instanceof Date ? [v.getTime(), (v as Instant).isUtc] : v]),
  );
}

describe("toJson and fromJson are inverses", () => {
  // Guards the setup: if the zone setting had no effect, January and July could share an offset
  // and the daylight saving cases would prove nothing.
  it("keeps the local zone of these tests on daylight saving", () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).not.toBe(new Date(2024, 6, 1).getTimezoneOffset());
  });

  it.each([
    ["Rate", rateJson, (m: JsonMap) => Rate.fromJson(m)],
    ["InboxItem", inboxJson, (m: JsonMap) => InboxItem.fromJson(m)],
    ["Placement", placementJson, (m: JsonMap) => Placement.fromJson(m)],
  ] as const)("%s", (_name, json, read) => {
    fc.assert(
      fc.property(json, (m) => {
        const r = read(m);
        // The records are compared, not the JSON, because the first read already normalises: an
        // unreadable date becomes undefined, is written as null and reads as undefined again.
        expect(fields(read(r.toJson()))).toEqual(fields(r));
      }),
      { numRuns: 500 },
    );
  });

  it("a local instant comes back local, a UTC one as UTC", () => {
    // In Berlin the first time occurs twice, as clocks go back from 3:00 to 2:00, and the second
    // never occurs, as they jump from 2:00 to 3:00. The third has an offset and must come back as
    // UTC, half a second included.
    for (const s of ["2024-10-27T02:30:00", "2024-03-31T02:30:00", "2024-06-01T12:00:00.5+02:00"]) {
      const r = Rate.fromJson({ symbol: "x", updated_at: s });
      const back = Rate.fromJson(r.toJson()).updatedAt;
      expect([back?.getTime(), back?.isUtc]).toEqual([r.updatedAt?.getTime(), r.updatedAt?.isUtc]);
    }
  });
});
