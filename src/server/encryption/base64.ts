const ALPHABET = /^[A-Za-z0-9+/]*={0,2}$/;

/** Browsers of today code base64 natively, several times faster than a loop over a binary string on big answers. */
type NativeBase64 = {
  fromBase64?: (text: string) => Uint8Array;
  prototype: { toBase64?: (this: Uint8Array) => string };
};
const native = Uint8Array as unknown as NativeBase64;
const nativeFrom = native.fromBase64?.bind(Uint8Array);
const nativeTo = native.prototype.toBase64;

/** One character per byte (code points 0–255), the form btoa, atob and node-forge work on. */
export function bytesToBinary(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return binary;
}

/** Standard base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  return nativeTo ? nativeTo.call(bytes) : btoa(bytesToBinary(bytes));
}

/** Standard alphabet only; padding may be left off. Anything else is an error, never a silent partial decode. */
export function fromBase64(text: string): Uint8Array {
  if (typeof text !== 'string' || !ALPHABET.test(text) || text.length % 4 === 1) {
    throw new Error('not base64');
  }
  const padded = text.padEnd(Math.ceil(text.length / 4) * 4, '=');
  // Checked above, so the native decoder's leniency (blanks inside) never applies.
  if (nativeFrom) {
    try {
      return nativeFrom(padded);
    } catch {
      throw new Error('not base64');
    }
  }
  const binary = atob(padded);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
