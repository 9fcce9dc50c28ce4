/**
 * The key-value preferences: strings, bools, ints, string lists and JSON values.
 * Reads are synchronous once the store is open; writes complete asynchronously.
 * A value of another kind than the one asked for reads as absent, so a damaged entry
 * falls back to its default instead of breaking the caller.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  /** The stored JSON value as it was written, whatever its kind. */
  getJson(key: string): unknown;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Keeps `value` as one JSON text: an object is not wrapped in a string first. */
  setJson(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that holds a value. */
  keys(): string[];
}

/** Where the entries live: each value is kept as its JSON text. */
export interface TextStore {
  get(key: string): string | null;
  set(key: string, text: string): void;
  remove(key: string): void;
  keys(): string[];
}

class StoredPreferences implements Preferences {
  constructor(private readonly store: TextStore) {}

  private read(key: string): unknown {
    const text = this.store.get(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    this.store.set(key, JSON.stringify(value));
  }

  getString(key: string): string | undefined {
    const v = this.read(key);
    return typeof v === "string" ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.read(key);
    return typeof v === "boolean" ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.read(key);
    return Number.isSafeInteger(v) ? (v as number) : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.read(key);
    return Array.isArray(v) && v.every((s) => typeof s === "string") ? v : undefined;
  }

  getJson(key: string): unknown {
    return this.read(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  setJson(key: string, value: unknown): Promise<void> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.store.remove(key);
  }

  keys(): string[] {
    return this.store.keys();
  }
}

/** Preferences over any text store; tests pass a map to see and seed the raw entries. */
export function preferencesOn(store: TextStore): Preferences {
  return new StoredPreferences(store);
}

/** A text store in memory, for tests and for tools that run outside a browser. */
export function memoryTextStore(seed: Record<string, string> = {}): TextStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(seed));
  return {
    map,
    get: (k) => map.get(k) ?? null,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    keys: () => [...map.keys()],
  };
}

// Other code on the same origin may use localStorage too; our entries carry this prefix.
const prefix = "kavira.";

function localTextStore(storage: Storage): TextStore {
  return {
    get: (k) => storage.getItem(prefix + k),
    set: (k, v) => storage.setItem(prefix + k, v),
    remove: (k) => storage.removeItem(prefix + k),
    keys: () => {
      const out: string[] = [];
      for (let n = 0; n < storage.length; n++) {
        const k = storage.key(n);
        if (k?.startsWith(prefix)) out.push(k.slice(prefix.length));
      }
      return out;
    },
  };
}

/** The browser's preferences on localStorage; fails when the page may not use storage. */
export async function openPreferences(): Promise<Preferences> {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error("preferences: localStorage is not available");
  return preferencesOn(localTextStore(storage));
}
