import { Env, originOf, originsOf } from "./env.ts";
import { currentLang, t } from "./i18n.ts";

import { isMap } from "./models.ts";

/** The one error of server and network failures. */
/** The server's messages for each field of a refused form, first one first. */
export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/** Field errors from an error envelope; a member that is no list is left out, messages read as text. */
export function fieldErrorsOf(v: unknown): FieldErrors {
  if (!isMap(v)) return {};
  const out: Record<string, string[]> = {};
  for (const [field, list] of Object.entries(v)) if (Array.isArray(list)) out[field] = list.map(String);
  return out;
}

/** The scalar members of an error's "meta", as texts. */
function metaOf(v: unknown): Readonly<Record<string, string>> {
  if (!isMap(v)) return {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(v)) {
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean")
      out[key] = String(value);
  }
  return out;
}

export class ApiException extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly fields: FieldErrors = {},
    readonly meta: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = "ApiException";
  }

  /** What the user is shown: the first field error, else the message. */
  get text(): string {
    for (const errors of Object.values(this.fields)) if (errors.length > 0) return errors[0];
    return this.message;
  }

  override toString(): string {
    return this.text;
  }
}

const networkFailure = () => new ApiException(0, "network", t("err_net"));
/** Something answered, but not with our API: status 0 as no usable answer arrived. */
const notOurApi = () => new ApiException(0, "bad_response", t("err"));

/** The scheme, host and port of any http(s) address, path or not. */
function addressOrigin(address: string): string | undefined {
  try {
    const u = new URL(address);
    return u.protocol === "http:" || u.protocol === "https:" ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

function charsetOf(contentType: string): string {
  return /;\s*charset="?([^";\s]+)/i.exec(contentType)?.[1] ?? "utf-8";
}

function decodeLoose(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder().decode(bytes);
  }
}

interface Answer {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

/** The HTTP client of the Kavira API: mirror fail-over, common headers, the error envelope. */
export class Api {
  private static _i?: Api;
  static get i(): Api {
    Api._i ??= new Api();
    return Api._i;
  }

  /** The platform's fetch, looked up at call time so a test or the runtime can supply its own. */
  client: typeof fetch = (input, init) => globalThis.fetch(input, init);
  private _base: string = Env.apiBase;
  private _mirrors: string[] = [...Env.mirrorList];
  token?: string | null;
  deviceId?: string | null;
  deviceSecret?: string | null;
  onBaseChanged?: ((base: string) => void) | null;
  onUnauthenticated?: (() => void) | null;
  /** Milliseconds: the response head, then the body, per base; and a ping in all. */
  timeouts = { head: 20_000, body: 20_000, ping: 10_000 };

  private constructor() {}

  /** The base in use: the one that answered last. A value that is not an absolute origin is ignored. */
  get base(): string {
    return this._base;
  }
  set base(address: string) {
    this._base = originOf(address) ?? this._base;
  }

  /** Further bases, in order; entries that are not an absolute origin are left out. */
  get mirrors(): string[] {
    return this._mirrors;
  }
  set mirrors(list: readonly string[]) {
    this._mirrors = originsOf(list);
  }

  /** Starts from a saved base; one that is not an absolute origin is forgotten for the built-in base. */
  restoreBase(saved: string | undefined, forget: () => void): void {
    this.base = Env.apiBase;
    if (saved === undefined) return;
    if (originOf(saved) === undefined) forget();
    else this.base = saved;
  }

  get(path: string, query?: Record<string, string> | null): Promise<unknown> {
    return this._send("GET", path, undefined, query);
  }

  post(path: string, body?: unknown): Promise<unknown> {
    return this._send("POST", path, body);
  }

  put(path: string, body: unknown): Promise<unknown> {
    return this._send("PUT", path, body);
  }

  patch(path: string, body: unknown): Promise<unknown> {
    return this._send("PATCH", path, body);
  }

  delete(path: string, body?: unknown): Promise<unknown> {
    return this._send("DELETE", path, body);
  }

