// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "#core/api.ts";
import { setLang } from "#core/i18n.ts";
import { Video } from "#core/media_models.ts";
import { mediaApi } from "#state/media_api.ts";
import { resetState } from "#ui/market/test_fixture.ts";
import { navLayers } from "#ui/nav/nav.tsx";
import { changeStore } from "#ui/test_store.ts";
import { VideoScreen } from "./video.tsx";

beforeAll(() => setLang("en"));
beforeEach(() => resetState(null));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  changeStore({ token: null });
  // A layer left open by one test, such as the sign-in page, would still count in navLayers for
  // the next, so the stack is emptied here.
  while (navLayers.back());
});

const listed = new Video({
  id: 3,
  slug: "gold",
  title: "Gold this week",
  views: 1200,
  likes: 7,
  comments: 2,
});
/**
 * Spreading the list record's map keeps the title and counters the same. The excerpt of 141
 * characters is one over the limit in hasMore, so "More…" on screen is the sign that the full
 * record has arrived.
 */
const full = (support = { amounts: [5, 10], networks: ["trc20"] }) => ({
  data: {
    video: {
      ...listed.map,
      player: { provider: "file", url: "/not-a-web-address.mp4" },
      excerpt: "x".repeat(141),
    },
    creator: { name: "Sara", photo_url: "", videos: 4 },
    support,
    related: [],
  },
});
/**
 * Reads the action pills in screen order. An icon-only pill has no text, so its aria-label is
 * used, which is how "Share" gets into the expected lists.
 */
const pills = () =>
  within(screen.getByTestId("actions"))
    .getAllByRole("button")
    .map((p) => p.textContent || p.getAttribute("aria-label"));

describe("VideoScreen", () => {
  it("shows the list record at once, with a waiting player, until the full record arrives", async () => {
    // Keeping the resolver outside holds the request open, so the first assertions see the screen
    // with the list record alone.
    let answer!: (v: unknown) => void;
    vi.spyOn(mediaApi, "video").mockReturnValue(new Promise((ok) => (answer = ok)));
    vi.spyOn(mediaApi, "comments").mockResolvedValue({ data: [] });
    render(<VideoScreen slug="gold" video={listed} close={() => {}} />);
    expect(screen.getByText("Gold this week")).toBeTruthy();
    expect(within(screen.getByTestId("black-box")).getByRole("progressbar")).not.toBeNull();
    // The support pill needs the store's permission as well as amounts and networks from the
    // record, so both are supplied before it is expected.
    changeStore({ config: { payments: { support: true } } });
    answer(full());
    await screen.findByText("More…");
    // The comparison is exact, so it also shows that no full-screen pill is offered here.
    expect(pills()).toEqual(["7", "2", "Share", "Support"]);
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
  });

  // Each case breaks one condition for the support pill and leaves the others met, so a condition
  // dropped from the screen fails its own case.
  it.each([
    ["payments closed", {}, { amounts: [5], networks: ["trc20"] }],
    ["no amounts", { payments: { support: true } }, { amounts: [], networks: ["trc20"] }],
    ["no networks", { payments: { support: true } }, { amounts: [5], networks: [] }],
  ])("offers no support with %s", async (_, config, support) => {
    changeStore({ config: config });
    vi.spyOn(mediaApi, "video").mockResolvedValue(full(support));
    vi.spyOn(mediaApi, "comments").mockResolvedValue({ data: [] });
    render(<VideoScreen slug="gold" video={listed} close={() => {}} />);
    // Support comes with the full record. Without this wait the pill would be missing simply
    // because nothing had loaded, and the check would prove nothing.
    await screen.findByText("More…");
    expect(pills()).toEqual(["7", "2", "Share"]);
  });

  it("keeps the list record with a warning and retry when the full record fails", async () => {
    // The first call fails and later ones succeed, so the same spy serves both the first load and
    // the retry.
    const load = vi
      .spyOn(mediaApi, "video")
      .mockRejectedValueOnce(new ApiException(500, "x", "Server trouble"))
      .mockResolvedValue(full());
    vi.spyOn(mediaApi, "comments").mockResolvedValue({ data: [] });
    render(<VideoScreen slug="gold" video={listed} close={() => {}} />);
    expect((await screen.findByRole("alert")).textContent).toContain("Server trouble");
    fireEvent.click(screen.getByText("Try again"));
    await screen.findByText("More…");
    // Two calls are the first load and the one retry; the alert must be gone once the retry
    // succeeds.
    expect([load.mock.calls.length, screen.queryByRole("alert")]).toEqual([2, null]);
  });

  it("a like while signed out opens the sign-in page and sends nothing", async () => {
    vi.spyOn(mediaApi, "video").mockResolvedValue(full());
    vi.spyOn(mediaApi, "comments").mockResolvedValue({ data: [] });
    const like = vi.spyOn(mediaApi, "like");
    render(<VideoScreen slug="gold" video={listed} close={() => {}} />);
    fireEvent.click(screen.getByText("7"));
    // The sign-in page opens asynchronously after the tap, so the layer count is polled.
    await vi.waitFor(() => expect(navLayers.layers.length).toBe(1));
    // Going back leaves the sign-in page without signing in; the like handler then has to stop
    // before any request.
    navLayers.back();
    await Promise.resolve();
    expect([like.mock.calls.length, pills()[0]]).toEqual([0, "7"]);
  });
});

describe("meta lines", () => {
  // English is set only once for the whole file, so each language case has to put it back.
  afterEach(() => setLang("en"));
  // The age is taken just before rendering, so by the time it is formatted it is a full hour or
  // slightly more, never 59 minutes.
  const hourAgo = () => new Date(Date.now() - 3_600_000).toISOString();

  // A middle dot between Persian digits reads as a zero; each part is isolated so a Latin name keeps its place.
  it.each([
    ["fa", "۱ ساعت پیش"],
    ["ar", "قبل ساعة واحدة"],
  ])("in %s use the language's separator and its relative age", async (lang, age) => {
    // Both are needed: setLang switches the translated texts, while the store's lang is what the
    // screen hands to the formatters.
    await setLang(lang);
    changeStore({ lang });
    const f = full();
    vi.spyOn(mediaApi, "video").mockResolvedValue({
      data: {
        ...f.data,
        video: { ...f.data.video, published_at: hourAgo(), category: { name: "Gold" } },
        related: [{ id: 4, slug: "silver", title: "Silver", views: 90, published_at: hourAgo() }],
      },
    });
    vi.spyOn(mediaApi, "comments").mockResolvedValue({
      data: [{ id: 1, author_name: "Ali", body: "Nice one", created_at: hourAgo() }],
    });
    render(<VideoScreen slug="gold" video={listed} close={() => {}} />);
    await screen.findByText("Nice one");
    const meta = screen.getByTestId("video-meta");
    const row = screen.getAllByTestId("row-meta").at(-1)!;
    const text = (el: Element) => el.textContent;
    // The view counts in front are left open by the patterns. What is fixed is the separator
    // before the age and, in the main line, the category after it.
    expect([text(meta), text(row), text(screen.getByTestId("comment-age"))]).toEqual([
      expect.stringMatching(new RegExp(`، ${age}، Gold$`)),
      expect.stringMatching(new RegExp(`، ${age}$`)),
      `، ${age}`,
    ]);
    expect([...meta.querySelectorAll("bdi")].map(text).at(-1)).toBe("Gold");
  });
});
