/*
 * Checks one resource's loading, optimistic changes and clearing, then which resources the cache
 * drops at its limit. Hand-settled promises and a settable clock fix the order of events, so no
 * test waits for real time.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "#core/api.ts";
import { Resource, ResourceCache } from "./resource.ts";

const refused = () => new ApiException(500, "error", "refused");

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

describe("Resource", () => {
  it("loads once while a request runs, and again only when stale or forced", async () => {
    let now = 0;
    let calls = 0;
    const r = new Resource(
      "k",
      async () => ++calls,
      1000,
      () => now,
    );
    // The second call finds the first still pending and gets the same promise, so the loader runs
    // once.
    await Promise.all([r.load(), r.load()]);
    expect([calls, r.state.data]).toEqual([1, 1]);
    await r.load();
    expect(calls).toBe(1);
    // The data was stored at 0 with a lifetime of 1000; an age of exactly 1000 is no longer below
    // it, so it is stale.
    now = 1000;
    await r.load();
    expect(calls).toBe(2);
    await r.load(true);
    expect(calls).toBe(3);
  });

  it("keeps the data and gives the ApiException when a reload fails; other errors are bugs", async () => {
    let fail: unknown = null;
    // The lifetime of 0 makes data stale at once, so each `load` below really calls the loader.
    const r = new Resource(
      "k",
      async () => {
        if (fail) throw fail;
        return "a";
      },
      0,
    );
    await r.load();
    fail = refused();
    await r.load();
    expect(r.state).toEqual({ data: "a", error: fail, loading: false });
    fail = new TypeError("bug");
    await expect(r.load()).rejects.toThrow("bug");
  });

  it("shows a mutation at once, takes the server's version, and rolls back a refusal", async () => {
    const r = new Resource("k", async () => [1, 2], 1e9);
    await r.load();
    const send = deferred<number[] | undefined>();
    const done = r.mutate(
      (d) => [...d, 3],
      () => send.promise,
    );
    // Checked before `send` settles: the change is visible while the request is still open.
    expect(r.state.data).toEqual([1, 2, 3]);
    send.resolve([1, 2, 3, 4]);
    await done;
    expect(r.state.data).toEqual([1, 2, 3, 4]);

    const err = refused();
    await expect(
      r.mutate(
        (d) => d.slice(1),
        () => Promise.reject(err),
      ),
    ).rejects.toBe(err);
    // The change showed [2, 3, 4] until the refusal put the earlier list back.
    expect(r.state.data).toEqual([1, 2, 3, 4]);
  });

  it("drops an answer that arrives after a clear", async () => {
    const answer = deferred<string>();
    const r = new Resource("k", () => answer.promise, 1e9);
    const loading = r.load();
    // Raises the generation, so the running load sees a different number when it ends and discards
    // its data.
    r.clear();
    answer.resolve("old user's data");
    await loading;
    expect(r.state.data).toBeUndefined();
  });
});

describe("ResourceCache", () => {
  // Never settles, so a resource stays in the loading state once `load` is called on it.
  const never = () => new Promise<string>(() => {});
  const open = (cache: ResourceCache, ...keys: string[]) => keys.map((k) => cache.get(k, never, 0));

  it("keeps at most its limit of idle resources, the least recently asked for going first", () => {
    const cache = new ResourceCache(2);
    const [a, b] = open(cache, "a", "b");
    expect(cache.get("a", never, 0)).toBe(a); // now the most recent
    // Asking for "a" again made the order b, a; adding "c" puts the cache one over its limit of 2,
    // and "b" goes.
    open(cache, "c");
    expect(cache.get("a", never, 0)).toBe(a);
    expect(cache.get("b", never, 0)).not.toBe(b);
  });

  it("keeps a resource a view follows or one still loading, whatever the limit", () => {
    const cache = new ResourceCache(1);
    const [watched] = open(cache, "watched");
    const stop = watched.listen(() => {});
    const [loading] = open(cache, "loading");
    void loading.load();
    open(cache, "x", "y", "z");
    expect(cache.get("watched", never, 0)).toBe(watched);
    expect(cache.get("loading", never, 0)).toBe(loading);
    // Ending the listening drops nothing by itself; the next `get` trims the cache and removes the
    // resource.
    stop();
    open(cache, "x", "y");
    expect(cache.get("watched", never, 0)).not.toBe(watched);
  });
});
