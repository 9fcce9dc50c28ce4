/*
 * Checks the news, video and comment answers over HTTP, on one server started for the whole file.
 * The tests share its state, so counts that a test changes are compared with values read just
 * before, not with fixed numbers. The like is taken back at the end of its test, while a published
 * comment stays, and the paging test after it reads its totals afresh. One token from `beforeAll`
 * serves the requests that need a user.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Json, startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
let token: string;
// Signing in goes through the running server, so the two steps can't run side by side.
beforeAll(async () => {
  t = await startServer();
  token = await t.signIn();
});
afterAll(() => t.close());

describe("news", () => {
  it("pages at least 30 posts, 12 a page, with covers, categories and some related assets", async () => {
    const first = await t.api("/blog/posts?page=1&per_page=12");
    expect(first.json.data).toHaveLength(12);
    const { total, last_page } = first.json.meta;
    expect(total).toBeGreaterThanOrEqual(30);
    // A part page counts as a page: 30 posts at 12 a page make 3, the last with 6.
    expect(last_page).toBe(Math.ceil(total / 12));
    const last = await t.api(`/blog/posts?page=${last_page}&per_page=12`);
    // Only the first and the last page are looked at, so the related asset below must turn up on
    // one of them.
    const all = [...first.json.data, ...last.json.data];
    for (const p of all) {
      expect(p).toMatchObject({
        id: expect.any(Number),
        slug: expect.any(String),
        title: expect.any(String),
      });
      expect(p.category.name).toBeTruthy();
    }
    expect(all.some((p: Json) => p.related_asset?.symbol)).toBe(true);
    const cover = await fetch(first.json.data[0].cover_url);
    expect(cover.headers.get("content-type")).toBe("image/png");
    // a PNG's signature, then its header: 640 × 360
    const head = new DataView(await cover.arrayBuffer());
    // The signature takes 8 bytes, then the first chunk's length and type 4 each, which puts the
    // width at byte 16 and the height at 20. DataView reads big-endian unless told otherwise, as
    // PNG stores its numbers.
    expect([head.getUint32(0), head.getUint32(16), head.getUint32(20)]).toEqual([0x89504e47, 640, 360]);
    expect((await t.api("/blog/posts?page=0")).status).toBe(422);
  });
});

describe("videos", () => {
  it("pages at least 20 videos in 3 categories and filters by category", async () => {
    const first = (await t.api("/videos/index?page=1")).json;
    expect(first.meta.total).toBeGreaterThanOrEqual(20);
    expect(first.data.categories).toHaveLength(3);
    // The slug is taken from the answer, so the test doesn't depend on the categories' names.
    const slug = first.data.categories[1].slug;
    const only = (await t.api(`/videos/index?page=1&category=${slug}`)).json;
    // `every` is true for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(only.data.videos.length).toBeGreaterThan(0);
    expect(only.data.videos.every((v: Json) => v.category.slug === slug)).toBe(true);
  });

  it("gives the full record with a player of every provider, found by slug or id", async () => {
    const { json } = await t.api("/videos/index?page=1");
    const providers = new Set<string>();
    // The first four videos must cover the four kinds of player between them, one each, or the set
    // below comes out short.
    for (const v of json.data.videos.slice(0, 4)) {
      const full = (await t.api(`/videos/${v.slug}`)).json.data;
      expect(full.video.description.length).toBeGreaterThan(0);
      expect(full.related.length).toBeGreaterThan(0);
      expect(full.support).toEqual({ amounts: [5, 10, 20], networks: ["trc20", "bep20"] });
      const p = full.video.player;
      // The order decides: a player with an HLS address counts as "hls" even if it has a `url`,
      // and the provider's name is used only when both are missing.
      providers.add(p.hls ? "hls" : p.url ? "mp4" : p.provider);
      if (p.hls) expect((await fetch(p.hls)).status).toBe(200);
    }
    expect([...providers].sort()).toEqual(["aparat", "hls", "mp4", "youtube"]);
    const byId = (await t.api(`/videos/${json.data.videos[0].id}`)).json.data.video;
    expect(byId.slug).toBe(json.data.videos[0].slug);
    expect((await t.api("/videos/no-such-video")).status).toBe(404);
  });

  it("toggles a like for the signed-in user", async () => {
    const v = (await t.api("/videos/index")).json.data.videos[0];
    const on = (await t.api(`/videos/${v.id}/like`, { method: "POST", token })).json.data;
    // Compared with the count read before signing in, so the user must not have liked this video
    // yet.
    expect(on).toEqual({ liked: true, likes: v.likes + 1 });
    expect((await t.api(`/videos/${v.slug}`, { token })).json.data.video.liked).toBe(true);
    // The same request again takes the like back and leaves the count as it was found.
    const off = (await t.api(`/videos/${v.id}/like`, { method: "POST", token })).json.data;
    expect(off).toEqual({ liked: false, likes: v.likes });
    expect((await t.api(`/videos/${v.id}/like`, { method: "POST" })).status).toBe(401);
  });
});

describe("comments", () => {
  it("moderates: a posted comment is not listed until published", async () => {
    const v = (await t.api("/videos/index")).json.data.videos[1];
    const before = (await t.api(`/comments?post_id=${v.id}&per_page=30`)).json;
    // Holds only while the video has at most 30 published comments, the page size asked for; with
    // more, the page would be shorter than the total.
    expect(before.meta.total).toBe(before.data.length);
    expect(before.meta.total).toBe(v.comments);
    const sent = await t.api("/comments", { body: { post_id: v.id, body: "  Great video  " }, token });
    expect(sent.status).toBe(201);
    // The total must stay put after the 201: the comment is stored but not yet shown.
    expect((await t.api(`/comments?post_id=${v.id}`)).json.meta.total).toBe(before.meta.total);
    await t.control("/comments/publish", { id: sent.json.data.comment.id, reply: "Thanks!" });
    const after = (await t.api(`/comments?post_id=${v.id}`)).json;
    // The new comment is expected first in the list, and its body without the spaces it was sent
    // with.
    expect(after.data[0]).toMatchObject({
      author_name: "Sara Demo",
      body: "Great video",
      reply: { body: "Thanks!" },
    });
  });

  it("pages the published comments, newest first", async () => {
    const v = (await t.api("/videos/index")).json.data.videos[1];
    // One large page serves as the yardstick for the small ones, so all the comments must fit in
    // it.
    const all = (await t.api(`/comments?post_id=${v.id}&per_page=100`)).json;
    const per = 2;
    const pages = Math.max(1, Math.ceil(all.meta.total / per));
    const first = (await t.api(`/comments?post_id=${v.id}&per_page=${per}`)).json;
    expect(first.meta).toMatchObject({ current_page: 1, last_page: pages });
    const last = (await t.api(`/comments?post_id=${v.id}&per_page=${per}&page=${pages}`)).json;
    // With 5 comments and 2 a page there are 3 pages, and the last must hold just the comment at
    // index 4.
    expect(last.data.map((c: { id: number }) => c.id)).toEqual(
      all.data.slice((pages - 1) * per).map((c: { id: number }) => c.id),
    );
  });

  // The first body has four characters with its spaces and two without. Each case has a single
  // fault, and the exact comparison of the field names shows that the other field is not blamed.
  it.each([
    [{ post_id: 501, body: " ab " }, "body"],
    [{ post_id: 1, body: "long enough" }, "post_id"],
  ])("refuses %o", async (b, field) => {
    const res = await t.api("/comments", { body: b, token });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.error.fields)).toEqual([field]);
  });

  it("wants a post id to list and a session to post", async () => {
    expect((await t.api("/comments")).status).toBe(422);
    expect((await t.api("/comments", { body: { post_id: 501, body: "hello" } })).status).toBe(401);
  });
});
