import { Preferences } from '@capacitor/preferences';

/** Where preference texts live; Capacitor's store on devices and localStorage in the browser. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** In-memory backend for tests; keys listed in `unreadable` fail on read, as a damaged entry would. */
export class MemoryPreferences implements PreferenceBackend {
  readonly data: Map<string, string>;
  readonly unreadable = new Set<string>();
  failWrites = false;

  constructor(seed: Record<string, string> = {}) {
    this.data = new Map(Object.entries(seed));
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  async get(key: string): Promise<string | null> {
    if (this.unreadable.has(key)) throw new Error(`unreadable preference ${key}`);
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preference write failed');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

let backend: PreferenceBackend = capacitorPreferences;

export function setPreferenceBackend(next: PreferenceBackend): void {
  backend = next;
}

export function getPreferenceBackend(): PreferenceBackend {
  return backend;
}

type WriteFailure = (key: string, error: unknown) => void;

/**
 * The preference store with every value cached in memory: a read sees the last write at once, even while the
 * backend is still writing it. Reads are synchronous; writes may be left unawaited and never reject.
 */
export class PreferenceStore {
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, string>,
    private readonly onWriteFailure: WriteFailure,
  ) {}

  /** Loads every key once. An entry that cannot be read is left out, so it counts as unset. */
  static async load(from: PreferenceBackend, onFailure: WriteFailure = () => {}): Promise<PreferenceStore> {
    const values = new Map<string, string>();
    let keys: string[] = [];
    try {
      keys = await from.keys();
    } catch (error) {
      onFailure('*', error);
    }
    for (const key of keys) {
      try {
        const value = await from.get(key);
        if (typeof value === 'string') values.set(key, value);
      } catch (error) {
        onFailure(key, error);
      }
    }
    return new PreferenceStore(from, values, onFailure);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  /** Bools travel as "true"/"false"; anything else is no bool. */
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(key, () => this.backend.set(key, value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(key, () => this.backend.remove(key));
  }

  private async persist(key: string, write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      this.onWriteFailure(key, error);
      return false;
    }
  }
}

function toBase64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(encoded: string): string | undefined {
  if (encoded.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(encoded)) return undefined;
  try {
    const binary = atob(encoded);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** Texts kept as base64 of their UTF-8 bytes. Reads never fail: anything unreadable counts as unset. */
export class SharedPrefCustom {
  /** The app's shared store, loaded once (the state holder's `getShared`). */
  constructor(private readonly store: () => Promise<PreferenceStore>) {}

  async setStringToPref(key: string, value: string): Promise<void> {
    await (await this.store()).setString(key, toBase64(value));
  }

  async getStringFromPref(key: string): Promise<string | undefined> {
    try {
      const stored = (await this.store()).getString(key);
      return stored === undefined ? undefined : fromBase64(stored);
    } catch {
      return undefined;
    }
  }

  async hasPref(key: string): Promise<boolean> {
    try {
      return (await this.store()).containsKey(key);
    } catch {
      return false;
    }
  }

  async getBoolFromPref(): Promise<boolean | undefined> {
    try {
      return (await this.store()).getBool('fing_print');
    } catch {
      return undefined;
    }
  }

  async removePref(): Promise<void> {
    await (await this.store()).remove('updateLater');
  }
}
