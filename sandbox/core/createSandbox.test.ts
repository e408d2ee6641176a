/*
 * Checks the sandbox's outer behaviour by fetching from a running server: preflights, injected
 * faults, the request log, the settings script and static files. The first suite shares one
 * sandbox without a built app, so a test that needs a clean log or no faults has to see to it
 * itself. The second builds a tiny app in a temporary folder and serves that.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './createSandbox';

describe('sandbox core', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null });
  });
  afterAll(() => sandbox.close());

  const control = (path: string, body: unknown) =>
    fetch(`${sandbox.url}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // The path is a POST route of the trading service; the preflight must succeed without a body and
  // name the caller's own origin.
  it('answers CORS preflights for JSON posts', async () => {
    const res = await fetch(`${sandbox.url}/DravolinWS/authenticate`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://elsewhere.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,accept',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://elsewhere.test');
  });

  // No route serves '/nowhere', so its natural answer is 404. The second request getting it shows
  // that the count of 1 was used up.
  it('injects an HTTP 500 on a path for the given number of requests, then stops', async () => {
    await control('fault', { path: '/nowhere', kind: 'http500', times: 1 });
    expect((await fetch(`${sandbox.url}/nowhere`)).status).toBe(500);
    expect((await fetch(`${sandbox.url}/nowhere`)).status).toBe(404);
  });

  // '/x*' matches '/xyz' by prefix. The fault has no count, so it would go on striking; the 404
  // after the reset shows it was removed.
  it('answers garbage when asked and forgets faults on reset', async () => {
    await control('fault', { path: '/x*', kind: 'garbage' });
    expect(await (await fetch(`${sandbox.url}/xyz`)).text()).toBe('<<not json>>{');
    await control('reset', {});
    expect((await fetch(`${sandbox.url}/xyz`)).status).toBe(404);
  });

  it('drops the connection or delays the answer when asked', async () => {
    await control('fault', { path: '/gone', kind: 'drop', times: 1 });
    // A dropped connection gives no status at all, so the fetch itself must reject.
    await expect(fetch(`${sandbox.url}/gone`)).rejects.toThrow();
    await control('fault', { path: '/slow', kind: 'delay', ms: 150, times: 1 });
    const started = Date.now();
    expect((await fetch(`${sandbox.url}/slow`)).status).toBe(404);
    // The bound is 10 ms under the armed 150, leaving room for timer and clock rounding. The 404
    // before it shows that a delay leaves the answer itself unchanged.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('lists logged requests by path and after a sequence number, and clears the log', async () => {
    // Earlier tests share this sandbox, so their entries have to go before exact lists are
    // compared.
    await control('log/clear', {});
    // Entries are written straight to the context, which returns each with its seq. Passing the
    // first one's seq as `since` leaves that entry out and gives 2 and 3.
    const first = sandbox.ctx.log({ method: 'POST', path: '/a', query: '', body: { n: 1 } });
    sandbox.ctx.log({ method: 'POST', path: '/b', query: '', body: { n: 2 } });
    sandbox.ctx.log({ method: 'POST', path: '/a', query: '', body: { n: 3 } });
    const log = async (query: string) =>
      ((await (await fetch(`${sandbox.url}/__sandbox/log${query}`)).json()) as { body: { n: number } }[]).map(
        (e) => e.body.n,
      );
    expect(await log('')).toEqual([1, 2, 3]);
    expect(await log('?path=/a')).toEqual([1, 3]);
    expect(await log(`?since=${first.seq}`)).toEqual([2, 3]);
    await control('log/clear', {});
    expect(await log('')).toEqual([]);
  });

  // This sandbox has no app folder, so the settings script must be served without a build.
  it('serves the runtime settings the app reads at start', async () => {
    const text = await (await fetch(`${sandbox.url}/app-config.js`)).text();
    expect(text).toContain('window.__APP_CONFIG__');
  });
});

describe('serving the built app', () => {
  let sandbox: Sandbox;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'sandbox-app-'));
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(appDir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    sandbox = await createSandbox({ port: 0, appDir });
  });
  // The server is closed before its folder is deleted, so it isn't still serving files from there.
  afterAll(async () => {
    await sandbox.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // '/Dashboard' is no file in the folder, yet it gets the HTML page, as a client-side route needs
  // on reload. A missing asset must be a 404 instead, or the browser would receive HTML where it
  // expects an image.
  it.each([
    ['/Dashboard', 200, 'text/html'],
    ['/assets/logo.png', 200, 'image/png'],
    ['/assets/missing.png', 404, 'application/json'],
    ['/assets/svg/missing.svg', 404, 'application/json'],
  ])('GET %s answers %i with %s', async (url, status, type) => {
    const res = await fetch(`${sandbox.url}${url}`);
    // The part after the semicolon is cut off, so a charset in the header doesn't matter.
    expect([res.status, res.headers.get('content-type')?.split(';')[0]]).toEqual([status, type]);
  });
});
