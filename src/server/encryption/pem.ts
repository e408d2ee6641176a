// PEM armour handling needs no big-number code, so it stays out of the lazily loaded RSA chunk.

export const ARMOUR = {
  publicKey: ['-----BEGIN PUBLIC KEY-----', '-----END PUBLIC KEY-----'],
  rsaPrivateKey: ['-----BEGIN RSA PRIVATE KEY-----', '-----END RSA PRIVATE KEY-----'],
  rsaPublicKey: ['-----BEGIN RSA PUBLIC KEY-----', '-----END RSA PUBLIC KEY-----'],
  privateKey: ['-----BEGIN PRIVATE KEY-----', '-----END PRIVATE KEY-----'],
} as const;

const BLANKS = /[ \n\r]/g;

/** The base64 body alone: blanks and line breaks removed, then any of the four armour lines cut off. */
export function removePemHeaderAndFooter(text: string): string {
  let body = text.replace(BLANKS, '');
  for (const [begin] of Object.values(ARMOUR)) {
    const mark = begin.replace(BLANKS, '');
    if (body.startsWith(mark)) body = body.slice(mark.length);
  }
  for (const [, end] of Object.values(ARMOUR)) {
    const mark = end.replace(BLANKS, '');
    if (body.endsWith(mark)) body = body.slice(0, -mark.length);
  }
  return body;
}
