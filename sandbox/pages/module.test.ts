import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { plainMapKeys } from './module';

const KEY = 'oMEjGRRBNu9Yu43V/t6lMQXorKM+u1RvGrWz3goP9aw=';
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0, feedPort: 0, appDir: null });
});
afterAll(() => sandbox.close());

function signOn(object: unknown): string {
  const iv = Buffer.from('abcdefghij012345');
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(KEY, 'base64'), iv);
  const ct = Buffer.concat([cipher.update(JSON.stringify(object)), cipher.final()]).toString('base64');
  return `?userTemp=${encodeURIComponent(ct)}&usertoken=${encodeURIComponent(iv.toString('base64'))}`;
}

describe('partner stand-in page', () => {
  it('decrypts the sign-on object and lists its keys without their values', async () => {
    const res = await fetch(`${sandbox.pagesUrl}/plumtrace/white_live/${signOn({ sessionid: 'secret-1', pan: 'X' })}`);
    const html = await res.text();
    expect(html).toContain('<li>pan</li><li>sessionid</li>');
    expect(html).not.toContain('secret-1');
    const visits = (await (await fetch(`${sandbox.url}/__sandbox/pages/partner`)).json()) as { keys: string[] }[];
    expect(visits.at(-1)?.keys).toEqual(['pan', 'sessionid']);
  });

  it.each(['/plumtrace/white_live/', '/pelluna/index.html', '/pelluna/indexw.html', '/margin', '/pages/payment.html'])(
    'serves %s on the outside pages’ origin only, apart from the app’s',
    async (path) => {
      expect(new URL(sandbox.pagesUrl).origin).not.toBe(new URL(sandbox.url).origin);
      expect((await fetch(`${sandbox.pagesUrl}${path}`)).status).toBe(200);
      expect((await fetch(`${sandbox.url}${path}`)).status).toBe(404);
    },
  );

  it('keeps the test control off the outside pages’ origin', async () => {
    expect((await fetch(`${sandbox.pagesUrl}/__sandbox/pages/partner`)).status).toBe(404);
  });

  it('a link that does not decrypt is reported, not thrown', async () => {
    const res = await fetch(`${sandbox.pagesUrl}/plumtrace/demo_live/?userTemp=AAAA&usertoken=AAAA`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Sign-on failed');
  });
});

describe('the analytics partner stand-in', () => {
  it.each([
    ['{a: 1, b: x, y: 2}', ['a', 'b', 'y']],
    ['{name: , dob: }', ['name', 'dob']],
    ['{a: null}', ['a']],
  ])('reads the keys of %s', (text, keys) => {
    expect(plainMapKeys(text)).toEqual(keys);
  });

  it('refuses what is not a plain map', () => {
    expect(() => plainMapKeys('[1]')).toThrow();
  });
});
