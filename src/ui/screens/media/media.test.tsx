// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "#core/api.ts";
import { Fmt } from "#core/format.ts";
import { setLang } from "#core/i18n.ts";
import { mediaApi } from "#state/media_api.ts";
import { resetState } from "#ui/market/test_fixture.ts";
import { Nav, scrollerOf } from "#ui/nav/nav.tsx";
import { TAB_CALC, TAB_HOME, TAB_MEDIA } from "#ui/route_keys.ts";
import { changeStore } from "#ui/test_store.ts";
import { MediaScreen } from "./media.tsx";

// Renders the media screen with the two page requests of `mediaApi` replaced by spies, then acts
// through taps, scrolls, tab switches and store changes. The tests check both what is on screen
// and which pages were asked for, since a needless request would not show in the view. Each test
// starts from a reset store with the media tab chosen, and its spies are restored afterwards. The
// language set here holds for the whole run, so a test that loads another one has to put English
// back.
beforeAll(() => setLang("en"));
beforeEach(() => {
  resetState(null);
  Nav.tab.value = TAB_MEDIA;
});
// Unmounting comes first, so the change of tab below does not reach a screen still mounted.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Nav.tab.value = TAB_HOME;
});

/**
 * One answer with `n` posts, numbered from 0. As `last_page` is 1 there is no second page to ask
 * for; `posts(0)` stands for an empty feed.
 */
const posts = (n: number) => ({
  data: Array.from({ length: n }, (_, i) => ({ id: i, slug: `p${i}`, title: `Post ${i}`, read_min: 3 })),
  meta: { last_page: 1 },
});

