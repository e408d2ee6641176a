const ALPHABET = /^[A-Za-z0-9+/]*={0,2}$/;

/** One character per byte (code points 0–255), the form btoa, atob and node-forge work on. */
export function bytesToBinary(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return binary;
}

/** Standard base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  return btoa(bytesToBinary(bytes));
}

/** Standard alphabet only; padding may be left off. Anything else is an error, never a silent partial decode. */
export function fromBase64(text: string): Uint8Array {
  if (typeof text !== 'string' || !ALPHABET.test(text) || text.length % 4 === 1) {
    throw new Error('not base64');
  }
  const binary = atob(text.padEnd(Math.ceil(text.length / 4) * 4, '='));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
