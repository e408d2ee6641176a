/*
 * Sends malformed, oversized or foreign requests to one running sandbox and expects a definite
 * status for each, then a normal request to prove that the server survived. The control API is
 * tried with bad bodies and with foreign browser headers, the search with costly queries, and the
 * handshake with idle and overfull session tables. State is reset before each test, and time
 * passes only as far as session expiry is concerned by advancing the sandbox's clock, so no test
 * waits for real minutes.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

/**
 * Both numbers must equal the limits the trading module applies, or the session tests below fail;
 * 1,800,000 ms is 30 minutes.
 */
const MAX_SESSIONS = 5000;
const SESSION_IDLE_MS = 1800000;

import { tradingState } from '../trading/state';
import { createSandbox, type Sandbox } from './createSandbox';

/** Hostile or careless input must cost one bounded answer and leave the sandbox serving. */
describe('sandbox under bad input', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null });
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.ctx.reset());

  // A string body is sent as it stands, anything else as JSON. Extra headers come last, so they
  // can replace the content type.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const select = (core: string, q: string) =>
    fetch(`${sandbox.url}/solr/${core}/select?wt=json&rows=5&q=${encodeURIComponent(q)}`);
  // Run after a bad request: a crashed or stuck process would fail here even if the bad request
  // itself was answered.
  const stillSearches = async () => {
    const res = await select('scrip', 'Symbol_s:INFY');
    expect(res.status).toBe(200);
  };

  it('a wildcard query built to backtrack answers at once, and the server keeps serving', async () => {
    // Eleven stars give a matcher that backtracks a huge number of ways to split a name, and one
    // busy thread would stall all other requests. The pattern is still legal, hence 200.
    const res = await select('scrip', `CompName_t:${'*?'.repeat(10)}*Z`);
    expect(res.status).toBe(200);
    await stillSearches();
  });

  it('thousands of nested parentheses are a bad request, not a crash', async () => {
    // Parentheses are not escaped by encodeURIComponent, so the URL stays near 10,000 characters,
    // under Node's default header limit of 16 KiB, and the query parser really sees all 5000
    // levels.
    const res = await select('scrip', `${'('.repeat(5000)}Symbol_s:INFY${')'.repeat(5000)}`);
    expect(res.status).toBe(400);
    await stillSearches();
  });

  it.each([
    ['a path that is not text', { path: { a: 1 }, kind: 'http500' }],
    ['an unknown kind', { path: '/x', kind: 'explode' }],
    ['a negative delay', { path: '/x', kind: 'delay', ms: -5 }],
    ['no path', { kind: 'http500' }],
  ])('a fault with %s is refused and later requests are unharmed', async (_case, body) => {
    expect((await post('/__sandbox/fault', body)).status).toBe(400);
    // A search passes the fault lookup, which control paths skip, so a bad fault stored despite
    // the 400 could do harm here.
    await stillSearches();
    expect((await fetch(`${sandbox.url}/__sandbox/log`)).status).toBe(200);
  });

  it.each([
    ['a guest scenario code longer than its field', '/__sandbox/push/guest', { code: 'S'.repeat(11) }],
    ['a password longer than its field', '/__sandbox/trading/user', { loginId: 'PLN10234', password: 'p'.repeat(65) }],
    ['an e-mail that is not text', '/__sandbox/trading/user', { loginId: 'PLN10234', email: 5 }],
  ])('a control body with %s is refused and nothing is stored', async (_case, path, body) => {
    expect((await post(path, body)).status).toBe(400);
    const users = (await (await fetch(`${sandbox.url}/__sandbox/trading/users`)).json()) as { password: string }[];
    // The seeded passwords, in order, show that the overlong one was not stored before the
    // refusal.
    expect(users.map((u) => u.password)).toEqual(['Trade@2024', 'Market#55', 'Nifty@789']);
  });

  it.each([
    ['a null document', { docs: [null] }],
    ['a document that is a number', { docs: [{ Symbol_s: 'A' }, 7] }],
    ['no list', { docs: 'x' }],
  ])('%s is refused and the core keeps answering', async (_case, body) => {
    expect((await post('/__sandbox/solr/docs/scrip', body)).status).toBe(400);
    await stillSearches();
  });

  it('a burst asking for more packets than can be written is refused', async () => {
    const res = await post('/__sandbox/feed/burst', { keys: ['1|2885'], packetsPerSecond: 1e12 });
    expect(res.status).toBe(400);
  });

  // The first case is refused for an Origin unlike the Host. The second has no Origin, which alone
  // would pass, and is refused by its fetch metadata.
  it.each([
    ['another origin', { origin: 'http://evil.test' }],
    ['a cross-site page without an Origin', { 'sec-fetch-site': 'cross-site' }],
  ])('the control API refuses %s and sends it no CORS grant', async (_case, headers) => {
    const read = await fetch(`${sandbox.url}/__sandbox/trading/users`, { headers });
    expect(read.status).toBe(403);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    expect(JSON.stringify(await read.json())).not.toContain('Trade@2024');
    expect((await post('/__sandbox/reset', {}, headers)).status).toBe(403);
    // Without a grant in the preflight answer, a browser does not go on to send the POST.
    const preflight = await fetch(`${sandbox.url}/__sandbox/reset`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.test', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('the control API answers same-origin pages and callers outside a browser', async () => {
    expect((await fetch(`${sandbox.url}/__sandbox/trading/users`)).status).toBe(200);
    // The sandbox's own URL matches the Host that fetch sends, so Origin and fetch metadata agree.
    // The call above carries no Origin and passes as a caller outside a browser.
    const own = { origin: sandbox.url, 'sec-fetch-site': 'same-origin' };
    expect((await fetch(`${sandbox.url}/__sandbox/trading/users`, { headers: own })).status).toBe(200);
  });

  describe('handshake sessions', () => {
    const pubKey = generateKeyPairSync('rsa', { modulusLength: 1024 })
      .publicKey.export({ type: 'spki', format: 'der' })
      .toString('base64');
    const handshake = async () => {
      const res = await post('/DravolinWS/authenticate', { user_id_2: 'PLN10234', imei_no: 'd1', pub_key: pubKey });
      return ((await res.json()) as { token_id_2: string }).token_id_2;
    };
    // Undecryptable data tells a live session ("Invalid request") from a forgotten one ("Session Invalidate").
    const call = async (token: string) =>
      (
        (await (
          await post('/DravolinWS/Signout', { user_id_2: 'PLN10234', token_id_2: token, data: 'x', iv: 'y' })
        ).json()) as { message: string }
      ).message;

    it('a session left idle expires; one in use lives on', async () => {
      const idle = await handshake();
      const used = await handshake();
      // The call on the used session comes 1 second before expiry and renews it, even though its
      // data cannot be decrypted. After 2 more seconds the idle one is at 1,801,000 ms and gone,
      // the other at 2000 ms.
      sandbox.ctx.clock.advance(SESSION_IDLE_MS - 1000);
      expect(await call(used)).toBe('Invalid request');
      sandbox.ctx.clock.advance(2000);
      expect(await call(idle)).toBe('Session Invalidate');
      expect(await call(used)).toBe('Invalid request');
      sandbox.ctx.clock.advance(SESSION_IDLE_MS + 1);
      await handshake();
      // The last advance outlasts the used session too, and the new handshake clears the expired
      // ones, so only its own is left.
      expect(tradingState(sandbox.ctx).sessions.size).toBe(1);
    });

    it('handshakes alone cannot grow the session table past its bound', async () => {
      const state = tradingState(sandbox.ctx);
      const first = await handshake();
      // Writing to the map directly bypasses the bound: the first session plus 5005 copies make
      // 5006.
      for (let i = 0; i < MAX_SESSIONS + 5; i++) {
        // Handshakes of another user, so only the table's bound (not the per-user one) is at work.
        state.sessions.set(`T${i}`, { ...state.sessions.get(first)!, token: `T${i}`, loginId: 'PLN20871' });
      }
      await handshake();
      // One real handshake brings the table back to 5000, dropping the earliest session among
      // others. They may go because none of them has signed in.
      expect(state.sessions.size).toBe(MAX_SESSIONS);
      expect(state.sessions.has(first)).toBe(false);
    });
  });
});