describe("MediaScreen", () => {
  it("loads nothing until the tab is first shown", async () => {
    // The spy is in place before the render, so a request made while another tab is chosen would
    // be counted.
    const news = vi.spyOn(mediaApi, "newsPage").mockResolvedValue(posts(2));
    Nav.tab.value = TAB_HOME;
    render(<MediaScreen />);
    expect(news).not.toHaveBeenCalled();
    Nav.tab.value = TAB_MEDIA;
    expect(await screen.findAllByRole("button", { name: /Post \d/ })).toHaveLength(2);
  });

  it("after its first visit, switching between other tabs or back renders no card again", async () => {
    vi.spyOn(mediaApi, "newsPage").mockResolvedValue(posts(3));
    render(<MediaScreen />);
    await screen.findByText("Post 2");
    // each card's age is formatted as it renders
    const ages = vi.spyOn(Fmt, "ago");
    // The media tab is left, passed by and entered again, so both directions of a switch are
    // covered.
    for (const tab of [TAB_HOME, TAB_CALC, TAB_MEDIA, TAB_HOME]) {
      // `act` flushes the updates of each switch; without it a late render could slip past the
      // check below.
      act(() => {
        Nav.tab.value = tab;
      });
    }
    expect(ages).not.toHaveBeenCalled();
    expect(screen.getAllByText(/^Post \d$/)).toHaveLength(3);
  });

  it("shows the news feed without a tab control when videos are off", async () => {
    vi.spyOn(mediaApi, "newsPage").mockResolvedValue(posts(1));
    changeStore({ config: { features: { videos: false } } });
    render(<MediaScreen />);
    await screen.findByText("Post 0");
    expect(screen.queryByText("Videos")).toBeNull();
  });

  it("offers retry with a fresh feed when the first page fails", async () => {
    // Only the first call fails. The retry throws the failed feed away and a new one starts over,
    // hence page 1 twice in the calls.
    const news = vi
      .spyOn(mediaApi, "newsPage")
      .mockRejectedValueOnce(new ApiException(503, "down", "The service is resting"))
      .mockResolvedValue(posts(0));
    render(<MediaScreen />);
    fireEvent.click(await screen.findByText("Try again"));
    await screen.findByText("Nothing to show");
    expect(news.mock.calls).toEqual([[1], [1]]);
  });

  it("asks for the videos' first page in idle time once the news show, and shows it when they are chosen", async () => {
    vi.spyOn(mediaApi, "newsPage").mockResolvedValue(posts(1));
    const videos = vi
      .spyOn(mediaApi, "videoPage")
      .mockResolvedValue({ data: { videos: [{ id: 2, slug: "v", title: "Clip" }] }, meta: { last_page: 1 } });
    render(<MediaScreen />);
    await screen.findByText("Post 0");
    // The idle request comes at no fixed moment, so the test waits for it, then checks that the
    // answer has drawn nothing yet.
    await vi.waitFor(() => expect(videos).toHaveBeenCalledOnce());
    expect(screen.queryByText("Clip")).toBeNull();
    fireEvent.click(screen.getByText("Videos"));
    // Read without waiting: the card must be there right after the tap, from the page already
    // loaded, and the count below shows that the tap asked for nothing more.
    expect(screen.getByText("Clip")).toBeTruthy();
    expect(videos).toHaveBeenCalledOnce();
  });

  it("shows an empty video feed as such, and reloads both feeds in a new language", async () => {
    const news = vi.spyOn(mediaApi, "newsPage").mockResolvedValue(posts(1));
    const videos = vi.spyOn(mediaApi, "videoPage").mockResolvedValue({ data: { videos: [] } });
    render(<MediaScreen />);
    await screen.findByText("Post 0");
    fireEvent.click(screen.getByText("Videos"));
    await screen.findByText("No videos yet.");
    changeStore({ lang: "ar" });
    // A new language drops both feeds, but only the chosen one is made again at once. The news are
    // asked for a second time when their tab is tapped, which is why their count is checked last.
    expect(videos).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText("News"));
    await screen.findByText("Post 0");
    expect(news).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["fa", "news", "۱ ساعت پیش، ۳ دقیقه مطالعه"],
    ["ar", "video", "Sara، 1,200 مشاهدة، قبل ساعة واحدة"],
  ])(
    "in %s joins the %s card's facts with the language's separator, each part isolated",
    async (lang, tab, meta) => {
      await setLang(lang);
      changeStore({ lang });
      // One hour is 3,600,000 ms, which gives the "1 hour ago" of both expected texts.
      const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
      vi.spyOn(mediaApi, "newsPage").mockResolvedValue({
        data: [{ id: 1, slug: "p1", title: "Post 1", read_min: 3, published_at: hourAgo }],
        meta: { last_page: 1 },
      });
      vi.spyOn(mediaApi, "videoPage").mockResolvedValue({
        data: {
          videos: [
            {
              id: 2,
              slug: "v",
              title: "Clip",
              views: 1200,
              published_at: hourAgo,
              creator: { name: "Sara" },
            },
          ],
        },
      });
      render(<MediaScreen />);
      await screen.findByText("Post 1");
      if (tab === "video") {
        // The labels are in the tested language here, so the videos' button is found by its place,
        // second after the news.
        fireEvent.click(within(screen.getByTestId("seg")).getAllByRole("button")[1]);
        await screen.findByText("Clip");
      }
      const line = screen.getAllByTestId(tab === "video" ? "vcard-meta" : "news-meta")[0];
      expect(line.textContent).toBe(meta);
      // Splitting the expected text counts its parts: two for the news card, three for the video
      // card. The comma inside 1,200 is a different character from the separator, so it does not
      // split the number.
      expect(line.querySelectorAll("bdi")).toHaveLength(meta.split("، ").length);
      await setLang("en");
    },
  );

  it("after the first page: a loading row, a retry row for a failed page, and an end mark", async () => {
    // Holds the reject function of the pending second page, so the test decides when that page
    // fails and can look at the loading row before.
    let fail: (e: unknown) => void = () => {};
    // Two posts from `from` on: `page(0)` gives Post 0 and Post 1, `page(2)` gives Post 2 and Post
    // 3. With `last_page` at 2 the feed ends only after the second page.
    const page = (from: number) => ({
      data: Array.from({ length: 2 }, (_, i) => ({
        id: from + i,
        slug: `p${from + i}`,
        title: `Post ${from + i}`,
      })),
      meta: { last_page: 2 },
    });
    const news = vi
      .spyOn(mediaApi, "newsPage")
      .mockResolvedValueOnce(page(0))
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockResolvedValueOnce(page(2));
    render(<MediaScreen />);
    await screen.findByText("Post 1");
    // the list's end comes near
    fireEvent.scroll(scrollerOf(screen.getByTestId("media")));
    // There is no layout here, so the scroller's sizes are 0 and 0 > 0 - 0 - 600 holds: the bare
    // scroll event counts as near the end.
    expect(screen.getByTestId("feed-more").textContent).toBe("Loading more…");
    fail(new ApiException(503, "down", "The service is resting"));
    const retry = await screen.findByTestId("feed-retry");
    expect(retry.textContent).toContain("The service is resting");
    expect(screen.getByText("Post 1")).toBeTruthy(); // the items stay
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("Post 3");
    expect(screen.getByTestId("feed-end").textContent).toBe("You have seen everything");
    // The failed page is asked for again, neither skipped nor started over from page 1.
    expect(news.mock.calls).toEqual([[1], [2], [2]]);
  });
});
