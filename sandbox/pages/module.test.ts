/*
 * Starts one sandbox for the whole run and fetches the outside pages over HTTP as a browser would,
 * then checks the HTML and what the control API recorded. The tests share that sandbox, so partner
 * visits pile up from one to the next. The last group needs no server and calls the plain map
 * parser directly.
 */
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { newsDocs } from '../solr/docs';
import { orderEngine } from '../trading/engine';
import { plainMapKeys } from './module';

/**
 * Must equal the page module's default sign-on key. With PLUMTRACE_KEY set to another value the
 * page decrypts with that one, and the sign-on test fails.
 */
const KEY = 'oMEjGRRBNu9Yu43V/t6lMQXorKM+u1RvGrWz3goP9aw=';
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0, feedPort: 0, appDir: null });
});
afterAll(() => sandbox.close());

/**
 * Builds the query the partner page decrypts: AES-256-CBC over the object's JSON, with the vector
 * sent beside it. Base64 can hold +, / and =, hence the URL encoding; a bare + would arrive as a
 * space.
 */
function signOn(object: unknown): string {
  // CBC needs a vector of exactly 16 bytes, which these 16 ASCII characters give.
  const iv = Buffer.from('abcdefghij012345');
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(KEY, 'base64'), iv);
  const ct = Buffer.concat([cipher.update(JSON.stringify(object)), cipher.final()]).toString('base64');
  return `?userTemp=${encodeURIComponent(ct)}&usertoken=${encodeURIComponent(iv.toString('base64'))}`;
}

describe('partner stand-in page', () => {
  it('decrypts the sign-on object and lists its keys without their values', async () => {
    const res = await fetch(`${sandbox.pagesUrl}/plumtrace/white_live/${signOn({ sessionid: 'secret-1', pan: 'X' })}`);
    const html = await res.text();
    // The page sorts the keys, so pan comes before sessionid although it was sent second.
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

  it('serves the news pictures and articles the stories link to, on the outside pages’ origin', async () => {
    const stories = newsDocs(Date.now(), sandbox.pagesUrl);
    for (const story of stories) {
      const picture = await fetch(String(story.rn_image_link));
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toContain('image/svg+xml');
      // Such a story has a picture but no article to fetch; newsPage skips it too.
      if (String(story.rn_link).startsWith('javascript:')) continue;
      expect(new URL(String(story.rn_link)).origin).toBe(new URL(sandbox.pagesUrl).origin);
      const article = await fetch(String(story.rn_link));
      expect(article.status).toBe(200);
      // The heading is the title's first line, HTML-escaped. The & is replaced first, or the one
      // in &quot; would be escaped again.
      expect(await article.text()).toContain(
        String(story.rn_title).split('\n')[0].replace(/&/g, '&amp;').replace(/"/g, '&quot;'),
      );
    }
    expect((await fetch(`${sandbox.pagesUrl}/news/item/1`)).status).toBe(404);
    expect((await fetch(`${sandbox.pagesUrl}/news/img/x.svg`)).status).toBe(404);
  });

  it('the back office lists the client’s holdings from the one book; a bad client id is refused', async () => {
    const cliId = Buffer.from('PLN10234').toString('base64');
    const page = await (await fetch(`${sandbox.pagesUrl}/BO/?cli_id=${cliId}&scr=M`)).text();
    const held = orderEngine(sandbox.ctx).client('PLN10234')!.holdings;
    // Without this an empty book would pass the loop below unchecked.
    expect(held.length).toBeGreaterThan(0);
    for (const h of held) expect(page).toContain(`<td>${(h.nse ?? h.bse)!.tradingSymbol}</td><td>${h.qty}</td>`);
    expect(page).not.toContain('SOLD OUT');
    // Decodes to <script>, whose angle brackets are outside the base64 alphabet, so the id is
    // refused before any decoding.
    const bad = await (await fetch(`${sandbox.pagesUrl}/BO/?cli_id=%3Cscript%3E&scr=M`)).text();
    expect(bad).toContain('Unknown client');
    expect((await fetch(`${sandbox.url}/BO/?cli_id=${cliId}&scr=M`)).status).not.toBe(200);
  });

  it('keeps the test control off the outside pages’ origin', async () => {
    expect((await fetch(`${sandbox.pagesUrl}/__sandbox/pages/partner`)).status).toBe(404);
  });

  it('a link that does not decrypt is reported, not thrown', async () => {
    // AAAA is three bytes, too short for a vector, so creating the decipher throws and the page
    // shows the error with status 200.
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
