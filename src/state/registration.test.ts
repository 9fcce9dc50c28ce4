/*
 * Checks that `osVersion` and the registration's device texts agree on the system named by a
 * stubbed `navigator`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { osVersion } from "#core/os_info.ts";
import { browserDevice } from "#platform/device_info.ts";
import { deviceTexts } from "./registration.ts";

// Without this a stubbed `navigator` would carry over into later tests.
afterEach(() => vi.unstubAllGlobals());

describe("osVersion", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36", "Android 14"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36", "Linux"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36", "Windows 10.0"],
    ["curl/8", ""],
  ])("%s gives %j, as the registration does", async (userAgent, os) => {
    vi.stubGlobal("navigator", { userAgent, platform: "" });
    expect(await osVersion()).toBe(os);
    // An unrecognised system is an empty text in `osVersion` but null in the registration, hence
    // `os || null`.
    expect(deviceTexts(await browserDevice.info()).os).toBe(os || null);
  });

  it("cuts a long description and reads no navigator as unknown", async () => {
    vi.stubGlobal("navigator", {
      userAgent: "(Linux; Android 14)",
      userAgentData: { getHighEntropyValues: async () => ({ platformVersion: "9".repeat(80) }) },
    });
    // Of the 80 digits 50 are kept; the "Android " prefix is not counted in that limit.
    expect(await osVersion()).toBe(`Android ${"9".repeat(50)}`);
    vi.stubGlobal("navigator", undefined);
    expect(await osVersion()).toBe("");
  });
});
