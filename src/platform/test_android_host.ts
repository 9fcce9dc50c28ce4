// A simulated Android host, for the tests only: the page side talks to a native side through a
// bridge object injected into the page, as a packaged web view does. Messages are JSON text, every
// answer comes later (in a task of its own), and both sides keep to the channel's value rules.
// The message forms are those of docs/native-host.md.
import {
  type IncomingCall,
  type NativeHost,
  NativeMissingError,
  NativePlatformError,
} from "./native_host.ts";

/** What the native side injects: the page posts to it and sets `onmessage` to hear back. */
export interface Bridge {
  postMessage(text: string): void;
  onmessage: ((text: string) => void) | null;
}

type Message = {
  id: number;
  method?: string;
  args?: unknown;
  result?: unknown;
  error?: { code: string; message: string };
  missing?: true;
};

/** Where `v` leaves the channel's types (null, bool, finite number, text, list, text-keyed map), or null. */
export function codecFault(v: unknown, path = "value"): string | null {
  if (v === null || typeof v === "boolean" || typeof v === "string") return null;
  if (typeof v === "number") return Number.isFinite(v) ? null : `${path} is not a finite number`;
  if (Array.isArray(v)) {
    for (const [i, x] of v.entries()) {
      const fault = codecFault(x, `${path}[${i}]`);
      if (fault) return fault;
    }
    return null;
  }
  const entries =
    v instanceof Map
      ? [...v.entries()]
      : typeof v === "object" && [Object.prototype, null].includes(Object.getPrototypeOf(v))
        ? Object.entries(v as object)
        : null;
  if (!entries) {
    const kind = v === undefined ? "undefined" : `a ${Object.prototype.toString.call(v).slice(8, -1)}`;
    return `${path} is ${kind}, which the channel does not carry`;
  }
  for (const [k, x] of entries) {
    if (typeof k !== "string") return `${path} has a key that is not text`;
    const fault = codecFault(x, `${path}.${k}`);
    if (fault) return fault;
  }
  return null;
}

/** A native `Map` becomes the text-keyed object it stands for on the wire. */
function encode(v: unknown): string {
  return JSON.stringify(v, (_k, x) => (x instanceof Map ? Object.fromEntries(x) : x));
}

/** The page side: a `NativeHost` over the bridge. */
export class BridgeNativeHost implements NativeHost {
  private _next = 1;
  private readonly _open = new Map<number, { method: string; ok(v: unknown): void; fail(e: Error): void }>();
  private _handler: IncomingCall | null = null;

  constructor(private readonly _bridge: Bridge) {
    _bridge.onmessage = (text) => this._receive(JSON.parse(text) as Message);
  }

  invoke(method: string, args?: unknown): Promise<unknown> {
    const sent = args ?? null;
    // the page's own mistake, not the host's: it passes to the caller
    const fault = codecFault(sent, "args");
    if (fault) return Promise.reject(new TypeError(`native ${method}: ${fault}`));
    const id = this._next++;
    return new Promise((ok, fail) => {
      this._open.set(id, { method, ok, fail });
      this._bridge.postMessage(encode({ id, method, args: sent }));
    });
  }

  listen(handler: IncomingCall): void {
    this._handler = handler;
  }

  private _receive(m: Message): void {
    if (typeof m.method === "string") {
      const result = this._handler ? this._handler(m.method, m.args ?? null) : null;
      this._bridge.postMessage(encode({ id: m.id, result: result ?? null }));
      return;
    }
    const call = this._open.get(m.id);
    if (!call) return;
    this._open.delete(m.id);
    if (m.missing) call.fail(new NativeMissingError(call.method));
    else if (m.error) call.fail(new NativePlatformError(m.error.message));
    else call.ok(m.result ?? null);
  }
}

/** An error the simulated native code raises; it goes back as the call's platform error. */
class PlatformFault extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Reads arguments the way the native code does: by type, an integer never from a float. */
class Args {
  constructor(private readonly _m: unknown) {}

  private _get(key: string, type: string, ok: (v: unknown) => boolean): unknown {
    const v =
      typeof this._m === "object" && this._m !== null ? (this._m as Record<string, unknown>)[key] : undefined;
    if (!ok(v)) throw new PlatformFault("bad_argument", `"${key}" is not ${type}`);
    return v;
  }

