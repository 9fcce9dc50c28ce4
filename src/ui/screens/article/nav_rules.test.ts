/*
 * Feeds addresses through navDecision and withAppMode and compares the whole result, payload
 * included. One fixed world supplies the page, the API host, the site and the slug lookup, so each
 * row varies the address alone. The rows follow the branches of navDecision, where an earlier
 * check wins over a later one.
 */
import { describe, expect, it } from "vitest";
import { type NavWorld, navDecision, withAppMode } from "./nav_rules.ts";

/**
 * pageUrl already carries app=1 and the first row passes that same string, so it is allowed by
 * plain comparison before any parsing.
 */
const w: NavWorld = {
  pageUrl: "https://kavira.example/news/rally/fa?app=1",
  apiBase: "https://api.kavira.example",
  siteUrl: "https://kavira.example",
  // The slug "emami-coin" maps to a symbol spelled differently, so the asset row proves that the
  // decision carries the symbol and not the slug. Any other slug gives undefined.
  symbolOfSlug: (slug) => ({ usd: "usd", "emami-coin": "emami" })[slug],
};

describe("navigations inside a site page", () => {
  it.each([
    ["the page itself", w.pageUrl, { kind: "allow" }],
    ["an address that does not parse", "http://[broken", { kind: "block" }],
    [
      "the sign-in redirect",
      "https://api.kavira.example/app/v1/auth/web-ticket/t1?next=x",
      { kind: "allow" },
    ],
    [
      "another path on the API host",
      "https://api.kavira.example/app/v1/me",
      { kind: "external", url: "https://api.kavira.example/app/v1/me" },
    ],
    ["another host", "https://example.org/", { kind: "external", url: "https://example.org/" }],
    ["a video", "https://kavira.example/videos/gold-weekly/fa", { kind: "video", slug: "gold-weekly" }],
    ["a video under www.", "https://www.kavira.example/en/videos/7", { kind: "video", slug: "7" }],
    [
      "the video categories",
      "https://kavira.example/videos/category/fa",
      { kind: "appMode", url: "https://kavira.example/videos/category/fa?app=1" },
    ],
    ["an asset's page", "https://kavira.example/emami-coin/en", { kind: "asset", symbol: "emami" }],
    [
      "a Russian segment is not a language of the site",
      "https://kavira.example/ru/usd",
      { kind: "appMode", url: "https://kavira.example/ru/usd?app=1" },
    ],
    ["a site page in app mode", "https://kavira.example/news/other/fa?app=1", { kind: "allow" }],
    [
      "a site page out of app mode",
      "https://kavira.example/news/other/fa?ref=home",
      { kind: "appMode", url: "https://kavira.example/news/other/fa?ref=home&app=1" },
    ],
    ["an app link", "kavira://asset/usd", { kind: "link", url: "kavira://asset/usd" }],
    ["another scheme", "intent://x#Intent;end", { kind: "block" }],
    ["a script address", "javascript:alert(1)", { kind: "block" }],
  ])("%s", (_, address, decision) => {
    expect(navDecision(address, w)).toEqual(decision);
  });

  // An existing "app" is replaced where it stands, so app=0&x=1 becomes app=1&x=1. A missing one
  // is appended after the other parameters and before the fragment.
  it.each([
    ["https://kavira.example/news/a/fa", "https://kavira.example/news/a/fa?app=1"],
    ["https://kavira.example/news/a/fa?app=0&x=1", "https://kavira.example/news/a/fa?app=1&x=1"],
    ["https://kavira.example/p?x=1#part", "https://kavira.example/p?x=1&app=1#part"],
  ])("app mode of %s is %s", (url, out) => {
    expect(withAppMode(url)).toBe(out);
  });
});
