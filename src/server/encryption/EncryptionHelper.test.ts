import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesDecrypt, aesEncrypt } from '../../../sandbox/trading/crypto';
import { fromBase64 } from './base64';
import { EncryptionHelper } from './EncryptionHelper';

const KEY = 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE=';
const IV = new TextEncoder().encode('abcdefghij012345');

describe('EncryptionHelper', () => {
  it('reproduces the fixed AES-256-CBC vector', () => {
    expect(EncryptionHelper.encryptWithIv('{"a":1}', fromBase64(KEY), IV)).toBe('TpcpbDdxkMN4VmZKt0duiQ==');
    expect(EncryptionHelper.decrypt('TpcpbDdxkMN4VmZKt0duiQ==', 'YWJjZGVmZ2hpajAxMjM0NQ==', KEY)).toBe('{"a":1}');
  });

  it.each([
    ['', 16],
    ['0123456789abcdef', 32],
    ['₹₹₹₹₹', 16], // 15 UTF-8 bytes
    ['₹₹₹₹₹₹', 32], // 18 UTF-8 bytes
  ])('pads %j by its UTF-8 bytes to %i bytes', (plain, length) => {
    const [cipher, iv] = EncryptionHelper.encrypt(plain, KEY);
    expect(fromBase64(cipher)).toHaveLength(length);
    expect(EncryptionHelper.decrypt(cipher, iv, KEY)).toBe(plain);
  });

  it('draws a fresh IV of [a-z0-9] for every call', () => {
    const ivs = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const [, iv] = EncryptionHelper.encrypt('same', KEY);
      expect(iv).toHaveLength(24);
      expect(new TextDecoder().decode(fromBase64(iv))).toMatch(/^[a-z0-9]{16}$/);
      ivs.add(iv);
    }
    expect(ivs.size).toBe(50);
  });

  it('interoperates with an independent implementation both ways', () => {
    const [cipher, iv] = EncryptionHelper.encrypt('{"status":"success","ä":"₹"}', KEY);
    expect(aesDecrypt(cipher, iv, KEY)).toBe('{"status":"success","ä":"₹"}');
    const other = aesEncrypt('[1,2]', Buffer.alloc(16, 7).toString('base64'));
    expect(EncryptionHelper.decrypt(other.data, other.iv, Buffer.alloc(16, 7).toString('base64'))).toBe('[1,2]');
  });

  it.each([
    ['a key of the wrong length', 'TpcpbDdxkMN4VmZKt0duiQ==', 'YWJjZGVmZ2hpajAxMjM0NQ==', 'AQEBAQ=='],
    ['a key that is not base64', 'TpcpbDdxkMN4VmZKt0duiQ==', 'YWJjZGVmZ2hpajAxMjM0NQ==', 'not base64!'],
    ['a ciphertext not a block multiple', 'AAAA', 'YWJjZGVmZ2hpajAxMjM0NQ==', KEY],
    ['the wrong key', 'TpcpbDdxkMN4VmZKt0duiQ==', 'YWJjZGVmZ2hpajAxMjM0NQ==', Buffer.alloc(32, 2).toString('base64')],
  ])('refuses %s', (_, cipher, iv, key) => {
    expect(() => EncryptionHelper.decrypt(cipher, iv, key)).toThrow();
  });

  it('replaces broken UTF-8 instead of failing', () => {
    const cipher = createCipheriv('aes-256-cbc', Buffer.from(KEY, 'base64'), Buffer.from(IV));
    const raw = Buffer.concat([cipher.update(Buffer.from([0x41, 0xff])), cipher.final()]).toString('base64');
    expect(EncryptionHelper.decrypt(raw, 'YWJjZGVmZ2hpajAxMjM0NQ==', KEY)).toBe('A\uFFFD');
  });

  it.each([
    ['Secret@123', 'abc', '2DSactGnrXBAr+r5bZyNhDHsZbedi8qNPTsJNDejfz6QJWLV0Iq2yEJ6wazpjkKJZMTsNh58ohDC6BPyWTYLlw=='],
    ['', 'abc', 'a98UzVBu3PyUePOUZuX0h6yHUUPrH9rTAHTgmHh79pYaSYaYNE2Fm6bk5IjSyniTI0fnnaxGospQ2Q+SYUXCcg=='],
    ['1234', '', 'TZcRd+imU+XoBQD+Vx5nXK0NNpJlovFhRElej6+RdnbMDwEsOWPNwa6IkVPkBREbxz/dF7T9Wy7TL6RlTKrq+Q=='],
  ])('hashes %j with salt %j', (password, salt, expected) => {
    expect(EncryptionHelper.hashThePassword(password, salt)).toBe(expected);
  });

  it('changes the hash with one character of password or salt', () => {
    const base = EncryptionHelper.hashThePassword('Secret@123', 'abc');
    expect(EncryptionHelper.hashThePassword('Secret@124', 'abc')).not.toBe(base);
    expect(EncryptionHelper.hashThePassword('Secret@123', 'abd')).not.toBe(base);
  });
});
