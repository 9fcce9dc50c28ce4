/*
 * Serves posts, videos, likes, comments and the start of a support payment, all read from or
 * written to the shared world. Videos go through one builder, videoJson, which makes short cards
 * for lists and adds the player and description for a single page. Likes and comment counts are
 * worked out per answer from world state, so a change shows on the next read. A support request
 * only opens an order; its later steps go through the billing routes, using the order's code.
 */
import { Hono } from "hono";
import { type AppEnv, needUser, type StandIn } from "../context.ts";
import { switchOn } from "../data/config.ts";
import { CREATORS, VIDEO_CATS, type VideoDef } from "../data/content.ts";
import { ApiError, body, Check, intQuery, invalid, iso, lang, num, origin, str } from "../http.ts";
import { keep, LIMITS } from "../limits.ts";
import { say } from "../messages.ts";
import type { User } from "../world.ts";
import { newOrder, orderJson } from "./billing.ts";

type L = "fa" | "en";
const VIDEO_PAGE = 9;

/**
 * 19 items at 9 per page give 3 pages. An empty list still has last_page 1, so the first page is
 * always a valid one.
 */
const pageMeta = (page: number, per: number, total: number) => ({
  current_page: page,
  per_page: per,
  total,
  last_page: Math.max(1, Math.ceil(total / per)),
});

