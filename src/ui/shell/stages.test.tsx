// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Later, Stages, StagesOf } from "./stages.tsx";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function View({ stages }: { stages: Stages | null }) {
  return (
    <StagesOf.Provider value={stages}>
      <p>head</p>
      <Later>
        <p>cards</p>
      </Later>
      <Later>
        <p>placement</p>
      </Later>
    </StagesOf.Provider>
  );
}

const shown = () => screen.queryAllByText(/head|cards|placement/).map((p) => p.textContent);

/** A frame, then the task after it. */
async function frame(): Promise<void> {
  await act(async () => {
    // Fake frames fall at 16, 32 and 48 ms and the calls end at 20, 40 and 60, so each of the
    // three lets one turn through.
    await vi.advanceTimersByTimeAsync(20);
  });
}

describe("a view built behind the splash in stages", () => {
  it("renders a part a frame, in order, and settles after the last one's frame", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    const stages = new Stages();
    render(<View stages={stages} />);
    let settled = false;
    // Asked while both parts still wait, so the resolver is kept until a turn finds the queue
    // empty.
    void stages.settled().then(() => (settled = true));
    expect(shown()).toEqual(["head"]);
    await frame();
    expect(shown()).toEqual(["head", "cards"]);
    expect(settled).toBe(false);
    await frame();
    expect(shown()).toEqual(["head", "cards", "placement"]);
    // The queue is empty by now, but the turn that showed the last part has booked another, and a
    // booked turn holds back the settling.
    expect(settled).toBe(false);
    await frame();
    expect(settled).toBe(true);
  });

  it("renders every waiting part at once when opened (the splash lifted first), and later parts at once", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    const stages = new Stages();
    render(<View stages={stages} />);
    // No time is advanced here: open() cancels the booked turn and runs both callbacks itself, and
    // act flushes their state changes.
    act(() => stages.open());
    expect(shown()).toEqual(["head", "cards", "placement"]);
    let later = false;
    stages.add(() => (later = true));
    expect(later).toBe(true);
    await expect(stages.settled()).resolves.toBeUndefined();
  });

  it("renders at once where nothing is staged", () => {
    // A null context makes Later start out ready, so its children are in the first render.
    render(<View stages={null} />);
    expect(shown()).toEqual(["head", "cards", "placement"]);
  });
});
