// @vitest-environment happy-dom
import { render } from "preact";
import { expect, it } from "vitest";
import { lazy } from "./lazy.tsx";

const settle = () => new Promise((r) => setTimeout(r, 50));

it("shows a view whose code arrives between its first render and that render's effect", async () => {
  let arrive = () => {};
  const View = lazy(
    () =>
      new Promise<() => preact.JSX.Element>((ok) => {
        // The loader's promise stays open until the test calls `arrive`, so the test decides when
        // the code lands.
        arrive = () => ok(() => <p>loaded</p>);
      }),
  );
  const loading = View.preload();
  const root = document.createElement("div");
  render(<View />, root);
  expect(root.textContent).toBe("");
  // the effect runs after the frame; the code is in before it
  arrive();
  await loading;
  // `loading` only tells that the code landed; the effect and the render it asks for need more
  // time.
  await settle();
  expect(root.textContent).toBe("loaded");
  render(null, root);
});
