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

const str = (v: unknown): string => (typeof v === "string" ? v : "");
// a text member that may be absent: null and undefined read as empty, anything else as its text
const textOrEmpty = (v: unknown): string => (v == null ? "" : textOf(v));

/** A video category, or any named thing with an address name. */
export interface Category {
  slug: string;
  name: string;
}

export function categoryOf(m: JsonMap): Category {
  return { slug: textOf(m.slug), name: textOf(m.name) };
}

/** Whoever made a video, as a list or a video's full record describes them. */
export interface Creator {
  name: string;
  /** The picture of a list record, and that of a full record; either may be empty. */
  avatar: string;
  photoUrl: string;
  /** How many videos they published; 0 when not sent. */
  videos: number;
}

export function creatorOf(m: JsonMap): Creator {
  return {
    name: textOf(m.name),
    avatar: textOf(m.avatar),
    photoUrl: textOf(m.photo_url),
    videos: intOf(m.videos) ?? 0,
  };
}

/** One block of a video's description: its kind ("p", "h2", "ul", "quote", …), HTML and list items. */
export interface DescriptionBlock {
  type: string;
  html: string;
  items: string[];
}

function blockOf(m: JsonMap): DescriptionBlock {
  return {
    type: textOf(m.type),
    html: textOrEmpty(m.html ?? m.text),
    items: Array.isArray(m.items) ? m.items.map(textOrEmpty) : [],
  };
}

/** What plays a video: a hosted file ("file", by its HLS or media address) or a provider's embed (by id). */
export interface PlayerSpec {
  provider: string;
  id: string;
  hls: string;
  url: string;
  /** What tells one source from another. */
  key: string;
}

function playerOf(m: JsonMap): PlayerSpec {
  const first = [m.hls, m.url, m.id].find((v) => v != null);
  return {
    provider: textOf(m.provider),
    id: textOf(m.id),
    hls: str(m.hls),
    url: str(m.url),
    key: textOf(first),
  };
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
  get description(): DescriptionBlock[] {
    const d = this.map.description;
    return Array.isArray(d) ? d.filter(isMap).map(blockOf) : [];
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
  get liked(): boolean {
    return this.map.liked === true;
  }
  get comments(): number {
    return intOf(this.map.comments) ?? 0;
  }
  get category(): Category | undefined {
    const m = mapOf(this.map.category);
    return m && categoryOf(m);
  }
  get creator(): Creator | undefined {
    const m = mapOf(this.map.creator);
    return m && creatorOf(m);
  }
  get publishedAt(): Instant | undefined {
    return _dt(this.map.published_at);
  }
  get player(): PlayerSpec | undefined {
    const m = mapOf(this.map.player);
    return m && playerOf(m);
  }

  /** The same video with another like state; the screen's resource swaps one for the other. */
  withLike(liked: boolean, likes: number): Video {
    // The later keys override the spread ones, so this map stays as it was. The copy is shallow:
    // nested objects such as the creator are shared by both videos.
    return new Video({ ...this.map, liked, likes });
  }
}

/** One published comment and the reply it got, if any. */
export interface Comment {
  id: string;
  authorName: string;
  body: string;
  createdAt: Instant | undefined;
  reply: string | undefined;
}

export function commentOf(m: JsonMap): Comment {
  return {
    id: textOf(m.id),
    authorName: textOf(m.author_name),
    body: textOf(m.body),
    createdAt: _dt(m.created_at),
    reply: isMap(m.reply) ? textOf(m.reply.body) : undefined,
  };
}
