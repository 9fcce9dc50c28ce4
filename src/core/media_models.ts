// The news and video records, read from the server's JSON with the models readers.
import { _dt, type Instant, isMap, type JsonMap, textOf } from "./models.ts";

/**
 * Only finite JSON numbers pass, cut toward zero: 3.9 gives 3 and -3.9 gives -3, while the text
 * "3" gives undefined, which leaves the fallback to the caller.
 */
const intOf = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : undefined;
/**
 * Lists and null become undefined here, so callers can go on with `?.` instead of testing the
 * kind.
 */
const mapOf = (v: unknown): JsonMap | undefined => (isMap(v) ? v : undefined);

/** One news article. */
export class Post {
  constructor(
    readonly slug: string,
    readonly title: string,
    readonly excerpt: string,
    readonly coverUrl: string | undefined,
    readonly category: string,
    readonly publishedAt: Instant | undefined,
    readonly readMin: number,
    readonly symbol: string | undefined,
  ) {}

  static fromJson(m: JsonMap): Post {
    const asset = mapOf(m.related_asset);
    // Of the category object only the name is kept, "" when either is missing. A read_min of 0
    // stays 0, because `??` replaces only an absent number with 1.
    return new Post(
      textOf(m.slug),
      textOf(m.title),
      textOf(m.excerpt),
      m.cover_url == null ? undefined : textOf(m.cover_url),
      textOf(mapOf(m.category)?.name),
      _dt(m.published_at),
      intOf(m.read_min) ?? 1,
      asset?.symbol == null ? undefined : textOf(asset.symbol),
    );
  }
}

/** One video: the server's object as received, read when asked; only the like state is written. */
export class Video {
  constructor(readonly map: JsonMap) {}

  static fromJson(map: JsonMap): Video {
    return new Video(map);
  }

  get id(): number {
    return intOf(this.map.id) ?? 0;
  }
  get slug(): string {
    return textOf(this.map.slug);
  }
  get title(): string {
    return textOf(this.map.title);
  }
  get excerpt(): string {
    return textOf(this.map.excerpt);
  }
  /**
   * Entries that are not objects are dropped, and each read builds a new array.
   */
  get description(): JsonMap[] {
    const d = this.map.description;
    return Array.isArray(d) ? d.filter(isMap) : [];
  }
  get cover(): string | undefined {
    return this.map.cover_url == null ? undefined : textOf(this.map.cover_url);
  }
  get duration(): number | undefined {
    return intOf(this.map.duration);
  }
  get views(): number {
    return intOf(this.map.views) ?? 0;
  }
  get likes(): number {
    return intOf(this.map.likes) ?? 0;
  }
  /**
   * Only the boolean true counts; 1 or "true" reads as not liked.
   */
  get liked(): boolean {
    return this.map.liked === true;
  }
  get comments(): number {
    return intOf(this.map.comments) ?? 0;
  }
  get category(): JsonMap | undefined {
    return mapOf(this.map.category);
  }
  get creator(): JsonMap | undefined {
    return mapOf(this.map.creator);
  }
  get publishedAt(): Instant | undefined {
    return _dt(this.map.published_at);
  }
  get player(): JsonMap | undefined {
    return mapOf(this.map.player);
  }

  /** The same video with another like state; the screen's resource swaps one for the other. */
  withLike(liked: boolean, likes: number): Video {
    // The later keys override the spread ones, so this map stays as it was. The copy is shallow:
    // nested objects such as the creator are shared by both videos.
    return new Video({ ...this.map, liked, likes });
  }
}
