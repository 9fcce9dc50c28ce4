// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorReport } from "#core/report.ts";
import { AppState } from "#state/app_state.ts";
import { Icons2 } from "#ui/common/index.tsx";
import { Guard } from "#ui/nav/nav.tsx";
import { BOOT_LIMIT_MS, Boot, installHooks } from "./main.tsx";

// Once is enough: a second call returns early on the installed flag. The hooks look up
// ErrorReport.send when an error arrives, so they reach the fresh spy of each test.
beforeAll(() => installHooks());
beforeEach(() => {
  vi.spyOn(ErrorReport, "send").mockResolvedValue();
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const where = () => vi.mocked(ErrorReport.send).mock.calls.map((c) => c[2]);

describe("error hooks", () => {
  function Broken(): never {
    throw new Error("no rates");
  }

  it("a region that fails to build shows the warning in its place and the rest keeps working", () => {
    render(
      <div>
        <Guard>
          <Broken />
        </Guard>
        <span>still here</span>
      </div>,
    );
    expect(screen.getByText("⚠ Error: no rates").getAttribute("dir")).toBe("ltr");
    expect(screen.getByText("still here")).toBeTruthy();
    // A single entry: Guard keeps the error from surfacing as a window error, which would add
    // "platform".
    expect(where()).toEqual(["preact"]);
  });

  it("uncaught errors and rejections are reported with their own tags", () => {
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("tap"), message: "tap" }));
    // The hook reads nothing but reason, so a plain event carrying that member is enough.
    const rejected = new Event("unhandledrejection") as Event & { reason?: unknown };
    rejected.reason = new Error("later");
    window.dispatchEvent(rejected);
    expect(vi.mocked(ErrorReport.send).mock.calls.map((c) => [String(c[0]), c[2]])).toEqual([
      ["Error: tap", "platform"],
      ["Error: later", "zone"],
    ]);
  });
});

describe("Boot", () => {
  it("fails after 20 s of a stalled store restore, and Retry runs the whole start-up again", async () => {
    vi.useFakeTimers();
    // init never settles, so Promise.all in startUp stays pending although the icons resolve, and
    // only the timer in within can end the wait.
    const init = vi.spyOn(AppState.i, "init").mockReturnValue(new Promise(() => {}));
    const icons = vi.spyOn(Icons2, "load").mockResolvedValue();
    render(<Boot />);
    // At 19,999 ms the limit has not fired; the next millisecond rejects. The async form also lets
    // promise callbacks run, which is how the rejection gets to setError inside act.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(BOOT_LIMIT_MS - 1);
    });
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByRole("alert").textContent).toContain("Start-up took longer than 20 s");
    expect(where()).toEqual(["startup"]);

    fireEvent.click(screen.getByText("دوباره · Retry"));
    expect(screen.queryByRole("alert")).toBeNull(); // the spinner again
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // One run on mount and one on Retry: Boot was given no first promise to reuse, so both call
    // start afresh.
    expect(init).toHaveBeenCalledTimes(2);
    expect(icons).toHaveBeenCalledTimes(2);
  });
});
