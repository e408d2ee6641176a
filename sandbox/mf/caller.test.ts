/*
 * Checks the fund endpoint over real HTTP from the caller's side: whose session is accepted, how
 * large a body may be, and what happens when one request arrives twice. All tests share one
 * sandbox, which is reset before each, with a new sign-in for `token`. Bodies come from `envelope`
 * and go out through `send`, `sendKeyed` or, when they must stay unfinished, a raw Node request.
 * `books` then reads the client's wallet and counts, so a test can show whether anything moved.
 * Time passes by advancing the sandbox clock, not by waiting.
 */
import { request } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { SESSION_IDLE_MS } from '../trading/module';
import { REPLAY_WINDOW_MS } from '../trading/replay';
import { tradingState } from '../trading/state';
import { useFundLookup } from './fundFacts';
import { OTHER_BODY_MAX_BYTES } from './mandateStore';
import { MF_PATH, replaysOf, uploadingSessions } from './module';
import { signIn } from './testing';

// V8 installs `gc` only in contexts created after the flag is set, so the flag comes first and the
// function is taken from a fresh context.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const CLIENT = 'PLN10234';
const OTHER = 'PLN20871';
const FUND = { isin: 'INF000A01011', schemeName: 'ALDER BLUECHIP FUND - GROWTH', schemeCode: 'ALD01-GR', nav: 40 };

let sandbox: Sandbox;
let token = '';

beforeAll(async () => {
  sandbox = await createSandbox({ appDir: null });
});
afterAll(() => sandbox.close());
// The fund lookup is set for each test because one test below swaps in a lookup that throws.
beforeEach(async () => {
  await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
  useFundLookup(sandbox.ctx, (_ctx, code) => (code === FUND.schemeCode ? FUND : undefined));
  token = signIn(sandbox.ctx, CLIENT);
});

/**
 * The client id and "entityid" are fixed to `CLIENT`, so passing another client's token as `dKey`
 * makes a mismatched caller. The default `token` is read at call time and is thus the current
 * test's sign-in.
 */
const envelope = (code: string, data: Record<string, string>, dKey = token) =>
  JSON.stringify({
    client_id: CLIENT,
    source: 'A',
    broker_code: 'QWTR581',
    utype: 'C',
    d_key: dKey,
    mapper_code: code,
    data: { entityid: CLIENT, ...data },
    init_vector: '',
  });

/**
 * Within a test, equal arguments give identical bytes, which the resend tests depend on. The
 * default amount takes a wallet of 12500.50 to 7500.50.
 */
const purchase = (amount = '5000', dKey = token) =>
  envelope(
    '105',
    {
      schemecode: FUND.schemeCode,
      txntype: 'P',
      paymentmode: 'L',
      foliono: '',
      type: 'FRESH',
      amount,
      bankaccno: '',
      bankaccname: '',
      rmk1: '',
      rmk2: '',
      rmk3: '',
    },
    dKey,
  );

/**
 * The answer is a JSON string that itself holds JSON, hence the double parse. A reply in any other
 * form makes this throw, so each use checks the form as well.
 */
async function send(body: string, contentType = 'application/json') {
  const res = await fetch(sandbox.url + MF_PATH, { method: 'POST', headers: { 'content-type': contentType }, body });
  const text = await res.text();
  return { status: res.status, text, reply: JSON.parse(JSON.parse(text)) as { code: string; remarks: string } };
}

