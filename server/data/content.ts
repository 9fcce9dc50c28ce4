/*
 * Builds the demo posts, videos and comments from a seed and a reference time, with fixed text
 * tables supplying the wording. Each builder opens its own random stream from the seed and a
 * label, so adding a draw in one leaves the other two as they were. Within a builder the order of
 * draws is part of the result: moving, adding or removing one changes the values after it. Posts
 * take their names and slugs from the catalogue, and buildComments needs the videos from
 * buildVideos, since it dates its comments from theirs.
 */
import { CATALOGUE } from "./catalogue.ts";
import { hash, rng } from "./rng.ts";

/** News posts and videos, the same for a seed; times count back from the start of the process. */
type L = "fa" | "en";
/**
 * Both languages are required, so a missing translation fails to compile. Arabic has no place
 * here, although the catalogue has Arabic names.
 */
type Text = Record<L, string>;

export interface PostDef {
  id: number;
  slug: string;
  title: Text;
  excerpt: Text;
  paragraphs: Text[];
  category: { slug: string; name: Text };
  /**
   * Milliseconds since the epoch, as is now, from which it is subtracted.
   */
  publishedAt: number;
  readMin: number;
  /**
   * The catalogue symbol the post is tied to, or null for a post without one. Generated posts with
   * null still name an asset in their text.
   */
  symbol: string | null;
}

export interface VideoDef {
  id: number;
  slug: string;
  title: Text;
  excerpt: Text;
  category: { slug: string; name: Text };
  /**
   * A position in CREATORS, not an id, so reordering that list gives the videos other makers.
   */
  creator: number;
  duration: number;
  views: number;
  likes: number;
  publishedAt: number;
  provider: "hls" | "mp4" | "youtube" | "aparat";
  externalId: string;
}

/**
 * Posts refer to these objects directly rather than to copies, so changing one through a post
 * would change it for the whole category.
 */
const NEWS_CATS = {
  fiat: { slug: "currency", name: { fa: "ارز", en: "Currency" } },
  gold: { slug: "gold", name: { fa: "طلا و سکه", en: "Gold and coins" } },
  crypto: { slug: "crypto", name: { fa: "رمزارز", en: "Crypto" } },
  economy: { slug: "economy", name: { fa: "اقتصاد", en: "Economy" } },
};

/**
 * Each template is used once for each asset in POST_ASSETS: 4 times 8 gives 32 posts, next to the
 * handwritten one. The key ends the slug, so two templates with the same key would produce
 * duplicate slugs. Every {a} is replaced by the asset's name in that language.
 */
const TEMPLATES: { key: string; title: Text; excerpt: Text }[] = [
  {
    key: "edges-higher",
    title: { fa: "{a} با رونق معاملات بالا رفت", en: "{a} edges higher as trading picks up" },
    excerpt: {
      fa: "میانه معاملات امروز {a} اندکی بالاتر از دیروز ایستاد؛ خریداران در ساعات پایانی فعال‌تر بودند.",
      en: "Today's median trade for {a} settled a little above yesterday's; buyers were busier late in the day.",
    },
  },
  {
    key: "why-it-moved",
    title: { fa: "چرا {a} امروز جابه‌جا شد", en: "Why {a} moved today" },
    excerpt: {
      fa: "سه عاملی که امروز بر نرخ {a} اثر گذاشتند، به زبان ساده.",
      en: "The three things that moved the {a} rate today, in plain words.",
    },
  },
  {
    key: "median-view",
    title: { fa: "{a}: میانه معاملات چه می‌گوید", en: "{a}: what the median of trades tells us" },
    excerpt: {
      fa: "نرخ کاویرا میانه معاملات واقعی است، نه آگهی‌ها؛ این تفاوت برای {a} چه معنایی دارد.",
      en: "Kavira's rate is the median of real trades, not of adverts; here is what that means for {a}.",
    },
  },
  {
    key: "weekly-outlook",
    title: { fa: "چشم‌انداز هفتگی {a}", en: "Weekly outlook for {a}" },
    excerpt: {
      fa: "مروری بر دامنه نوسان {a} در هفته گذشته و سطح‌هایی که بازار زیر نظر دارد.",
      en: "A look at last week's range for {a} and the levels the market is watching.",
    },
  },
];

/**
 * Each symbol must exist in the catalogue, because buildPosts asserts that the lookup succeeds and
 * would throw on the first missing one.
 */
