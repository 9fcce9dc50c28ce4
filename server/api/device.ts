/*
 * Gives an app installation its start-up config, registers it, fills its inbox and takes in opened
 * items and error reports. Registration stores the device under its install id with a hash of its
 * secret; the inbox compares the id and secret headers with that record to decide whether to add
 * items meant for the device. Signing in is optional on these routes: a user adds personal inbox
 * items and becomes the owner of the devices registered.
 */
import { Hono } from "hono";
import { alertInboxItems } from "../alert_watch.ts";
import type { AppEnv, StandIn } from "../context.ts";
import { baseConfig, patched, placements } from "../data/config.ts";
import {
  ApiError,
  body,
  Check,
  clientAddress,
  invalid,
  iso,
  lang,
  origin,
  requestLang,
  str,
} from "../http.ts";
import { forgetExpired, keep, LIMITS, rememberOwned } from "../limits.ts";
import { say } from "../messages.ts";
import { sha256 } from "../world.ts";

type L = "fa" | "en";
const tr = (l: L, fa: string, en: string) => (l === "fa" ? fa : en);
const HOUR = 3600e3;

export function deviceRoutes(s: StandIn) {
  const r = new Hono<AppEnv>();

  r.get("/mobile/config", (c) => {
    const w = s.world;
    const l = lang(c);
    const o = origin(c);
    // The world must hold at least one post here and in the inbox, since the fields of the first
    // one are read without a check.
    const first = w.posts[0];
    return c.json({
      data: {
        config: patched(baseConfig(o, l), w.configPatches),
        auth: { google: true, google_client_id: "", apple: false },
        firebase: { project_id: "kavira-stand-in", sender_id: "", app_id: "" },
        placements: placements(o, l, { slug: first.slug, title: first.title[l], excerpt: first.excerpt[l] }),
        sources_total: 128,
        server_time: iso(Date.now()),
      },
    });
  });

  r.post("/device/register", async (c) => {
    const b = await body(c);
    const v = new Check();
    // Trimmed before the length test, so an id of spaces alone counts as missing.
    const installId = str(b.install_id).trim();
    v.ok(installId.length > 0 && installId.length <= 128, "install_id", say("install_id_missing"));
    const secret = str(b.secret);
    v.ok(secret.length >= 16 && secret.length <= LIMITS.text, "secret", say("device_secret_short"));
    v.ok(
      str(b.platform).length > 0 && str(b.platform).length <= LIMITS.label,
      "platform",
      say("platform_missing"),
    );
    // Topics may be left out, but null is refused because it is not an array. The push token below
    // accepts both.
    v.ok(
      b.topics === undefined ||
        (Array.isArray(b.topics) &&
          b.topics.length <= LIMITS.label &&
          b.topics.every((t) => typeof t === "string" && t.length <= LIMITS.label)),
      "topics",
      say("topics_list"),
    );
    v.ok(
      b.push_token === undefined || b.push_token === null || typeof b.push_token === "string",
      "push_token",
      say("push_token"),
    );
    v.done();
    const w = s.world;
    const now = Date.now();
    const secretHash = sha256(str(b.secret));
    // Runs before the lookup and the size test, so that records past their time neither hold on to
    // an install id nor take up room.
    forgetExpired(w.devices, now);
    const known = w.devices.get(installId);
    // An install id stays with its first secret for as long as it is remembered.
    if (known && known.secretHash !== secretHash) {
      throw new ApiError(403, "device_forbidden", say("device_taken"));
    }
    // Only a new install id can be turned away for lack of room; a known device can still renew
    // its record when the map is full.
    if (!known && w.devices.size >= LIMITS.devices) throw new ApiError(503, "full", say("devices_full"));
    const user = c.get("user");
    const at = iso(now);
    // The secret itself is never kept or shown; its hash identifies it.
    const kept = { ...b, secret: `sha256:${secretHash}`, user_id: user?.id ?? null, received_at: at };
    // The prefixes keep user ids and client addresses apart when devices are counted by owner.
    // Registering again after signing in moves the device from the client's share to the user's.
    const owner = user ? `user:${user.id}` : `client:${clientAddress(c)}`;
    // expiresAt is set afresh on each registration, so a device that keeps registering stays
    // known.
    const device = { body: kept, secretHash, at, owner, expiresAt: now + LIMITS.deviceTtlMs };
    const room = user ? LIMITS.devicesPerUser : LIMITS.devicesPerClient;
    rememberOwned(w.devices, installId, device, (d) => d.owner, room, now);
    // The devices map has one current record per install id, while this list gets an entry for
    // each accepted registration, repeats included.
    keep(w.registrations, kept, LIMITS.records);
    return c.json({ data: { registered: true, install_id: installId, server_time: at } });
  });

  r.get("/device/inbox", (c) => {
    const w = s.world;
    const l = lang(c);
    const o = origin(c);
    const id = c.req.header("x-device-id")?.trim() ?? "";
    const known = id ? w.devices.get(id) : undefined;
    // A record past its time is treated as an unknown device: the request still succeeds, only
    // without the items meant for that device.
    const device = known && known.expiresAt > Date.now() ? known : undefined;
    // There are three outcomes: undefined without a live record, false for a wrong secret and true
    // for a match. Only false is refused on the next line.
    const mine = device && device.secretHash === sha256(c.req.header("x-device-secret") ?? "");
    if (device && !mine) throw new ApiError(403, "device_forbidden", say("device_secret_wrong"));
    const user = c.get("user");
    const t0 = w.startedAt;
    // Times count back from the world's start, not from now, so an item keeps the same created_at
    // from one request to the next.
    const at = (h: number) => iso(t0 - h * HOUR);
    const items: Record<string, unknown>[] = user ? alertInboxItems(s, user.id, requestLang(c)) : [];
    // reverse() works in place, so it is given a copy; without that, the stored order would flip
    // on each request.
    for (const x of [...w.inboxExtra].reverse()) {
      // An entry with neither an install id nor a user id goes to everyone. If both are set, one
      // match is enough.
      if ((!x.installId && !x.userId) || (mine && x.installId === id) || (user && x.userId === user.id)) {
        items.push(x.item);
      }
    }
    // Items leave in the order they are pushed, not by created_at: this 30-hour-old welcome comes
    // before the 2-hour-old device item below.
    if (user) {
      items.push(
        item(
          `u:${user.id}:2`,
          "system",
          tr(l, "به کاویرا خوش آمدید", "Welcome to Kavira"),
          tr(l, "سؤالی دارید؟ با پشتیبانی در تماس باشید.", "Questions? Talk to our support."),
          "kavira://support",
          at(30),
        ),
      );
    }
    if (mine) {
      // Only the first 8 characters of the device id go into the item id.
      items.push(
        item(
          `d:${id.slice(0, 8)}:1`,
          "alerts",
          tr(l, "دلار امروز", "The dollar today"),
          tr(l, "نرخ دلار را ببینید.", "See the dollar rate."),
          "kavira://asset/usd",
          at(2),
        ),
      );
    }
    const first = w.posts[0];
    // These items go to every caller who gets this far, signed in or not. Item b:3 reads the third
    // video, so the world needs at least three.
    items.push(
      item(
        "b:1",
        "news",
        first.title[l],
        first.excerpt[l],
        "kavira://news/gold-bubble",
        at(1),
        `${o}/covers/news/${first.slug}.png`,
      ),
      item(
        "b:2",
        "offers",
        tr(l, "تابلوی قیمت صرافی", "A price board for your shop"),
        tr(l, "رایگان، با نام خودتان.", "Free, with your own name."),
        "kavira://business",
        at(3),
      ),
      item(
        "b:3",
        "news",
        w.videos[2].title[l],
        tr(l, "ویدیوی تازه", "A new video"),
        `${o}/${l}/videos/${w.videos[2].slug}`,
        at(5),
        `${o}/covers/videos/${w.videos[2].slug}.png`,
      ),
      item(
        "b:4",
        "news",
        tr(l, "سکه امامی امروز", "The Emami coin today"),
        tr(l, "نمودار و حباب امروز.", "Today's chart and bubble."),
        `${o}/emami-coin/${l}`,
        at(8),
      ),
      item(
        "b:5",
        "offers",
        tr(l, "همکاری با ما", "Partner with us"),
        tr(l, "در سایت همکار بخوانید.", "Read more on our partner's site."),
        "https://example.org/kavira",
        at(12),
      ),
      item(
        "b:6",
        "system",
        tr(l, "اعلان‌های خبری", "News notifications"),
        tr(l, "در تنظیمات روشنشان کنید.", "Turn them on in the settings."),
        "kavira://settings",
        at(20),
      ),
      item(
        "b:7",
        "system",
        tr(l, "مبدل تازه", "The new converter"),
        tr(l, "هر دارایی را به دیگری تبدیل کنید.", "Convert any asset into another."),
        "kavira://tab/calc",
        at(26),
      ),
      item(
        "b:8",
        "video",
        tr(l, "ویدیوی هفته", "Video of the week"),
        "",
        `kavira://video/${w.videos[0].id}`,
        at(40),
      ),
      item(
        "b:9",
        "news",
        tr(l, "بازار تعطیل است", "The market is closed"),
        tr(l, "جمعه‌ها معاملات کم است.", "Few trades happen on Fridays."),
        "",
        at(50),
      ),
    );
    return c.json({ data: { items, server_time: iso(Date.now()) } });
  });

  r.post("/device/opened", async (c) => {
    const b = await body(c);
    // Numbers become text, so an id of 0 passes as "0", while an empty string is refused below.
    const id = typeof b.id === "string" || typeof b.id === "number" ? String(b.id) : "";
    if (!id || id.length > LIMITS.id) {
      throw invalid("id", say("item_id_missing"));
    }
    // The header is cut to the limit, not refused, and null is stored when it is absent.
    const installId = c.req.header("x-device-id")?.slice(0, LIMITS.id) ?? null;
    keep(s.world.opened, { id, install_id: installId, at: iso(Date.now()) }, LIMITS.records);
    return c.json({ data: { ok: true } });
  });

  r.post("/mobile/errors", async (c) => {
    const b = await body(c);
    const v = new Check();
    v.ok(typeof b.message === "string" && b.message.length > 0, "message", say("error_message_missing"));
    v.done();
    // Long text is shortened and not rejected, so a report with a huge stack is still stored. The
    // message is the one field that must be present.
    const cut = (v: unknown, n: number = LIMITS.text) => str(v).slice(0, n);
    // A numeric build stays a number and a string is cut to label length; anything else becomes
    // null.
    const report = {
      message: cut(b.message, 4000),
      stack: cut(b.stack, 20000),
      where: cut(b.where),
      platform: cut(b.platform, LIMITS.label),
      version: cut(b.version, LIMITS.label),
      build:
        typeof b.build === "number"
          ? b.build
          : typeof b.build === "string"
            ? cut(b.build, LIMITS.label)
            : null,
      device: cut(b.device),
      os: cut(b.os),
      received_at: iso(Date.now()),
    };
    keep(s.world.errors, report, LIMITS.records);
    return c.json({ data: { stored: true } }, 201);
  });
  return r;
}

/**
 * image defaults to an empty string, so items have the same keys with or without a picture.
 */
function item(
  id: string,
  kind: string,
  title: string,
  body: string,
  url: string,
  createdAt: string,
  image = "",
) {
  return { id, kind, title, body, url, image, created_at: createdAt };
}
