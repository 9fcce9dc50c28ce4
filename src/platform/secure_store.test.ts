/*
 * Runs SealedSecureStore with real Web Crypto over records held in memory, so the tests can
 * inspect the sealed bytes and the key or move entries about. Two stores given the same records
 * object act like two openings of one database.
 */
import { expect, test } from "vitest";
import { type Sealed, type SealedRecords, SealedSecureStore } from "./secure_store.ts";

function memoryRecords(): SealedRecords & { values: Map<string, Sealed>; key?: CryptoKey } {
  const r: SealedRecords & { values: Map<string, Sealed>; key?: CryptoKey } = {
    values: new Map(),
    getKey: async () => r.key,
    addKey: async (key) => {
      // Refusing a second key sends loadKey to its catch branch, where it reads the key already
      // stored.
      if (r.key) throw new Error("exists");
      r.key = key;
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
  const sealed = records.values.get("token")!;
  expect(new TextDecoder().decode(sealed.data)).not.toContain("secret-token-value");
  await expect(crypto.subtle.exportKey("raw", records.key!)).rejects.toThrow();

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
  const first = records.values.get("token")!;
  await s.write("token", "same");
  expect(records.values.get("token")!.iv).not.toEqual(first.iv);
  // Key and nonce still match here and only the name differs, so decrypt rejects; a name with no
  // entry would give undefined.
  records.values.set("deviceSecret", first);
  await expect(s.read("deviceSecret")).rejects.toThrow();
});

test("two stores that start together end up with the same key", async () => {
  const records = memoryRecords();
  const [a, b] = [new SealedSecureStore(records), new SealedSecureStore(records)];
  // Both writes call getKey before either has added a key, so each generates its own. The later
  // addKey throws and that store takes the stored key; had it kept its own, the cross reads below
  // would reject.
  await Promise.all([a.write("x", "1"), b.write("y", "2")]);
  expect([await a.read("y"), await b.read("x")]).toEqual(["2", "1"]);
});
