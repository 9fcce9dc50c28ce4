import {
  BrowserNativeHost,
  type NativeHost,
  NativeMissingError,
  NativePlatformError,
} from "#platform/native_host.ts";
import { isMap, type JsonMap } from "./models.ts";
import type { PushSettings } from "./remote_config.ts";

/** The system prompt waits for the user; a push service may take a while to hand out a first token. */
function boundMs(method: string): number | null {
  if (method === "requestPermission") return null;
  return method === "pushToken" ? 10_000 : 3000;
}

class NoAnswer extends Error {}

/** The host's answer, or `NoAnswer` once `ms` have passed; an answer after that is dropped. */
function answerWithin(answer: Promise<unknown>, ms: number | null): Promise<unknown> {
  if (ms === null) return answer;
  answer.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new NoAnswer(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

/**
 * The calls between the app and its native side. A missing, failing or silent native side gives
 * each call its neutral default, so the app also runs where nothing answers. The contract a host
 * implements (methods, forms, defaults, time bounds): docs/native-host.md.
 */
export const Native = {
  /** Set by the root: takes an incoming link. */
  onLink: null as ((link: string) => void) | null,
  /** Set by the root: takes a new push registration. */
  onToken: null as ((registration: JsonMap) => void) | null,
  /** The native side; the browser host unless a packaged build puts its own here first. */
  host: null as NativeHost | null,
  _installed: false,

  _host(): NativeHost {
    Native.host ??= new BrowserNativeHost();
    return Native.host;
  },

  /** Installs the handler of incoming calls, once per process. */
  init(): void {
    if (Native._installed) return;
    Native._installed = true;
    Native._host().listen(Native._incoming);
  },

  _incoming(method: string, args: unknown): null {
    if (method === "link") Native.onLink?.(args == null ? "" : String(args));
    else if (method === "token") Native.onToken?.(isMap(args) ? args : {});
    return null;
  },

  async _call(method: string, args?: JsonMap): Promise<unknown> {
    try {
      return (await answerWithin(Native._host().invoke(method, args), boundMs(method))) ?? null;
    } catch (e) {
      if (e instanceof NativePlatformError || e instanceof NoAnswer) {
        console.debug(`native ${method}: ${e.message}`);
        return null;
      }
      if (e instanceof NativeMissingError) return null;
      throw e;
    }
  },

  async configure(map: JsonMap): Promise<void> {
    await Native._call("configure", map);
  },

  /** "granted", "denied" or "not_determined". */
  async permission(): Promise<string> {
    const r = await Native._call("permission");
    return r == null ? "not_determined" : String(r);
  },

  async requestPermission(): Promise<boolean> {
    return (await Native._call("requestPermission")) === true;
  },

  /** {"token", "provider", "sandbox"}, or null when the device has no push registration. */
  async pushToken(firebase: PushSettings | null | undefined): Promise<JsonMap | null> {
    const r = await Native._call("pushToken", { firebase: firebase ?? null });
    return isMap(r) ? { ...r } : null;
  },

  async markSeen(ids: string[], since: string): Promise<void> {
    await Native._call("markSeen", { ids, since });
  },

  async saveWidget(json: string): Promise<void> {
    await Native._call("saveWidget", { json });
  },

  async canPinWidget(): Promise<boolean> {
    return (await Native._call("canPinWidget")) === true;
  },

  async pinWidget(type: string): Promise<boolean> {
    return (await Native._call("pinWidget", { type })) === true;
  },

  async secure(on: boolean): Promise<void> {
    await Native._call("secure", { on });
  },

  async isTv(): Promise<boolean> {
    return (await Native._call("isTv")) === true;
  },

  /** The device's time zone name, "" when unknown or on any error. */
  async timezone(): Promise<string> {
    try {
      const r = await Native._call("tz");
      return r == null ? "" : String(r);
    } catch {
      return "";
    }
  },

  /** The link that launched the app, or null. */
  async initialLink(): Promise<string | null> {
    const r = await Native._call("initialLink");
    return r == null ? null : String(r);
  },

  async openNotificationSettings(): Promise<void> {
    await Native._call("openNotificationSettings");
  },
};
