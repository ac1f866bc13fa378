// Small named strings and booleans that survive a reload. Writes and removals report whether they
// were persisted, so callers can tell a full quota from success.

export interface PreferencesStore {
  getString(name: string): string | undefined;
  getBool(name: string): boolean | undefined;
  /** Resolves true when the value was persisted; never rejects. */
  setString(name: string, value: string): Promise<boolean>;
  /** Resolves true when the value was persisted; never rejects. */
  setBool(name: string, value: boolean): Promise<boolean>;
  /** Resolves true when the name is gone afterwards (also when it was never there); never rejects. */
  remove(name: string): Promise<boolean>;
  /** Every stored name. */
  names(): readonly string[];
}

function readBool(text: string | null | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

/** Preferences in `localStorage` (or any Web Storage); a quota or security error reports false. */
export class WebStoragePreferencesStore implements PreferencesStore {
  readonly #storage: Storage;

  constructor(storage: Storage) {
    this.#storage = storage;
  }

  /** The page's `localStorage`. */
  static local(): WebStoragePreferencesStore {
    return new WebStoragePreferencesStore(globalThis.localStorage);
  }

  getString(name: string): string | undefined {
    return this.#storage.getItem(name) ?? undefined;
  }

  getBool(name: string): boolean | undefined {
    return readBool(this.#storage.getItem(name));
  }

  async setString(name: string, value: string): Promise<boolean> {
    try {
      this.#storage.setItem(name, value);
      return true;
    } catch {
      return false;
    }
  }

  async setBool(name: string, value: boolean): Promise<boolean> {
    return this.setString(name, value ? 'true' : 'false');
  }

  async remove(name: string): Promise<boolean> {
    try {
      this.#storage.removeItem(name);
      return this.#storage.getItem(name) === null;
    } catch {
      return false;
    }
  }

  names(): readonly string[] {
    const out: string[] = [];
    for (let i = 0; i < this.#storage.length; i++) {
      const name = this.#storage.key(i);
      if (name !== null) out.push(name);
    }
    return out;
  }
}

/** Preferences in memory, for tests; `failWrites`/`failRemovals` make persistence report false. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  failRemovals = false;

  getString(name: string): string | undefined {
    return this.values.get(name);
  }

  getBool(name: string): boolean | undefined {
    return readBool(this.values.get(name));
  }

  async setString(name: string, value: string): Promise<boolean> {
    if (this.failWrites) return false;
    this.values.set(name, value);
    return true;
  }

  async setBool(name: string, value: boolean): Promise<boolean> {
    return this.setString(name, value ? 'true' : 'false');
  }

  async remove(name: string): Promise<boolean> {
    if (this.failRemovals) return false;
    this.values.delete(name);
    return true;
  }

  names(): readonly string[] {
    return [...this.values.keys()];
  }
}
