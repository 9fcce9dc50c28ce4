/*
 * Lists user agents beside the system text expected for each, with a stubbed `navigator` that is
 * removed after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { osVersion } from "./os_info.ts";

afterEach(() => vi.unstubAllGlobals());

describe("osVersion", () => {
  // The prefix "android " takes 8 characters, so 50 of the 80 X's fill the limit of 58.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36", "android Linux; Android 14; Pixel 8"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36", "android Windows NT 10.0; Win64; x64"],
    [`Mozilla/5.0 (${"X".repeat(80)})`, `android ${"X".repeat(50)}`],
    ["curl/8", "android "],
  ])("%s gives %j", (userAgent, os) => {
    vi.stubGlobal("navigator", { userAgent, platform: "" });
    expect(osVersion()).toBe(os);
  });
});
