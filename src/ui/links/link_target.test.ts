/*
 * Checks that `linkTarget` turns app links, site addresses and foreign addresses into the right
 * targets, using a small made-up store in place of the real one. One table pairs links with their
 * whole expected target under the default store. The later cases override the support settings to
 * follow how the support address is built.
 */
import { describe, expect, it } from "vitest";
import { type LinkWorld, linkTarget } from "./link_target.ts";

/**
 * Each call makes a new store; `over` is spread last, so a test names only the members it changes.
 */
const world = (over: Partial<LinkWorld> = {}): LinkWorld => ({
  siteUrl: "https://kavira.example",
  // The added "/en" tells an address built through `site` from one passed on as it came.
  site: (path) => `https://kavira.example${path}/en`,
  hasRate: (s) => s === "usd" || s === "emami",
  // The slug "emami-coin" differs from its symbol "emami", so returning the slug by mistake would
  // fail.
  symbolOfSlug: (slug) => ({ usd: "usd", "emami-coin": "emami" })[slug],
  supportTelegram: "",
  telegramBase: "https://t.me/",
  ...over,
});

describe("the link router", () => {
  // With two slashes the kind is parsed as the host, with three as part of the path; both must
  // give the same segments. An unknown tab still yields a tab target, without an index, while an
  // unknown asset yields none. "constructor" guards the page lookup against names inherited from
  // Object. Language segments are dropped wherever they stand, and a site path that is neither a
  // video nor a known slug becomes an article with its link unchanged.
  it.each([
    ["kavira://asset/usd", { kind: "asset", symbol: "usd" }],
    ["kavira:///asset/usd", { kind: "asset", symbol: "usd" }],
    ["kavira://asset/gbp", { kind: "none" }],
    ["kavira://tab/calc", { kind: "tab", index: 3 }],
    ["kavira://tab/profile", { kind: "tab", index: 0 }],
    ["kavira://tab/wallet", { kind: "tab" }],
    ["kavira://news/gold-bubble", { kind: "article", url: "https://kavira.example/news/gold-bubble/en" }],
    ["kavira://video/42", { kind: "video", id: "42" }],
    ["kavira://videos/abc", { kind: "video", id: "abc" }],
    ["kavira://video", { kind: "none" }],
    ["kavira://alerts", { kind: "page", page: "alerts" }],
    ["kavira://notifications", { kind: "page", page: "notifications" }],
    ["kavira://business", { kind: "page", page: "business" }],
    ["kavira://settings", { kind: "page", page: "settings" }],
    ["kavira://support", { kind: "external", url: "https://kavira.example/contact/en" }],
    ["kavira://constructor", { kind: "none" }],
    ["kavira://wallet/1", { kind: "none" }],
    ["https://kavira.example/fa/videos/42", { kind: "video", id: "42" }],
    ["https://www.kavira.example/videos/42/en", { kind: "video", id: "42" }],
    [
      "https://kavira.example/fa/videos/category",
      { kind: "article", url: "https://kavira.example/fa/videos/category" },
    ],
    [
      "https://kavira.example/fa/videos/42/comments",
      { kind: "article", url: "https://kavira.example/fa/videos/42/comments" },
    ],
    ["https://kavira.example/tr/emami-coin", { kind: "asset", symbol: "emami" }],
    ["https://KAVIRA.example/usd/ar", { kind: "asset", symbol: "usd" }],
    ["https://kavira.example/news/x/fa", { kind: "article", url: "https://kavira.example/news/x/fa" }],
    ["https://other.example/usd", { kind: "external", url: "https://other.example/usd" }],
    ["http://kavira.example.evil.test/usd", { kind: "external", url: "http://kavira.example.evil.test/usd" }],
    ["mailto:help@kavira.example", { kind: "none" }],
    ["javascript:alert(1)", { kind: "none" }],
    ["/fa/usd", { kind: "none" }],
    ["", { kind: "none" }],
    ["not a link", { kind: "none" }],
  ])("%s", (link, target) => {
    expect(linkTarget(link, world())).toEqual(target);
  });

  it.each([
    ["@Help", "https://t.me/Help"],
    ["@@Kav@ira", "https://t.me/Kavira"],
    ["@", "https://kavira.example/contact/en"],
  ])("support with the handle %s opens %s", (handle, url) => {
    expect(linkTarget("kavira://support", world({ supportTelegram: handle }))).toEqual({
      kind: "external",
      url,
    });
  });

  it("takes the handle base from its setting", () => {
    // The handle is joined straight onto the base, so the base has to bring its own closing slash.
    const w = world({ supportTelegram: "Help", telegramBase: "https://tg.example/" });
    expect(linkTarget("kavira://support", w)).toEqual({ kind: "external", url: "https://tg.example/Help" });
  });
});
