/*
 * Checks when the stored key source reuses a pair and when it makes a new one. An in-memory object
 * plays both stores, and numbered fake keys (PUB1, PRIV1) show which generation a result came
 * from.
 */
import { describe, expect, it, vi } from 'vitest';
import { type KeyPrimitives, storedKeySource } from './deviceKeys';

/**
 * The caller keeps the stored object, so a test can preset halves and later inspect what was
 * written.
 */
function primitives(stored: { pub?: string; priv?: string }, parseFails = false) {
  let n = 0;
  const p = {
    readPub: vi.fn(async () => stored.pub),
    readPriv: vi.fn(async () => stored.priv),
    writePub: vi.fn(async (pem: string) => {
      // Assigned before any await, so the value is in place although load does not wait for the
      // write.
      stored.pub = pem;
    }),
    writePriv: vi.fn(async (pem: string) => {
      stored.priv = pem;
    }),
    generate: vi.fn(async () => {
      n += 1;
      return { publicPem: `-----BEGIN PUBLIC KEY-----\r\nPUB${n}\r\n-----END PUBLIC KEY-----`, privatePem: `PRIV${n}` };
    }),
    parse: vi.fn(() => {
      if (parseFails) throw new Error('bad DER');
    }),
    removePemHeaderAndFooter: (pem: string) => pem.replace(/-----[^-]+-----|\s/g, ''),
    decrypt: vi.fn((ct: string, pair: { privatePem: string }) => `${ct}@${pair.privatePem}`),
  } satisfies KeyPrimitives;
  return p;
}

describe('storedKeySource', () => {
  it('makes and stores a pair on first use, then reuses it', async () => {
    const stored: { pub?: string; priv?: string } = {};
    const p = primitives(stored);
    // Two separate sources share one store, so the reuse must come from storage and not from
    // memory.
    const first = await storedKeySource(p).load();
    const second = await storedKeySource(p).load();
    expect(p.generate).toHaveBeenCalledTimes(1);
    expect(first.publicBody).toBe('PUB1');
    expect(second.publicBody).toBe('PUB1');
    expect(await second.decrypt('ct')).toBe('ct@PRIV1');
  });

  it.each([
    ['only the public half', { pub: 'OLDPUB' }],
    ['only the private half', { priv: 'OLDPRIV' }],
  ])('replaces both halves when %s is stored', async (_name, start) => {
    const stored = { ...start } as { pub?: string; priv?: string };
    const p = primitives(stored);
    await storedKeySource(p).load();
    expect(stored.priv).toBe('PRIV1');
    expect(stored.pub).toContain('PUB1');
  });

  it('replaces a stored pair that no longer parses', async () => {
    const stored = { pub: 'garbage', priv: 'garbage' };
    // Parsing fails on every call here, yet load succeeds because a freshly generated pair is not
    // parsed.
    const p = primitives(stored, true);
    const keys = await storedKeySource(p).load();
    expect(keys.publicBody).toBe('PUB1');
    expect(stored.priv).toBe('PRIV1');
  });
});
