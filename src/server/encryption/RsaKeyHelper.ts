import forge from 'node-forge';
import { bytesToBinary, fromBase64 } from './base64';
import { ARMOUR, removePemHeaderAndFooter } from './pem';

export type RsaPublicKey = forge.pki.rsa.PublicKey;
export type RsaPrivateKey = forge.pki.rsa.PrivateKey;

export interface RsaKeyPair {
  publicKey: RsaPublicKey;
  privateKey: RsaPrivateKey;
}

export type SecureRandom = forge.random.Random;

const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

function binaryToBytes(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function pem(label: readonly [string, string], der: string): string {
  return `${label[0]}\r\n${forge.util.encode64(der)}\r\n${label[1]}`;
}

function readSequence(der: Uint8Array): forge.asn1.Asn1[] {
  const root = forge.asn1.fromDer(bytesToBinary(der), true);
  if (root.tagClass !== forge.asn1.Class.UNIVERSAL || root.type !== forge.asn1.Type.SEQUENCE) {
    throw new Error('not a key sequence');
  }
  return root.value as forge.asn1.Asn1[];
}

function integer(node: forge.asn1.Asn1 | undefined): forge.jsbn.BigInteger {
  if (!node || node.type !== forge.asn1.Type.INTEGER || typeof node.value !== 'string') {
    throw new Error('key element is not an integer');
  }
  return new forge.jsbn.BigInteger(forge.util.bytesToHex(node.value), 16);
}

/** Reads a bit string or octet string whose content is itself DER. */
function nested(node: forge.asn1.Asn1 | undefined, type: number): forge.asn1.Asn1[] {
  if (!node || node.type !== type) throw new Error('key container missing');
  if (Array.isArray(node.value)) {
    // forge decodes a bit string with a DER body eagerly.
    const inner = node.value[0];
    if (!inner || inner.type !== forge.asn1.Type.SEQUENCE) throw new Error('key container empty');
    return inner.value as forge.asn1.Asn1[];
  }
  const bytes = type === forge.asn1.Type.BITSTRING ? node.value.slice(1) : node.value;
  return readSequence(binaryToBytes(bytes));
}

/**
 * The device's RSA key pair: generation, PEM forms and the decryption of the handshake's key message. Holds no
 * state. Generation uses the platform's WebCrypto, which works off the UI thread; the PKCS#1 v1.5 decryption, which
 * WebCrypto does not offer, and the ASN.1 forms use node-forge.
 */
export class RsaKeyHelper {
  /** A Fortuna generator seeded with 32 bytes of the platform's secure random source. */
  getSecureRandom(): SecureRandom {
    const random = forge.random.createInstance();
    const seed = new Uint8Array(32);
    crypto.getRandomValues(seed);
    (random as SecureRandom & { collect(bytes: string): void }).collect(bytesToBinary(seed));
    return random;
  }

  /**
   * Generates a 2048-bit pair with exponent 65537 without blocking the UI thread. WebCrypto draws from the
   * platform's own secure generator, so the given one is only used where WebCrypto is missing.
   */
  async computeRSAKeyPair(random: SecureRandom = this.getSecureRandom()): Promise<RsaKeyPair> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return this.getRsaKeyPair(random);
    const generated = await subtle.generateKey(
      { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
      true,
      ['encrypt', 'decrypt'],
    );
    const [spki, pkcs8] = await Promise.all([
      subtle.exportKey('spki', generated.publicKey),
      subtle.exportKey('pkcs8', generated.privateKey),
    ]);
    return {
      publicKey: this.parsePublicKeyFromPem(pem(ARMOUR.publicKey, bytesToBinary(new Uint8Array(spki)))),
      privateKey: this.parsePrivateKeyFromPem(pem(ARMOUR.privateKey, bytesToBinary(new Uint8Array(pkcs8)))),
    };
  }

  /** Synchronous generation on the calling thread; slow in plain JavaScript, kept for platforms without WebCrypto. */
  getRsaKeyPair(random: SecureRandom): RsaKeyPair {
    const pair = forge.pki.rsa.generateKeyPair({ bits: 2048, e: 0x10001, prng: random });
    return { publicKey: pair.publicKey, privateKey: pair.privateKey };
  }

  /** SubjectPublicKeyInfo PEM, body on one line, lines joined by CR LF. */
  encodePublicKeyToPemPKCS8(publicKey: RsaPublicKey): string {
    return pem(ARMOUR.publicKey, forge.asn1.toDer(forge.pki.publicKeyToAsn1(publicKey)).getBytes());
  }

  /** PKCS#8 PrivateKeyInfo PEM, body on one line, lines joined by CR LF. */
  encodePrivateKeyToPemPKCS8(privateKey: RsaPrivateKey): string {
    const info = forge.pki.wrapRsaPrivateKey(forge.pki.privateKeyToAsn1(privateKey));
    return pem(ARMOUR.privateKey, forge.asn1.toDer(info).getBytes());
  }

  /** Reads SubjectPublicKeyInfo or PKCS#1 RSAPublicKey. */
  parsePublicKeyFromPem(text: string): RsaPublicKey {
    let elements = readSequence(this.decodePEM(text));
    if (elements[0]?.type !== forge.asn1.Type.INTEGER) elements = nested(elements[1], forge.asn1.Type.BITSTRING);
    const n = integer(elements[0]);
    const e = integer(elements[1]);
    if (n.bitLength() < 512 || e.signum() <= 0) throw new Error('not an RSA public key');
    return forge.pki.setRsaPublicKey(n, e);
  }

  /** Reads PKCS#8 PrivateKeyInfo (three elements) or PKCS#1 RSAPrivateKey. */
  parsePrivateKeyFromPem(text: string): RsaPrivateKey {
    let elements = readSequence(this.decodePEM(text));
    if (elements.length === 3) elements = nested(elements[2], forge.asn1.Type.OCTETSTRING);
    const n = integer(elements[1]);
    const e = integer(elements[2]);
    const d = integer(elements[3]);
    const p = integer(elements[4]);
    const q = integer(elements[5]);
    if (!p.multiply(q).equals(n)) throw new Error('RSA private key is inconsistent');
    const one = forge.jsbn.BigInteger.ONE;
    const dP = d.mod(p.subtract(one));
    const dQ = d.mod(q.subtract(one));
    return forge.pki.setRsaPrivateKey(n, e, d, p, q, dP, dQ, q.modInverse(p));
  }

  /** The base64 body alone: blanks and line breaks removed, then any of the four armour lines cut off. */
  removePemHeaderAndFooter(text: string): string {
    return removePemHeaderAndFooter(text);
  }

  decodePEM(text: string): Uint8Array {
    return fromBase64(this.removePemHeaderAndFooter(text));
  }

  /**
   * Decrypts the handshake's key message (RSAES-PKCS1-v1_5) into text. The public half is part of the signature
   * the callers use; the private key alone suffices.
   */
  decrypt(cipherB64: string, _publicKey: RsaPublicKey | undefined, privateKey: RsaPrivateKey): string {
    const plain = privateKey.decrypt(bytesToBinary(fromBase64(cipherB64)), 'RSAES-PKCS1-V1_5');
    return lenientUtf8.decode(binaryToBytes(plain));
  }
}
