/*
 * Stores one price board per user and returns it with its public addresses. A save replaces the
 * whole board after its fields are checked; the addresses are worked out from the slug and the
 * request's origin on each answer, so they are not stored.
 */
import { Hono } from "hono";
import { type AppEnv, needUser, type StandIn } from "../context.ts";
import { body, Check, num, origin, str } from "../http.ts";
import { say } from "../messages.ts";

const THEMES = ["dark", "gold", "light"];
const SITE_LANGS = ["fa", "en"];

export function boardRoutes(s: StandIn) {
  const r = new Hono<AppEnv>();
  // For slug "abc" this adds url_fa ending in /board/abc/fa and url_en ending in /board/abc/en.
  const withUrls = (board: Record<string, unknown>, o: string) => ({
    ...board,
    ...Object.fromEntries(SITE_LANGS.map((l) => [`url_${l}`, `${o}/board/${board.slug}/${l}`])),
  });

  r.get("/my-board", (c) => {
    const board = s.world.boards.get(needUser(c).id);
    return c.json({ data: board ? { board: withUrls(board, origin(c)) } : {} });
  });

  r.put("/my-board", async (c) => {
    const u = needUser(c);
    const b = await body(c);
    const v = new Check();
    const slug = str(b.slug);
    // A slug has 3 to 40 characters and cannot start with a hyphen. The search for duplicates runs
    // only on a well-formed slug and skips the user's own board, so saving again under the same
    // slug works.
    if (v.ok(/^[a-z0-9][a-z0-9-]{2,39}$/.test(slug), "slug", say("slug_format"))) {
      for (const [owner, other] of s.world.boards) {
        if (owner !== u.id && other.slug === slug) v.add("slug", say("slug_taken"));
      }
    }
    const brand = str(b.brand_name).trim();
    v.ok(brand.length > 0 && brand.length <= 80, "brand_name", say("brand_length"));
    const assets = b.assets;
    v.ok(
      Array.isArray(assets) &&
        assets.length >= 1 &&
        assets.length <= 12 &&
        assets.every((a) => typeof a === "string"),
      "assets",
      say("board_assets"),
    );
    v.ok(THEMES.includes(str(b.theme)), "theme", say("board_theme"));
    // Both ends of the range are allowed; a value that num turns into undefined is refused.
    for (const key of ["buy_adj", "sell_adj"]) {
      const n = num(b[key]);
      v.ok(n !== undefined && n >= -10 && n <= 10, key, say("board_adjust"));
    }
    v.done();
    // Other members stay as sent; the addresses are the server's own.
    const kept = Object.fromEntries(Object.entries(b).filter(([k]) => !k.startsWith("url_")));
    // The checked values come after the spread so that they replace the raw ones, such as a brand
    // name with outer spaces.
    const board = { ...kept, slug, brand_name: brand, buy_adj: num(b.buy_adj), sell_adj: num(b.sell_adj) };
    s.world.boards.set(u.id, board);
    return c.json({ data: { board: withUrls(board, origin(c)) } });
  });
  return r;
}
