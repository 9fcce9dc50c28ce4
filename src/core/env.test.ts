/*
 * Checks how build variables become settings: parseMirrors keeps only the origins of a list, and
 * buildSettings fills unset or unusable values. The variables and the page origin are passed in,
 * so the results do not depend on where the tests run.
 */
import { describe, expect, it } from "vitest";
import { buildSettings, parseMirrors } from "./env.ts";

describe("build settings", () => {
  // Spaces and trailing slashes are trimmed before the check, so the first two entries pass; a
  // wrong scheme, an empty entry, a path or a missing colon drops the rest.
  it.each([
    [undefined, []],
    ["", []],
    [
      " https://a.example , http://b.example/ ,ftp://c.example,, x, https://d.example/app, https//e",
      ["https://a.example", "http://b.example"],
    ],
  ])("mirror list %j", (text, list) => {
    expect(parseMirrors(text)).toEqual(list);
  });

  it.each(["", "https//api.example", "https://api.example/app"])(
    "falls back to the page origin for a base of %j and an unset site",
    (base) => {
      expect(buildSettings({ VITE_KAVIRA_API_BASE: base }, "http://host:8080")).toEqual({
        apiBase: "http://host:8080",
        mirrorList: [],
        siteUrl: "http://host:8080",
        packageId: "com.kavira.app",
      });
    },
  );

  it("takes every value that is set", () => {
    const s = buildSettings(
      {
        VITE_KAVIRA_API_BASE: "https://api.example",
        VITE_KAVIRA_MIRRORS: "https://m1.example",
        VITE_KAVIRA_SITE_URL: "https://site.example",
        VITE_KAVIRA_PACKAGE_ID: "ex.app",
      },
      "http://host",
    );
    expect(s).toEqual({
      apiBase: "https://api.example",
      mirrorList: ["https://m1.example"],
      siteUrl: "https://site.example",
      packageId: "ex.app",
    });
  });
});
