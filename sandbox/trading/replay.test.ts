/*
 * Drives a running sandbox over HTTP with encrypted request envelopes, and reads the order book
 * and session state directly to see what each request left behind. It checks that the same
 * envelope sent again gets the first answer rather than a second order, even when a fault loses or
 * delays that answer. The HTTP tests share one sandbox, so each starts with a reset and then has
 * its two sessions put in place. A second, smaller suite tests the cache alone, with times passed
 * in as plain numbers.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { aesDecrypt, aesEncrypt } from './crypto';
import { orderEngine } from './engine';
import { findTradingOp } from './ops';
import { EFFECT_OPS, REPLAY_SESSION_MAX_ENTRIES, REPLAY_WINDOW_MS, ReplayCache } from './replay';
import { tradingState } from './state';

describe('replayed envelopes and faults after the fact', () => {
  let sandbox: Sandbox;
  // Both sessions use this one key, so the same helpers can encrypt for either client.
  const aesKey = randomBytes(32).toString('base64');
  const token = 'tok-replay';
  const loginId = 'PLN10234';
  const OTHER = 'PLN20871';
  const otherToken = 'tok-other';

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null, seed: 7 });
  });
  afterAll(() => sandbox.close());

  beforeEach(async () => {
    // The sandbox outlives each test, so exact counts such as one order hold only if the book
    // starts empty. The sessions are added after the reset.
    await control('reset', {});
    await control('market/movement', { moving: false });
    const state = tradingState(sandbox.ctx);
    const user = state.users.get(loginId)!;
    // Written straight into the state, without a login. The token has to equal the envelope's
    // `token_id`, which placing compares with the session's.
    state.sessions.set(token, { token, loginId, aesKey, salt: user.salt, imei: 'x', stage: 'auth', user });
    const other = state.users.get(OTHER)!;
    state.sessions.set(otherToken, {
      token: otherToken,
      loginId: OTHER,
      aesKey,
      salt: other.salt,
      imei: 'y',
      stage: 'auth',
      user: other,
    });
  });

  async function control(path: string, body: unknown) {
    const res = await fetch(`${sandbox.url}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.json();
  }

  /** An order envelope; sending the same text twice is what a resend does. */
  function envelope(price = '1200.00'): string {
    const user = tradingState(sandbox.ctx).users.get(loginId)!;
    // Placing checks `client_id` and `exch_client_id` against the entity id, so the login id here
    // would be refused. With `triggerprice` "0" the "LMT" order stays a plain limit order; a
    // trigger above 0 would make it "SL".
    const payload = {
      exchange: 'NSE',
      user_id: user.userId,
      source: 'M',
      inst_type: 'EQ',
      securityid: '2885',
      client_id: user.entityId,
      productlist: 'I',
      buysell: 'B',
      offline_flag: 'false',
      disclosequantity: '0',
      quantity: '1',
      price,
      user_type: 'C',
      token_id: token,
      marketProflag: 'N',
      marketProVal: '0',
      ParticipantType: '',
      settlor: '',
      Gtcflag: 'N',
      EncashFlag: 'N',
      pan_id: user.pan,
      exch_client_id: user.entityId,
      OrderType: 'DAY',
      row_1: '',
      row_2: '',
      triggerprice: '0',
      quantitytype: 'LMT',
    };
    // The payload is the same for every call at one price, so two envelopes differ only in `data`
    // and `iv`. Tests that count a second envelope as a new order depend on that difference.
    const { data, iv } = aesEncrypt(JSON.stringify(payload), aesKey);
    return JSON.stringify({ user_id_2: loginId, token_id_2: token, source: 'M', data, iv });
  }

  const post = (body: string) =>
    fetch(`${sandbox.url}/DravolinWS/orderEntry`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });

  async function message(res: Response): Promise<string> {
    // Only an encrypted answer can be read this way; the tests check a 500 or a dropped connection
    // on the raw result instead.
    const answer = (await res.json()) as { data: string; iv: string };
    return (JSON.parse(aesDecrypt(answer.data, answer.iv, aesKey)) as { message: string }).message;
  }

  const orders = () => orderEngine(sandbox.ctx).client(loginId)!.orders;
  const sessionOf = (t: string) => tradingState(sandbox.ctx).sessions.get(t)!;
  /** What one session's cache holds: requests being made or kept, and the effects kept. */
  const held = (t = token) => {
    const cache = tradingState(sandbox.ctx).replays.peek(sessionOf(t));
    // A session that has no cache yet counts as holding nothing.
    return { size: cache?.size ?? 0, effects: cache?.effects ?? 0 };
  };

  /** A read of `client`'s order book on its own session. */
  function bookRead(client = OTHER, t = otherToken): string {
    const payload = { dws_clientcode: client, dws_token_id: t };
    const { data, iv } = aesEncrypt(JSON.stringify(payload), aesKey);
    return JSON.stringify({ user_id_2: client, token_id_2: t, source: 'M', data, iv });
  }
  const read = (body: string) =>
    fetch(`${sandbox.url}/DravolinWS/Orderbook`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });

  it('a resent envelope is answered with its first answer and places one order; a new envelope places another', async () => {
    const body = envelope();
    const first = await message(await post(body));
    const again = await message(await post(body));
    // The message carries the order number, so equal texts mean the same order was reported twice.
    expect(again).toBe(first);
    expect(orders()).toHaveLength(1);
    await post(envelope());
    expect(orders()).toHaveLength(2);
  });

  it('a resend that arrives while the first is held back waits for the same answer', async () => {
    await control('fault', { path: '/DravolinWS/orderEntry', kind: 'delayAfter', ms: 300, times: 1 });
    const body = envelope();
    // Both are sent before either is answered. The fault applies once, so a single request is held
    // back for 300 ms while the other arrives.
    const [a, b] = await Promise.all([post(body), post(body)]);
    expect(await message(b)).toBe(await message(a));
    expect(orders()).toHaveLength(1);
  });

  it('a resend after the window is acted on again', async () => {
    const body = envelope();
    await post(body);
    // Moves the sandbox's own clock one second past the window, so the test need not wait.
    sandbox.ctx.clock.advance(REPLAY_WINDOW_MS + 1000);
    await post(body);
    expect(orders()).toHaveLength(2);
  });

  it.each([
    ['http500After', (res: Response | Error) => expect(res instanceof Response && res.status).toBe(500)],
    ['dropAfter', (res: Response | Error) => expect(res).toBeInstanceOf(Error)],
  ] as const)('%s places the order, loses the answer, and a resend gets the first answer', async (kind, check) => {
    await control('fault', { path: '/DravolinWS/orderEntry', kind, times: 1 });
    const body = envelope();
    // A dropped connection makes `fetch` reject; catching the error as a value lets one `check`
    // serve both kinds of fault.
    const lost = await post(body).catch((error: Error) => error);
    check(lost);
    // Counted before the resend, to show that the order was placed although its answer was lost.
    expect(orders()).toHaveLength(1);
    expect(await message(await post(body))).toMatch(/^Order placed successfully\. Order No: \d+$/);
    expect(orders()).toHaveLength(1);
  });

  it('another client’s 2,100 reads evict nothing: the resend of a lost order still gets its first answer', async () => {
    await control('fault', { path: '/DravolinWS/orderEntry', kind: 'dropAfter', times: 1 });
    const body = envelope();
    expect(await post(body).catch((error: Error) => error)).toBeInstanceOf(Error);
    expect(held()).toEqual({ size: 1, effects: 1 });
    // Runs 21 rounds of 100 reads, with `sent` going from 0 to 2000, which makes 2,100.
    for (let sent = 0; sent < 2100; sent += 100) {
      const answers = await Promise.all(Array.from({ length: 100 }, () => read(bookRead())));
      for (const answer of answers) expect(answer.status).toBe(200);
    }
    // Reads are answered afresh and kept nowhere.
    expect(held(otherToken)).toEqual({ size: 0, effects: 0 });
    expect(held()).toEqual({ size: 1, effects: 1 });
    expect(await message(await post(body))).toMatch(/^Order placed successfully\. Order No: \d+$/);
    expect(orders()).toHaveLength(1);
  }, 30_000);

  it('keeps neither reads nor refusals: a refused order sent again is judged afresh', async () => {
    // This read goes out on the ordering client's own session, so a kept read would show in
    // `held()` just as a kept refusal would.
    await read(bookRead(loginId, token));
    const refused = envelope('0.01');
    const first = await message(await post(refused));
    expect(first).not.toMatch(/^Order placed/);
    expect(held()).toEqual({ size: 0, effects: 0 });
  });

  it('keeps a session’s own effects up to its bound, its oldest going first', async () => {
    // Three more than the bound, sent one after another. All the orders stay in the book; only the
    // kept answers stop at the bound.
    for (let i = 0; i < REPLAY_SESSION_MAX_ENTRIES + 3; i++) await post(envelope());
    expect(orders()).toHaveLength(REPLAY_SESSION_MAX_ENTRIES + 3);
    expect(held()).toEqual({ size: REPLAY_SESSION_MAX_ENTRIES, effects: REPLAY_SESSION_MAX_ENTRIES });
    expect(held(otherToken)).toEqual({ size: 0, effects: 0 });
  });

  it('names only operations the service has', () => {
    // The path doubles as the assertion message, so a failure names the operation that was not
    // found.
    for (const path of EFFECT_OPS) expect(findTradingOp(path), path).toBeDefined();
  });

  it('delayAfter places the order at once and answers late', async () => {
    await control('fault', { path: '/DravolinWS/orderEntry', kind: 'delayAfter', ms: 400, times: 1 });
    const started = Date.now();
    const answer = post(envelope());
    // The poll gives up after 300 ms, before the 400 ms delay ends, so the order must be in the
    // book while its answer is still held back.
    await expect.poll(() => orders().length, { timeout: 300, interval: 20 }).toBe(1);
    expect(await message(await answer)).toMatch(/^Order placed successfully/);
    // The 10 ms below the delay allows for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  it('a fault that strikes before acting leaves no order, as before', async () => {
    await control('fault', { path: '/DravolinWS/orderEntry', kind: 'http500', times: 1 });
    expect((await post(envelope())).status).toBe(500);
    expect(orders()).toHaveLength(0);
  });
});

