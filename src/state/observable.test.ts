/*
 * Checks that a listener which removes itself while being called neither hides that call from the
 * listener after it nor hears later ones.
 */
import { expect, test } from "vitest";
import { Observable } from "./observable.ts";

/**
 * notify is protected, so the test needs a subclass method to trigger it.
 */
class Counter extends Observable {
  bump() {
    this.notify();
  }
}

test("a listener hears each notify until it stops listening, even when it stops mid-notify", () => {
  const c = new Counter();
  const heard: string[] = [];
  const stopA = c.listen(() => {
    heard.push("a");
    stopA();
  });
  const stopB = c.listen(() => heard.push("b"));
  c.bump();
  c.bump();
  stopB();
  c.bump();
  expect(heard).toEqual(["a", "b", "b"]);
});
