// The native host contract (docs/native-host.md) as tests. One table of cases per method runs
// against every host the project has; a new host joins by adding itself to `hosts`. The cases on
// answers that fail, never come or are missing run against the simulated Android host's modes.
import { inspect } from "node:util";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "#core/models.ts";
import { Native } from "#core/native.ts";
import {
  BrowserNativeHost,
  type NativeHost,
  NativeMissingError,
  nativeChannelName,
} from "#platform/native_host.ts";
import { codecFault, SimulatedAndroid } from "#platform/test_android_host.ts";
import { boot, ratesData, registrationsOf, useTestApi } from "./testing.ts";

// The contract, method by method.

type Form = { name: string; ok(v: unknown): boolean };

const anything: Form = { name: "anything (it is ignored)", ok: () => true };
const bool: Form = { name: "a bool", ok: (v) => typeof v === "boolean" };
const text: Form = { name: "a text", ok: (v) => typeof v === "string" };
/**
 * `includes` compares strictly, so the cast only satisfies the type checker: a number or null
 * simply fails the form.
 */
const oneOf = (...texts: string[]): Form => ({
  name: `one of ${texts.map((t) => `"${t}"`).join(", ")}`,
  ok: (v) => texts.includes(v as string),
});
const isMap = (v: unknown): v is JsonMap => typeof v === "object" && v !== null && !Array.isArray(v);
const registration: Form = {
  name: '{"token": text, "provider": text, "sandbox": bool}',
  ok: (v) =>
    isMap(v) &&
    typeof v.token === "string" &&
    typeof v.provider === "string" &&
    typeof v.sandbox === "boolean",
};

/**
 * `pollMin` has to be a whole number and `lang` a text, or the simulated phone refuses the map;
 * the cases at the end change one of them at a time to show it.
 */
const configureMap = {
  api: "https://api.kavira.example",
  mirrors: ["https://m1.kavira.example"],
  deviceId: "6f1c2a9e-3b7d-4c1e-9a55-2f0d8e4b7c31",
  secret: "s".repeat(43),
  lang: "fa",
  pollMin: 15,
  topics: ["news"],
};
const firebase = { project_id: "kavira-stand-in", sender_id: "", app_id: "" };

/**
 * One method of the contract, seen from both sides. The host tests send `args` straight to the
 * host and judge the answer by `form`; the app tests run `call` through `Native` and compare with
 * `read`, `def` and `bound`.
 */
interface Row {
  method: string;
  args?: JsonMap;
  /** The result form a host must answer (null is always allowed). */
  form: Form;
  /** The app's operation for the method, with `args`. */
  call(): Promise<unknown>;
  /** What the app uses on null, an error, a missing method or no answer in time. */
  def: unknown;
  /** How long the app waits; null: for the user, without a bound. */
  bound: number | null;
  /** What the app reads from the simulated phone (set up by `phone` below). */
  read: unknown;
}

/**
 * Each row feeds both groups of tests below. `method` must be the exact channel name, since it
 * also keys the phone's overrides and missing methods and appears in the expected debug lines.
 */
