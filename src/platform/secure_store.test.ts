/*
 * Exercises the sealed store against records held in memory, so a test can inspect, move or damage
 * what is stored without going through the store. Opening a second store over the same records
 * acts as a restart: it has no cached key and must load the stored one. The cases cover sealing
 * and key reuse, binding a value to its name, recovery from damage, an unreachable store and two
 * stores racing to make the first key.
 */
import { describe, expect, it, test } from "vitest";
import { type Sealed, type SealedRecords, SealedSecureStore } from "./secure_store.ts";

type Memory = SealedRecords & { values: Map<string, unknown>; key?: unknown };

function memoryRecords(): Memory {
  // The methods close over `r` rather than using `this`, so they still reach these records when
  // spread into another object.
  const r: Memory = {
    values: new Map(),
    getKey: async () => r.key,
    addKey: async (key) => {
      // Refusing a second key is what makes the loser of a race go back and load the winner's key.
      if (r.key) throw new Error("exists");
      r.key = key;
    },
    replaceKey: async (key) => {
      r.key = key;
      r.values.clear();
    },
    get: async (name) => r.values.get(name),
    put: async (name, value) => void r.values.set(name, value),
    delete: async (name) => void r.values.delete(name),
  };
  return r;
}

test("values are sealed under one non-extractable key that a later store reuses", async () => {
  const records = memoryRecords();
  const a = new SealedSecureStore(records);
  await a.write("token", "secret-token-value");
  const sealed = records.values.get("token") as Sealed;
  expect(new TextDecoder().decode(sealed.data)).not.toContain("secret-token-value");
  await expect(crypto.subtle.exportKey("raw", records.key as CryptoKey)).rejects.toThrow();

  const b = new SealedSecureStore(records);
  expect(await b.read("token")).toBe("secret-token-value");
  expect(await b.read("deviceSecret")).toBeUndefined();
  await b.delete("token");
  expect(await a.read("token")).toBeUndefined();
});

test("a fresh nonce per write, and a value moved to another name does not open", async () => {
  const records = memoryRecords();
  const s = new SealedSecureStore(records);
  await s.write("token", "same");
  const first = records.values.get("token") as Sealed;
  await s.write("token", "same");
  // AES-GCM loses its protection when a nonce repeats under one key, so even equal text needs a
  // new one.
  expect((records.values.get("token") as Sealed).iv).not.toEqual(first.iv);
  // moved to another name, it does not open: it is dropped, and the name reads as empty
  records.values.set("deviceSecret", first);
  expect(await s.read("deviceSecret")).toBeUndefined();
  expect(records.values.has("deviceSecret")).toBe(false);
});

describe("damage", () => {
  const otherKey = () =>
    crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  it.each([
    ["a text in place of the key", async () => "0123456789abcdef"],
    ["an object in place of the key", async () => ({ type: "secret" })],
    [
      "a key for signing in place of the key",
      () => crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256" }, false, ["sign"]),
    ],
  ])("%s: a new key, the values it cannot open dropped once, and it lasts", async (_, junk) => {
    const records = memoryRecords();
    await new SealedSecureStore(records).write("token", "t");
    records.key = await junk();
    // A new store is needed here because the first one has cached its good key and would not
    // notice the junk.
    const s = new SealedSecureStore(records);
    expect(await s.read("token")).toBeUndefined();
    await s.write("token", "t2");
    const key = records.key;
    const later = new SealedSecureStore(records);
    expect(await later.read("token")).toBe("t2");
    // Identity, not equality: a second replacement would have cleared "t2" as well.
    expect(records.key).toBe(key);
  });

  it.each([
    ["a junk record", async () => "junk"],
    ["a record without its nonce", async () => ({ data: new ArrayBuffer(8) })],
    [
      "a value sealed under another key",
      async () => {
        const other = memoryRecords();
        other.key = await otherKey();
        // Sealed under the same name, so only the key differs and the name check cannot be what
        // rejects it.
        await new SealedSecureStore(other).write("token", "theirs");
        return other.values.get("token");
      },
    ],
  ])("%s reads as empty and is dropped; the other values stay", async (_, junk) => {
    const records = memoryRecords();
    const s = new SealedSecureStore(records);
    await s.write("deviceSecret", "mine");
    records.values.set("token", await junk());
    expect(await s.read("token")).toBeUndefined();
    expect(records.values.has("token")).toBe(false);
    expect(await s.read("deviceSecret")).toBe("mine");
  });

  it("a store that cannot be reached fails the read and drops nothing", async () => {
    const records = memoryRecords();
    const s = new SealedSecureStore(records);
    await s.write("token", "t");
    // Only the key lookup fails; `values` is still the same map, so a wrongful delete would show
    // below.
    const down = { ...records, getKey: () => Promise.reject(new Error("down")) };
    await expect(new SealedSecureStore(down).read("token")).rejects.toThrow("down");
    expect(records.values.has("token")).toBe(true);
  });
});

test("two stores that start together end up with the same key", async () => {
  const records = memoryRecords();
  const [a, b] = [new SealedSecureStore(records), new SealedSecureStore(records)];
  // Both look for a key before either has added one, so both generate their own and the second
  // `addKey` throws.
  await Promise.all([a.write("x", "1"), b.write("y", "2")]);
  // Each store opens the other's value, which fails if either kept its own losing key.
  expect([await a.read("y"), await b.read("x")]).toEqual(["2", "1"]);
});
