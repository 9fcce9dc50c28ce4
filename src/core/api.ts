import { Env } from "./env.ts";
import { currentLang, t } from "./i18n.ts";

import { isMap, type JsonMap } from "./models.ts";

/** The one error of server and network failures. */
export class ApiException extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly fields: JsonMap = {},
    readonly meta: JsonMap = {},
  ) {
    super(message);
    this.name = "ApiException";
  }

  /** What the user is shown: the first field error, else the message. */
  get text(): string {
    for (const errors of Object.values(this.fields)) {
      if (Array.isArray(errors) && errors.length > 0) return String(errors[0]);
    }
    return this.message;
  }

  override toString(): string {
    return this.text;
  }
}

const networkFailure = () => new ApiException(0, "network", t("err_net"));

function stripSlashes(s: string): string {
  return s.replace(/\/+$/, "");
}

function originOf(address: string): string | undefined {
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
  /** The base in use: the one that answered last. */
  base: string = Env.apiBase;
  mirrors: string[] = [...Env.mirrorList];
  token?: string | null;
  deviceId?: string | null;
  deviceSecret?: string | null;
  onBaseChanged?: ((base: string) => void) | null;
  onUnauthenticated?: (() => void) | null;
  /** Milliseconds: the response head, then the body, per base; and a ping in all. */
  timeouts = { head: 20_000, body: 20_000, ping: 10_000 };

  private constructor() {}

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
    const headers = this._headers(false);
    const target = originOf(url);
    const own = [this.base, ...this.mirrors, Env.apiBase].map(originOf);
    if (target === undefined || !own.includes(target)) {
      for (const h of ["Authorization", "X-Device-Id", "X-Device-Secret"]) delete headers[h];
    }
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

  /** The bases to try, the last one that answered first; no duplicates, no trailing "/". */
  _bases(): string[] {
    const list = [this.base];
    for (const candidate of [...this.mirrors, Env.apiBase, ...Env.mirrorList]) {
      const b = stripSlashes(candidate);
      if (b && !list.includes(b)) list.push(b);
    }
    return list;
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

  /** JSON, an empty answer, or a page that is neither HTML nor an error status. */
  private static _accepted(a: Answer): boolean {
    if (a.contentType.toLowerCase().includes("json") || a.status === 204) return true;
    return a.status < 400 && !decodeLoose(a.bytes, charsetOf(a.contentType)).trimStart().startsWith("<");
  }

  async _send(method: string, path: string, body?: unknown, query?: Record<string, string> | null) {
    // Encoding runs before any request, so a body that cannot be encoded fails the call as it is.
    const payload = body == null ? undefined : JSON.stringify(body);
    const init: RequestInit = { method, headers: this._headers(payload !== undefined), body: payload };
    let accepted: { base: string; answer: Answer } | undefined;
    for (const base of this._bases()) {
      const answer = await this._fetch(this._url(base, path, query), init);
      if (answer && Api._accepted(answer)) {
        accepted = { base, answer };
        break;
      }
    }
    if (!accepted) throw networkFailure();

    const { base, answer } = accepted;
    if (base !== this.base) {
      this.base = base;
      this.onBaseChanged?.(base);
    }
    const { status, bytes } = answer;
    if (status === 204 || bytes.length === 0) return undefined;

    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch {
      throw new ApiException(status, "bad_response", t("err"));
    }
    if (status >= 200 && status < 300) return value;

    const error = isMap(value) && isMap(value.error) ? value.error : {};
    if (
      status === 401 &&
      this.token &&
      error.code === "unauthenticated" &&
      !path.startsWith("/auth/") &&
      !path.startsWith("/device/")
    ) {
      this.onUnauthenticated?.();
    }
    const fields = [error.fields, error.details].find(isMap) ?? {};
    const meta = isMap(value) && isMap(value.meta) ? value.meta : {};
    throw new ApiException(
      status,
      error.code == null ? "error" : String(error.code),
      error.message == null ? t("err") : String(error.message),
      fields,
      meta,
    );
  }
}
