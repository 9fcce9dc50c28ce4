/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/**
 * A point in time that remembers whether it was read as UTC or as local time,
 * so that writing it back gives the same kind of text ("…Z" or no offset).
 */
export class Instant extends Date {
  constructor(
    ms: number,
    readonly isUtc: boolean,
  ) {
    super(ms);
  }

  /** ISO-8601 with milliseconds: "Z" for UTC, no offset for local time. */
  toIso(): string {
    if (this.isUtc) return this.toISOString();
    const p = (n: number, w = 2) => String(n).padStart(w, "0");
    const y = this.getFullYear();
    const year = y >= 0 && y <= 9999 ? p(y, 4) : (y < 0 ? "-" : "+") + p(Math.abs(y), 6);
    return (
      `${year}-${p(this.getMonth() + 1)}-${p(this.getDate())}` +
      `T${p(this.getHours())}:${p(this.getMinutes())}:${p(this.getSeconds())}.${p(this.getMilliseconds(), 3)}`
    );
  }
}

const decimal = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

// Date, then an optional time, then an optional "Z" or offset; basic and extended forms.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseDecimal(v: unknown): number | undefined {
  if (typeof v === "number") return v;
  // Only a text can hold a number: the text forms of booleans, lists and maps never parse.
  if (typeof v !== "string" || !decimal.test(v)) return undefined;
  return Number.parseFloat(v.trim());
}

/** A number, never absent: null, absent or unparsable give 0. */
export function _d(v: unknown): number {
  return parseDecimal(v) ?? 0;
}

/** A number, or absent for null, absent or unparsable. */
export function _dn(v: unknown): number | undefined {
  return v == null ? undefined : parseDecimal(v);
}

/** An ISO-8601 instant: an offset or "Z" makes it UTC, none makes it local time. */
export function _dt(v: unknown): Instant | undefined {
  if (v == null) return undefined;
  const m = isoDateTime.exec(textOf(v));
  if (!m) return undefined;
  const n = (s: string | undefined) => (s ? Number.parseInt(s, 10) : 0);
  const ms = m[7] ? n(m[7].slice(0, 3).padEnd(3, "0")) : 0;
  const d = new Date(0);
  let time: number;
  if (m[8]) {
    d.setUTCFullYear(n(m[1]), n(m[2]) - 1, n(m[3]));
    d.setUTCHours(n(m[4]), n(m[5]), n(m[6]), ms);
    const offset = m[9] ? (m[9] === "-" ? -1 : 1) * (n(m[10]) * 60 + n(m[11])) : 0;
    time = d.getTime() - offset * 60_000;
  } else {
    // Set the fields one by one: the Date constructor maps years 0-99 to 1900-1999.
    d.setFullYear(n(m[1]), n(m[2]) - 1, n(m[3]));
    d.setHours(n(m[4]), n(m[5]), n(m[6]), ms);
    time = d.getTime();
  }
  return Number.isNaN(time) ? undefined : new Instant(time, Boolean(m[8]));
}

