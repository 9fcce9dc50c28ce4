/*
 * Checks both directions of the bridge to the native side. Outgoing calls run against small
 * in-memory hosts that either fail in a chosen way or record the method and arguments they get,
 * which shows the defaults and the exact argument maps. Incoming calls travel over a real
 * BroadcastChannel into a `BrowserNativeHost`, and `init` must have run before a message can reach
 * the callbacks. `Native` is one object shared by all the tests, so its host, callbacks and
 * installed flag are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BrowserNativeHost,
  type NativeHost,
  NativeMissingError,
  NativePlatformError,
  nativeChannelName,
} from "#platform/native_host.ts";
import { Native } from "./native.ts";

/** A host whose every call fails with `error`, recording what was asked. */
function failingHost(error: Error): NativeHost & { calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  return {
    calls,
    // Being async, it turns the throw into a rejected promise, so the failure arrives through the
    // awaited answer.
    invoke: async (method, args) => {
      calls.push([method, args]);
      throw error;
    },
    listen: () => {},
  };
}

/**
 * Each row holds the method name the host receives, the call, and the value expected when no
 * answer comes. The name can differ from the wrapper's, as "tz" does for `timezone`, because the
 * debug line is checked against it. Calls that return nothing expect undefined, not the null that
 * `_call` gives.
 */
const everyCall: [string, () => Promise<unknown>, unknown][] = [
  ["permission", () => Native.permission(), "not_determined"],
  ["requestPermission", () => Native.requestPermission(), false],
  ["pushToken", () => Native.pushToken({ k: 1 }), null],
  ["canPinWidget", () => Native.canPinWidget(), false],
  ["pinWidget", () => Native.pinWidget("single"), false],
  ["isTv", () => Native.isTv(), false],
  ["tz", () => Native.timezone(), ""],
  ["initialLink", () => Native.initialLink(), null],
  ["configure", () => Native.configure({ api: "x" }), undefined],
  ["markSeen", () => Native.markSeen(["a"], ""), undefined],
  ["saveWidget", () => Native.saveWidget("{}"), undefined],
  ["secure", () => Native.secure(true), undefined],
  ["openNotificationSettings", () => Native.openNotificationSettings(), undefined],
];

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

// Without clearing `_installed`, `init` would return early in the next test and its new host would
// never be given the handler.
afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(Native, { host: null, onLink: null, onToken: null, _installed: false });
});

describe("outgoing calls", () => {
  it.each(everyCall)(
    "%s falls back to its default when the native side reports an error",
    async (method, call, def) => {
      Native.host = failingHost(new NativePlatformError("boom"));
      expect(await call()).toEqual(def);
      expect(console.debug).toHaveBeenCalledExactlyOnceWith(`native ${method}: boom`);
    },
  );

  // A missing implementation gives the same defaults as a reported error but must not log, since
  // it is normal where no native side exists.
  it.each(everyCall)("%s falls back silently when nothing implements it", async (_method, call, def) => {
    Native.host = failingHost(new NativeMissingError("none"));
    expect(await call()).toEqual(def);
    expect(console.debug).not.toHaveBeenCalled();
  });

  // `_call` turns only the known native failures into null and rethrows the rest, so a programming
  // error stays visible; `timezone` has a catch of its own that gives "".
  it("passes any other error to the caller, except for the time zone", async () => {
    Native.host = failingHost(new RangeError("bug"));
    await expect(Native.permission()).rejects.toThrow(RangeError);
    await expect(Native.timezone()).resolves.toBe("");
  });

  it("sends the argument maps and reads the answers", async () => {
    const calls: [string, unknown][] = [];
    const answers: Record<string, unknown> = {
      permission: "granted",
      pushToken: { token: "t", provider: "fcm", sandbox: false },
      pinWidget: true,
      tz: "Asia/Tehran",
    };
    Native.host = {
      invoke: async (method, args) => {
        calls.push([method, args]);
        return answers[method];
      },
      listen: () => {},
    };
    expect(await Native.permission()).toBe("granted");
    // Compared by content because `pushToken` hands back a shallow copy of the host's map, not the
    // same object.
    expect(await Native.pushToken(null)).toEqual(answers.pushToken);
    expect(await Native.pinWidget("list")).toBe(true);
    expect(await Native.timezone()).toBe("Asia/Tehran");
    await Native.markSeen(["b:1", "2"], "2024-01-01T00:00:00Z");
    await Native.saveWidget('{"v":1}');
    await Native.secure(false);
    expect(calls).toEqual([
      ["permission", undefined],
      ["pushToken", { firebase: null }],
      ["pinWidget", { type: "list" }],
      ["tz", undefined],
      ["markSeen", { ids: ["b:1", "2"], since: "2024-01-01T00:00:00Z" }],
      ["saveWidget", { json: '{"v":1}' }],
      ["secure", { on: false }],
    ]);
  });
});

describe("incoming calls on the message channel", () => {
  it("installs its handler once per process", () => {
    const listen = vi.fn();
    Native.host = { invoke: async () => null, listen };
    Native.init();
    Native.init();
    expect(listen).toHaveBeenCalledTimes(1);
  });

  let sender: BroadcastChannel;
  let host: BrowserNativeHost;
  // The sender is a channel of its own because a BroadcastChannel never delivers a message to the
  // object that posted it.
  beforeEach(() => {
    sender = new BroadcastChannel(nativeChannelName);
    host = new BrowserNativeHost("https://app.example/");
    Native.host = host;
  });
  // An open channel would go on receiving what later tests post under the same name.
  afterEach(() => {
    sender.close();
    host.close();
  });

  /** Posts the messages and waits until the host has seen all of them. */
  async function post(...messages: unknown[]) {
    // The promise body runs at once, so the probe is open before the first message goes out; a
    // channel opened later would miss it. At least one message is needed, since with none the
    // count never reaches 0 and the wait never ends.
    const seen = new Promise<void>((done) => {
      let left = messages.length;
      const probe = new BroadcastChannel(nativeChannelName);
      probe.onmessage = () => {
        if (--left === 0) {
          probe.close();
          // the host's channel is told in the same turn; let its handler run first
          setTimeout(done, 10);
        }
      };
    });
    for (const m of messages) sender.postMessage(m);
    await seen;
  }

  it("drops a link that arrives before the root listens, then hands links over as text", async () => {
    Native.init();
    const links: string[] = [];
    await post({ method: "link", args: "kavira://asset/usd" });
    Native.onLink = (l) => links.push(l);
    // The first link met a null `onLink` and is not kept for later, so only these two arrive, the
    // number 42 as "42".
    await post({ method: "link", args: "kavira://tab/calc" }, { method: "link", args: 42 });
    expect(links).toEqual(["kavira://tab/calc", "42"]);
  });

  it("turns one token message into one call, ignores unknown methods and junk", async () => {
    Native.init();
    const tokens: unknown[] = [];
    Native.onToken = (m) => tokens.push(m);
    // Leaves a visible entry in the same list if a message is wrongly routed to the link callback.
    Native.onLink = () => tokens.push("link?");
    await post({ method: "token", args: { token: "new" } }, { method: "other", args: 1 }, "junk", null, {
      args: "x",
    });
    expect(tokens).toEqual([{ token: "new" }]);
  });
});
