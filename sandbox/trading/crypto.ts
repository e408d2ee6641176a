import {
  constants,
  createCipheriv,
  createDecipheriv,
  createHash,
  createPublicKey,
  publicEncrypt,
  randomInt,
} from 'node:crypto';

/** The broker's payload cipher and password hash, written from the wire description with Node's own crypto. */

const IV_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

function aesName(key: Buffer): string {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) throw new Error('bad AES key length');
  return `aes-${key.length * 8}-cbc`;
}

/** 16 characters of [a-z0-9]; the IV bytes are their ASCII codes. */
export function randomIv(): Buffer {
  let text = '';
  for (let i = 0; i < 16; i++) text += IV_ALPHABET[randomInt(36)];
  return Buffer.from(text, 'ascii');
}

export function aesEncrypt(plain: string, keyB64: string, iv: Buffer = randomIv()): { data: string; iv: string } {
  const key = Buffer.from(keyB64, 'base64');
  const cipher = createCipheriv(aesName(key), key, iv);
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  return { data, iv: iv.toString('base64') };
}

export function aesDecrypt(dataB64: string, ivB64: string, keyB64: string): string {
  const key = Buffer.from(keyB64, 'base64');
  const decipher = createDecipheriv(aesName(key), key, Buffer.from(ivB64, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(dataB64, 'base64')), decipher.final()]).toString('utf8');
}

/** 1000 rounds of SHA-512 over base64(previous digest) + base64(salt); the first round starts from the password. */
export function hashPassword(password: string, salt: string): string {
  const saltText = salt === '' ? '' : Buffer.from(salt, 'utf8').toString('base64');
  let running = Buffer.from(password, 'utf8');
  for (let i = 0; i < 1000; i++) {
    running = createHash('sha512')
      .update(running.toString('base64') + saltText, 'utf8')
      .digest();
  }
  return running.toString('base64');
}

/** Encrypts the session key text to the device's SubjectPublicKeyInfo body (base64 DER) with PKCS#1 v1.5. */
export function rsaEncryptToDevice(publicKeyBody: string, text: string): string {
  const key = createPublicKey({ key: Buffer.from(publicKeyBody, 'base64'), format: 'der', type: 'spki' });
  if (key.asymmetricKeyType !== 'rsa') throw new Error('not an RSA key');
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('base64');
}