const POST_ASSETS = ["usd", "emami", "btc", "eur", "g18", "aed", "usdt", "try"];
const HOUR = 3600e3;

/**
 * Puts the handwritten post first, then goes through the templates with the assets inside, so ids
 * 2 to 9 are the first template for all eight assets. Ids depend on this order: an asset added in
 * the middle shifts later ids, and with them the rules based on the id.
 */
export function buildPosts(seed: number, now: number): PostDef[] {
  const r = rng(hash(`${seed}:posts`));
  const posts: PostDef[] = [
    {
      id: 1,
      slug: "gold-bubble",
      title: { fa: "حباب سکه چیست؟", en: "What is the coin bubble?" },
      excerpt: {
        fa: "حباب فاصله قیمت بازار سکه با ارزش طلای درون آن است؛ اینجا می‌گوییم چطور حساب می‌شود.",
        en: "The bubble is the gap between a coin's market price and the gold inside it; here is how it is worked out.",
      },
      paragraphs: [
        {
          fa: "ارزش ذاتی سکه از وزن طلای خالص آن و نرخ روز طلا به دست می‌آید.",
          en: "A coin's intrinsic value follows from its weight of pure gold and the day's gold price.",
        },
        {
          fa: "وقتی قیمت بازار بالاتر از این ارزش باشد، سکه حباب مثبت دارد.",
          en: "When the market price is above that value, the coin has a positive bubble.",
        },
      ],
      category: NEWS_CATS.gold,
      publishedAt: now - HOUR,
      readMin: 4,
      symbol: "emami",
    },
  ];
  let id = 2;
  for (const t of TEMPLATES) {
    for (const sym of POST_ASSETS) {
      const a = CATALOGUE.find((x) => x.symbol === sym)!;
      const fill = (s: Text): Text => ({
        fa: s.fa.replaceAll("{a}", a.fa),
        en: s.en.replaceAll("{a}", a.en),
      });
      // Coins share the gold category, and a metal would come under economy, since it has no news
      // category of its own.
      const cat =
        a.category === "fiat"
          ? NEWS_CATS.fiat
          : a.category === "crypto"
            ? NEWS_CATS.crypto
            : a.category === "gold" || a.category === "coin"
              ? NEWS_CATS.gold
              : NEWS_CATS.economy;
      // Posts are five hours apart and the random shift stays under three, so a higher id is
      // always older: id 7 is 35 to 38 hours old, id 8 at least 40. Id 7 is the aed post, moved to
      // economy because 7 divides by 7; id 6 is about g18 but has a null symbol because 6 divides
      // by 3. The date is drawn before the reading time, so swapping those two fields would change
      // both.
      posts.push({
        id,
        slug: `${a.slug}-${t.key}`,
        title: fill(t.title),
        excerpt: fill(t.excerpt),
        paragraphs: [fill(t.excerpt), fill(PARAGRAPH)],
        category: id % 7 === 0 ? NEWS_CATS.economy : cat,
        publishedAt: now - id * 5 * HOUR - Math.floor(r() * 3 * HOUR),
        readMin: 2 + Math.floor(r() * 7),
        symbol: id % 3 === 0 ? null : sym,
      });
      id++;
    }
  }
  return posts;
}

const PARAGRAPH: Text = {
  fa: "این گزارش از روی معاملات ثبت‌شده در منابع کاویرا تهیه شده و توصیه خرید یا فروش نیست.",
  en: "This report is drawn from the trades recorded by Kavira's sources and is not advice to buy or sell.",
};

/**
 * buildVideos picks from these with a fixed i % 3, so a fourth category would get no videos until
 * that number changes too.
 */
export const VIDEO_CATS = [
  { slug: "analysis", name: { fa: "تحلیل بازار", en: "Market analysis" } },
  { slug: "learn", name: { fa: "آموزش", en: "Learning" } },
  { slug: "talks", name: { fa: "گفت‌وگو", en: "Interviews" } },
];

export const CREATORS = [
  { name: { fa: "نیما رستمی", en: "Nima Rostami" } },
  { name: { fa: "مریم کاظمی", en: "Maryam Kazemi" } },
  { name: { fa: "تیم کاویرا", en: "Kavira team" } },
];

