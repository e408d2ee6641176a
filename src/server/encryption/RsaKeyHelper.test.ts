import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { RsaKeyHelper, type RsaKeyPair } from './RsaKeyHelper';

const rsa = new RsaKeyHelper();
const node = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = (type: 'spki' | 'pkcs1' | 'pkcs8', which: 'publicKey' | 'privateKey') =>
  node[which].export({ type, format: 'pem' } as never) as unknown as string;
const spkiBody = node.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
const encryptTo = (key: string | typeof node.publicKey, text: string) =>
  publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('base64');

describe('RsaKeyHelper', () => {
  let pair: RsaKeyPair;
  beforeAll(async () => {
    pair = await rsa.computeRSAKeyPair(rsa.getSecureRandom());
  });

  it('writes a one-line SPKI PEM with CR LF armour whose body is 392 characters', () => {
    const text = rsa.encodePublicKeyToPemPKCS8(pair.publicKey);
    const lines = text.split('\r\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('-----BEGIN PUBLIC KEY-----');
    expect(lines[2]).toBe('-----END PUBLIC KEY-----');
    expect(rsa.removePemHeaderAndFooter(text)).toHaveLength(392);
    expect(pair.publicKey.e.toString()).toBe('65537');
    expect(pair.publicKey.n.bitLength()).toBe(2048);
  });

  it('reads back what it writes, and the private half decrypts what the public half encrypted', () => {
    const publicPem = rsa.encodePublicKeyToPemPKCS8(pair.publicKey);
    const privatePem = rsa.encodePrivateKeyToPemPKCS8(pair.privateKey);
    expect(privatePem.startsWith('-----BEGIN PRIVATE KEY-----\r\n')).toBe(true);
    const key = 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE=';
    const message = encryptTo(publicPem, key);
    expect(message).toHaveLength(344);
    expect(rsa.decrypt(message, rsa.parsePublicKeyFromPem(publicPem), rsa.parsePrivateKeyFromPem(privatePem))).toBe(
      key,
    );
  });

  it.each([
    ['SubjectPublicKeyInfo', pem('spki', 'publicKey')],
    ['PKCS#1', pem('pkcs1', 'publicKey')],
  ])('parses a %s public key', (_, text) => {
    const key = rsa.parsePublicKeyFromPem(text);
    expect(rsa.removePemHeaderAndFooter(rsa.encodePublicKeyToPemPKCS8(key))).toBe(spkiBody);
  });

  it.each([
    ['PKCS#8', pem('pkcs8', 'privateKey')],
    ['PKCS#1', pem('pkcs1', 'privateKey')],
  ])('parses a %s private key that decrypts a Node-encrypted text', (_, text) => {
    const key = rsa.parsePrivateKeyFromPem(text);
    expect(rsa.decrypt(encryptTo(node.publicKey, 'sessión'), undefined, key)).toBe('sessión');
  });

  it('strips the armour alike for CR LF, LF, 64-column and one-line bodies', () => {
    const lf = pem('spki', 'publicKey');
    const variants = [
      lf,
      lf.replace(/\n/g, '\r\n'),
      `-----BEGIN PUBLIC KEY-----\n${spkiBody}\n-----END PUBLIC KEY-----`,
      `-----BEGIN PUBLIC KEY-----\r\n${spkiBody}\r\n-----END PUBLIC KEY-----\r\n`,
    ];
    for (const text of variants) expect(rsa.removePemHeaderAndFooter(text)).toBe(spkiBody);
  });

  it.each([
    ['garbage', '-----BEGIN PRIVATE KEY-----\nbm90IGEga2V5\n-----END PRIVATE KEY-----'],
    ['not base64', '-----BEGIN PRIVATE KEY-----\n@@@@\n-----END PRIVATE KEY-----'],
    ['a truncated key', pem('pkcs8', 'privateKey').slice(0, 400)],
    ['a public key', pem('spki', 'publicKey')],
  ])('refuses %s as a private key', (_, text) => {
    expect(() => rsa.parsePrivateKeyFromPem(text)).toThrow();
  });

  it('fails a key message meant for another key', () => {
    const other = rsa.parsePrivateKeyFromPem(rsa.encodePrivateKeyToPemPKCS8(pair.privateKey));
    expect(() => rsa.decrypt(encryptTo(node.publicKey, 'x'), undefined, other)).toThrow();
  });
});
