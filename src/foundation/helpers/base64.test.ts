/*
 * Compares `bytesToBase64` with known short results and with Node's own encoder.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[0, 255], 'AP8='],
    [[0xfb, 0xff, 0xbf], '+/+/'],
  ])('%j gives %s', (bytes, text) => {
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(text);
  });

  it('matches the reference over chunk boundaries, without line breaks', () => {
    // Two full chunks plus 7 bytes. A chunk of 32768 bytes is no multiple of 3, so encoding chunks
    // one by one would leave padding inside the text.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 31 + 7) & 0xff);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(text).not.toMatch(/\s/);
  });
});
