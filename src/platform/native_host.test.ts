/*
 * Drives `BrowserNativeHost` through `invoke`, the way the app calls it, and checks the answers,
 * the stored values and the error types. The page address goes in through the constructor, while
 * browser APIs are replaced as globals, which the host looks up at each call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserNativeHost, NativeMissingError, NativePlatformError } from "./native_host.ts";

// Keeps a stubbed `Temporal` or `Notification` from reaching the next test.
afterEach(() => vi.unstubAllGlobals());

describe("browser host", () => {
  it("reads the launch link and the TV flag from the page address", async () => {
    const plain = new BrowserNativeHost("https://app.example/");
    const tv = new BrowserNativeHost(
      `https://app.example/?tv=1&link=${encodeURIComponent("kavira://asset/usd")}`,
    );
    expect([await plain.invoke("initialLink"), await plain.invoke("isTv")]).toEqual([null, false]);
    expect([await tv.invoke("initialLink"), await tv.invoke("isTv")]).toEqual(["kavira://asset/usd", true]);
    // An explicit undefined still selects the constructor's default, the global location; without
    // one the host has no address and the link is null.
    expect(await new BrowserNativeHost(undefined).invoke("initialLink")).toBeNull();
  });

  it("gives the time zone of Intl and no push token, pin or settings", async () => {
    const host = new BrowserNativeHost("https://app.example/");
    expect(await host.invoke("tz")).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    for (const m of ["pushToken", "secure", "openNotificationSettings", "configure"]) {
      expect(await host.invoke(m, {})).toBeNull();
    }
    expect([await host.invoke("canPinWidget"), await host.invoke("pinWidget", { type: "single" })]).toEqual([
      false,
      false,
    ]);
    // An unknown method must keep its own error type; `invoke` wraps other failures in
    // `NativePlatformError`.
    await expect(host.invoke("vibrate")).rejects.toThrow(NativeMissingError);
  });

  it("reads the time zone from Temporal where the browser has it", async () => {
    vi.stubGlobal("Temporal", { Now: { timeZoneId: () => "Asia/Tehran" } });
    expect(await new BrowserNativeHost("https://app.example/").invoke("tz")).toBe("Asia/Tehran");
  });

  it("keeps the widget snapshot and the seen inbox ids", async () => {
    const host = new BrowserNativeHost("https://app.example/");
    await host.invoke("saveWidget", { json: '{"v":1}' });
    await host.invoke("markSeen", { ids: ["b:1", "2"], since: "t" });
    expect([host.widgetJson, host.seen]).toEqual(['{"v":1}', { ids: ["b:1", "2"], since: "t" }]);
  });

  // Columns: the permission before, the prompt's answer, the text expected from "permission", and
  // whether asking counts as allowed.
  it.each([
    ["default", "granted", "not_determined", true],
    ["denied", "denied", "denied", false],
    ["granted", "granted", "granted", true],
  ])("permission %s reads %s after asking, %s", async (before, after, text, allowed) => {
    // `permission` stays at its old value after the prompt, so the last check passes only if the
    // host uses the answer returned.
    const api = { permission: before, requestPermission: async () => after };
    vi.stubGlobal("Notification", api);
    const host = new BrowserNativeHost("https://app.example/");
    expect(await host.invoke("permission")).toBe(text);
    expect(await host.invoke("requestPermission")).toBe(allowed);
  });

  it("reports no notification API as denied, and a failing prompt as a native error", async () => {
    const host = new BrowserNativeHost("https://app.example/");
    // With the global undefined, the host's `typeof` check answers both calls without prompting.
    vi.stubGlobal("Notification", undefined);
    expect([await host.invoke("permission"), await host.invoke("requestPermission")]).toEqual([
      "denied",
      false,
    ]);
    vi.stubGlobal("Notification", {
      permission: "default",
      requestPermission: async () => {
        throw new Error("not allowed here");
      },
    });
    // Holds because `invoke` awaits the method inside its try block; returning the promise
    // unawaited would let the plain `Error` through.
    await expect(host.invoke("requestPermission")).rejects.toThrow(NativePlatformError);
  });
});
