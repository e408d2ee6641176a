/** Bytes per `String.fromCharCode` call: large enough to be quick, small enough for any engine's argument limit. */
const CHUNK = 0x8000;

/**
 * Standard base64 (RFC 4648 alphabet, padded, no line breaks) of the bytes, for pictures of many megabytes: the
 * engine's own encoder where it has one, else `btoa` over a binary string built in chunks.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(at, at + CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}
