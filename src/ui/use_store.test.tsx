// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { useLayoutEffect } from "preact/hooks";
import { afterEach, expect, it } from "vitest";
import { Observable } from "#state/observable.ts";
import { useStore } from "./use_store.ts";

class Pair extends Observable {
  a = 0;
  b = 0;
  set(patch: Partial<Pick<Pair, "a" | "b">>): void {
    Object.assign(this, patch);
    this.notify();
  }
}

afterEach(cleanup);

it("re-renders a view only when what it selected changes", async () => {
  const pair = new Pair();
  let renders = 0;
  function ShowA() {
    // The selector builds a new object on each read, so the count holds only because members are
    // compared: after b changes, { a: 0 } still equals { a: 0 }.
    const { a } = useStore(pair, (p) => ({ a: p.a }));
    renders++;
    return <p>a={a}</p>;
  }
  render(<ShowA />);
  await act(() => pair.set({ b: 1 }));
  expect(renders).toBe(1);
  await act(() => pair.set({ a: 2 }));
  expect(screen.getByText("a=2")).toBeTruthy();
  expect(renders).toBe(2);
});

it("catches a change made after the view rendered and before it began to follow the store", async () => {
  const pair = new Pair();
  function Changer() {
    // Changer stands before ShowA, so its layout effect runs first and this notify finds no
    // listener; useStore reads again right after it starts to listen, and finds 5 where it
    // rendered 0.
    useLayoutEffect(() => pair.set({ a: 5 }), []);
    return null;
  }
  function ShowA() {
    return <p>a={useStore(pair, (p) => p.a)}</p>;
  }
  await act(() => {
    render(
      <>
        <Changer />
        <ShowA />
      </>,
    );
  });
  expect(screen.getByText("a=5")).toBeTruthy();
});
