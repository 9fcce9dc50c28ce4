/** The remote configuration and the sponsored slots, built for the address the client reached us at. */
type L = "fa" | "en";
/**
 * The Persian text comes first and the English second; both are strings, so swapped arguments
 * would compile and show the wrong language.
 */
const tr = (l: L, fa: string, en: string) => (l === "fa" ? fa : en);

/**
 * Returns a new object on each call, so one caller's changes can't reach another's. The origin
 * goes only into site_url, and the language only picks the splash, notice and share texts. The
 * notice links to the slug "gold-bubble", which buildPosts gives its handwritten post, so the two
 * must be renamed together.
 */
export function baseConfig(origin: string, l: L): Record<string, unknown> {
  return {
    api_mirrors: [],
    poll_min: 15,
    refresh_sec: 60,
    site_url: origin,
    features: {
      register: true,
      google: true,
      apple: false,
      videos: true,
      comments: true,
      business: true,
      board: true,
    },
    payments: { support: true },
    update: { available: false, required: false, text: "", url: "", direct_url: "" },
    splash: {
      tagline: tr(l, "نرخ واقعی، مستقیم از معاملات بازار", "Real rates, straight from market trades"),
      loading: tr(l, "در حال خواندن معاملات بازار…", "Reading the market trades…"),
    },
    notice: {
      tone: "promo",
      text: tr(
        l,
        "حباب سکه امروز بالاست؛ پیش از خرید بخوانید.",
        "The coin bubble is high today; read this before you buy.",
      ),
      url: "kavira://news/gold-bubble",
    },
    share: tr(
      l,
      "کاویرا: نرخ لحظه‌ای ارز، طلا و سکه از معاملات واقعی بازار",
      "Kavira: live currency, gold and coin rates from real market trades",
    ),
    support: { telegram: "@KaviraSupport" },
  };
}

/** Applies overrides: objects merge key by key, null removes a key, anything else replaces. */
export function merge(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  // Copies the top level so that base keeps its own keys. Nested objects that no override touches
  // are still shared with base.
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) {
    // The order of the tests matters: null has to be caught first or it would be stored as a
    // value. Two plain objects recurse, so { features: { apple: true } } changes one switch and
    // leaves the other six. An array replaces the old one whole, and undefined is stored rather
    // than removing the key.
    if (v === null) delete out[k];
    else if (isObject(v) && isObject(out[k])) out[k] = merge(out[k] as Record<string, unknown>, v);
    else out[k] = v;
  }
  return out;
}

/** The configuration after every change the test controls made, in order. */
export const patched = (base: Record<string, unknown>, patches: Record<string, unknown>[]) =>
  patches.reduce(merge, base);

/** Whether a switch of the served configuration ("features" or "payments") holds exactly true. */
export function switchOn(
  patches: Record<string, unknown>[],
  group: "features" | "payments",
  name: string,
): boolean {
  // Rebuilt on each call, so the latest patches count. Neither group depends on the origin or the
  // language, so the arguments given here don't affect the result.
  const set = patched(baseConfig("", "en"), patches)[group];
  // A patch may have removed the group with null or replaced it with a plain value, hence the
  // object test before the lookup. An unknown name, the string "true" and the number 1 all give
  // false.
  return isObject(set) && set[name] === true;
}

/**
 * Both extra tests are needed because typeof gives "object" for null and for arrays too. Letting
 * arrays through would make merge combine them index by index.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export function placements(origin: string, l: L, news: { slug: string; title: string; excerpt: string }) {
  // Each item passes its own id, so views and clicks can be told apart: "app1-board" gives paths
  // ending in /t/i/app1-board and /t/c/app1-board.
  const track = (id: string) => ({
    impression_url: `${origin}/t/i/${id}`,
    click_url: `${origin}/t/c/${id}`,
  });
  return [
    {
      code: "APP_1",
      mode: "slider",
      label_ad: true,
      items: [
        {
          kind: "promo",
          campaign: "board-2026",
          title: tr(l, "تابلوی قیمت صرافی شما", "A price board for your exchange shop"),
          body: tr(
            l,
            "نرخ زنده با نام و رنگ خودتان، رایگان",
            "Live rates with your own name and colours, free",
          ),
          color: "#0B8A55",
          url: "kavira://business",
          ...track("app1-board"),
        },
        {
          kind: "news",
          campaign: "news",
          title: news.title,
          body: news.excerpt,
          image: `${origin}/covers/news/${news.slug}.png`,
          url: `kavira://news/${news.slug}`,
          ...track("app1-news"),
        },
        {
          kind: "image",
          campaign: "widgets-2026",
          title: tr(l, "ابزارک‌های کاویرا", "Kavira widgets"),
          image: `${origin}/covers/promo/widgets.png`,
          url: `${origin}/services/widgets/${l}`,
          ...track("app1-widgets"),
        },
      ],
    },
    {
      code: "APP_2",
      mode: "card",
      label_ad: true,
      items: [
        {
          kind: "html",
          campaign: "api-2026",
          title: "API",
          height: 90,
          html: `<a href="${origin}/api/${l}" style="display:flex;align-items:center;justify-content:center;height:90px;border-radius:22px;background:linear-gradient(90deg,#1F3FD1,#7A3FD1);color:#fff;font:700 15px system-ui,sans-serif;text-decoration:none">${tr(l, "API رایگان قیمت‌ها برای سایت و اپ شما", "A free price API for your site and app")}</a>`,
          ...track("app2-api"),
        },
      ],
    },
    {
      code: "APP_3",
      mode: "card",
      label_ad: false,
      items: [
        {
          kind: "promo",
          campaign: "support-2026",
          title: tr(l, "از سازندگان ویدیوها حمایت کنید", "Support the makers of our videos"),
          body: tr(l, "با تتر، روی شبکه ترون یا BNB", "With USDT, on Tron or BNB"),
          color: "#7A3FD1",
          tag: tr(l, "کاویرا", "Kavira"),
          url: "kavira://tab/media",
          ...track("app3-support"),
        },
      ],
    },
  ];
}