const VIDEO_TOPICS: Text[] = [
  { fa: "دلار این هفته کجا می‌رود؟", en: "Where is the dollar heading this week?" },
  { fa: "حباب سکه را چطور بخوانیم", en: "How to read the coin bubble" },
  { fa: "گفت‌وگو با یک صراف قدیمی", en: "A talk with a veteran exchange dealer" },
  { fa: "طلای ۱۸ عیار یا سکه؟", en: "18k gold or coins?" },
  { fa: "تتر و بازار رمزارز در ایران", en: "Tether and the crypto market in Iran" },
  { fa: "میانه معاملات چیست", en: "What is a median of trades" },
  { fa: "درهم و بازار دبی", en: "The dirham and the Dubai market" },
];

/**
 * The order matters: buildVideos finds YouTube by its position, 2, when it chooses the prefix of
 * externalId.
 */
const PROVIDERS = ["hls", "mp4", "youtube", "aparat"] as const;

export function buildVideos(seed: number, now: number): VideoDef[] {
  const r = rng(hash(`${seed}:videos`));
  const out: VideoDef[] = [];
  // Seven topics times three parts. With another topic count, 21 would no longer give each topic
  // the same number of parts.
  for (let i = 0; i < 21; i++) {
    const topic = VIDEO_TOPICS[i % VIDEO_TOPICS.length];
    // For i = 9 the topic is index 2 and the part is floor(9 / 7) + 1 = 2, so the title ends in
    // "(part 2)", with Persian digits in the Persian one. First parts keep the bare topic.
    const part = Math.floor(i / VIDEO_TOPICS.length) + 1;
    const title: Text =
      part === 1
        ? topic
        : { fa: `${topic.fa} (بخش ${part.toLocaleString("fa-IR")})`, en: `${topic.en} (part ${part})` };
    // Ids start at 501, clear of the post ids, which end at 33. The Persian excerpt drops a
    // closing question mark because the topic continues mid-sentence there; the English one quotes
    // the topic instead. The externalId comes from a hash of the seed and index, not from the
    // random stream, so it takes no draw.
    out.push({
      id: 501 + i,
      slug: `video-${501 + i}`,
      title,
      excerpt: {
        fa: `در این ویدیو ${topic.fa.replace(/[?؟]$/, "")} را با نمودارهای کاویرا مرور می‌کنیم.`,
        en: `In this video we go over "${topic.en}" with Kavira's charts.`,
      },
      category: VIDEO_CATS[i % 3],
      creator: i % CREATORS.length,
      duration: 45 + Math.floor(r() * 1500),
      views: 200 + Math.floor(r() * 90_000),
      likes: Math.floor(r() * 900),
      publishedAt: now - (i + 1) * 19 * HOUR,
      provider: PROVIDERS[i % 4],
      externalId:
        i % 4 === 2
          ? `yt${(hash(`${seed}:${i}`) % 1e9).toString(36)}`
          : `ap${(hash(`${i}:${seed}`) % 1e9).toString(36)}`,
    });
  }
  return out;
}

const AUTHORS = ["Reza", "Sara", "مهدی", "نگار", "Ali K.", "Parisa", "Omid", "لیلا"];
const COMMENT_BODIES = [
  "Very clear, thank you!",
  "ممنون، خیلی مفید بود.",
  "What about the euro next week?",
  "نمودارها عالی بودند.",
  "Could you explain the bubble again?",
  "لطفاً درباره تتر هم ویدیو بسازید.",
];

export interface SeedComment {
  /**
   * Holds a video's id, despite the name.
   */
  post_id: number;
  author_name: string;
  body: string;
  created_at: string;
  reply?: { body: string };
}

export function buildComments(seed: number, videos: VideoDef[]): SeedComment[] {
  const r = rng(hash(`${seed}:comments`));
  const out: SeedComment[] = [];
  for (const v of videos) {
    // Gives zero to four comments, so some videos may have none; a draw of 0.5 gives floor(2.5) =
    // 2.
    const n = Math.floor(r() * 5);
    for (let i = 0; i < n; i++) {
      // Comments follow their video at two-hour steps. The fourth comes 8 hours after it and the
      // newest video is 19 hours old, so no comment is dated after now. Author, body and reply
      // take one draw each, in that order; without a reply the key is present but undefined, and
      // JSON.stringify leaves it out.
      out.push({
        post_id: v.id,
        author_name: AUTHORS[Math.floor(r() * AUTHORS.length)],
        body: COMMENT_BODIES[Math.floor(r() * COMMENT_BODIES.length)],
        created_at: new Date(v.publishedAt + (i + 1) * 2 * HOUR).toISOString(),
        reply: r() < 0.3 ? { body: "Thank you! / ممنون از همراهی شما." } : undefined,
      });
    }
  }
  return out;
}
