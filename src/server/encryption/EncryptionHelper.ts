import { cbc } from '@noble/ciphers/aes.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { fromBase64, toBase64 } from './base64';

const IV_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const encoder = new TextEncoder();
// Lenient on purpose: a payload that decrypts but holds broken UTF-8 still reads, with U+FFFD in place.
const decoder = new TextDecoder('utf-8', { fatal: false });

function keyBytes(keyB64: string): Uint8Array {
  const key = fromBase64(keyB64);
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) throw new Error('bad AES key length');
  return key;
}

/**
 * Payload cipher of the trading envelope and the password hash. Synchronous on purpose: the unwrap of an answer
 * into the shared response fields must finish in the same turn as the request's completion.
 */
export class EncryptionHelper {
  /** 16 characters of [a-z0-9] from the secure generator, as base64 of their ASCII codes. */
  static randomString(): string {
    const chars = new Uint8Array(16);
    const pick = new Uint8Array(1);
    for (let i = 0; i < 16; i++) {
      // Rejection sampling keeps every character equally likely (252 is the largest multiple of 36 ≤ 256).
      do crypto.getRandomValues(pick);
      while (pick[0] >= 252);
      chars[i] = IV_ALPHABET.charCodeAt(pick[0] % 36);
    }
    return toBase64(chars);
  }

  /** Returns [base64 ciphertext, base64 IV]. */
  static encrypt(plain: string, keyB64: string): [string, string] {
    const key = keyBytes(keyB64);
    const ivB64 = EncryptionHelper.randomString();
    return [EncryptionHelper.encryptWithIv(plain, key, fromBase64(ivB64)), ivB64];
  }

  /** @internal exposed for fixed-vector tests. */
  static encryptWithIv(plain: string, key: Uint8Array, iv: Uint8Array): string {
    return toBase64(cbc(key, iv).encrypt(encoder.encode(plain)));
  }

  static decrypt(cipherB64: string, ivB64: string, keyB64: string): string {
    const key = keyBytes(keyB64);
    const iv = fromBase64(ivB64);
    if (iv.length !== 16) throw new Error('bad IV length');
    const data = fromBase64(cipherB64);
    if (data.length === 0 || data.length % 16 !== 0) throw new Error('bad ciphertext length');
    return decoder.decode(cbc(key, iv).decrypt(data));
  }

  static hashThePassword(password: string, salt: string): string {
    const saltText = salt === '' ? '' : toBase64(encoder.encode(salt));
    let running: Uint8Array = encoder.encode(password);
    for (let i = 0; i < 1000; i++) running = sha512(encoder.encode(toBase64(running) + saltText));
    return toBase64(running);
  }
}