const control = (path: string, body: unknown) =>
  fetch(sandbox.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Reads through the sandbox's own state path, which needs no session, so it works even where the
 * test's token is refused. It reports on `CLIENT` only.
 */
async function books() {
  const res = await fetch(`${sandbox.url}/__sandbox/mf/state?loginId=${CLIENT}`);
  const state = (await res.json()) as { wallet: string; orders: unknown[]; mandates: unknown[] };
  return { wallet: state.wallet, orders: state.orders.length, mandates: state.mandates.length };
}

describe('the caller of a fund request', () => {
  // Signs in fully and then sets the stage back, giving a token the session map knows but whose
  // sign-in is not complete.
  const handshakeOnly = () => {
    const t = signIn(sandbox.ctx, CLIENT);
    const session = tradingState(sandbox.ctx).sessions.get(t);
    if (session) session.stage = 'preAuth';
    return t;
  };

  // The tokens are functions because this table is built while tests are collected, before the
  // hooks have started the sandbox or signed anyone in.
  it.each([
    ['no token', () => ''],
    ['a token the service never gave', () => 'F00D'.repeat(8)],
    ['another client’s session', () => signIn(sandbox.ctx, OTHER)],
    ['a handshake that never signed in', handshakeOnly],
  ])('declines %s as an ended session and moves nothing', async (_name, tokenOf) => {
    const before = await books();
    const dKey = tokenOf();
    // Two requests that would change the books and one plain query, so a refusal is shown for both
    // kinds.
    for (const body of [
      purchase('5000', dKey),
      envelope('147', { amount: '10000', reqtype: 'A' }, dKey),
      envelope('109', {}, dKey),
    ]) {
      const { status, reply } = await send(body);
      // The refusal is carried in the reply's code; the HTTP status stays 200.
      expect(status).toBe(200);
      expect(reply).toEqual({ code: '1', data: null, remarks: 'Session Invalidate' });
    }
    expect(await books()).toEqual(before);
  });

  it('declines a session once it has idled out, and keeps one in use alive', async () => {
    // The two advances add up to two idle periods less two minutes. The second call can succeed
    // only because the first one restarted the idle count; the last advance goes one millisecond
    // past a full period.
    sandbox.ctx.clock.advance(SESSION_IDLE_MS - 60_000);
    expect((await send(envelope('148', {}))).reply.code).toBe('0');
    sandbox.ctx.clock.advance(SESSION_IDLE_MS - 60_000);
    expect((await send(envelope('148', {}))).reply.code).toBe('0');
    sandbox.ctx.clock.advance(SESSION_IDLE_MS + 1);
    expect((await send(envelope('148', {}))).reply.remarks).toBe('Session Invalidate');
  });

  it('declines a session after its sign-out', async () => {
    // Removing the session from the map stands for the sign-out; no sign-out request is sent.
    tradingState(sandbox.ctx).sessions.delete(token);
    expect((await send(envelope('148', {}))).reply.remarks).toBe('Session Invalidate');
  });
});

describe('a body that is not a request', () => {
  // The nested cases are about 60,000 bytes, under 64 KiB (65,536), so it is the nesting and not
  // the size that is refused. The bare number is valid JSON but no envelope.
  it.each([
    ['garbage', '<<not json>>{', 'text/plain'],
    ['an empty body', '', 'application/json'],
    ['deeply nested brackets', `${'['.repeat(30_000)}${']'.repeat(30_000)}`, 'application/json'],
    [
      'an envelope whose client is nested deeply',
      `{"client_id":${'['.repeat(30_000)}${']'.repeat(30_000)},"d_key":"x"}`,
      'application/json',
    ],
    ['a bare number', '42', 'application/json'],
  ])('is a 400 in the service’s form: %s', async (_name, body, type) => {
    const { status, reply } = await send(body, type);
    expect(status).toBe(400);
    expect(reply).toEqual({ code: '1', data: null, remarks: 'Invalid request' });
  });
});

describe('the size of a body', () => {
  it('declines a request other than an upload beyond the usual limit, even on a live session', async () => {
    // The filler alone is as long as the limit, so the envelope around it pushes the body over.
    // The text remains valid JSON, which leaves size as the only reason to refuse.
    const big = envelope('148', {}).replace('"init_vector"', `"x":"${'a'.repeat(OTHER_BODY_MAX_BYTES)}","init_vector"`);
    expect((await send(big)).reply).toEqual({ code: '1', data: null, remarks: 'Request is too large' });
  });

  /**
   * Sends the first bytes of a large upload and waits for an answer without sending the rest; `unsized` sends it
   * in chunks with no declared length, so only the bytes that came tell its size.
   */
  function headOnly(dKey: string, unsized = false): Promise<string> {
    // The envelope writes `d_key` and `mapper_code` before `data`, so the session and the code are
    // already in the first bytes. Dropping the closing quote leaves the JSON unfinished.
    const head = envelope('115', { mandateid: 'MND1', img: '' }, dKey).replace('"img":""', '"img":"');
    // Declares 12 MiB but sends only about 1 KiB more than the usual limit, so an answer proves
    // the service did not wait for the rest.
    return bodyHead(head, { declared: unsized ? undefined : 12 * 1024 * 1024, more: OTHER_BODY_MAX_BYTES + 1024 });
  }

  interface Head {
    /** The declared length; none sends the body in chunks. */
    declared?: number;
    /** Bytes sent after the head. */
    more: number;
    /** Hands over the request, still open. */
    opened?: (req: ReturnType<typeof request>) => void;
  }

  /** Sends `head` and `more` bytes of a body that does not end there; resolves with the answer. */
  function bodyHead(head: string, { declared, more, opened }: Head) {
    // Uses Node's `request` because it can leave a body open: `end` is never called here, so the
    // service sees a request still under way.
    return new Promise<string>((resolve, reject) => {
      const url = new URL(sandbox.url + MF_PATH);
      const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST' }, (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        // The unfinished request has to be destroyed, or its socket would stay open. An error that
        // follows from it is harmless to the promise, which ignores a `reject` after it has
        // resolved.
        res.on('end', () => {
          req.destroy();
          resolve(text);
        });
      });
      // A request destroyed before its answer arrives ends up here, which is why callers that drop
      // uploads add a `catch`.
      req.on('error', reject);
      req.setHeader('content-type', 'application/json');
      // Must be set before the first `write`, which sends the headers. With no length given, Node
      // switches to chunked encoding.
      if (declared !== undefined) req.setHeader('content-length', String(declared));
      req.write(head);
      req.write('A'.repeat(more));
      opened?.(req);
    });
  }

  // 100 KiB is sent in both cases: more than 64 KiB, yet far below the declared 4 MiB.
  it.each([
    ['a declared length of 4 MiB', 4 * 1024 * 1024],
    ['no declared length', undefined],
  ])(
    'declines any other request from its first 64 KiB with %s, on a live session, without the rest',
    async (_name, declared) => {
      const head = envelope('148', {}).replace('"init_vector"', '"x":"');
      const answer = await bodyHead(head, { declared, more: 100 * 1024 });
      expect(JSON.parse(JSON.parse(answer))).toEqual({ code: '1', data: null, remarks: 'Request is too large' });
    },
  );

  it('reads one large upload of a session at a time: a second one meanwhile is declined from its head', async () => {
    const uploading = uploadingSessions(sandbox.ctx);
    const open: ReturnType<typeof request>[] = [];
    const upload = (dKey: string) => {
      const head = envelope('115', { mandateid: 'MND1', img: '' }, dKey).replace('"img":""', '"img":"');
      return bodyHead(head, { declared: 12 * 1024 * 1024, more: 128 * 1024, opened: (req) => open.push(req) });
    };
    // The handler is attached at once because this upload is destroyed later in the test, and its
    // rejection would otherwise go unhandled.
    const first = upload(token).catch(() => 'dropped');
    // Waits until the service has taken the first upload. Without this the second could get in
    // first and the wrong one would be declined.
    await expect.poll(() => uploading.size).toBe(1);
    expect(JSON.parse(JSON.parse(await upload(token)))).toEqual({
      code: '1',
      data: null,
      remarks: 'Another upload is in progress. Please wait for it to finish.',
    });
    // Another session of the client is a caller of its own.
    const other = upload(signIn(sandbox.ctx, CLIENT)).catch(() => 'dropped');
    // Two entries for two sessions of the same client: the limit goes by session, not by login id.
    await expect.poll(() => uploading.size).toBe(2);
    // The list also holds the declined request, which is already destroyed; destroying it again
    // does nothing.
    for (const req of open) req.destroy();
    await Promise.all([first, other]);
    // Dropped connections must free their place too. Waiting for zero also keeps the next upload
    // from being declined because of the first.
    await expect.poll(() => uploading.size).toBe(0);
    // Once the first has ended, the session's next upload is read.
    const again = upload(token).catch(() => 'dropped');
    await expect.poll(() => uploading.size).toBe(1);
    for (const req of open) req.destroy();
    await again;
  });

  it.each([
    ['its first bytes', false],
    ['the usual limit, when it declares no length', true],
  ])('declines a large upload from no session after %s, without waiting for the rest', async (_name, unsized) => {
    // An empty `d_key` belongs to no session, so the upload code alone does not earn the larger
    // limit.
    const answer = await headOnly('', unsized);
    expect(JSON.parse(JSON.parse(answer))).toEqual({ code: '1', data: null, remarks: 'Request is too large' });
  });

  it('refuses a burst of 200 large bodies with no login, and the heap goes back', async () => {
    // Collects before both readings, so that garbage from earlier tests or from the burst itself
    // does not distort the difference.
    collect();
    const before = process.memoryUsage().heapUsed;
    const body = envelope('115', { mandateid: 'MND1', img: 'A'.repeat(10 * 1024 * 1024) }, '');
    // Ten rounds of 20 bodies at 10 MiB each, so some 200 MiB is in flight at a time and about
    // 2000 MiB in total. Holding on to even a few rounds' bodies would break the 64 MiB bound
    // below.
    for (let i = 0; i < 200; i += 20) {
      const replies = await Promise.all(Array.from({ length: 20 }, () => send(body)));
      for (const { reply } of replies) expect(reply.remarks).toBe('Request is too large');
    }
    collect();
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(64 * 1024 * 1024);
  }, 60_000);
});

