/*
 * Answers GET requests whose path starts or ends with a language code with HTML pages in Persian
 * or English. The handler at the end turns path and query into a Req, page picks a Page for the
 * remaining segments, and layout wraps it in head, styles and frame; a null from page becomes a
 * 404 page in the same layout. Titles travel as plain text and are escaped late, while bodies
 * travel as finished HTML, so whoever builds a body must escape the data in it. Rates, posts,
 * videos and boards are read from the shared world at request time.
 */
import type { Context, Hono } from "hono";
import { getCookie } from "hono/cookie";
import { WEB_COOKIE } from "./api/auth.ts";
import type { AppEnv, StandIn } from "./context.ts";
import { CATALOGUE } from "./data/catalogue.ts";
import { CREATORS, VIDEO_CATS } from "./data/content.ts";
import { inlineScriptHashes, sitePolicy } from "./headers.ts";
import { escapeHtml as h } from "./http.ts";

/**
 * The languages that texts exist in. LANGS is wider: it holds the codes accepted in an address,
 * and those beyond these two are shown in English.
 */
type L = "fa" | "en";
const LANGS = ["fa", "en", "ar", "ru", "tr"];
/**
 * The order is background, text, muted text, buy colour, sell colour. board takes them apart by
 * position, so a new theme must keep it.
 */
const BOARD_THEMES: Record<string, [string, string, string, string, string]> = {
  gold: ["#17120A", "#F1D27A", "#A88B4A", "#34C77B", "#FF5F67"],
  light: ["#FFFFFF", "#111318", "#6B7280", "#0B8A55", "#D1343F"],
  dark: ["#0E0F12", "#FFFFFF", "#8A8F99", "#34C77B", "#FF5F67"],
};

interface Page {
  /**
   * Plain text; layout escapes it for the title tag, and a builder that repeats it as a heading
   * escapes it there too.
   */
  title: string;
  /**
   * Finished HTML that layout inserts as it is. Data from the world must have gone through h
   * before it gets here.
   */
  body: string;
  /**
   * Left out, it means 200.
   */
  status?: 200 | 404;
}

interface Req {
  c: Context<AppEnv>;
  /**
   * The language of the texts, which can differ from the code in the address: under /about/ru this
   * is en, while href goes on writing ru.
   */
  l: L;
  app: boolean;
  dark: boolean;
  /** An address on this site in the same language, mode and theme. */
  href(path: string): string;
}

/**
 * Written into each page's head. Start and inline-end properties let the same rules serve both
 * directions, and .num isolates numbers and handles as left to right inside Persian text.
 */
const STYLE = `*{box-sizing:border-box}body{margin:0;font:16px/1.8 Vazirmatn,system-ui,sans-serif;color:#111318;background:#F4F6FB}
a{color:#1F3FD1}header,footer{background:#fff;padding:12px 20px;display:flex;gap:16px;flex-wrap:wrap;align-items:center}
header b{font-size:20px;margin-inline-end:auto}footer{font-size:13px;color:#6B7280;margin-top:32px}
h1,h2{line-height:1.4}main{max-width:860px;margin:0 auto;padding:20px}.card{background:#fff;border-radius:20px;padding:16px 20px;margin:12px 0}
table{width:100%;border-collapse:collapse}td,th{padding:8px;text-align:start;border-bottom:1px solid #E5E7EB}
.num{direction:ltr;unicode-bidi:isolate}.muted{color:#6B7280;font-size:14px}img.cover{width:100%;border-radius:16px}
video{width:100%;border-radius:16px;background:#000}ul.list{list-style:none;padding:0}ul.list li{margin:8px 0}`;
// "theme=dark" (the app asks for it when its own theme is dark)
const DARK = `body{color:#F2F4F8;background:#0B0D12;color-scheme:dark}a{color:#8FA2FF}header,footer,.card{background:#16181F}
footer,.muted{color:#A0A6B4}td,th{border-bottom-color:#2A2E38}`;

/**
 * Registers one catch-all GET route. The helpers are closures over `s`, and videoList and board
 * may stand below page because nothing calls them until a request arrives, when all are set.
 */
