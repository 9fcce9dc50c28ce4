/**
 * The secure key-value store for the app's secrets.
 * `read` resolves to undefined when the key holds nothing and rejects when the store fails.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A secure store in memory, for tests and for tools that run outside a browser. */
export class MemorySecureStore implements SecureStore {
  readonly map = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.map.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
}

/** A sealed value: AES-GCM ciphertext and the nonce it was made with. */
export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed values are kept (IndexedDB in the browser). */
export interface SealedRecords {
  /** What is stored as the key: a damaged store may hold anything there. */
  getKey(): Promise<unknown>;
  /** Stores the key; fails when one is already stored. */
  addKey(key: CryptoKey): Promise<void>;
  /** Stores the key in place of whatever is stored, and drops every sealed value. */
  replaceKey(key: CryptoKey): Promise<void>;
  /** What is stored under `name`: a damaged store may hold anything there. */
  get(name: string): Promise<unknown>;
  put(name: string, value: Sealed): Promise<void>;
  delete(name: string): Promise<void>;
}

/** A key this store can seal and open with: anything else in its place is damage. */
function usableKey(k: unknown): k is CryptoKey {
  const key = k as CryptoKey | null;
  return (
    typeof key === "object" &&
    key !== null &&
    key.algorithm?.name === "AES-GCM" &&
    Array.isArray(key.usages) &&
    key.usages.includes("encrypt") &&
    key.usages.includes("decrypt")
  );
}

function isSealed(v: unknown): v is Sealed {
  const s = v as Sealed | null;
  return typeof s === "object" && s !== null && s.iv instanceof Uint8Array && s.data instanceof ArrayBuffer;
}

/**
 * Values sealed with AES-GCM under one non-extractable key: the key can be used by this
 * origin's code but never read out, so a copy of the stored records alone reveals nothing.
 * The entry name is bound in as additional data, so a sealed value moved to another name fails to open.
 */
export class SealedSecureStore implements SecureStore {
  private _key?: Promise<CryptoKey>;

  constructor(
    private readonly records: SealedRecords,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private key(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = this.loadKey();
      // A failed load is tried again by the next call.
      this._key.catch(() => {
        this._key = undefined;
      });
    }
    return this._key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const found = await this.records.getKey();
    if (usableKey(found)) return found;
    const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    if (found !== undefined) {
      // Junk in place of the key: a new one, and what was sealed before cannot be opened by it.
      await this.records.replaceKey(made);
      return made;
    }
    try {
      await this.records.addKey(made);
      return made;
    } catch (e) {
      // Another tab made the key first: use that one.
      const theirs = await this.records.getKey();
      if (usableKey(theirs)) return theirs;
      throw e;
    }
  }

  /** A value that cannot be opened (damaged, or sealed under a key since replaced) is dropped. */
  async read(name: string): Promise<string | undefined> {
    // the key loads meanwhile: each is a round trip to the database
    const key = this.key();
    const sealed = await this.records.get(name);
    if (sealed === undefined) return undefined;
    const k = await key;
    try {
      if (!isSealed(sealed)) throw new TypeError("not a sealed value");
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
        k,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this.records.delete(name);
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await this.records.put(name, { iv, data });
  }

  delete(name: string): Promise<void> {
    return this.records.delete(name);
  }
}

const dbName = "kavira-secure";
const keyStore = "key";
const valueStore = "values";
const keyName = "aes";

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
}

const dbVersion = 1;

function openOnce(factory: IDBFactory): Promise<IDBDatabase> {
  const r = factory.open(dbName, dbVersion);
  r.onupgradeneeded = () => {
    for (const name of [keyStore, valueStore]) {
      if (!r.result.objectStoreNames.contains(name)) r.result.createObjectStore(name);
    }
  };
  return request(r);
}

/**
 * Opens the database; one this code cannot use (of a newer version, or without its stores) is
 * deleted and made anew: its values could not be read anyway, and keeping it would fail every start.
 */
async function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  try {
    const db = await openOnce(factory);
    if (db.objectStoreNames.contains(keyStore) && db.objectStoreNames.contains(valueStore)) return db;
    db.close();
  } catch (e) {
    if ((e as DOMException | null)?.name !== "VersionError") throw e;
  }
  await request(factory.deleteDatabase(dbName));
  return openOnce(factory);
}

/** IndexedDB keeps a CryptoKey as it is, non-extractable flag included. */
export function indexedDbRecords(factory: IDBFactory = globalThis.indexedDB): SealedRecords {
  let db: Promise<IDBDatabase> | undefined;
  const database = () => {
    if (!db) {
      db = openDb(factory);
      db.catch(() => {
        db = undefined;
      });
    }
    return db;
  };
  const store = async (name: string, mode: IDBTransactionMode) =>
    (await database()).transaction(name, mode).objectStore(name);
  return {
    getKey: async () => request((await store(keyStore, "readonly")).get(keyName)),
    addKey: async (key) => void (await request((await store(keyStore, "readwrite")).add(key, keyName))),
    replaceKey: async (key) => {
      const t = (await database()).transaction([keyStore, valueStore], "readwrite");
      t.objectStore(keyStore).put(key, keyName);
      t.objectStore(valueStore).clear();
      await new Promise<void>((ok, fail) => {
        t.oncomplete = () => ok();
        t.onerror = () => fail(t.error);
        t.onabort = () => fail(t.error);
      });
    },
    get: async (name) => request((await store(valueStore, "readonly")).get(name)),
    put: async (name, value) => void (await request((await store(valueStore, "readwrite")).put(value, name))),
    delete: async (name) => void (await request((await store(valueStore, "readwrite")).delete(name))),
  };
}

/** The browser's secure store: sealed values in IndexedDB. */
export function browserSecureStore(): SecureStore {
  return new SealedSecureStore(indexedDbRecords());
}