describe('a resent request', () => {
  const keyed = (key: string) => ({ 'content-type': 'application/json', 'idempotency-key': key });
  const sendKeyed = async (body: string, key: string) => {
    const res = await fetch(sandbox.url + MF_PATH, { method: 'POST', headers: keyed(key), body });
    return JSON.parse(JSON.parse(await res.text())) as { code: string; data: unknown; remarks: string };
  };
  /** What the session's cache holds: requests being made or kept, and the effects kept. */
  const held = (dKey = token) => {
    const session = tradingState(sandbox.ctx).sessions.get(dKey)!;
    const cache = replaysOf(sandbox.ctx).peek(session);
    // A session with no cache yet counts as an empty one.
    return { size: cache?.size ?? 0, effects: cache?.effects ?? 0 };
  };

  it('is answered with the first answer when the first answer was lost, and acts once', async () => {
    // With `times: 1` the fault hits only the next request to the path, so the resend gets a
    // normal answer.
    await control('/__sandbox/fault', { path: MF_PATH, kind: 'dropAfter', times: 1 });
    // The rejection is turned into a value, so the test can assert that the answer really was
    // lost.
    const lost = await fetch(sandbox.url + MF_PATH, {
      method: 'POST',
      headers: keyed('tap-1'),
      body: purchase(),
    }).catch((error: unknown) => error);
    expect(lost).toBeInstanceOf(Error);
    const first = await books();
    // 12500.50 − 5000 = 7500.50: the purchase took effect although its answer never arrived.
    expect(first).toMatchObject({ wallet: '7500.50', orders: 1 });
    const again = await sendKeyed(purchase(), 'tap-1');
    expect(again.code).toBe('0');
    expect(await books()).toEqual(first);
    expect(held()).toEqual({ size: 1, effects: 1 });
  });

  // Acting twice would show in the amounts: 2500.50 with two orders for the purchase, 14500.50 for
  // the top-up of 1000.
  it.each([
    ['a purchase', () => purchase(), { wallet: '7500.50', orders: 1 }],
    ['a wallet change', () => envelope('147', { amount: '1000', reqtype: 'A' }), { wallet: '13500.50' }],
  ])('sent twice at once with one key acts once: %s', async (_name, body, after) => {
    // Holding one answer back for 200 ms makes the two requests overlap, so the second meets the
    // first while it is still being answered.
    await control('/__sandbox/fault', { path: MF_PATH, kind: 'delayAfter', ms: 200, times: 1 });
    const [a, b] = await Promise.all([sendKeyed(body(), 'tap-1'), sendKeyed(body(), 'tap-1')]);
    expect(a).toEqual(b);
    expect(await books()).toMatchObject(after);
  });

  // Only the key marks a resend. Equal bytes under different keys, or none, are two purchases:
  // 12500.50 − 2 × 5000 = 2500.50.
  it.each([
    ['a key of its own', ['tap-1', 'tap-2']],
    ['no key', ['', '']],
  ])('acts again on the same bytes with %s, even when the first answer was lost', async (_name, keys) => {
    const headers = (key: string) => (key === '' ? { 'content-type': 'application/json' } : keyed(key));
    await control('/__sandbox/fault', { path: MF_PATH, kind: 'http500After', times: 1 });
    const first = await fetch(sandbox.url + MF_PATH, { method: 'POST', headers: headers(keys[0]), body: purchase() });
    // The 500 replaces the answer after the order was placed, as the two orders at the end show.
    expect(first.status).toBe(500);
    const second = await fetch(sandbox.url + MF_PATH, { method: 'POST', headers: headers(keys[1]), body: purchase() });
    expect(second.status).toBe(200);
    expect(await books()).toMatchObject({ wallet: '2500.50', orders: 2 });
  });

  it('acts again on another session, or after the window', async () => {
    // Three purchases need 15000 and the wallet starts at 12500.50. Without the top-up the third
    // would be refused for money, not tested for its key.
    expect((await sendKeyed(envelope('147', { amount: '20000', reqtype: 'A' }), 'top-up')).code).toBe('0');
    await sendKeyed(purchase(), 'tap-1');
    const other = signIn(sandbox.ctx, CLIENT);
    await sendKeyed(purchase('5000', other), 'tap-1');
    expect((await books()).orders).toBe(2);
    // The first session's token is used again after this, so the test also needs the replay window
    // to be shorter than the idle limit.
    sandbox.ctx.clock.advance(REPLAY_WINDOW_MS + 1);
    await sendKeyed(purchase(), 'tap-1');
    expect((await books()).orders).toBe(3);
  });

  it('keeps no refusal: the purchase refused for the wallet, resent after a top-up, is placed', async () => {
    await control('/__sandbox/fault', { path: MF_PATH, kind: 'dropAfter', times: 1 });
    // 20000 is more than the 12500.50 in the wallet. After the top-up of 10000 there is 22500.50,
    // and the same bytes with the same key leave 2500.50.
    const big = purchase('20000');
    const lost = await fetch(sandbox.url + MF_PATH, { method: 'POST', headers: keyed('tap-1'), body: big }).catch(
      (error: unknown) => error,
    );
    expect(lost).toBeInstanceOf(Error);
    expect(held()).toEqual({ size: 0, effects: 0 });
    expect((await sendKeyed(envelope('147', { amount: '10000', reqtype: 'A' }), 'top-up')).code).toBe('0');
    const again = await sendKeyed(big, 'tap-1');
    expect([again.code, again.remarks]).toEqual(['0', '']);
    expect(await books()).toMatchObject({ wallet: '2500.50', orders: 1 });
  });

  it('keeps only effects, on the session that made them: another session’s reads and refusals move nothing', async () => {
    await sendKeyed(purchase(), 'tap-1');
    const other = signIn(sandbox.ctx, OTHER);
    // Builds its own body because `envelope` always names `CLIENT`.
    const stranger = (code: string, data: Record<string, string>, key: string) =>
      fetch(sandbox.url + MF_PATH, {
        method: 'POST',
        headers: keyed(key),
        body: JSON.stringify({
          client_id: OTHER,
          source: 'A',
          broker_code: 'QWTR581',
          utype: 'C',
          d_key: other,
          mapper_code: code,
          data: { entityid: OTHER, ...data },
          init_vector: '',
        }),
      });
    // Six rounds of 50, half reads and half withdrawals of 0, which are refused. `i + j` runs from
    // 0 to 299 without repeats, so each request has its own key and any entry kept would show in
    // the size.
    for (let i = 0; i < 300; i += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, j) =>
          j % 2 === 0
            ? stranger('148', {}, `read-${i + j}`)
            : stranger('147', { amount: '0', reqtype: 'R' }, `r-${i + j}`),
        ),
      );
    }
    expect(held(other)).toEqual({ size: 0, effects: 0 });
    expect(held()).toEqual({ size: 1, effects: 1 });
    // After all that traffic the first purchase is still answered from its session's cache, so the
    // order count stays at 1.
    expect((await sendKeyed(purchase(), 'tap-1')).code).toBe('0');
    expect((await books()).orders).toBe(1);
  });

  it('forgets an answer that failed, so the resend is handled afresh', async () => {
    // An unexpected error in the fund lookup, as opposed to a refusal, makes the request end in a
    // 500.
    useFundLookup(sandbox.ctx, () => {
      throw new Error('fund core down');
    });
    const failed = await fetch(sandbox.url + MF_PATH, { method: 'POST', headers: keyed('tap-1'), body: purchase() });
    expect(failed.status).toBe(500);
    expect((await books()).orders).toBe(0);
    // With the lookup working again, the same key must lead to a real purchase and not to the
    // stored failure.
    useFundLookup(sandbox.ctx, (_ctx, code) => (code === FUND.schemeCode ? FUND : undefined));
    expect((await sendKeyed(purchase(), 'tap-1')).code).toBe('0');
    expect((await books()).orders).toBe(1);
  });

  it('answers a query afresh, so a read after a change shows it', async () => {
    // The reply is searched as text, so the test does not depend on where the balance sits in it:
    // 12500.50 first, 13500.50 after adding 1000.
    const read = () => send(envelope('148', {}));
    expect(JSON.stringify((await read()).reply)).toContain('12500.50');
    await send(envelope('147', { amount: '1000', reqtype: 'A' }));
    expect(JSON.stringify((await read()).reply)).toContain('13500.50');
  });
});
