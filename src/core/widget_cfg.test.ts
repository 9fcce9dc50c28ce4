/*
 * Pins how a widget configuration resolves its kind and that kind's settings, and that edits carry
 * the rest of the map along. The chains start from cfg; with and withKind return new instances, so
 * an edit counts only when its result is assigned or chained. Worked cases cover the fallbacks,
 * and the closing property feeds arbitrary JSON to the same getters.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { WidgetCfg } from "./widget_cfg.ts";

/**
 * Works detached from its class because fromJson names WidgetCfg and not this.
 */
const cfg = WidgetCfg.fromJson;

describe("the kind", () => {
  it.each([
    [{ kind: "chart", size: "s" }, "chart"],
    [{ size: "s" }, "single"],
    [{ size: "l" }, "chart"],
    [{ size: "m" }, "list"],
    [{ kind: "poster", size: "s" }, "single"],
    [{}, "list"],
  ])("%j opens on %s", (m, kind) => {
    expect(cfg(m).kind).toBe(kind);
  });
});

describe("kind settings", () => {
  it("each kind keeps its own, new kinds start from the last assets and style", () => {
    let c = cfg({ kind: "list", assets: ["usd"], style: "light" })
      .with("style", "dark")
      .with("cur", "eur");
    c = c.withKind("single");
    // The single kind has no entry yet, so assets and style come from the top of the map, where
    // with also writes them. cur is stored per kind only, so the list's "eur" stays behind and
    // "app" is read.
    expect(c.settings).toEqual({ assets: ["usd"], style: "dark", cur: "app", lang: "app" });
    expect(c.withKind("list").settings).toMatchObject({ style: "dark", cur: "eur" });
  });

  it("falls back to the default assets and light style", () => {
    expect(cfg({ kind: "chart" }).settings).toEqual({
      assets: ["usd", "eur", "g18"],
      style: "light",
      cur: "app",
      lang: "app",
    });
  });

  it("keeps the members it does not read, for the native widgets", () => {
    const c = cfg({ type: "home", size: "m", extra: { a: 1 } })
      .withKind("chart")
      .with("assets", ["btc"]);
    expect(c.toJson()).toMatchObject({
      type: "home",
      size: "m",
      extra: { a: 1 },
      kind: "chart",
      assets: ["btc"],
    });
  });
});

it("reads any JSON without throwing, into a known kind and settings of the right kinds", () => {
  fc.assert(
    fc.property(
      fc.dictionary(fc.constantFrom("kind", "size", "kinds", "assets", "style"), fc.jsonValue()),
      (m) => {
        const c = cfg(m);
        expect(["single", "list", "chart"]).toContain(c.kind);
        const k = c.settings;
        expect([k.style, k.cur, k.lang].every((v) => typeof v === "string")).toBe(true);
        expect(k.assets.every((a) => typeof a === "string")).toBe(true);
        for (const s of c.symbols()) expect(typeof s).toBe("string");
      },
    ),
  );
});