const rows: Row[] = [
  {
    method: "configure",
    args: configureMap,
    form: anything,
    call: () => Native.configure(configureMap),
    def: undefined,
    bound: 3000,
    read: undefined,
  },
  {
    method: "permission",
    form: oneOf("granted", "denied", "not_determined"),
    // The phone is set to "denied" so that a real answer can be told from the default
    // "not_determined".
    call: () => Native.permission(),
    def: "not_determined",
    bound: 3000,
    read: "denied",
  },
  {
    method: "requestPermission",
    form: bool,
    call: () => Native.requestPermission(),
    def: false,
    bound: null,
    read: true,
  },
  {
    method: "pushToken",
    args: { firebase },
    form: registration,
    // The app passes the inner map, while the host receives it wrapped under `firebase`, as `args`
    // shows. This is the one row with a bound of ten seconds instead of three.
    call: () => Native.pushToken(firebase),
    def: null,
    bound: 10_000,
    read: { token: "sim-token-1", provider: "fcm", sandbox: false },
  },
  {
    method: "markSeen",
    args: { ids: ["b:1", "d:6f1c2a9e:1"], since: "2026-12-31T21:22:23.764Z" },
    form: anything,
    // The two positional arguments correspond to the `ids` and `since` members of `args`.
    call: () => Native.markSeen(["b:1", "d:6f1c2a9e:1"], "2026-12-31T21:22:23.764Z"),
    def: undefined,
    bound: 3000,
    read: undefined,
  },
  {
    method: "saveWidget",
    args: { json: '{"cfg":{}}' },
    form: anything,
    call: () => Native.saveWidget('{"cfg":{}}'),
    def: undefined,
    bound: 3000,
    read: undefined,
  },
  {
    method: "canPinWidget",
    form: bool,
    call: () => Native.canPinWidget(),
    def: false,
    bound: 3000,
    read: true,
  },
  {
    method: "pinWidget",
    args: { type: "single" },
    form: bool,
    call: () => Native.pinWidget("single"),
    def: false,
    bound: 3000,
    read: true,
  },
  {
    method: "secure",
    args: { on: true },
    form: anything,
    call: () => Native.secure(true),
    def: undefined,
    bound: 3000,
    read: undefined,
  },
  { method: "isTv", form: bool, call: () => Native.isTv(), def: false, bound: 3000, read: true },
  { method: "tz", form: text, call: () => Native.timezone(), def: "", bound: 3000, read: "Asia/Tehran" },
  {
    method: "initialLink",
    form: text,
    // No link reads as null here, whereas `tz` falls back to an empty text, so the two text
    // methods differ in their default.
    call: () => Native.initialLink(),
    def: null,
    bound: 3000,
    read: "kavira://asset/usd",
  },
  {
    method: "openNotificationSettings",
    form: anything,
    call: () => Native.openNotificationSettings(),
    def: undefined,
    bound: 3000,
    read: undefined,
  },
];

// The hosts.

interface Harness {
  host: NativeHost;
  /** Sends an incoming call from the native side; resolves with the app's answer. */
  send(method: string, args: unknown): Promise<unknown>;
  /** The last widget snapshot the host keeps. */
  widget(): string | null;
  close(): void;
}

function browserHarness(): Harness {
  // The link is percent-encoded so that its own colon and slashes stay inside the one query value.
  const host = new BrowserNativeHost(`https://app.example/?link=${encodeURIComponent("kavira://asset/usd")}`);
  // The browser's channel carries no answers back: the app's answer is what its handler returns.
  let heard: (answer: unknown) => void = () => {};
  // The original method is taken, bound to its host, before it is replaced on the next line;
  // calling `host.listen` from inside the wrapper would call the wrapper again.
  const listen = host.listen.bind(host);
  host.listen = (handler) =>
    listen((method, args) => {
      const answer = handler(method, args);
      // Settles the promise of the `send` in progress; the handler's answer still goes back to the
      // host unchanged.
      heard(answer);
      return answer;
    });
  // A `BroadcastChannel` does not hear its own messages, so the native side needs a second one
  // under the same name.
  const sender = new BroadcastChannel(nativeChannelName);
  return {
    host,
    send: (method, args) =>
      new Promise((answered) => {
        // The resolver is in place before the message leaves. There is one slot for it, so calls
        // must be awaited one after another: a second `send` before the first answer would leave
        // the first pending.
        heard = answered;
        sender.postMessage({ method, args });
      }),
    widget: () => host.widgetJson,
    // Both ends go, as an open channel would go on receiving what later tests post under the same
    // name.
    close: () => {
      sender.close();
      host.close();
    },
  };
}

function androidHarness(android = new SimulatedAndroid()): Harness {
  return {
    host: android.host,
    send: (method, args) => android.call(method, args),
    widget: () => android.widgetJson,
    close: () => {},
  };
}

/**
 * `make` builds a new host for each test, so no state carries over. `breaks` names the methods
 * whose form test is expected to fail on that host.
 */
const hosts: { name: string; make(): Harness; breaks?: string[] }[] = [
  { name: "BrowserNativeHost", make: browserHarness },
  { name: "simulated Android host", make: () => androidHarness() },
  {
    // Shows that a host breaking a result form fails the named cases: these are expected to fail.
    name: "simulated Android host with broken answers",
    make: () => {
      const android = new SimulatedAndroid();
      // Each answer is near the right one but outside its form: "yes" is truthy but no bool,
      // "allowed" is none of the three permission texts, and a map is no bool either.
      android.overrides = {
        isTv: () => "yes",
        permission: () => "allowed",
        canPinWidget: () => new Map([[1, true]]),
      };
      return androidHarness(android);
    },
    breaks: ["isTv", "permission", "canPinWidget"],
  },
];

const api = useTestApi();
let harness: Harness | undefined;