/** The text form of a decoded JSON value; null and absent read as "". */
export function textOf(v: unknown): string {
  if (v == null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

function textOr(v: unknown, fallback: unknown): string {
  return textOf(v ?? fallback);
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function malformed(record: string, key: string, v: unknown): never {
  throw new TypeError(`${record}: "${key}" has the wrong kind of value: ${textOf(v)}`);
}

/** The JSON forms that `toJson` writes (and the server sends, more loosely). */
export type RateJson = {
  symbol: string;
  code: string;
  name: string;
  category: string;
  buy: number;
  sell: number;
  usd: number | null;
  change_pct: number | null;
  sources: number;
  updated_at: string | null;
  slug: string;
  market: string;
  spark: number[];
};

export type InboxItemJson = {
  id: string;
  kind: string;
  title: string;
  body: string;
  url: string;
  image: string;
  created_at: string | null;
};

export type PlacementJson = { code: string; mode: string; label_ad: boolean; items: JsonMap[] };

export interface RateFields {
  symbol: string;
  code: string;
  name: string;
  category: string;
  slug: string;
  market: string;
  buy: number;
  sell: number;
  usd?: number;
  changePct?: number;
  sources: number;
  updatedAt?: Instant;
  spark: readonly number[];
}

/** One priced asset. */
export class Rate implements RateFields {
  readonly symbol: string;
  readonly code: string;
  readonly name: string;
  readonly category: string;
  readonly slug: string;
  readonly market: string;
  readonly buy: number;
  readonly sell: number;
  readonly usd?: number;
  readonly changePct?: number;
  readonly sources: number;
  readonly updatedAt?: Instant;
  readonly spark: readonly number[];

  constructor(f: RateFields) {
    this.symbol = f.symbol;
    this.code = f.code;
    this.name = f.name;
    this.category = f.category;
    this.slug = f.slug;
    this.market = f.market;
    this.buy = f.buy;
    this.sell = f.sell;
    this.usd = f.usd;
    this.changePct = f.changePct;
    this.sources = f.sources;
    this.updatedAt = f.updatedAt;
    this.spark = f.spark;
  }

  static fromJson(m: JsonMap): Rate {
    const sources = m.sources;
    if (sources != null && typeof sources !== "number") malformed("Rate", "sources", sources);
    const spark = m.spark;
    if (spark != null && !Array.isArray(spark)) malformed("Rate", "spark", spark);
    return new Rate({
      symbol: textOf(m.symbol),
      code: textOr(m.code, m.symbol).toUpperCase(),
      name: textOr(m.name, m.symbol),
      category: textOf(m.category),
      slug: textOr(m.slug, m.symbol),
      market: textOf(m.market),
      buy: _d(m.buy),
      sell: _d(m.sell),
      usd: _dn(m.usd),
      changePct: _dn(m.change_pct),
      sources: sources == null ? 0 : Math.trunc(sources),
      updatedAt: _dt(m.updated_at),
      spark: spark == null ? [] : spark.map(_d),
    });
  }

  toJson(): RateJson {
    return {
      symbol: this.symbol,
      code: this.code,
      name: this.name,
      category: this.category,
      buy: this.buy,
      sell: this.sell,
      usd: this.usd ?? null,
      change_pct: this.changePct ?? null,
      sources: this.sources,
      updated_at: this.updatedAt?.toIso() ?? null,
      slug: this.slug,
      market: this.market,
      spark: [...this.spark],
    };
  }

  /** World-market assets are quoted in US dollars. */
  get inUsd(): boolean {
    return this.usd !== undefined && this.market === "global";
  }

  /** The price shown as "the" price of the asset. */
  get main(): number {
    return this.inUsd ? (this.usd as number) : this.sell;
  }

  /** The change behind `changePct`, in the unit of `main`; none for a fall of 100 % or more. */
  get changeAbs(): number {
    const p = this.changePct;
    if (p === undefined || p <= -100) return 0;
    return this.main - this.main / (1 + p / 100);
  }
}

/** One notification of the inbox; whether it was read is kept by the store. */
export class InboxItem {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly url: string,
    readonly image: string,
    readonly createdAt?: Instant,
  ) {}

  static fromJson(m: JsonMap): InboxItem {
    return new InboxItem(
      textOf(m.id),
      textOf(m.kind),
      textOf(m.title),
      textOf(m.body),
      textOf(m.url),
      textOf(m.image),
      _dt(m.created_at),
    );
  }

  toJson(): InboxItemJson {
    return {
      id: this.id,
      kind: this.kind,
      title: this.title,
      body: this.body,
      url: this.url,
      image: this.image,
      created_at: this.createdAt?.toIso() ?? null,
    };
  }
}

// the members of an item are texts only when sent as texts
const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** One item of a sponsored slot: a card, an image, an ad banner or an HTML snippet. */
export class PlacementItem {
  constructor(
    /** "news", "promo", "image", "html", "admob" or one this client shows as a card. */
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly image: string,
    readonly html: string,
    /** An HTML item's own height in logical pixels, when sent as a number. */
    readonly height: number | undefined,
    /** An ad banner's ad unit and format. */
    readonly unit: string,
    readonly format: string,
    readonly color: string,
    readonly tag: string,
    readonly url: string,
    /** Null when the server sends none. */
    readonly campaign: string | null,
    readonly impressionUrl: string,
    readonly clickUrl: string,
    private readonly _json: JsonMap,
  ) {}

  static fromJson(m: JsonMap): PlacementItem {
    return new PlacementItem(
      str(m.kind),
      str(m.title),
      str(m.body),
      str(m.image),
      str(m.html),
      typeof m.height === "number" ? m.height : undefined,
      str(m.unit),
      str(m.format),
      str(m.color),
      str(m.tag),
      str(m.url),
      m.campaign == null ? null : textOf(m.campaign),
      str(m.impression_url),
      str(m.click_url),
      m,
    );
  }

  /** The map it was read from. */
  toJson(): JsonMap {
    return this._json;
  }
}

/** One sponsored slot of the remote configuration. */
export class Placement {
  constructor(
    readonly code: string,
    readonly mode: string,
    readonly labelAd: boolean,
    readonly items: readonly PlacementItem[],
  ) {}

  static fromJson(m: JsonMap): Placement {
    const items = m.items;
    if (items != null && !Array.isArray(items)) malformed("Placement", "items", items);
    for (const item of items ?? []) if (!isMap(item)) malformed("Placement", "items", item);
    return new Placement(
      textOf(m.code),
      textOr(m.mode, "card"),
      m.label_ad === true,
      ((items ?? []) as JsonMap[]).map(PlacementItem.fromJson),
    );
  }

  toJson(): PlacementJson {
    return {
      code: this.code,
      mode: this.mode,
      label_ad: this.labelAd,
      items: this.items.map((i) => i.toJson()),
    };
  }
}
