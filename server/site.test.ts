/*
 * Checks the site's pages and two image routes over real HTTP, against one server that starts
 * before the first test and closes after the last. The tests share its state, so a board saved in
 * one stays for those after it, while a test that needs an account signs in by itself. Text checks
 * first strip the markup, so that digits in styles or addresses do not count.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

/**
 * Returns the body as text whatever its type, so a test that expects JSON parses `html` itself. A
 * missing content type reads as an empty string.
 */
const get = async (path: string, headers: Record<string, string> = {}) => {
  const res = await fetch(t.base + path, { headers });
  return { status: res.status, type: res.headers.get("content-type") ?? "", html: await res.text() };
};

describe("site pages", () => {
  it.each([
    "/fa",
    "/about/en",
    "/contact/fa",
    "/legal/terms/en",
    "/legal/privacy/fa",
    "/panel/dash/en",
    "/api/en",
    "/services/fa",
    "/services/widgets/en",
    "/services/exchange-board/en",
    "/news/gold-bubble/fa",
    "/videos/en",
    "/videos/category/learn/en",
    "/videos/video-501/fa",
    "/fa/videos/video-503",
    "/emami-coin/en",
  ])("%s is an HTML page of the site", async (path) => {
    const { status, type, html } = await get(path);
    expect(status).toBe(200);
    expect(type).toContain("text/html");
    expect(html).toContain("<header>");
  });

  it.each([
    "/fa",
    "/news/fa",
    "/videos/fa",
    "/videos/video-501/fa",
    "/videos/video-508/fa",
    "/news/gold-bubble/fa",
  ])("%s writes its Persian text in Persian digits", async (path) => {
    const { html } = await get(path);
    // what a reader sees: no markup, styles, addresses or code samples
    const text = html
      .replace(/<(style|script|code)\b.*?<\/\1>/gs, "")
      .replace(/<[^>]*>/g, " ")
      .replace(/&[a-z]+;|&#\d+;/g, " ");
    // The pattern takes the whole word around a Latin digit, so a failure prints where it stands.
    // match gives null when there is none, hence the fallback to an empty list.
    expect(text.match(/[^\s]*[0-9][^\s]*/g) ?? []).toEqual([]);
  });

  it("speaks Persian right to left, falls back to English, and hides the frame in app mode", async () => {
    const fa = await get("/about/fa");
    expect(fa.html).toContain('lang="fa" dir="rtl"');
    expect(fa.html).toContain("درباره کاویرا");
    // ru is an accepted code without texts of its own, so the page declares itself English and
    // left to right.
    const ru = await get("/about/ru");
    expect(ru.html).toContain('lang="en" dir="ltr"');
    const app = await get("/about/en?app=1");
    expect(app.html).not.toContain("<header>");
    expect(app.html).not.toContain("<footer>");
    const article = await get("/news/gold-bubble/en?app=1");
    expect(article.html).toContain('href="/videos/');
    // The pattern allows one path segment before the language, and app mode drops the header and
    // footer links, so what matches is the article's asset link with app=1 carried along.
    expect(article.html).toMatch(/href="\/[a-z-]+\/en\?app=1"/);
  });

  it("writes Persian pages in Persian digits, with the name «کاویرا» and no middle dot", async () => {
    const token = await t.signIn();
    const board = { slug: "shop-one", brand_name: "صرافی یک", assets: ["usd", "g18"], theme: "gold" };
    // The board page looks its slug up among the saved boards, so this has to come before the
    // loop.
    await t.api("/my-board", { method: "PUT", body: { ...board, buy_adj: 1, sell_adj: -1 }, token });
    // Turns a numeric entity into its character, so the 39 of an escaped apostrophe is not counted
    // as Latin digits.
    const entity = (_: string, code: string) => String.fromCodePoint(Number(code));
    for (const path of [
      "/fa",
      "/news/gold-bubble/fa",
      "/videos/video-501/fa",
      "/emami-coin/fa",
      "/board/shop-one/fa",
    ]) {
      const { html } = await get(path);
      const text = html
        .replace(/<(head|script|code)[\s\S]*?<\/\1>/g, " ")
        .replace(/<[^>]*>/g, " ")
        .replace(/&#(\d+);/g, entity);
      // Latin digits may stay only inside Latin names (a handle, "v1" of an address).
      expect([path, text.match(/(?<![A-Za-z0-9])[0-9]+/g)]).toEqual([path, null]);
      expect([path, /(?<![@\w])Kavira|·/.test(text)]).toEqual([path, false]);
    }
    expect((await get("/news/gold-bubble/fa")).html).toContain("، ۴ دقیقه");
    expect((await get("/board/shop-one/fa")).html).toContain("کاویرا، زنده");
  });

  it("escapes server texts and answers unknown pages with a 404 page", async () => {
    const missing = await get("/news/<script>/en");
    expect(missing.status).toBe(404);
    // Outside app mode the layout writes no script, so a tag found here would have come from the
    // path.
    expect(missing.html).not.toContain("<script>");
  });

  it("shows the panel to the web session that a ticket opened", async () => {
    const token = await t.signIn();
    const { ticket } = (await t.api("/auth/web-ticket", { method: "POST", token })).json.data;
    const res = await fetch(`${t.base}/app/v1/auth/web-ticket/${ticket}?next=/panel/dash/en`, {
      redirect: "manual",
    });
    // The cookie is on this very response, which is why redirects stay unfollowed above. The part
    // before the first semicolon is the name=value pair that a Cookie header takes.
    const cookie = res.headers.get("set-cookie")!.split(";")[0];
    expect((await get("/panel/dash/en", { cookie })).html).toContain("Sara Demo");
    expect((await get("/panel/dash/en")).html).not.toContain("Sara Demo");
  });
});

describe("images", () => {
  it("renders a real QR code and refuses a missing text", async () => {
    const ok = await get(`/qr.svg?d=${encodeURIComponent("tron:TXYZ?amount=5")}`);
    expect(ok.type).toContain("image/svg+xml");
    expect(ok.html).toMatch(/^<svg[\s\S]*<path/);
    const bad = await get("/qr.svg");
    expect(bad.status).toBe(422);
    // 1500 letters of three UTF-8 bytes each are past what a QR code holds.
    const full = await get(`/qr.svg?d=${encodeURIComponent("ج".repeat(1500))}`);
    expect([full.status, JSON.parse(full.html).error.code]).toEqual([422, "invalid"]);
  });

  it("serves listed crypto logos only", async () => {
    expect((await get("/ci/btc.svg")).html).toContain("<svg");
    expect((await get("/ci/nosuchcoin.svg")).status).toBe(404);
    // The encoded slash keeps the URL parser from resolving the two dots, so they reach the server
    // as part of the name.
    expect((await get("/ci/..%2Fpackage.svg")).status).toBe(404);
  });
});
