import type { DeviceKeySource, DeviceKeys } from './loginPorts';

export interface PemPair {
  publicPem: string;
  privatePem: string;
}

/** What the key step needs from storage and from the RSA helper. */
export interface KeyPrimitives {
  readPub(): Promise<string | undefined>;
  readPriv(): Promise<string | undefined>;
  writePub(pem: string): Promise<void>;
  writePriv(pem: string): Promise<void>;
  generate(): Promise<PemPair>;
  /** Throws when either text is not a usable key. */
  parse(pair: PemPair): void | Promise<void>;
  removePemHeaderAndFooter(pem: string): string;
  decrypt(cipherB64: string, pair: PemPair): string | Promise<string>;
}

/**
 * The pair is made once per installation and reused. A missing half replaces both; so does a stored text that no
 * longer parses, since nothing but the next handshake depends on the old pair.
 */
export function storedKeySource(p: KeyPrimitives): DeviceKeySource {
  const fresh = async (): Promise<PemPair> => {
    const pair = await p.generate();
    // Not awaited: the handshake can go ahead while the stores write.
    p.writePub(pair.publicPem).catch(() => undefined);
    p.writePriv(pair.privatePem).catch(() => undefined);
    return pair;
  };

  return {
    async load(): Promise<DeviceKeys> {
      const [publicPem, privatePem] = await Promise.all([
        p.readPub().catch(() => undefined),
        p.readPriv().catch(() => undefined),
      ]);
      let pair: PemPair;
      if (!publicPem || !privatePem) {
        pair = await fresh();
      } else {
        pair = { publicPem, privatePem };
        try {
          await p.parse(pair);
        } catch {
          pair = await fresh();
        }
      }
      return {
        publicBody: p.removePemHeaderAndFooter(pair.publicPem),
        decrypt: async (cipherB64) => p.decrypt(cipherB64, pair),
      };
    },
  };
}
