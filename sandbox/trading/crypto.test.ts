/*
 * Pins the wire crypto helpers to exact results: one AES-CBC vector under a constant key, three
 * salted password hashes, the IV alphabet, and an RSA message opened with a freshly made private
 * key. The AES and hash cases compare whole base64 texts, so a change of rounds, encoding or
 * padding fails here even when encrypt and decrypt still agree with each other.
 */
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesDecrypt, aesEncrypt, hashPassword, randomIv, rsaEncryptToDevice } from './crypto';

/**
 * 32 bytes, so aesName picks aes-256-cbc.
 */
const KEY = Buffer.alloc(32, 1).toString('base64');

describe('sandbox wire crypto', () => {
  it('matches the fixed AES vector and round-trips', () => {
    const out = aesEncrypt('{"a":1}', KEY, Buffer.from('abcdefghij012345'));
    expect(out).toEqual({ data: 'TpcpbDdxkMN4VmZKt0duiQ==', iv: 'YWJjZGVmZ2hpajAxMjM0NQ==' });
    expect(aesDecrypt(out.data, out.iv, KEY)).toBe('{"a":1}');
  });

  it.each([
    ['Secret@123', 'abc', '2DSactGnrXBAr+r5bZyNhDHsZbedi8qNPTsJNDejfz6QJWLV0Iq2yEJ6wazpjkKJZMTsNh58ohDC6BPyWTYLlw=='],
    ['', 'abc', 'a98UzVBu3PyUePOUZuX0h6yHUUPrH9rTAHTgmHh79pYaSYaYNE2Fm6bk5IjSyniTI0fnnaxGospQ2Q+SYUXCcg=='],
    ['1234', '', 'TZcRd+imU+XoBQD+Vx5nXK0NNpJlovFhRElej6+RdnbMDwEsOWPNwa6IkVPkBREbxz/dF7T9Wy7TL6RlTKrq+Q=='],
  ])('hashes %j with salt %j', (password, salt, expected) => {
    expect(hashPassword(password, salt)).toBe(expected);
  });

  it('draws IVs from [a-z0-9]', () => {
    expect(randomIv().toString('ascii')).toMatch(/^[a-z0-9]{16}$/);
  });

  it('encrypts the session key to an SPKI body with PKCS#1 v1.5', () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const body = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
    const message = rsaEncryptToDevice(body, KEY);
    // A 2048-bit modulus gives 256 bytes, which base64 writes as 4 * ceil(256 / 3) = 344
    // characters.
    expect(message).toHaveLength(344);
    // Node refuses PKCS#1 v1.5 private decryption, so unpad by hand.
    const raw = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(message, 'base64'));
    expect(raw[0]).toBe(0);
    expect(raw[1]).toBe(2);
    // Byte 0 is itself zero, so the search for the zero that ends the padding starts at index 2;
    // the padding bytes before it are nonzero.
    expect(raw.subarray(raw.indexOf(0, 2) + 1).toString('utf8')).toBe(KEY);
  });
});