beforeEach(() => {
  // Keeps the output quiet and records the calls, which the tests below count to tell a logged
  // error from a silent default.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // Optional because a test can fail before it has put a host in place.
  harness?.close();
  harness = undefined;
  // Tests with fake timers would otherwise leave the clock stopped for those that wait on a real
  // `setTimeout`.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `Native` is one shared object, so its host and handlers are cleared; the link test relies on
  // starting with no `onLink`.
  Object.assign(Native, { host: null, onLink: null, onToken: null, _installed: false });
});

/** Makes `h` the app's native side, listening from now on. */
function use(h: Harness): Harness {
  // Remembered before `init` runs, so that the host is closed after the test even when `init`
  // throws.
  harness = h;
  Object.assign(Native, { host: h.host, _installed: false });
  Native.init();
  return h;
}

// Price records as the stand-in sends them, with the members that may be null left out or null.
const prices = ratesData({
  fiat: [
    {
      symbol: "usd",
      category: "fiat",
      code: "USD",
      name: "US dollar",
      slug: "usd",
      market: "local",
      buy: 98465,
      sell: 99259,
      usd: 1,
      change_pct: 0.77,
      sources: 21,
      updated_at: "2026-12-31T21:22:23.728Z",
      spark: [98500, 99259],
    },
    {
      symbol: "eur",
      category: "fiat",
      code: "EUR",
      name: "Euro",
      slug: "eur",
      market: "local",
      buy: 107930,
      sell: 108800,
      usd: 1.0961,
      change_pct: null,
      sources: 28,
      updated_at: null,
      spark: [],
    },
  ],
  gold: [
    {
      symbol: "g18",
      category: "gold",
      code: "G18",
      name: "18k gold (gram)",
      slug: "gold-18k",
      market: "local",
      buy: 6466678,
      sell: 6545221,
    },
  ],
});

/**
 * The order counts as well as the names, because the check compares the printed key lists.
 */
const snapshotKeys = ["cfg", "lang", "api", "site", "at", "rates", "fx", "cur"];
/**
 * Gives both the expected key order of a price record and the test for each value. Only `usd`,
 * `change_pct` and `updated_at` may be null; a record saved without `sources` or `spark`, like
 * `g18` above, must still show an integer and a list if it is in the snapshot.
 */
const rateForms: [string, (v: unknown) => boolean][] = [
  ["symbol", (v) => typeof v === "string"],
  ["code", (v) => typeof v === "string"],
  ["name", (v) => typeof v === "string"],
  ["category", (v) => ["fiat", "gold", "coin", "metal", "crypto"].includes(v as string)],
  ["buy", (v) => typeof v === "number"],
  ["sell", (v) => typeof v === "number"],
  ["usd", (v) => v === null || typeof v === "number"],
  ["change_pct", (v) => v === null || typeof v === "number"],
  ["sources", (v) => Number.isInteger(v)],
  ["updated_at", (v) => v === null || typeof v === "string"],
  ["slug", (v) => typeof v === "string"],
  ["market", (v) => typeof v === "string"],
  ["spark", (v) => Array.isArray(v) && v.every((x) => typeof x === "number")],
];

/** Where a snapshot text departs from the documented shape; empty when it does not. */
function snapshotFaults(s: JsonMap): string[] {
  const faults: string[] = [];
  // Collects instead of throwing, so one run reports every departure it reaches and the failed
  // comparison lists them together.
  const check = (ok: boolean, what: string) => ok || faults.push(what);
  check(inspect(Object.keys(s)) === inspect(snapshotKeys), `keys ${Object.keys(s)}`);
  const cfg = s.cfg as JsonMap;
  check(isMap(cfg) && typeof cfg.type === "string" && Array.isArray(cfg.assets), "cfg");
  for (const key of ["lang", "cur"]) check(typeof s[key] === "string", key);
  for (const key of ["api", "site"]) check(/^https?:\/\/[^/]+$/.test(String(s[key])), key);
  // UTC with exactly three decimals: "2026-12-31T21:22:23.728Z" passes, and without ".728" it
  // fails.
  check(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(String(s.at)), "at");
  check(Array.isArray(s.rates), "rates");
  for (const [i, r] of (s.rates as JsonMap[]).entries()) {
    check(inspect(Object.keys(r)) === inspect(rateForms.map(([k]) => k)), `rates[${i}] keys`);
    for (const [key, ok] of rateForms) check(ok(r[key]), `rates[${i}].${key} = ${inspect(r[key])}`);
  }
  for (const [sym, p] of Object.entries(s.fx as JsonMap)) {
    // The five symbols are an upper limit, not a required set: a currency without a price may be
    // absent.
    check(["usd", "eur", "try", "aed", "rub"].includes(sym), `fx.${sym}`);
    check(isMap(p) && typeof p.buy === "number" && typeof p.sell === "number", `fx.${sym} prices`);
  }
  return faults;
}