export function sitePages(s: StandIn, app: Hono<AppEnv>): void {
  const t = (l: L, fa: string, en: string) => (l === "fa" ? fa : en);
  // Shows up to two decimals below 100 and none from there on: 65.237 becomes 65.24 and 61250.4
  // becomes 61,250, in Persian digits for fa. A negative value is below 100 too, so it keeps its
  // decimals.
  const num = (l: L, v: number) =>
    new Intl.NumberFormat(l === "fa" ? "fa-IR" : "en-US", { maximumFractionDigits: v < 100 ? 2 : 0 }).format(
      v,
    );
  // A middle dot beside Persian digits reads as a zero, so Persian lines part with a comma.
  const sep = (l: L) => (l === "fa" ? "، " : " · ");

  // In app mode a page announces its link clicks to the app that frames it, which decides where
  // they open (the browser does not let the app see navigations inside the frame).
  const announce = `<script>addEventListener("click",function(e){var a=e.target.closest&&e.target.closest("a[href]");if(!a||parent===window)return;e.preventDefault();parent.postMessage({kavira:"navigate",url:a.href},"*")})</script>`;

  // Built once from the same `announce` string that layout inserts, so an edit to that script
  // reaches the hashes too. appOrigins is read here, at registration, not per request.
  const policy = sitePolicy(inlineScriptHashes(announce), s.settings.appOrigins);

  // Puts the page together. App mode drops header and footer, since the app draws its own frame
  // around the page, and adds the click script; DARK follows STYLE so that its rules win at equal
  // specificity.
  const layout = (r: Req, p: Page) => {
    const { l } = r;
    const header = r.app
      ? ""
      : `<header><b><a href="${r.href("/")}">${t(l, "کاویرا", "Kavira")}</a></b><a href="${r.href("/news")}">${t(l, "اخبار", "News")}</a><a href="${r.href("/videos")}">${t(l, "ویدیوها", "Videos")}</a><a href="${r.href("/services")}">${t(l, "خدمات", "Services")}</a><a href="${r.href("/about")}">${t(l, "درباره ما", "About")}</a></header>`;
    const footer = r.app
      ? ""
      : `<footer><a href="${r.href("/legal/terms")}">${t(l, "قوانین", "Terms")}</a><a href="${r.href("/legal/privacy")}">${t(l, "حریم خصوصی", "Privacy")}</a><a href="${r.href("/contact")}">${t(l, "تماس", "Contact")}</a><span>${t(l, "نسخه محلی برای توسعه و آزمون؛ سرویس واقعی کاویرا نیست.", "A local stand-in for development and tests; not the real Kavira service.")}</span></footer>`;
    return `<!doctype html><html lang="${l}" dir="${l === "fa" ? "rtl" : "ltr"}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="generator" content="kavira-stand-in"><title>${h(p.title)} · ${t(l, "کاویرا", "Kavira")}</title><style>${STYLE}${r.dark ? DARK : ""}</style></head><body>${header}<main>${p.body}</main>${footer}${r.app ? announce : ""}</body></html>`;
  };

  const rateRow = (r: Req, sym: string) => {
    const q = s.world.market.quote(sym);
    // A symbol without a quote gives no row, and the rest of the table still renders.
    if (!q) return "";
    return `<tr><td><a href="${r.href(`/${q.def.slug}`)}">${h(q.def[r.l])}</a></td><td class="num">${num(r.l, q.buy)}</td><td class="num">${num(r.l, q.sell)}</td><td class="num">${num(r.l, q.changePct)}${t(r.l, "٪", "%")}</td></tr>`;
  };
  const rateTable = (r: Req, symbols: string[]) =>
    `<table><tr><th>${t(r.l, "دارایی", "Asset")}</th><th>${t(r.l, "خرید", "Buy")}</th><th>${t(r.l, "فروش", "Sell")}</th><th>${t(r.l, "تغییر", "Change")}</th></tr>${symbols.map((x) => rateRow(r, x)).join("")}</table>`;

  // Builds a simple page with one card per paragraph. The title is escaped here but the paragraphs
  // are not, because callers pass links and code in them; data in a paragraph needs h at the call.
  const text = (title: string, ...paras: string[]): Page => ({
    title,
    body: `<h1>${h(title)}</h1>${paras.map((p) => `<div class="card">${p}</div>`).join("")}`,
  });

  /** The pages by their path without the language; null when the path names none. */
  const page = (r: Req, path: string[]): Page | null => {
    const { l } = r;
    const w = s.world;
    const [a, b, c2] = path;
    // Fixed addresses are matched whole, before the patterns below. A fixed page therefore wins
    // over an asset whose slug is the same single word.
    const key = path.join("/");
    switch (key) {
      // The home page: /fa has no segments left once the language is taken out.
      case "":
        return {
          title: t(l, "نرخ لحظه‌ای بازار", "Live market rates"),
          body: `<h1>${t(l, "نرخ لحظه‌ای بازار", "Live market rates")}</h1><div class="card">${rateTable(r, ["usd", "eur", "aed", "g18", "emami", "usdt"])}</div><h2>${t(l, "تازه‌ترین اخبار", "Latest news")}</h2><ul class="list">${w.posts
            .slice(0, 5)
            .map((p) => `<li><a href="${r.href(`/news/${p.slug}`)}">${h(p.title[l])}</a></li>`)
            .join("")}</ul>`,
        };
      case "about":
        return text(
          t(l, "درباره کاویرا", "About Kavira"),
          t(
            l,
            "کاویرا نرخ خرید و فروش ارز، طلا، سکه، فلزات و رمزارز را از میانه معاملات واقعی بازار منتشر می‌کند.",
            "Kavira publishes buy and sell prices of currencies, gold, coins, metals and crypto from the median of real market trades.",
          ),
        );
      case "contact":
        return text(
          t(l, "تماس با ما", "Contact us"),
          `${t(l, "تلگرام پشتیبانی", "Support on Telegram")}: <span class="num">@KaviraSupport</span>`,
          `${t(l, "ایمیل", "E-mail")}: <span class="num">support@example.com</span>`,
        );
      case "legal/terms":
        return text(
          t(l, "قوانین استفاده", "Terms of use"),
          t(
            l,
            "نرخ‌ها برای آگاهی است و توصیه خرید یا فروش نیست.",
            "The rates are for information and are not advice to buy or sell.",
          ),
          t(
            l,
            "استفاده از اپ و سایت رایگان است؛ بازنشر نرخ‌ها با ذکر منبع مجاز است.",
            "The app and the site are free to use; rates may be republished with credit.",
          ),
        );
      case "legal/privacy":
        return text(
          t(l, "حریم خصوصی", "Privacy policy"),
          t(
            l,
            "ما فقط آنچه برای حساب، هشدارها و اعلان‌ها لازم است نگه می‌داریم.",
            "We keep only what accounts, alerts and notifications need.",
          ),
          t(l, "رمزهای عبور به صورت درهم‌شده ذخیره می‌شوند.", "Passwords are stored hashed."),
        );
      case "panel/dash": {
        const u = w.sessionUser(w.webSessions, getCookie(r.c, WEB_COOKIE) ?? "");
        // Without a signed-in user the panel is still an ordinary 200 page, with a hint in place
        // of the account.
        if (!u) {
          return text(
            t(l, "پنل کاربری", "Your panel"),
            t(l, "وارد نشده‌اید. از داخل اپ وارد شوید.", "You are not signed in. Sign in from the app."),
          );
        }
        // Alerts of all users sit in one map, so the count filters by owner.
        const alerts = [...w.alerts.values()].filter((x) => x.userId === u.id).length;
        return text(
          t(l, "پنل کاربری", "Your panel"),
          `${t(l, "وارد شده با", "Signed in as")} <b>${h(u.name || u.email)}</b> <span class="num">${h(u.email)}</span>`,
          `${t(l, "هشدارهای قیمت", "Price alerts")}: ${num(l, alerts)}`,
        );
      }
      case "api":
        return text(
          t(l, "API رایگان قیمت‌ها", "Free price API"),
          t(l, "همه نرخ‌ها در یک درخواست:", "Every rate in one request:") +
            ` <code class="num">GET /app/v1/site/rates</code>`,
        );
      case "services":
        return text(
          t(l, "خدمات کسب‌وکار", "Business services"),
          `<ul class="list"><li><a href="${r.href("/api")}">${t(l, "API رایگان", "Free API")}</a></li><li><a href="${r.href("/services/widgets")}">${t(l, "ابزارک نمودار", "Chart widget")}</a></li><li><a href="${r.href("/services/exchange-board")}">${t(l, "تابلوی صرافی", "Exchange board")}</a></li></ul>`,
        );
      case "services/widgets":
        return text(
          t(l, "ابزارک نمودار و افزونه وردپرس", "Chart widget and WordPress plugin"),
          t(l, "یک خط کد در سایت شما:", "One line of code on your site:") +
            ` <code class="num">&lt;script src="/widget.js" data-asset="usd"&gt;&lt;/script&gt;</code>`,
        );
      case "services/exchange-board":
        return text(
          t(l, "تابلوی قیمت صرافی", "Exchange price board"),
          t(
            l,
            "تابلوی زنده با نام و رنگ خودتان؛ از داخل اپ بسازید.",
            "A live board with your own name and colours; set it up in the app.",
          ),
        );
      case "news":
        return {
          title: t(l, "اخبار", "News"),
          body: `<h1>${t(l, "اخبار", "News")}</h1><ul class="list">${w.posts
            .map(
              (p) =>
                `<li><a href="${r.href(`/news/${p.slug}`)}">${h(p.title[l])}</a> <span class="muted">${h(p.category.name[l])}</span></li>`,
            )
            .join("")}</ul>`,
        };
      case "videos":
        // An empty category stands for all videos.
        return videoList(r, "");
    }
    // The length check makes a longer path such as /news/gold-bubble/more/fa fall through to null
    // instead of showing the article.
    if (a === "news" && b && path.length === 2) {
      const p = w.posts.find((x) => x.slug === b);
      if (!p) return null;
      // Stays undefined when the post has no symbol or the catalogue does not list it; the article
      // then leaves the asset card out.
      const asset = p.symbol ? CATALOGUE.find((x) => x.symbol === p.symbol) : undefined;
      // The remainder ties the related links to the post's id, so an article shows the same ones
      // each time: id 10 with 8 videos gives index 2. The video list must not be empty, or there
      // would be no slug to link to.
      const video = w.videos[p.id % w.videos.length];
      const other = w.posts[(p.id + 1) % w.posts.length];
      return {
        title: p.title[l],
        body: `<article><h1>${h(p.title[l])}</h1><p class="muted">${h(p.category.name[l])}${sep(l)}${num(l, p.readMin)} ${t(l, "دقیقه", "min")}</p><img class="cover" alt="" src="/covers/news/${p.slug}.png">${p.paragraphs
          .map((x) => `<p>${h(x[l])}</p>`)
          .join(
            "",
          )}${asset ? `<div class="card"><a href="${r.href(`/${asset.slug}`)}">${h(asset[l])}</a></div>` : ""}<div class="card"><ul class="list"><li><a href="${r.href(`/videos/${video.slug}`)}">${h(video.title[l])}</a></li><li><a href="${r.href(`/videos/category/${VIDEO_CATS[0].slug}`)}">${h(VIDEO_CATS[0].name[l])}</a></li><li><a href="${r.href(`/news/${other.slug}`)}">${h(other.title[l])}</a></li><li><a href="https://example.org/">example.org</a></li></ul></div></article>`,
      };
    }
    // An unknown category gives a page with an empty list, not a 404.
    if (a === "videos" && b === "category" && c2 && path.length === 3) return videoList(r, c2);
    if (a === "videos" && b && path.length === 2) {
      // Both /videos/video-501/fa and the same address with the bare id reach a video. The id is
      // compared as a string because path segments are strings.
      const v = w.videos.find((x) => x.slug === b || String(x.id) === b);
      if (!v) return null;
      // hls and mp4 videos both play the one local sample file. Other providers get the cover with
      // a link out, labelled Aparat unless the provider is youtube.
      const player =
        v.provider === "hls" || v.provider === "mp4"
          ? `<video controls playsinline poster="/covers/videos/${v.slug}.png" src="/media/sample.mp4"></video>`
          : `<img class="cover" alt="" src="/covers/videos/${v.slug}.png"><p><a href="https://example.org/watch/${h(v.externalId)}">${v.provider === "youtube" ? "YouTube" : "Aparat"}</a></p>`;
      return {
        title: v.title[l],
        body: `<h1>${h(v.title[l])}</h1>${player}<p>${h(v.excerpt[l])}</p><p class="muted">${h(CREATORS[v.creator].name[l])}${sep(l)}${h(v.category.name[l])}</p>`,
      };
    }
    if (a === "board" && b && path.length === 2) return board(r, b);
    // A single word that is no fixed page is taken as an asset slug, as in /emami-coin/en. If the
    // asset has no quote, the table shows just its heading row.
    if (path.length === 1) {
      const asset = CATALOGUE.find((x) => x.slug === a);
      if (!asset) return null;
      return {
        title: asset[l],
        body: `<h1>${h(asset[l])}</h1><div class="card">${rateTable(r, [asset.symbol])}</div>`,
      };
    }
    return null;
  };

  const videoList = (r: Req, cat: string): Page => {
    const { l } = r;
    // Keeps the order of the world's list, and with an empty `cat` keeps everything.
    const list = s.world.videos.filter((v) => !cat || v.category.slug === cat);
    const chips = [
      `<a href="${r.href("/videos")}">${t(l, "همه", "All")}</a>`,
      ...VIDEO_CATS.map((x) => `<a href="${r.href(`/videos/category/${x.slug}`)}">${h(x.name[l])}</a>`),
    ].join(sep(l));
    return {
      title: t(l, "ویدیوها", "Videos"),
      body: `<h1>${t(l, "ویدیوها", "Videos")}</h1><p>${chips}</p><ul class="list">${list
        .map((v) => `<li><a href="${r.href(`/videos/${v.slug}`)}">${h(v.title[l])}</a></li>`)
        .join("")}</ul>`,
    };
  };

  const board = (r: Req, slug: string): Page | null => {
    // The search goes over the values by slug, the part of a board that its public address
    // carries.
    const b = [...s.world.boards.values()].find((x) => x.slug === slug);
    if (!b) return null;
    // A missing theme, or a name such as "blue", gets the dark colours.
    const [bg, fg, muted, buyC, sellC] = BOARD_THEMES[String(b.theme)] ?? BOARD_THEMES.dark;
    // Applies the owner's adjustment in percent and rounds to whole units before formatting: 60000
    // with 1 gives 60600, with -1 gives 59400.
    const adj = (v: number, p: unknown) => num(r.l, Math.round(v * (1 + Number(p) / 100)));
    // Symbols that have no quote are dropped, and the rest keep the order in which the board lists
    // them.
    const rows = (b.assets as string[])
      .map((sym) => s.world.market.quote(sym))
      .filter((q) => q !== undefined)
      .map(
        (q) =>
          `<tr><td>${h(q.def[r.l])}</td><td class="num" style="color:${buyC}">${adj(q.buy, b.buy_adj)}</td><td class="num" style="color:${sellC}">${adj(q.sell, b.sell_adj)}</td></tr>`,
      )
      .join("");
    // The refresh tag makes the browser load the page again after 60 seconds, which is how an open
    // board gets new prices. The brand name is user input: h escapes it in the heading, layout in
    // the title.
    return {
      title: String(b.brand_name),
      body: `<meta http-equiv="refresh" content="60"><div style="background:${bg};color:${fg};border-radius:20px;padding:20px"><h1>${h(String(b.brand_name))}</h1><p style="color:${muted}">${t(r.l, "کاویرا", "Kavira")}${sep(r.l)}${t(r.l, "زنده", "Live")}</p><table><tr style="color:${muted}"><th></th><th>${t(r.l, "خرید", "Buy")}</th><th>${t(r.l, "فروش", "Sell")}</th></tr>${rows}</table></div>`,
    };
  };

  app.get("*", async (c, next) => {
    // Dropping empty parts makes /about/en/ the same as /about/en.
    const segs = c.req.path.split("/").filter(Boolean);
    // The last segment is tried first, then the first one: /about/en gives 1, /fa/videos/video-503
    // gives 0, and a path without a code gives -1. When both ends hold a code, the last one
    // counts.
    const at = LANGS.includes(segs.at(-1) ?? "") ? segs.length - 1 : LANGS.includes(segs[0] ?? "") ? 0 : -1;
    // Paths under app and assets go on to later handlers even when they end in a language code, as
    // does any path without one.
    if (at < 0 || segs[0] === "app" || segs[0] === "assets") return next();
    const code = segs[at];
    // Removes by position, not by value, so a segment elsewhere that equals the code stays in the
    // path.
    const rest = segs.filter((_, i) => i !== at);
    const l: L = code === "fa" ? "fa" : "en";
    // The parameter's presence is what counts, so ?app and ?app=0 switch app mode on as well. The
    // theme must be exactly "dark".
    const appMode = c.req.query("app") !== undefined;
    const dark = c.req.query("theme") === "dark";
    // Rebuilt from the two known switches, so other query parameters are not carried into links.
    // With both on it reads app=1&theme=dark.
    const query = [appMode && "app=1", dark && "theme=dark"].filter(Boolean).join("&");
    const r: Req = {
      c,
      l,
      app: appMode,
      dark,
      // Expects a path with a leading slash. "/" becomes /fa and "/news" becomes /news/fa, with
      // the query added; `code` is used rather than `l`, so a reader who came with ru stays on ru
      // addresses.
      href: (p) => `${p === "/" ? "" : p}/${code}${query ? `?${query}` : ""}`,
    };
    const p = page(r, rest) ?? {
      title: t(l, "پیدا نشد", "Not found"),
      body: `<h1>${t(l, "این صفحه پیدا نشد", "This page was not found")}</h1><p><a href="${r.href("/")}">${t(l, "صفحه اصلی", "Home")}</a></p>`,
      status: 404 as const,
    };
    // A stored copy must be checked with the server before it is used again, as rates change and
    // the panel depends on the cookie.
    c.header("Cache-Control", "no-cache");
    c.header("Content-Security-Policy", policy);
    // Only the not-found page sets a status, so the pages that `page` returns go out with 200.
    return c.html(layout(r, p), p.status ?? 200);
  });
}
