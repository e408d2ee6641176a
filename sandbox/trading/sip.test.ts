/*
 * Drives the SIP operations through a running sandbox: encrypted requests as a client sends them,
 * and plain control requests that reset the state, stop the market and move the clock. Before each
 * test the state is reset and a ready session is written into it, which skips the handshake and
 * the password. Tests place a SIP built by newSip and read it back through the book, and a refused
 * request is checked both by its answer and by nothing being stored. Child orders appear only once
 * the clock is advanced to a due date.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { dayOf, isoOf, isTradingDay, istDay, tradingDayFrom } from '../market/calendar';
import { aesDecrypt, aesEncrypt } from './crypto';
import { orderEngine } from './engine';
import { sipStore } from './sip';
import { tradingState } from './state';

const DAY_MS = 86_400_000;

describe('equity SIPs of the trading service', () => {
  let sandbox: Sandbox;
  const aesKey = randomBytes(32).toString('base64');
  const token = 'tok-sip';
  const loginId = 'PLN10234';

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null, seed: 7 });
  });
  afterAll(() => sandbox.close());

  beforeEach(async () => {
    await control('reset', {});
    await control('market/movement', { moving: false });
    // Last, because the reset would clear a session written before it.
    signIn();
  });

  function signIn() {
    const state = tradingState(sandbox.ctx);
    const user = state.users.get(loginId)!;
    state.sessions.set(token, { token, loginId, aesKey, salt: user.salt, imei: 'x', stage: 'auth', user });
  }

  // A call without a body is a GET; reset takes nothing but is still passed {} so that it goes out
  // as a POST.
  async function control(path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
    const res = await fetch(`${sandbox.url}/__sandbox/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: await res.json() };
  }

  async function call(path: string, payload: Record<string, unknown>): Promise<Record<string, unknown>> {
    const { data, iv } = aesEncrypt(JSON.stringify(payload), aesKey);
    const res = await fetch(`${sandbox.url}/DravolinWS/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id_2: loginId, token_id_2: token, source: 'M', data, iv }),
    });
    const envelope = (await res.json()) as { status: string; data: string; iv: string };
    if (envelope.status !== 'success') return envelope as unknown as Record<string, unknown>;
    return JSON.parse(aesDecrypt(envelope.data, envelope.iv, aesKey));
  }

  // Read from the sandbox's clock and not the machine's, so today() moves when a test advances
  // that clock.
  const today = () => istDay(sandbox.ctx.clock.now());
  const nextTrading = () => tradingDayFrom(today() + 1);
  // 2027-02-28 becomes 28-02-2027, the order the start-date check is sent; newSip sends its date
  // the ISO way round.
  const dmy = (day: number) => isoOf(day).split('-').reverse().join('-');

  function common() {
    const user = tradingState(sandbox.ctx).users.get(loginId)!;
    return { client_id: loginId, user_id: user.userId, token_id: token, pan_id: user.pan };
  }

  // A valid monthly SIP of 1000 by amount, so a test overrides just what it is about. A SIP by
  // quantity must also set amount to '0', since having both is refused.
  function newSip(o: { start?: number; amount?: string; quantity?: string; frequency?: string; period?: string } = {}) {
    return {
      ...common(),
      user_type: 'C',
      source: 'M',
      exchange: 'NSE',
      inst_type: 'EQ',
      productlist: 'C',
      buysell: 'B',
      order_validity: 'DAY',
      iForPeriod: o.period ?? '12',
      cFrequency: o.frequency ?? 'M',
      cSIPFlag: 'Y',
      exchange_segment: 'E',
      securityid: '2885',
      sStartDate: isoOf(o.start ?? nextTrading()),
      marketProflag: 'N',
      marketProVal: '0',
      ParticipantType: '',
      settlor: '',
      Gtcflag: 'N',
      EncashFlag: 'N',
      amount: o.amount ?? '1000',
      quantity: o.quantity ?? '0',
    };
  }

  async function book(): Promise<Record<string, unknown>[]> {
    const answer = await call('SipOrderBook', {
      dws_token_id: token,
      dws_clientcode: loginId,
      source: 'M',
      row_1: '',
      row_2: '',
    });
    // An empty book is answered as a refusal without rows, which becomes [] here.
    return (answer.ORDERBOOK_ROW as Record<string, unknown>[]) ?? [];
  }

  it('checks a start date: past and closed days are refused with a reason', async () => {
    let saturday = today() + 1;
    // Day numbers count from 1970-01-01, so a day times DAY_MS is its UTC midnight and getUTCDay
    // gives its weekday; 6 is Saturday. The search starts tomorrow, so the refusal cannot be for a
    // past date.
    while (new Date(saturday * DAY_MS).getUTCDay() !== 6) saturday += 1;
    const check = (day: number, frequency = 'MONTHLY') =>
      call('SIPOrdPumpCheck/SIPpumpChk', { Date: dmy(day), Exchange: 'NSE', Frequency: frequency });
    expect(await check(nextTrading())).toMatchObject({ status: 'success' });
    expect(await check(today() - 1)).toEqual({ status: 'error', message: 'Start Date cannot be a past date' });
    expect((await check(saturday)).status).toBe('error');
    expect((await check(nextTrading(), 'YEARLY')).status).toBe('error');
    // 31 February exists in no year; the exchange and frequency are good, so the date is what gets
    // refused.
    expect(
      (await call('SIPOrdPumpCheck/SIPpumpChk', { Date: '31-02-2027', Exchange: 'NSE', Frequency: 'DAILY' })).status,
    ).toBe('error');
  });

  it('places a SIP from the 25 keys and lists it in the book', async () => {
    expect(Object.keys(newSip())).toHaveLength(25);
    const placed = await call('SIPorderReq', newSip());
    expect(placed.status).toBe('success');
    expect(String(placed.message)).toContain('Successfully');
    const rows = await book();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      STATUS: 'CONFIRM',
      SYMBOL: expect.any(String),
      EXCHANGE: 'NSE',
      FREQUENCY: 'Monthly',
      PERIOD: 12,
      AMOUNT: 1000,
      TOTAL_QTY: 0,
      START_DATE_TIME: `${isoOf(nextTrading())} 00:00:00`,
    });
    expect(Object.keys(rows[0])).toHaveLength(31);
  });

  // The table is built before beforeAll has made the sandbox, so the past date comes from the
  // machine's clock and not from today().
  it.each([
    ['a past start date', { start: istDay(Date.now()) - 3 }],
    ['both amount and quantity', { amount: '1000', quantity: '2' }],
    ['neither amount nor quantity', { amount: '0', quantity: '0' }],
    ['a decimal quantity', { amount: '0', quantity: '2.5' }],
    ['an unknown frequency', { frequency: 'Y' }],
  ])('refuses %s and stores nothing', async (_what, o) => {
    expect((await call('SIPorderReq', newSip(o))).status).toBe('error');
    expect(await book()).toEqual([]);
  });

  // These values pass the wider limits of SIP_TEXTS and stop at the entry rules: '99999999.99' has
  // 11 characters where 10 are taken, and 601 months is one over the bound.
  it.each<[string, Parameters<typeof newSip>[0], string]>([
    ['₹999,999,999,999.99 daily', { amount: '999999999999.99', frequency: 'D' }, 'Please Enter valid Amount/Quantity'],
    ['an amount longer than the entry field', { amount: '99999999.99' }, 'Please Enter valid Amount/Quantity'],
    ['a quantity of eleven digits', { amount: '0', quantity: '12345678901' }, 'Please Enter valid Amount/Quantity'],
    ['601 months', { period: '601' }, 'Please enter valid time period'],
    ['no months', { period: '0' }, 'Please enter valid time period'],
  ])('refuses %s with the entry screen’s text', async (_what, o, message) => {
    expect(await call('SIPorderReq', newSip(o))).toEqual({
      status: 'error',
      message,
    });
    expect(await book()).toEqual([]);
  });

  // Each length meets a different check: three letters reach placeSip, 40,000 characters are
  // stopped by the length table, whose text names the key order_validity, and 2.5 MB gets a
  // refusal that is not one of the SIP code's own.
  it.each([
    ['a validity no day order has', 'FOO', 'Invalid order validity'],
    ['an immediate-or-cancel validity', 'IOC', 'Invalid order validity'],
    ['a validity of 40,000 characters', 'D'.repeat(40_000), 'Invalid order_validity'],
    ['a validity of 2.5 MB', 'D'.repeat(2_500_000), 'Request is too large'],
  ])('refuses %s and holds nothing of it', async (_what, validity, message) => {
    expect(await call('SIPorderReq', { ...newSip(), order_validity: validity })).toEqual({ status: 'error', message });
    expect(sipStore(sandbox.ctx).list(loginId)).toEqual([]);
  });

  it('takes the largest amount the entry field holds for the longest period', async () => {
    // '9999999.99' is exactly ten characters and 600 exactly the bound, so an off-by-one in either
    // check fails here.
    const placed = await call('SIPorderReq', {
      ...newSip({ amount: '9999999.99', frequency: 'D' }),
      iForPeriod: '600',
    });
    expect(placed.status).toBe('success');
    expect((await book())[0]).toMatchObject({ AMOUNT: 9999999.99, PERIOD: 600 });
  });

  it('pauses, continues and cancels a SIP by its order number', async () => {
    await call('SIPorderReq', newSip());
    const orderNo = String((await book())[0].ORDER_NUMBER);
    // Pausing and cancelling name the SIP by modorder_number; continuing goes through SIPorderReq
    // and names it by order_number.
    const action = { ...common(), exchange: 'NSE', securityid: '2885', modorder_number: orderNo };
    expect((await call('SIPCancelOrd', { ...action, pause_flag: 'true' })).status).toBe('success');
    expect((await book())[0].STATUS).toBe('PAUSED');
    expect((await call('SIPCancelOrd', { ...action, pause_flag: 'true' })).status).toBe('error');
    const resumed = await call('SIPorderReq', { ...common(), order_number: orderNo, continue_flag: 'true' });
    expect(resumed.status).toBe('success');
    expect((await book())[0].STATUS).toBe('CONFIRM');
    // Without pause_flag the same operation cancels; the amount sent along plays no part.
    expect((await call('SIPCancelOrd', { ...action, amount: '1000.0' })).status).toBe('success');
    expect((await book())[0].STATUS).toBe('CANCELLED');
    expect((await call('SIPCancelOrd', { ...action, modorder_number: '1' })).status).toBe('error');
  });

  it('places a delivery market buy once the clock passes the start date, listed in the trail', async () => {
    // By quantity, so that the 3 shares expected in the trail do not depend on a price.
    await call('SIPorderReq', newSip({ quantity: '3', amount: '0' }));
    const orderNo = String((await book())[0].ORDER_NUMBER);
    const detail = {
      dws_token_id: token,
      dws_clientcode: loginId,
      source: 'M',
      row_1: '',
      row_2: '',
      order_no: orderNo,
    };
    expect((await call('SipOrderTrails/index', detail)).status).toBe('error');
    const steps = nextTrading() - today();
    // Whole days are added, so the clock lands on the start date itself and exactly one child
    // order falls due.
    await control('clock', { advanceMs: steps * DAY_MS });
    signIn();
    expect(isTradingDay(today())).toBe(true);
    const trail = (await call('SipOrderTrails/index', detail)) as unknown as Record<string, unknown>[];
    expect(trail).toHaveLength(1);
    expect(trail[0]).toMatchObject({ QTY_ORIGINAL: 3, SEM_SYMBOL: expect.any(String), PRODUCT: 'CNC' });
    // The engine's order carries product 'C', which the trail row shows as 'CNC'.
    const orders = orderEngine(sandbox.ctx).client(loginId)!.orders;
    expect(orders.map((o) => o.product)).toContain('C');
    const [row] = await book();
    // The row's date has a time after it; the first ten characters are the ISO day.
    expect(dayOf(String(row.NEXT_TRIGGER_DATE).slice(0, 10))).toBeGreaterThan(today());
  });

  it('fills a book for benchmarks', async () => {
    const made = await control('trading/sips/bench', { client: loginId, count: 1000 });
    expect(made.json).toEqual({ ok: true, made: 1000 });
    expect(await book()).toHaveLength(1000);
    const listed = await control(`trading/sips?client=${loginId}`);
    expect(listed.json).toHaveLength(1000);
  });
});
