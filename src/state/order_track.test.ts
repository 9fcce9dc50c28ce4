/*
 * Drives the order tracker on a fake clock with the media API's calls replaced by mocks, so
 * seconds pass at once and each answer arrives when the test wants it. A track starts its timers
 * in its constructor; the tests then move the clock or call its methods directly and read back
 * status, seconds left and the number of live timers. Tests that leave a track active end by
 * disposing it, which clears both intervals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "#core/api.ts";
import { PayOrder } from "#core/pay_order.ts";
import { mediaApi } from "./media_api.ts";
import { OrderTrack, statusGroup } from "./order_track.ts";

// The fake clock must be in place before a track is built, because the constructor already calls
// setInterval; an interval made on the real clock would not move with the advances below.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const json = (status: string, seconds_left?: number) => ({
  code: "K1",
  status,
  amount_usdt: "5.0001",
  seconds_left,
});
const order = (status: string, seconds_left?: number) => PayOrder.fromJson(json(status, seconds_left));

describe("statusGroup", () => {
  it.each([
    ["waiting", "active"],
    ["checking", "active"],
    ["paid", "paid"],
    ["manual_ok", "paid"],
    ["mismatch", "review"],
    ["late", "review"],
    ["refunded", "review"],
    ["expired", "ended"],
    ["canceled", "ended"],
    ["something new", "ended"],
    [undefined, "ended"],
  ])("%s is %s", (status, group) => {
    expect(statusGroup(status)).toBe(group);
  });
});

describe("_track", () => {
  // The clock stops at 6 seconds, short of the first refresh at 10, so only the countdown acts: 2,
  // 1, 0, and then 0 again on each later tick through Math.max.
  it("counts down each second, never below 0", async () => {
    vi.spyOn(mediaApi, "order").mockRejectedValue(new ApiException(0, "offline", "offline"));
    const track = new OrderTrack(order("waiting", 2), () => {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(track.secondsLeft).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(track.secondsLeft).toBe(0);
    track.dispose();
  });

  it("refreshes every 10 seconds and restarts the count from each new answer", async () => {
    const get = vi.spyOn(mediaApi, "order").mockResolvedValue({ data: json("waiting", 100) });
    const track = new OrderTrack(order("waiting", 125), () => {});
    await vi.advanceTimersByTimeAsync(9000);
    // Nine ticks take 125 to 116, and the refresh interval has not fired yet.
    expect([track.secondsLeft, get.mock.calls.length]).toEqual([116, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    // The refresh at 10 seconds asks by the order's code, and its answer sets the count to 100
    // instead of going on from 115.
    expect([track.secondsLeft, get.mock.calls]).toEqual([100, [["K1"]]]);
    // one pair of timers: the next second lowers it by one, not two
    await vi.advanceTimersByTimeAsync(1000);
    expect(track.secondsLeft).toBe(99);
    track.dispose();
  });

  it("a failed refresh keeps the timers, and the next tick tries again", async () => {
    const get = vi
      .spyOn(mediaApi, "order")
      .mockRejectedValueOnce(new ApiException(503, "down", "down"))
      .mockResolvedValue({ data: json("waiting", 50) });
    const track = new OrderTrack(order("waiting", 100), () => {});
    await vi.advanceTimersByTimeAsync(10_000);
    // The ApiException is swallowed and the order left as it was, so the countdown runs on from
    // 100 to 90. The refreshing flag is cleared in a finally block; otherwise the tick at 20
    // seconds would return early.
    expect(track.secondsLeft).toBe(90);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([track.secondsLeft, get.mock.calls.length]).toEqual([50, 2]);
    track.dispose();
  });

  it("stops polling once paid and tells the owner once", async () => {
    const get = vi.spyOn(mediaApi, "order").mockResolvedValue({ data: json("paid") });
    const paid = vi.fn();
    const track = new OrderTrack(order("checking", 60), paid);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([track.group, paid.mock.calls.length]).toEqual(["paid", 1]);
    await vi.advanceTimersByTimeAsync(60_000);
    // A paid answer clears both intervals and starts none, so another minute brings no request, no
    // second callback and no timer left to dispose.
    expect([get.mock.calls.length, paid.mock.calls.length, vi.getTimerCount()]).toEqual([1, 1, 0]);
  });

  // answers that land late must not undo a newer status, nor say thank you twice
  it.each([
    ["a slow refresh after a check", ["check", "paid"], ["refresh", "waiting"]],
    ["a slow check after a refresh", ["refresh", "paid"], ["check", "checking"]],
    ["an older refresh after a newer check", ["check", "checking"], ["refresh", "waiting"]],
  ])("%s is dropped", async (_, [firstKind, firstStatus], [lateKind, lateStatus]) => {
    // Holds the resolver of each pending request by kind, so the test decides which answer lands
    // first. Both methods call the API before their first await, so a resolver is stored as soon
    // as send returns.
    const answers = new Map<string, (v: unknown) => void>();
    const held = (kind: string) => () =>
      new Promise((resolve) => {
        answers.set(kind, resolve);
      });
    vi.spyOn(mediaApi, "order").mockImplementation(held("refresh"));
    vi.spyOn(mediaApi, "checkOrder").mockImplementation(held("check"));
    const paid = vi.fn();
    const track = new OrderTrack(order("waiting", 100), paid);
    // the late one is sent first, answered last
    const send = (kind: string) => (kind === "check" ? track._check() : track._refresh());
    const late = send(lateKind);
    const first = send(firstKind);
    answers.get(firstKind)!({ data: json(firstStatus, 80) });
    await first;
    // The late request has number 1 and the shown answer number 2, so this one is dropped. In the
    // two paid rows the final flag would stop it as well; in the third row the order is still
    // active and only the numbers protect it.
    answers.get(lateKind)!({ data: json(lateStatus, 90) });
    await late;
    expect([track.o.status, paid.mock.calls.length]).toEqual([firstStatus, firstStatus === "paid" ? 1 : 0]);
    track.dispose();
  });

  it("sends one refresh at a time", async () => {
    let answer!: (v: unknown) => void;
    const get = vi.spyOn(mediaApi, "order").mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const track = new OrderTrack(order("waiting", 100), () => {});
    // Ticks come at 10, 20 and 30 seconds. The first request is still unanswered, so the other two
    // return without sending.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(get).toHaveBeenCalledTimes(1);
    answer({ data: json("waiting", 60) });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(get).toHaveBeenCalledTimes(2);
    track.dispose();
  });

  // One status under review, one ended and one unknown, which counts as ended: each is final from
  // the constructor on, even with 60 seconds left.
  it.each(["mismatch", "expired", "whatever"])("starts no timers for %s", (status) => {
    const track = new OrderTrack(order(status, 60), () => {});
    expect(vi.getTimerCount()).toBe(0);
    track.dispose();
  });

  it("a check answer restarts the timers; disposing stops them", async () => {
    vi.spyOn(mediaApi, "checkOrder").mockResolvedValue({ data: json("checking", 30) });
    const track = new OrderTrack(order("waiting", 40), () => {});
    // Four seconds stay below the refresh interval, so mediaApi.order, not mocked here, is not
    // called.
    await vi.advanceTimersByTimeAsync(4000);
    await track._check();
    // The count is the answer's 30, not the 36 left of the old one, and the 2 timers are one
    // countdown and one refresh.
    expect([track.o.status, track.secondsLeft, track.busy, vi.getTimerCount()]).toEqual([
      "checking",
      30,
      false,
      2,
    ]);
    track.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
