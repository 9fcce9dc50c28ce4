// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "#core/api.ts";
import { setLang } from "#core/i18n.ts";
import { testing } from "#state/comments.ts";
import { mediaApi } from "#state/media_api.ts";
import { resources } from "#state/resource.ts";
import { resetState } from "#ui/market/test_fixture.ts";
import { changeStore } from "#ui/test_store.ts";
import { Comments } from "./comments.tsx";

// The tests find buttons and texts by their English wording, so the language has to be set before
// the first render.
beforeAll(() => setLang("en"));
// The cached resources and the pending comments live in modules and outlast a test. Both tests use
// video 3, so without clearing, the second could start from the first one's page. The token lets a
// send pass the sign-in step, and the name is what the pending comment shows.
beforeEach(() => {
  resetState(null);
  resources.clear();
  testing.forgetPending();
  changeStore({ token: "tok", me: { name: "Sara" } });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  changeStore({ token: null });
});

const comment = (id: number) => ({ id, author_name: `Writer ${id}`, body: `Comment ${id}` });
/**
 * The total is 5 however many ids are passed, so a heading of "Comments (5)" over a shorter list
 * shows that the count comes from `meta` and not from the list's length.
 */
const page = (ids: number[], last: number) => ({
  data: ids.map(comment),
  meta: { total: 5, last_page: last },
});
/**
 * Bodies in screen order. Pending comments carry the same test id, so they would be included,
 * ahead of the published ones.
 */
const bodies = () => screen.queryAllByTestId("comment-body").map((b) => b.textContent);

describe("comments", () => {
  it("the user's own comment shows marked as awaiting review until the published list has it", async () => {
    const list = vi.spyOn(mediaApi, "comments").mockResolvedValue(page([1], 1));
    vi.spyOn(mediaApi, "sendComment").mockResolvedValue({ data: { comment: { id: 9, status: "pending" } } });
    const view = render(<Comments videoId={3} onSent={() => {}} />);
    await screen.findByText("Comment 1");
    fireEvent.input(screen.getByPlaceholderText("Write a comment…"), { target: { value: "My own view" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    const mine = await screen.findByTestId("comment-pending");
    expect(mine.textContent).toContain("My own view");
    expect(mine.textContent).toContain("Awaiting review");
    expect(mine.textContent).toContain("Sara");
    expect(screen.getByRole("heading").textContent).toBe("Comments (5)"); // the published count stays

    // published since: it shows once, as a published comment
    view.unmount();
    // Drops the cached first page so that the second render fetches again. The pending comment is
    // deliberately left in place: the point is that it disappears because the list now holds it.
    resources.clear();
    list.mockResolvedValue({
      data: [{ ...comment(9), body: "My own view" }, comment(1)],
      meta: { total: 6 },
    });
    render(<Comments videoId={3} onSent={() => {}} />);
    await screen.findByText("Comment 1");
    expect([bodies(), screen.queryByTestId("comment-pending")]).toEqual([["My own view", "Comment 1"], null]);
  });

  it("pages like the feeds: loading, a retry row for a failed page, the end mark", async () => {
    // Receives the reject function when page 2 is requested, which keeps that request open until
    // the loading row has been seen.
    let fail: (e: unknown) => void = () => {};
    const list = vi
      .spyOn(mediaApi, "comments")
      .mockResolvedValueOnce(page([1, 2], 3))
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockResolvedValueOnce(page([3, 4], 3))
      .mockResolvedValueOnce(page([5], 3));
    render(<Comments videoId={3} onSent={() => {}} />);
    await screen.findByText("Comment 2");
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    expect((await screen.findByTestId("feed-more")).textContent).toBe("Loading more…");
    fail(new ApiException(503, "down", "Resting"));
    expect((await screen.findByTestId("feed-retry")).textContent).toContain("Resting");
    // The failed load left the page number at 1, so the retry asks for page 2 again.
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("Comment 4");
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    await screen.findByTestId("feed-end");
    expect(bodies()).toEqual(["Comment 1", "Comment 2", "Comment 3", "Comment 4", "Comment 5"]);
    // The second argument is the page: none for the first, 2 for the failed try, 2 for its retry,
    // then 3.
    expect(list.mock.calls.map((c) => c[1])).toEqual([undefined, 2, 2, 3]);
  });
});
