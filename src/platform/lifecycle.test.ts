// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { onLifecycle } from "./lifecycle.ts";

/**
 * The mocked getter reads this variable on each access, so assigning it changes what `onLifecycle`
 * sees. It starts visible because `onLifecycle` takes its first state from it.
 */
let visibility: DocumentVisibilityState = "visible";
vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);

let stop = () => {};
// Removes the listeners from the shared document and window, even when an expectation fails.
afterEach(() => stop());

function show(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

function pageTransition(type: "pagehide" | "pageshow", persisted: boolean) {
  const e = new Event(type) as Event & { persisted: boolean };
  // A plain `Event` carries no `persisted`, which the pageshow handler reads.
  Object.defineProperty(e, "persisted", { value: persisted });
  window.dispatchEvent(e);
}

it("reports each change once, whichever events announce it", () => {
  const calls: string[] = [];
  stop = onLifecycle({ resume: () => calls.push("resume"), pause: () => calls.push("pause") });
  show("hidden");
  pageTransition("pagehide", true); // the same background, told twice
  show("visible");
  pageTransition("pageshow", false); // a fresh load tells nothing new
  // Visibility is still "visible" here, so pagehide alone must cause the second pause.
  pageTransition("pagehide", true);
  pageTransition("pageshow", true); // back from the back-forward cache
  expect(calls).toEqual(["pause", "resume", "pause", "resume"]);
});