  text(key: string): string {
    return this._get(key, "a text", (v) => typeof v === "string") as string;
  }
  bool(key: string): boolean {
    return this._get(key, "a bool", (v) => typeof v === "boolean") as boolean;
  }
  int(key: string): number {
    return this._get(key, "an integer", (v) => Number.isInteger(v)) as number;
  }
  texts(key: string): string[] {
    const isTexts = (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === "string");
    return this._get(key, "a list of texts", isTexts) as string[];
  }
  mapOrNull(key: string): Record<string, unknown> | null {
    const isMap = (v: unknown) => v === null || (typeof v === "object" && !Array.isArray(v));
    return this._get(key, "a map or null", isMap) as Record<string, unknown> | null;
  }
}

/** "normal"; "late": every answer after `lateMs`, beyond the app's bounds; "errors": every call fails. */
export type Mode = "normal" | "late" | "errors";

type Method = (args: Args) => unknown;

/** The native side of a phone, with the state its methods read and write. */
export class SimulatedAndroid {
  mode: Mode = "normal";
  lateMs = 60_000;
  /** Methods this build does not have, like an older package. */
  missing = new Set<string>();
  /** Answers that replace a method's own, for hosts that break the contract. */
  overrides: Record<string, () => unknown> = {};

  permission = "not_determined";
  tv = false;
  zone = "Asia/Tehran";
  launchLink: string | null = "kavira://asset/usd";
  widgetJson: string | null = null;
  configured: Record<string, unknown> | null = null;
  seen: { ids: string[]; since: string } | null = null;
  secure = false;
  firebase: Record<string, unknown> | null = null;

  readonly bridge: Bridge = {
    postMessage: (text) => this._receive(JSON.parse(text) as Message),
    onmessage: null,
  };
  readonly host = new BridgeNativeHost(this.bridge);

  private _next = 1;
  private readonly _asked = new Map<number, (v: unknown) => void>();

  private readonly _methods: Record<string, Method> = {
    configure: (a) => {
      this.configured = {
        api: a.text("api"),
        mirrors: a.texts("mirrors"),
        deviceId: a.text("deviceId"),
        secret: a.text("secret"),
        lang: a.text("lang"),
        pollMin: a.int("pollMin"),
        topics: a.texts("topics"),
      };
      return null;
    },
    permission: () => this.permission,
    requestPermission: () => {
      this.permission = "granted";
      return true;
    },
    pushToken: (a) => {
      this.firebase = a.mapOrNull("firebase");
      return new Map<string, unknown>([
        ["token", "sim-token-1"],
        ["provider", "fcm"],
        ["sandbox", false],
      ]);
    },
    markSeen: (a) => {
      this.seen = { ids: a.texts("ids"), since: a.text("since") };
      return null;
    },
    saveWidget: (a) => {
      this.widgetJson = a.text("json");
      return null;
    },
    canPinWidget: () => true,
    pinWidget: (a) => ["single", "list", "chart"].includes(a.text("type")),
    secure: (a) => {
      this.secure = a.bool("on");
      return null;
    },
    isTv: () => this.tv,
    tz: () => this.zone,
    initialLink: () => this.launchLink,
    openNotificationSettings: () => null,
  };

  /** Sends an incoming call to the page; resolves with the page's answer. */
  call(method: string, args: unknown): Promise<unknown> {
    const id = this._next++;
    return new Promise((answered) => {
      this._asked.set(id, answered);
      this._post({ id, method, args });
    });
  }

  private _receive(m: Message): void {
    if (typeof m.method !== "string") {
      this._asked.get(m.id)?.(m.result);
      this._asked.delete(m.id);
      return;
    }
    setTimeout(
      () => this._post(this._answer(m.id, m.method!, m.args)),
      this.mode === "late" ? this.lateMs : 0,
    );
  }

  private _answer(id: number, method: string, args: unknown): Message {
    const run = this._methods[method];
    if (!run || this.missing.has(method)) return { id, missing: true };
    try {
      if (this.mode === "errors") throw new PlatformFault("unavailable", `${method} is unavailable`);
      const result = Object.hasOwn(this.overrides, method) ? this.overrides[method]() : run(new Args(args));
      const fault = codecFault(result, "result");
      if (fault) throw new PlatformFault("codec", fault);
      return { id, result };
    } catch (e) {
      if (!(e instanceof PlatformFault)) throw e;
      return { id, error: { code: e.code, message: e.message } };
    }
  }

  private _post(m: Message): void {
    this.bridge.onmessage?.(encode(m));
  }
}
