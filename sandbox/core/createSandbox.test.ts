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

  it('injects an HTTP 500 on a path for the given number of requests, then stops', async () => {
    await control('fault', { path: '/nowhere', kind: 'http500', times: 1 });
    expect((await fetch(`${sandbox.url}/nowhere`)).status).toBe(500);
    expect((await fetch(`${sandbox.url}/nowhere`)).status).toBe(404);
  });

  it('answers garbage when asked and forgets faults on reset', async () => {
    await control('fault', { path: '/x*', kind: 'garbage' });
    expect(await (await fetch(`${sandbox.url}/xyz`)).text()).toBe('<<not json>>{');
    await control('reset', {});
    expect((await fetch(`${sandbox.url}/xyz`)).status).toBe(404);
  });

  it('serves the runtime settings the app reads at start', async () => {
    const text = await (await fetch(`${sandbox.url}/app-config.js`)).text();
    expect(text).toContain('window.__APP_CONFIG__');
  });
});
