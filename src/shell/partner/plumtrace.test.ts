/*
 * Builds sign-on links with callPlumtrace from a fixed session and a test key, then opens them as
 * the receiving side would: base64 decoding, AES-256-CBC, JSON. The session sits in the shared G
 * object and the feed address in the config, so both are reset and refilled before each test. The
 * cases cover the decrypted object, the path chosen by theme, the escaping of the query and the
 * broker code.
 */
import { createDecipheriv } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { resetConfig, setConfig } from '../../platform/config';
import { callPlumtrace, type PlumtraceSettings, plumtraceObject } from './plumtrace';

const settings: PlumtraceSettings = {
  signOnKey: Buffer.alloc(32, 7).toString('base64'),
  accessToken: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345',
  baseUrl: 'https://partner.test',
};

/** What the partner does with the link: Node's own AES, not the app's cipher. */
function partnerReads(url: string): Record<string, unknown> {
  const query = new URL(url).searchParams;
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(settings.signOnKey, 'base64'),
    Buffer.from(query.get('usertoken')!, 'base64'),
  );
  // searchParams has already undone the percent-encoding, so both values are plain base64 here.
  // final() must come last: it checks the padding and yields the last block, without which the
  // JSON would be cut short.
  const plain = Buffer.concat([decipher.update(Buffer.from(query.get('userTemp')!, 'base64')), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

beforeEach(() => {
  G.resetForTests();
  resetConfig();
  Object.assign(G, {
    userId: 'U77',
    loginId: 'PLN10234',
    token: 'tok-123',
    aesKey: Buffer.alloc(32, 1).toString('base64'),
    pan: 'ABKPR4721K',
    emailID: 'r@example.in',
    mobile: '9820012345',
  });
  setConfig({ feedUrl: 'ws://feed.test:8861' });
});

describe('partner sign-on', () => {
  it('decrypts to exactly the sixteen keys of the sign-on object', () => {
    const object = partnerReads(callPlumtrace(settings));
    // The whole object is compared, so an extra key fails as well as a missing one. name and dob
    // are not filled in beforeEach; their empty strings come from the reset state.
    expect(object).toEqual({
      user_id: 'U77',
      exch_client_id: 'PLN10234',
      client_type: 'C',
      sessionid: 'tok-123',
      key: G.aesKey,
      pan: 'ABKPR4721K',
      email_id: 'r@example.in',
      name: '',
      source: 'M',
      mobile: '9820012345',
      dob: '',
      vendor: 'inhouse',
      brokerID: 'QWTR581',
      token: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345',
      pm_id: '5',
      feedurl: 'ws://feed.test:8861',
    });
  });

  it.each([
    [true, '/demo_live/'],
    [false, '/white_live/'],
  ])('with the dark theme %s the path is %s', (dark, path) => {
    G.isDarkTheme = dark;
    expect(new URL(callPlumtrace(settings)).pathname).toBe(path);
  });

  it('escapes the ciphertext and vector, and draws a fresh vector each time', () => {
    const urls = Array.from({ length: 20 }, () => callPlumtrace(settings));
    for (const url of urls) {
      const query = url.slice(url.indexOf('?') + 1);
      // Base64 may contain +, / and =. A raw + in a query is read back as a space, which would
      // corrupt the ciphertext.
      expect(query).toMatch(/^userTemp=[^+/=&]+&usertoken=[^+/=&]+$/);
    }
    // Session and settings stay the same across the twenty calls, so only the vector can make the
    // links differ.
    expect(new Set(urls).size).toBe(urls.length);
  });

  it('an edition with none of the listed flags sends KPZ0417', () => {
    G.isPelluna = false;
    expect(plumtraceObject(settings).brokerID).toBe('KPZ0417');
  });
});
