// The readers of server answers take any JSON: what they give is always of the declared kinds.
import fc from "fast-check";
import { expect, it } from "vitest";
import { fieldErrorsOf } from "./api.ts";
import { Board } from "./board.ts";
import { commentOf, creatorOf, Video } from "./media_models.ts";
import { PlacementItem } from "./models.ts";
import { PayOrder } from "./pay_order.ts";
import { signInOptionsOf } from "./remote_config.ts";
import { SignInAnswer } from "./user.ts";

/** Maps with the members a reader looks at, holding any JSON, beside others. */
const mapWith = (...keys: string[]) =>
  fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), fc.jsonValue(), { maxKeys: 8 });

/**
 * typeof calls both arrays and null "object", so each gets a name of its own: { a: [], b: null }
 * gives { a: "array", b: "null" }.
 */
const kinds = (o: object) =>
  Object.fromEntries(
    Object.entries(o).map(([k, v]) => [k, Array.isArray(v) ? "array" : v === null ? "null" : typeof v]),
  );

/** Checks `check` over generated `json`. */
const reads =
  <T>(json: fc.Arbitrary<T>, check: (v: T) => void) =>
  () =>
    fc.assert(fc.property(json, check));

// Each row holds a thunk made by reads; nothing is generated until the test callback calls run, so
// a counterexample, or a reader that throws, fails its own row alone.
it.each([
  [
    "a slot item",
    reads(mapWith("kind", "title", "height", "campaign", "url", "color"), (m: Record<string, unknown>) => {
      // Every own member not pulled out here falls into texts and must be a string, so a new
      // member of another kind has to be named in this pattern and given a check of its own.
      const { _json, height, campaign, ...texts } = PlacementItem.fromJson(m) as unknown as Record<
        string,
        unknown
      >;
      expect(Object.values(texts).every((v) => typeof v === "string")).toBe(true);
      // Absence has two forms: undefined for height, null for campaign. Swapping them fails here.
      expect(height === undefined || typeof height === "number").toBe(true);
      expect(campaign === null || typeof campaign === "string").toBe(true);
    }),
  ],
  [
    "a price board",
    reads(
      mapWith("slug", "brand_name", "assets", "theme", "buy_adj", "sell_adj", "url_en"),
      (m: Record<string, unknown>) => {
        const b = Board.fromJson(m);
        expect(kinds({ s: b.slug, n: b.brandName, t: b.theme, u: b.url("en") })).toEqual({
          s: "string",
          n: "string",
          t: "string",
          u: "string",
        });
        // Number.isFinite does not coerce, so the string "5" fails just as NaN does: this checks
        // the kind as well as the range.
        expect(Number.isFinite(b.buyAdj) && Number.isFinite(b.sellAdj)).toBe(true);
        expect(b.assets.every((a) => typeof a === "string")).toBe(true);
        // Compared with the raw map, so members must come back as sent, even unread ones or those
        // of the wrong kind: { slug: 5 } has to give { slug: 5, theme: "gold" }.
        expect(b.with({ theme: "gold" }).toJson()).toEqual({ ...m, theme: "gold" });
      },
    ),
  ],
  [
    "a payment order",
    reads(
      mapWith(
        "code",
        "status",
        "amount_usdt",
        "address",
        "network",
        "network_label",
        "payment_uri",
        "seconds_left",
      ),
      (m: Record<string, unknown>) => {
        const o = PayOrder.fromJson(m);
        const { secondsLeft, ...texts } = o;
        expect(Object.values(texts).every((v) => typeof v === "string")).toBe(true);
        expect(Number.isInteger(secondsLeft) && secondsLeft >= 0).toBe(true);
      },
    ),
  ],
  [
    "a sign-in answer and options",
    reads(mapWith("token", "user", "google", "google_client_id"), (m: Record<string, unknown>) => {
      const a = SignInAnswer.fromJson(m);
      expect(kinds({ t: a.token, v: a.emailVerified })).toEqual({ t: "string", v: "boolean" });
      // Only a literal false turns google off, so 0 or null reads as true; the exact match also
      // fails when a member is added.
      expect(kinds(signInOptionsOf(m))).toEqual({ google: "boolean", googleClientId: "string" });
    }),
  ],
  [
    "a video's creator, player, blocks and a comment",
    reads(
      mapWith("name", "avatar", "videos", "player", "description", "creator", "reply", "created_at", "body"),
      (m: Record<string, unknown>) => {
        expect(kinds(creatorOf(m))).toEqual({
          name: "string",
          avatar: "string",
          photoUrl: "string",
          videos: "number",
        });
        const c = commentOf(m);
        expect(c.reply === undefined || typeof c.reply === "string").toBe(true);
        const v = Video.fromJson(m);
        for (const b of v.description)
          expect([typeof b.html, b.items.every((i) => typeof i === "string")]).toEqual(["string", true]);
        if (v.player) expect(Object.values(v.player).every((x) => typeof x === "string")).toBe(true);
      },
    ),
  ],
  [
    "a refusal's field errors",
    reads(fc.jsonValue(), (v: unknown) => {
      // This row starts from bare values too, null or a number included. Object.values throws on
      // null and undefined, so the reader must hand back an object even then.
      for (const list of Object.values(fieldErrorsOf(v)))
        expect(list.every((e) => typeof e === "string")).toBe(true);
    }),
  ],
] as const)("%s: any JSON reads into the declared kinds", (_, run) => run());
