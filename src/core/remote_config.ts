// The members of the remote configuration the client reads, as records. Every member is optional:
// one of the wrong kind reads as absent.
import { originOf } from "./env.ts";
import { _dn, isMap, type JsonMap, textOf } from "./models.ts";

const mapOf = (v: unknown): JsonMap | undefined => (isMap(v) ? v : undefined);

/** An integer, or undefined when `v` is not a finite number. */
function intOf(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

export interface UpdateOffer {
  available: boolean;
  /** The version running may not be used any more. */
  required: boolean;
  /** Empty when the server sends none. */
  text: string;
  url: string;
  directUrl: string;
}

export type NoticeTone = "warn" | "promo" | "brand";

export interface Notice {
  tone: NoticeTone;
  text: string;
  url: string;
}

export interface SplashTexts {
  /** Empty when the server sends none. */
  tagline: string;
  loading: string;
}

export interface Links {
  /** The site address when it is one ("http…"), else empty. */
  siteUrl: string;
  /** The message used when sharing the app; empty when absent. */
  share: string;
  /** The support Telegram handle; empty when absent. */
  telegram: string;
}

function updateOf(m: JsonMap | undefined): UpdateOffer | null {
  if (!m) return null;
  return {
    available: m.available === true,
    required: m.required === true,
    text: textOf(m.text),
    url: textOf(m.url),
    directUrl: textOf(m.direct_url),
  };
}

function noticeOf(m: JsonMap | undefined): Notice | null {
  if (!m) return null;
  const tone = m.tone === "warn" || m.tone === "promo" ? m.tone : "brand";
  return { tone, text: textOf(m.text), url: textOf(m.url) };
}

function switchesOf(v: unknown): ReadonlyMap<string, boolean> {
  const m = mapOf(v) ?? {};
  return new Map(Object.entries(m).filter((e): e is [string, boolean] => typeof e[1] === "boolean"));
}

/** The sign-in options of a configuration answer ("auth"). */
export interface SignInOptions {
  /** False when the server turns Google sign-in off. */
  google: boolean;
  /** The server client id for Google sign-in; empty leaves the platform's default. */
  googleClientId: string;
}

export function signInOptionsOf(v: unknown): SignInOptions {
  const m = mapOf(v) ?? {};
  return { google: m.google !== false, googleClientId: textOf(m.google_client_id) };
}

/** The push settings of a configuration answer ("firebase"): handed to the native side unread. */
export type PushSettings = Readonly<JsonMap>;

/** The "config" member of a configuration answer. */
export class RemoteConfig {
  constructor(
    readonly update: UpdateOffer | null,
    /** Present while the service is down for maintenance; its text may be empty. */
    readonly maintenance: { text: string } | null,
    readonly notice: Notice | null,
    readonly splash: SplashTexts,
    /** Switches the server sends; a name it leaves out is on. */
    readonly features: ReadonlyMap<string, boolean>,
    /** Switches the server sends; a name it leaves out is off. */
    readonly payments: ReadonlyMap<string, boolean>,
    readonly links: Links,
    readonly mirrors: readonly string[],
    /** The base every client should move to, when the server names one. */
    readonly apiBase: string | undefined,
    readonly pollMin: number | undefined,
    /** The refresh interval in seconds, as sent. */
    readonly refreshSec: number | undefined,
  ) {}

  static readonly empty = RemoteConfig.fromJson({});

  static fromJson(m: JsonMap): RemoteConfig {
    const maintenance = mapOf(m.maintenance);
    const splash = mapOf(m.splash);
    const site = textOf(m.site_url);
    const base = textOf(m.api_base);
    const refresh = _dn(m.refresh_sec);
    return new RemoteConfig(
      updateOf(mapOf(m.update)),
      maintenance ? { text: textOf(maintenance.text) } : null,
      noticeOf(mapOf(m.notice)),
      { tagline: textOf(splash?.tagline), loading: textOf(splash?.loading) },
      switchesOf(m.features),
      switchesOf(m.payments),
      {
        siteUrl: site.startsWith("http") ? site : "",
        share: typeof m.share === "string" ? m.share : "",
        telegram: textOf(mapOf(m.support)?.telegram),
      },
      Array.isArray(m.api_mirrors) ? m.api_mirrors.map(textOf) : [],
      originOf(base),
      intOf(m.poll_min),
      refresh !== undefined && Number.isFinite(refresh) ? Math.trunc(refresh) : undefined,
    );
  }

  /** Every feature is on unless the configuration turns it off. */
  feature(name: string): boolean {
    return this.features.get(name) !== false;
  }

  /** Payments are off unless the configuration turns them on. */
  canPay(name: string): boolean {
    return this.payments.get(name) === true;
  }
}
