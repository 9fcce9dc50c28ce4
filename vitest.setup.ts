import { afterAll } from "vitest";

// Preact runs effects after the next frame, with a 100 ms timer as its fall-back. A view test file
// ends only once such a timer has fired, while its simulated DOM (and requestAnimationFrame) still
// exists; otherwise the timer fires after the teardown and fails the run.
const realSetTimeout = globalThis.setTimeout;

afterAll(async () => {
  if (typeof window === "undefined") return;
  await new Promise((resolve) => realSetTimeout(resolve, 150));
});
