/*
 * Checks the sign-on address by undoing it: the cipher text and the vector are read back from the
 * query, decrypted with the settings' key and compared with the exact map text. The writer of that
 * map text is also checked alone. The cases write session values into the shared G, which is why
 * it is reset after each one.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { corvaneAddress, corvaneObject, corvaneSettings, plainMapText } from './corvaneSignOn';

/**
 * Takes userTemp as the cipher text and usertoken as the vector; searchParams has already undone
 * the percent-encoding, so both are plain Base64 here. A missing usertoken gives an empty vector,
 * which createDecipheriv refuses for CBC.
 */
function decrypt(address: string, keyB64: string): string {
  const query = new URL(address).searchParams;
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(keyB64, 'base64'),
    Buffer.from(query.get('usertoken') ?? '', 'base64'),
  );
  return Buffer.concat([
    decipher.update(Buffer.from(query.get('userTemp') ?? '', 'base64')),
    decipher.final(),
  ]).toString('utf8');
}

afterEach(() => G.resetForTests());

describe('the plain map text', () => {
  // An empty string leaves nothing after the colon, while undefined and null both read "null",
  // because the ?? in plainMapText replaces just those two.
  it.each([
    [[['a', 'x']], '{a: x}'],
    [
      [
        ['a', ''],
        ['b', 'y, z'],
      ],
      '{a: , b: y, z}',
    ],
    [
      [
        ['a', undefined],
        ['b', null],
      ],
      '{a: null, b: null}',
    ],
    [[['q', '"quoted"']], '{q: "quoted"}'],
  ] as [[string, string | undefined | null][], string][])('%j reads %s', (entries, text) => {
    expect(plainMapText(entries)).toBe(text);
  });
});

describe('the sign-on address', () => {
  it('decrypts to the fourteen entries of the session as it is now', () => {
    Object.assign(G, {
      userId: 'U1',
      loginId: 'PLN10234',
      token: 'tok',
      aesKey: 'aes',
      pan: 'ABKPR4721K',
      emailID: 'ravi.menon@example.in',
      mobile: '9820012345',
    });
    const settings = corvaneSettings();
    const address = corvaneAddress(settings);
    expect(address.startsWith(`${settings.livePage}?userTemp=`)).toBe(true);
    // name and dob are not assigned above, so they appear as G holds them after a reset: empty,
    // not null.
    expect(decrypt(address, settings.signOnKey)).toBe(
      `{user_id: U1, exch_client_id: PLN10234, client_type: C, sessionid: tok, key: aes, pan: ABKPR4721K, email_id: ravi.menon@example.in, name: , source: M, mobile: 9820012345, dob: , brokerID: PZ40862, token: ${settings.accessToken}, pm_id: 6}`,
    );
    expect(corvaneObject(settings)).toHaveLength(14);
  });

  it('percent-encodes the cipher text and the vector', () => {
    const address = corvaneAddress();
    const [, cipher, vector] = /\?userTemp=([^&]*)&usertoken=(.*)$/.exec(address) ?? [];
    expect(cipher.length).toBeGreaterThan(0);
    expect(`${cipher}${vector}`).not.toMatch(/[+/=]/);
    // A 16-byte vector is 24 Base64 characters ending in "==", so its encoded form must end in
    // %3D.
    expect(vector).toMatch(/%3D$/);
  });

  it('writes nothing of the object or the address to the log', () => {
    const log = vi.spyOn(G, 'logText');
    G.token = 'secret-token';
    corvaneAddress();
    for (const [line] of log.mock.calls) expect(String(line)).not.toMatch(/secret-token|userTemp/);
  });
});