  /**
   * Fires a tracking POST and resolves when it is done; it never rejects.
   * The session and device headers go only to our own API origins (same scheme, host and port):
   * a tracking address elsewhere never sees them.
   */
  async ping(url: string): Promise<void> {
    if (!url) return;
    const target = addressOrigin(url);
    const own = target !== undefined && originsOf([this.base, ...this.mirrors, Env.apiBase]).includes(target);
    // A foreign tracker gets a simple request: a custom header would make the browser ask a
    // preflight first, and a tracker that does not answer it never counts the impression.
    const headers = own
      ? this._headers(false)
      : { Accept: "application/json", "Accept-Language": currentLang };
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), this.timeouts.ping);
    try {
      const res = await this.client(url, { method: "POST", headers, signal: ctrl.signal });
      await res.arrayBuffer();
    } catch {
      // tracking is best effort
    } finally {
      clearTimeout(timer);
    }
  }

  /** The bases to try, the last one that answered first; each an origin, tried once. */
  _bases(): string[] {
    return originsOf([this.base, ...this.mirrors, Env.apiBase, ...Env.mirrorList]);
  }

  /** The common headers in their fixed order; the session and device only when set. */
  private _headers(withBody: boolean): Record<string, string> {
    const h: Record<string, string> = { Accept: "application/json" };
    if (withBody) h["Content-Type"] = "application/json; charset=utf-8";
    h["Accept-Language"] = currentLang;
    h["X-KAV-App"] = "mobile";
    if (this.token) h.Authorization = `Bearer ${this.token}`;
    if (this.deviceId) h["X-Device-Id"] = this.deviceId;
    if (this.deviceSecret) h["X-Device-Secret"] = this.deviceSecret;
    return h;
  }

  private _url(base: string, path: string, query?: Record<string, string> | null): string {
    const url = `${base}/app/v1${path}`;
    if (!query || Object.keys(query).length === 0) return url;
    const cut = url.indexOf("?");
    return `${cut < 0 ? url : url.slice(0, cut)}?${new URLSearchParams(query)}`;
  }

  /** One round trip to one base; every error of the client becomes undefined (a network failure). */
  private async _fetch(url: string, init: RequestInit): Promise<Answer | undefined> {
    const ctrl = new AbortController();
    let timer = setTimeout(() => ctrl.abort(), this.timeouts.head);
    try {
      const res = await this.client(url, { ...init, signal: ctrl.signal });
      clearTimeout(timer);
      timer = setTimeout(() => ctrl.abort(), this.timeouts.body);
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, contentType: res.headers.get("content-type") ?? "", bytes };
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * What one base's answer means: a value, an error envelope, or a failure of that base (the
   * next one is tried). Only a 2xx answer may be empty; a 2xx answer that is not JSON is not
   * our API, whatever its content type.
   */
  private static _read(a: Answer): { value: unknown } | { error: ApiException; ofBase: boolean } {
    const { status, bytes } = a;
    const ok = status >= 200 && status < 300;
    const jsonType = a.contentType.toLowerCase().includes("json");
    if (status === 204 || (ok && jsonType && bytes.length === 0)) return { value: undefined };
    if (!ok && !jsonType) return { error: networkFailure(), ofBase: true };
    if (bytes.length === 0) {
      return ok
        ? { error: notOurApi(), ofBase: true }
        : { error: new ApiException(status, "error", t("err")), ofBase: false };
    }
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch {
      // An HTML page (a captive portal, a block page) means the network is not really there.
      const html = decodeLoose(bytes, charsetOf(a.contentType)).trimStart().startsWith("<");
      return {
        error: html ? networkFailure() : notOurApi(),
        ofBase: true,
      };
    }
    if (ok) return { value };
    return { error: Api._envelope(status, value), ofBase: false };
  }

  private static _envelope(status: number, value: unknown): ApiException {
    const error = isMap(value) && isMap(value.error) ? value.error : {};
    const fields = fieldErrorsOf([error.fields, error.details].find(isMap));
    const meta = metaOf(isMap(value) ? value.meta : undefined);
    return new ApiException(
      status,
      error.code == null ? "error" : String(error.code),
      error.message == null ? t("err") : String(error.message),
      fields,
      meta,
    );
  }

  async _send(method: string, path: string, body?: unknown, query?: Record<string, string> | null) {
    // Encoding runs before any request, so a body that cannot be encoded fails the call as it is.
    const payload = body == null ? undefined : JSON.stringify(body);
    const init: RequestInit = { method, headers: this._headers(payload !== undefined), body: payload };
    // A base change made by another call while this one ran is not undone by it.
    const startBase = this.base;
    let failure: ApiException | undefined;
    for (const base of this._bases()) {
      const answer = await this._fetch(this._url(base, path, query), init);
      const read = answer ? Api._read(answer) : { error: networkFailure(), ofBase: true };
      if ("error" in read && read.ofBase) {
        // Something answered that is not our API: say so rather than "no connection".
        if (failure?.code !== "bad_response") failure = read.error;
        continue;
      }
      if (base !== startBase && this.base === startBase) {
        this.base = base;
        this.onBaseChanged?.(base);
      }
      if ("value" in read) return read.value;
      if (
        read.error.status === 401 &&
        this.token &&
        read.error.code === "unauthenticated" &&
        !path.startsWith("/auth/") &&
        !path.startsWith("/device/")
      ) {
        this.onUnauthenticated?.();
      }
      throw read.error;
    }
    throw failure ?? networkFailure();
  }
}
