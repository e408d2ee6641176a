import { SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';

/**
 * Protected key storage, apart from the preference store: the device's private key lives here. On a device it is
 * the system keychain / keystore; in the browser the plugin keeps it in its own prefixed local store, which is
 * separate from the preferences but not protected.
 */
export interface SecureStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'pelluna-secure_';

export class CapacitorSecureStorage implements SecureStorage {
  private ready: Promise<void> | undefined;

  private prepare(): Promise<void> {
    this.ready ??= Plugin.setKeyPrefix(PREFIX);
    return this.ready;
  }

  async get(key: string): Promise<string | undefined> {
    await this.prepare();
    return (await Plugin.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await this.prepare();
    await Plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    await Plugin.removeItem(key);
  }
}

/** Test double; `failReads` makes every read fail as a locked keystore would. */
export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  failReads = false;

  async get(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('secure storage unavailable');
    return this.data.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

let current: SecureStorage | undefined;

export function getSecureStorage(): SecureStorage {
  current ??= new CapacitorSecureStorage();
  return current;
}

export function setSecureStorage(next: SecureStorage): void {
  current = next;
}
