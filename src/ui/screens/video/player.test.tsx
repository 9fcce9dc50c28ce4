// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setLang } from "#core/i18n.ts";
import { Video } from "#core/media_models.ts";
import { Native } from "#core/native.ts";
import { VideoPlayer } from "#platform/video.ts";
import { _Player } from "./player.tsx";

beforeAll(() => setLang("en"));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const video = (player?: object) => new Video({ id: 1, slug: "v", player });
/**
 * Has both addresses, so the source is a hosted file. The tests that render it replace `init`, so
 * no stream is opened.
 */
const hosted = video({ provider: "file", hls: "https://s/h.m3u8", url: "https://s/v.mp4" });

describe("_Player", () => {
  it("shows the error view when the stream fails, and its retry opens a new player", async () => {
    // Only the first player fails; the one made by the retry opens.
    const init = vi
      .spyOn(VideoPlayer.prototype, "init")
      .mockRejectedValueOnce(new Error("no"))
      .mockResolvedValue();
    const dispose = vi.spyOn(VideoPlayer.prototype, "dispose");
    render(<_Player video={hosted} setFull={() => {}} />);
    fireEvent.click(await screen.findByText("Try again"));
    await screen.findByTestId("player");
    // Two players were initialised and one disposed: the failed one. The second is still mounted
    // at this point.
    expect([init.mock.calls.length, dispose.mock.calls.length]).toEqual([2, 1]);
  });

  it("offers full screen once open, and leaving stops the player and the secure window", async () => {
    const init = vi.spyOn(VideoPlayer.prototype, "init").mockResolvedValue();
    const dispose = vi.spyOn(VideoPlayer.prototype, "dispose");
    const secure = vi.spyOn(Native, "secure").mockResolvedValue();
    const setFull = vi.fn();
    const { unmount } = render(<_Player video={hosted} setFull={setFull} />);
    // The full-screen action is handed over only after `init` resolves, hence the wait.
    await waitFor(() => expect(setFull).toHaveBeenCalledWith(expect.any(Function)));
    // The player that `init` was called on, so the checks below concern this very instance and not
    // just some call to `dispose`.
    const mine = init.mock.contexts[0];
    expect([dispose.mock.contexts.includes(mine), secure.mock.lastCall]).toEqual([false, [true]]);
    act(() => unmount());
    // Unmounting has to withdraw the action, dispose that same player and switch the secure window
    // off again.
    expect([setFull.mock.lastCall, dispose.mock.contexts.includes(mine), secure.mock.lastCall]).toEqual([
      [undefined],
      true,
      [false],
    ]);
  });

  it("plays an outside service's embed page in a frame that cannot navigate the app", () => {
    render(<_Player video={video({ provider: "youtube", id: "abc" })} setFull={() => {}} />);
    const frame = document.querySelector("iframe")!;
    expect(frame.getAttribute("src")).toBe("https://www.youtube-nocookie.com/embed/abc?playsinline=1&rel=0");
    // A substring check, so it also rules out the longer tokens that begin this way.
    expect(frame.getAttribute("sandbox")).not.toContain("allow-top-navigation");
  });

  // Each case draws the same black box, and the role tells them apart: a spinner while the player
  // object is still to come, a disabled button when it is there but cannot be played.
  it.each([
    ["no player object yet", undefined, "progressbar"],
    ["a file without a web address", { provider: "file", url: "/v.mp4" }, "button"],
    // not an endless spinner: the play button, which cannot start anything
    ["another provider", { provider: "vimeo", id: "1" }, "button"],
    ["an embed without an id", { provider: "aparat" }, "button"],
  ])("%s: a black box", (_, player, role) => {
    const secure = vi.spyOn(Native, "secure");
    render(<_Player video={video(player)} setFull={() => {}} />);
    expect(screen.getByTestId("black-box")).not.toBeNull();
    const el = screen.getByRole(role);
    if (role === "button") expect((el as HTMLButtonElement).disabled).toBe(true);
    // Only a hosted file turns the secure window on, so these cases must leave it alone.
    expect(secure).not.toHaveBeenCalled();
  });
});