export function mediaRoutes(s: StandIn) {
  const r = new Hono<AppEnv>();
  // A comment's post_id holds a video id. Pending comments are left out here, and so from both the
  // list and the count on each video.
  const published = (videoId: number) =>
    s.world.comments.filter((c) => c.post_id === videoId && c.status === "published");

  const videoJson = (v: VideoDef, l: L, o: string, user: User | null, full: boolean) => {
    const w = s.world;
    const creator = CREATORS[v.creator];
    // likes is the video's own starting number plus the change kept in extraLikes, so the video
    // definition is never altered. Without a user, liked is false.
    const out: Record<string, unknown> = {
      id: v.id,
      slug: v.slug,
      title: v.title[l],
      excerpt: v.excerpt[l],
      cover_url: `${o}/covers/videos/${v.slug}.png`,
      duration: v.duration,
      views: v.views,
      likes: v.likes + (w.extraLikes.get(v.id) ?? 0),
      liked: user ? w.likes.has(`${user.id}:${v.id}`) : false,
      comments: published(v.id).length,
      category: { slug: v.category.slug, name: v.category.name[l] },
      creator: { name: creator.name[l], avatar: `${o}/covers/avatars/${v.creator}.png` },
      published_at: iso(v.publishedAt),
    };
    // Only the single-video route asks for these larger parts; index and related cards go without
    // them.
    if (full) {
      out.player = player(v, o);
      out.description = [
        { type: "p", html: `<p>${v.excerpt[l]}</p>` },
        { type: "h3", text: l === "fa" ? "در این ویدیو" : "In this video" },
        {
          type: "ol",
          items:
            l === "fa"
              ? ["نرخ امروز", "نمودار هفته", "جمع‌بندی"]
              : ["Today's rate", "The week's chart", "Summing up"],
        },
        {
          type: "quote",
          text: l === "fa" ? "این ویدیو توصیه مالی نیست." : "This video is not financial advice.",
        },
      ];
    }
    return out;
  };

  r.get("/blog/posts", (c) => {
    const l = lang(c);
    const o = origin(c);
    const page = intQuery(c, "page", 1);
    const per = intQuery(c, "per_page", 12, 50);
    const all = s.world.posts;
    // Page 2 with 12 per page takes items 12 to 23, counted from 0. A page past the end gives an
    // empty list, not an error.
    const items = all.slice((page - 1) * per, page * per).map((p) => ({
      id: p.id,
      slug: p.slug,
      title: p.title[l],
      excerpt: p.excerpt[l],
      cover_url: `${o}/covers/news/${p.slug}.png`,
      category: { slug: p.category.slug, name: p.category.name[l] },
      published_at: iso(p.publishedAt),
      read_min: p.readMin,
      ...(p.symbol ? { related_asset: { symbol: p.symbol } } : {}),
    }));
    return c.json({ data: items, meta: pageMeta(page, per, all.length) });
  });

  r.get("/videos/index", (c) => {
    const l = lang(c);
    const page = intQuery(c, "page", 1);
    const cat = c.req.query("category") ?? "";
    // Without a category all videos stay. An unknown one gives an empty list, and the page count
    // follows the filtered list.
    const all = s.world.videos.filter((v) => !cat || v.category.slug === cat);
    const items = all.slice((page - 1) * VIDEO_PAGE, page * VIDEO_PAGE);
    return c.json({
      data: {
        videos: items.map((v) => videoJson(v, l, origin(c), c.get("user"), false)),
        categories: VIDEO_CATS.map((x) => ({ slug: x.slug, name: x.name[l] })),
      },
      meta: pageMeta(page, VIDEO_PAGE, all.length),
    });
  });

  const find = (key: string) => {
    // The id is compared as text, so "7" finds video 7 but "07" does not.
    const v = s.world.videos.find((x) => x.slug === key || String(x.id) === key);
    if (!v) throw new ApiError(404, "not_found", say("video_not_found"));
    return v;
  };

  r.get("/videos/:key", (c) => {
    const l = lang(c);
    const o = origin(c);
    const v = find(c.req.param("key"));
    const user = c.get("user");
    // Videos of the same category come first and the others fill up to six places. Both filters
    // leave out the video being viewed.
    const related = [
      ...s.world.videos.filter((x) => x.id !== v.id && x.category.slug === v.category.slug),
      ...s.world.videos.filter((x) => x.id !== v.id && x.category.slug !== v.category.slug),
    ].slice(0, 6);
    return c.json({
      data: {
        video: videoJson(v, l, o, user, true),
        creator: {
          name: CREATORS[v.creator].name[l],
          photo_url: `${o}/covers/avatars/${v.creator}.png`,
          videos: s.world.videos.filter((x) => x.creator === v.creator).length,
        },
        support: { amounts: [5, 10, 20], networks: ["trc20", "bep20"] },
        related: related.map((x) => videoJson(x, l, o, user, false)),
      },
    });
  });

  r.post("/videos/:key/like", (c) => {
    const u = needUser(c);
    const v = find(c.req.param("key"));
    const w = s.world;
    const key = `${u.id}:${v.id}`;
    // Each call flips the state, so sending the same request twice undoes the like. From 100
    // likes, the first call answers 101 and the second 100.
    const liked = !w.likes.has(key);
    if (liked) w.likes.add(key);
    else w.likes.delete(key);
    // The set of likes and this sum must change together, or the shown number would drift from who
    // has liked the video.
    w.extraLikes.set(v.id, (w.extraLikes.get(v.id) ?? 0) + (liked ? 1 : -1));
    return c.json({ data: { liked, likes: v.likes + w.extraLikes.get(v.id)! } });
  });

  r.post("/videos/:key/support", async (c) => {
    const u = needUser(c);
    const v = find(c.req.param("key"));
    // Asked before the body is read, so closed payments answer 403 whatever was sent.
    if (!switchOn(s.world.configPatches, "payments", "support")) {
      throw new ApiError(403, "payments_closed", say("payments_closed"));
    }
    const b = await body(c);
    const check = new Check();
    const amount = num(b.amount);
    // Both 1 and 1000 are allowed. The order is created only after done(), which is what lets
    // amount! below assume a number.
    check.ok(amount !== undefined && amount >= 1 && amount <= 1000, "amount", say("amount_range"));
    check.ok(["trc20", "bep20"].includes(str(b.network)), "network", say("network_unknown"));
    check.done();
    // The search covers the user's orders for all videos, so one open order blocks a new one
    // anywhere. orderJson runs before the status is tested, which marks an overdue order as
    // expired and keeps it from blocking.
    const open = [...s.world.orders.values()].find(
      (o) => o.userId === u.id && orderJson(o).seconds_left > 0 && ["waiting", "checking"].includes(o.status),
    );
    if (open) {
      // The error carries the code of the open order, so the client can go back to it.
      throw new ApiError(409, "order_open", say("order_open"), {}, { code: open.code });
    }
    const order = newOrder(s.world, u.id, v.id, amount!, str(b.network));
    return c.json({ data: orderJson(order) }, 201);
  });

  r.get("/comments", (c) => {
    const postId = Number(c.req.query("post_id"));
    // A missing post_id becomes NaN and an empty one becomes 0; both are refused here, as is a
    // fraction such as 1.5.
    if (!Number.isInteger(postId) || postId < 1) {
      throw invalid("post_id", say("post_id_missing"));
    }
    const per = intQuery(c, "per_page", 30, 100);
    const page = intQuery(c, "page", 1, 10_000);
    // published returns a new array from filter, so reversing it puts the latest stored comments
    // first without touching the world's order.
    const list = published(postId).reverse();
    return c.json({
      data: list.slice((page - 1) * per, page * per).map((x) => ({
        id: x.id,
        author_name: x.author_name,
        body: x.body,
        created_at: x.created_at,
        ...(x.reply ? { reply: x.reply } : {}),
      })),
      meta: {
        total: list.length,
        per_page: per,
        current_page: page,
        last_page: Math.max(1, Math.ceil(list.length / per)),
      },
    });
  });

  r.post("/comments", async (c) => {
    const u = needUser(c);
    const b = await body(c);
    const v = new Check();
    const postId = num(b.post_id);
    // An undefined postId matches no video, so this one test covers both a missing and an unknown
    // id.
    v.ok(
      s.world.videos.some((x) => x.id === postId),
      "post_id",
      say("video_not_found"),
    );
    const text = str(b.body).trim();
    // Lengths are measured after trimming, so spaces cannot make up the three characters.
    v.ok(text.length >= 3, "body", say("comment_short"));
    v.ok(text.length <= 2000, "body", say("comment_long"));
    v.done();
    // A new comment is pending and stays out of lists and counts until its status becomes
    // "published". An empty name falls back to the part of the email before the @ sign.
    const comment = {
      id: s.world.nextId(),
      post_id: postId!,
      userId: u.id,
      author_name: u.name || u.email.split("@")[0],
      body: text,
      status: "pending" as const,
      created_at: iso(Date.now()),
    };
    keep(s.world.comments, comment, LIMITS.comments);
    return c.json({ data: { comment: { id: comment.id, status: comment.status } } }, 201);
  });
  return r;
}

/**
 * Both hls and mp4 reach the client as provider "file"; hls adds a playlist next to the plain mp4
 * address. Other providers are passed through with their external id.
 */
function player(v: VideoDef, o: string) {
  switch (v.provider) {
    case "hls":
      return { provider: "file", hls: `${o}/media/hls/index.m3u8`, url: `${o}/media/sample.mp4` };
    case "mp4":
      return { provider: "file", url: `${o}/media/sample.mp4` };
    default:
      return { provider: v.provider, id: v.externalId };
  }
}