describe('ReplayCache', () => {
  const effect = () => true;

  it('keeps only what settles as an effect, and forgets a failed answer', async () => {
    const cache = new ReplayCache();
    // The last argument judges the settled value: `ok: false` is dropped here, and `ok: true` on
    // the next line is kept.
    cache.remember('refused', 0, Promise.resolve({ ok: false }), (v) => (v as { ok: boolean }).ok);
    cache.remember('placed', 0, Promise.resolve({ ok: true }), (v) => (v as { ok: boolean }).ok);
    const failing = Promise.reject(new Error('handler failed'));
    cache.remember('bad', 0, failing, effect);
    // Handles the rejection, which would otherwise surface as unhandled, and gives pending promise
    // callbacks a turn before the lookups.
    await failing.catch(() => undefined);
    expect(cache.find('refused', 0)).toBeUndefined();
    expect(cache.find('bad', 0)).toBeUndefined();
    expect(await cache.find('placed', 0)).toEqual({ ok: true });
    expect(cache.find('placed', REPLAY_WINDOW_MS + 1)).toBeUndefined();
  });

  it('keeps at most its bound of effects, the oldest going first', async () => {
    const cache = new ReplayCache();
    // The loop includes the bound itself, so it adds one entry too many and `k0` has to go. All
    // share time 0, so age here means order of insertion.
    for (let i = 0; i <= REPLAY_SESSION_MAX_ENTRIES; i++) cache.remember(`k${i}`, 0, Promise.resolve({ n: i }), effect);
    // Lets the resolved answers settle before the entries are counted.
    await Promise.resolve();
    expect(cache.size).toBe(REPLAY_SESSION_MAX_ENTRIES);
    expect(cache.find('k0', 0)).toBeUndefined();
    expect(await cache.find(`k${REPLAY_SESSION_MAX_ENTRIES}`, 0)).toEqual({ n: REPLAY_SESSION_MAX_ENTRIES });
  });
});