describe.each(hosts)("$name", ({ make, breaks = [] }) => {
  // `it.fails` passes only when the test body fails, so the suite turns red if a broken answer is
  // ever accepted by its form.
  const named = (method: string) => (breaks.includes(method) ? it.fails : it);

  describe.each(rows)("$method", (row) => {
    named(row.method)(`answers ${row.form.name} or null`, async () => {
      // Asks the host directly and not through `Native`, whose defaults could hide a wrong answer.
      const answer = await use(make()).host.invoke(row.method, row.args);
      expect(answer === null || row.form.ok(answer), `answered ${inspect(answer)}`).toBe(true);
      // The right form is not enough: the value must also be one the channel can carry.
      expect(codecFault(answer)).toBeNull();
    });
  });

  it('answers a method it does not know with "not implemented"', async () => {
    // The error type matters: the app treats a missing method silently but logs a platform error.
    await expect(use(make()).host.invoke("vibrate", { ms: 20 })).rejects.toThrow(NativeMissingError);
  });

  it("link › dropped before the root listens, then handed over in its text form", async () => {
    const h = use(make());
    const links: string[] = [];
    // No handler is set yet, so this link is lost and not queued; the list below holds just the
    // two later ones.
    await h.send("link", "kavira://asset/usd");
    Native.onLink = (link) => links.push(link);
    await h.send("link", "https://kavira.example/fa/videos/42");
    // A number arrives as the text "42", since the app turns whatever it is sent into text.
    await h.send("link", 42);
    expect(links).toEqual(["https://kavira.example/fa/videos/42", "42"]);
  });

  it("token › one call makes exactly one device registration", async () => {
    api.routes["POST /device/register"] = () => ({ data: { registered: true } });
    const { s } = await boot({ api });
    const h = use(make());
    Native.onToken = (map) => void s.onPushToken(map);
    await h.send("token", { token: "new", provider: "fcm", sandbox: false });
    // Waits for the first registration; the pause and second count after it are what rule out a
    // duplicate.
    await vi.waitFor(() => expect(registrationsOf(api, s)).toHaveLength(1));
    // a second registration would follow within the same round of calls
    await new Promise((done) => setTimeout(done, 50));
    expect(registrationsOf(api, s)).toHaveLength(1);
  });

  it("every incoming call is answered with null, an unknown one too", async () => {
    const h = use(make());
    Native.onLink = () => {};
    Native.onToken = () => {};
    // The elements are awaited in turn, which the browser harness needs with its single answer
    // slot.
    expect([
      await h.send("link", "kavira://tab/calc"),
      await h.send("token", {}),
      await h.send("vibrate", 1),
    ]).toEqual([null, null, null]);
  });

  it("saveWidget › the snapshot the app hands over has the documented shape", async () => {
    const { s } = await boot({ saved: { rates: JSON.stringify(prices), cur: "usd" } });
    const h = use(make());
    s._pushWidget();
    // The push is not awaited, so the test polls until the host holds a snapshot.
    await vi.waitFor(() => expect(h.widget()).not.toBeNull());
    const snapshot = JSON.parse(h.widget()!) as JsonMap;
    expect(snapshotFaults(snapshot)).toEqual([]);
    // Only these two of the five allowed currencies are among the saved prices; the gold record
    // adds nothing to `fx`.
    expect(Object.keys(snapshot.fx as JsonMap)).toEqual(["usd", "eur"]);
  });
});

/** A phone whose answers differ from the app's defaults, so that a default shows. */
function phone(): SimulatedAndroid {
  const android = new SimulatedAndroid();
  android.permission = "denied";
  android.tv = true;
  // Installed before it is returned, so a test sets its mode, overrides or missing methods on the
  // phone that `Native` already talks to.
  use(androidHarness(android));
  return android;
}

