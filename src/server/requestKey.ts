import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';

/** One tap's key for a request that moves money: 128 random bits as hex, made once and sent with every resend. */
export function newRequestKey(): string {
  return bytesToHex(randomBytes(16));
}
