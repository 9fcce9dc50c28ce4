import { Env, originOf, originsOf } from "./env.ts";
import { askedLang, t } from "./i18n.ts";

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
/** A server answered, but could not serve: the next base may. */
const unavailable = (status: number) => new ApiException(status, "unavailable", t("err"));

/** A fresh idempotency key: one per user action, sent with every try of that action. */
export function idempotencyKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Tells whether a decoded 2xx value is what the caller asked for; another base is tried when not. */
export type Accept = (value: unknown) => boolean;

/**
 * How one write is sent: `key` names the user action across its tries (a fresh one when absent);
 * `token` is the session it speaks for when that is not the current one (an ended session's sign-out).
 */
export interface WriteOptions {
  key?: string;
  token?: string;
}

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
  /**
   * Milliseconds: the response head, then the body, per base; a ping in all; and how long a read
   * waits for a whole answer before it asks the next base as well.
   */
  timeouts = { head: 20_000, body: 20_000, ping: 10_000, hedge: 6_000 };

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

  /** `accept` refuses a 2xx value that is not what was asked for: the next base is tried then. */
  get(path: string, query?: Record<string, string> | null, accept?: Accept): Promise<unknown> {
    return this._send("GET", path, undefined, query, { accept });
  }

  post(path: string, body?: unknown, options?: WriteOptions): Promise<unknown> {
    return this._send("POST", path, body, undefined, options);
  }

  put(path: string, body: unknown, options?: WriteOptions): Promise<unknown> {
    return this._send("PUT", path, body, undefined, options);
  }

  patch(path: string, body: unknown, options?: WriteOptions): Promise<unknown> {
    return this._send("PATCH", path, body, undefined, options);
  }

  delete(path: string, body?: unknown, options?: WriteOptions): Promise<unknown> {
    return this._send("DELETE", path, body, undefined, options);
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
      ? this._headers(false, this.token)
      : { Accept: "application/json", "Accept-Language": askedLang };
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
  private _headers(
    withBody: boolean,
    token: string | null | undefined,
    key?: string,
  ): Record<string, string> {
    const h: Record<string, string> = { Accept: "application/json" };
    if (withBody) h["Content-Type"] = "application/json; charset=utf-8";
    h["Accept-Language"] = askedLang;
    h["X-KAV-App"] = "mobile";
    if (token) h.Authorization = `Bearer ${token}`;
    if (this.deviceId) h["X-Device-Id"] = this.deviceId;
    if (this.deviceSecret) h["X-Device-Secret"] = this.deviceSecret;
    if (key) h["Idempotency-Key"] = key;
    return h;
  }

  private _url(base: string, path: string, query?: Record<string, string> | null): string {
    const url = `${base}/app/v1${path}`;
    if (!query || Object.keys(query).length === 0) return url;
    const cut = url.indexOf("?");
    return `${cut < 0 ? url : url.slice(0, cut)}?${new URLSearchParams(query)}`;
  }

  /** One round trip to one base; every error of the client becomes undefined (a network failure). */
  private async _fetch(
    url: string,
    init: RequestInit,
    ctrl = new AbortController(),
  ): Promise<Answer | undefined> {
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
    // a failing server, or the proxy before it: another base may be healthy
    const failing = status >= 500;
    const jsonType = a.contentType.toLowerCase().includes("json");
    if (status === 204 || (ok && jsonType && bytes.length === 0)) return { value: undefined };
    if (!ok && !jsonType) return { error: failing ? unavailable(status) : networkFailure(), ofBase: true };
    if (bytes.length === 0) {
      return ok
        ? { error: notOurApi(), ofBase: true }
        : { error: new ApiException(status, "error", t("err")), ofBase: failing };
    }
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch {
      if (failing) return { error: unavailable(status), ofBase: true };
      // An HTML page (a captive portal, a block page) means the network is not really there.
      const html = decodeLoose(bytes, charsetOf(a.contentType)).trimStart().startsWith("<");
      return {
        error: html ? networkFailure() : notOurApi(),
        ofBase: true,
      };
    }
    if (ok) return { value };
    return { error: Api._envelope(status, value), ofBase: failing };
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

  async _send(
    method: string,
    path: string,
    body?: unknown,
    query?: Record<string, string> | null,
    options: WriteOptions & { accept?: Accept } = {},
  ) {
    // Encoding runs before any request, so a body that cannot be encoded fails the call as it is.
    const payload = body == null ? undefined : JSON.stringify(body);
    // The session this request speaks for: a late refusal of it must not end a newer one.
    const token = options.token ?? this.token;
    const read = method === "GET";
    const key = read ? undefined : (options.key ?? idempotencyKey());
    const init: RequestInit = {
      method,
      headers: this._headers(payload !== undefined, token, key),
      body: payload,
    };
    // A base change made by another call while this one ran is not undone by it.
    const startBase = this.base;
    const { base, outcome } = await this._first(this._bases(), (b) => this._url(b, path, query), init, {
      accept: options.accept,
      hedge: read,
    });
    if (base !== startBase && this.base === startBase) {
      this.base = base;
      this.onBaseChanged?.(base);
    }
    if ("value" in outcome) return outcome.value;
    const e = outcome.error;
    if (
      e.status === 401 &&
      token &&
      token === this.token &&
      e.code === "unauthenticated" &&
      !path.startsWith("/auth/") &&
      !path.startsWith("/device/")
    ) {
      this.onUnauthenticated?.();
    }
    throw e;
  }

  /**
   * Tries the bases in order until one gives our API's answer. A read that has no whole answer
   * within `timeouts.hedge` asks the next base too, and the first good answer wins; a write
   * waits for each base in turn, so it is never in flight twice.
   */
  private _first(
    bases: string[],
    urlOf: (base: string) => string,
    init: RequestInit,
    how: { accept?: Accept; hedge: boolean },
  ): Promise<{ base: string; outcome: { value: unknown } | { error: ApiException } }> {
    return new Promise((resolve, reject) => {
      const running = new Set<AbortController>();
      let next = 0;
      let done = false;
      let failure: ApiException | undefined;
      const finish = () => {
        if (!done && running.size === 0 && next >= bases.length) {
          done = true;
          reject(failure ?? networkFailure());
        }
      };
      const start = () => {
        if (done || next >= bases.length) return finish();
        const base = bases[next++];
        const ctrl = new AbortController();
        running.add(ctrl);
        let moved = false;
        const hedge = how.hedge
          ? setTimeout(() => {
              moved = true;
              start();
            }, this.timeouts.hedge)
          : undefined;
        const settle = (answer: Answer | undefined) => {
          clearTimeout(hedge);
          running.delete(ctrl);
          if (done) return;
          let r = answer ? Api._read(answer) : { error: networkFailure(), ofBase: true };
          if ("value" in r && how.accept && !how.accept(r.value)) r = { error: notOurApi(), ofBase: true };
          if ("error" in r && r.ofBase) {
            // a server that answered says more than a base that did not
            if (!failure || failure.code === "network") failure = r.error;
            if (moved) finish();
            else start();
            return;
          }
          done = true;
          for (const other of running) other.abort();
          resolve({ base, outcome: "value" in r ? { value: r.value } : { error: r.error } });
        };
        this._fetch(urlOf(base), init, ctrl)
          .then(settle)
          .catch((e: unknown) => {
            done = true;
            for (const other of running) other.abort();
            reject(e);
          });
      };
      start();
    });
  }
}