describe.each(rows)("the app's bounds on $method, over the simulated Android host", (row) => {
  it(`reads the phone's answer${row.read === undefined ? "" : `: ${inspect(row.read)}`}, with arguments it accepts`, async () => {
    phone();
    expect(await row.call()).toEqual(row.read);
    // a host that refuses the arguments answers a platform error, which the app logs
    expect(console.debug).not.toHaveBeenCalled();
  });

  it("a platform error gives the default and one debug line", async () => {
    phone().mode = "errors";
    expect(await row.call()).toEqual(row.def);
    // The default alone would not tell an error from a null answer; the single debug line does.
    expect(console.debug).toHaveBeenCalledExactlyOnceWith(
      `native ${row.method}: ${row.method} is unavailable`,
    );
  });

  it("an older package without the method gives the default, silently", async () => {
    phone().missing.add(row.method);
    expect(await row.call()).toEqual(row.def);
    expect(console.debug).not.toHaveBeenCalled();
  });

  it("a null answer gives the default", async () => {
    // Null is a valid answer for every method under the contract, so the app must be ready for it
    // in each row.
    phone().overrides[row.method] = () => null;
    expect(await row.call()).toEqual(row.def);
  });

  if (row.bound === null) {
    it("has no bound: it waits for the user's answer however long it takes", async () => {
      // Comes before the call, so that the timers started by the phone and the app run on the fake
      // clock.
      vi.useFakeTimers();
      const android = phone();
      android.mode = "late";
      // A marker that no row has as its answer or default, so even an `undefined` or null result
      // shows as a change.
      let answer: unknown = "pending";
      void row.call().then((a) => (answer = a));
      // One millisecond short and then the last one pins the moment: the answer comes from the
      // phone at `lateMs`, not from an earlier limit in the app.
      await vi.advanceTimersByTimeAsync(android.lateMs - 1);
      expect(answer).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toEqual(row.read);
    });
  } else {
    // A constant keeps the narrowed number type inside the callbacks, where a check on `row.bound`
    // would no longer count.
    const bound = row.bound;
    it(`a host that does not answer gives the default after ${bound / 1000} s; its late answer changes nothing`, async () => {
      vi.useFakeTimers();
      const android = phone();
      android.mode = "late";
      let answer: unknown = "pending";
      void row.call().then((a) => (answer = a));
      // With a bound of 3000 the call is still pending at 2999 ms and has its default at 3000.
      await vi.advanceTimersByTimeAsync(bound - 1);
      expect(answer).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toEqual(row.def);
      expect(console.debug).toHaveBeenCalledExactlyOnceWith(
        `native ${row.method}: no answer within ${bound} ms`,
      );
      // Moves the clock past the moment the phone answers, so the late answer really arrives
      // before the default is checked again.
      await vi.advanceTimersByTimeAsync(android.lateMs);
      expect(answer).toEqual(row.def);
    });
  }
});

describe("the simulated Android host keeps to the channel's value rules", () => {
  it("the registration's configure map passes the phone's typed reads: pollMin an integer", async () => {
    api.routes["GET /mobile/config"] = () => ({ data: { config: { poll_min: 7.9 } } });
    const { s } = await boot({ api });
    const android = phone();
    // The configuration must be in before the device registers, because the poll interval sent to
    // the phone comes from it.
    await s.loadConfig();
    await s.registerDevice();
    // 7.9 is cut to 7, not rounded to 8; sent as it is, the phone would refuse it as no integer.
    expect(android.configured).toMatchObject({ pollMin: 7, deviceId: s.installId, lang: s.lang });
    // A refused map is logged and not thrown, so this is where a wrong type elsewhere in the map
    // would show.
    expect(console.debug).not.toHaveBeenCalled();
  });

  it.each([
    ["a float where an integer is read", { ...configureMap, pollMin: 7.5 }, '"pollMin" is not an integer'],
    ["a number where a text is read", { ...configureMap, lang: 1 }, '"lang" is not a text'],
  ])("refuses %s as a platform error", async (_what, args, message) => {
    phone();
    // `configure` gives undefined on success as well, so only the debug line proves that the phone
    // refused.
    expect(await Native.configure(args as JsonMap)).toBeUndefined();
    expect(console.debug).toHaveBeenCalledExactlyOnceWith(`native configure: ${message}`);
  });

  it.each([
    ["undefined", { ids: undefined }, "args.ids is undefined, which the channel does not carry"],
    ["a date", { since: new Date(0) }, "args.since is a Date, which the channel does not carry"],
    ["NaN", { n: Number.NaN }, "args.n is not a finite number"],
  ])("the page refuses to send %s: a fault of the app, passed to its caller", async (_what, args, fault) => {
    phone();
    // Unlike a platform error, this one rejects: no default covers it and the caller sees which
    // argument was wrong. `_call` is used directly so that values the typed methods would not take
    // can be sent.
    await expect(Native._call("markSeen", args as JsonMap)).rejects.toThrow(`native markSeen: ${fault}`);
  });
});
