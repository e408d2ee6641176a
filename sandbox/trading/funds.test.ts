/*
 * Exercises the fund operations over real HTTP against one sandbox that lives for the whole suite.
 * Before each test the state is reset and three authenticated sessions are planted directly, so no
 * login runs. Client requests go through `call`, which encrypts the payload and decrypts a
 * successful answer, while `control` posts plain JSON to the sandbox's own switches. Balances are
 * read straight from the order engine in the same process, which lets a test compare the ledger
 * before and after a request.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { aesDecrypt, aesEncrypt } from './crypto';
import { orderEngine } from './engine';
import { amountOf, rupees } from './funds';
import { tradingState } from './state';

/**
 * Undoes one level of escaping in a single pass. Attribute values in the page are escaped before
 * the whole page is escaped again, so `&amp;quot;` must come back as `&quot;`, not as a bare quote
 * that would end the attribute early.
 */
const decode = (html: string) =>
  html.replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_m, e) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e as string]!,
  );

describe('funds on the trading service', () => {
  let sandbox: Sandbox;
  // One key serves all three sessions. It encrypts the payloads here and, through the planted
  // session, also keys the proof on a payment page.
  const aesKey = randomBytes(32).toString('base64');
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null, seed: 3 });
  });
  afterAll(() => sandbox.close());

  beforeEach(async () => {
    await control('reset', {});
    const state = tradingState(sandbox.ctx);
    for (const loginId of ['PLN10234', 'PLN20871', 'PLN33560']) {
      const user = state.users.get(loginId)!;
      const token = `tok-${loginId}`;
      // The map key must equal the session's own token, because a pending payment stores that
      // token and looks the session up again when it is paid. Any stage but `auth` would make its
      // proof fail.
      state.sessions.set(token, { token, loginId, aesKey, salt: user.salt, imei: 'x', stage: 'auth', user });
      tokens[loginId] = token;
    }
  });

  async function control(path: string, body: unknown) {
    const res = await fetch(`${sandbox.url}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  // `loginId` picks the session, not the client named in the payload. A payload can therefore name
  // another client while the request still runs as PLN10234.
  async function call(path: string, payload: Record<string, unknown>, loginId = 'PLN10234') {
    const { data, iv } = aesEncrypt(JSON.stringify(payload), aesKey);
    const res = await fetch(`${sandbox.url}/DravolinWS/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_id_2: loginId, token_id_2: tokens[loginId], source: 'M', data, iv }),
    });
    const envelope = (await res.json()) as { status: string; data: string; iv: string };
    // An envelope without success is returned undecrypted, so a test can check its status and
    // message directly.
    if (envelope.status !== 'success') return envelope as unknown as Record<string, unknown>;
    return JSON.parse(aesDecrypt(envelope.data, envelope.iv, aesKey));
  }

  // The defaults form a valid UPI payment from the client's first account. Overrides are spread
  // last, so a test can break one field and leave the rest valid.
  const payInBody = (over: Record<string, unknown> = {}) => ({
    client_id: 'PLN10234',
    account_no: '50100234567801',
    amt: '1000',
    Bank_name: 'Demo Bank',
    bank_id: 'DMB',
    payment_gateway: 'UPIPAY',
    segment: 'NSE',
    ifsc: 'DEMO0000123',
    source: 'M',
    ft_type: 'U',
    upi_id: 'anu@demobank',
    ...over,
  });

  // Built on each call because `tokens` is empty until `beforeEach` has run. The account is of
  // type N, since a pay-out takes only N or B.
  const payOutBody = (over: Record<string, unknown> = {}) => ({
    token_id: tokens.PLN10234,
    client_id: 'PLN10234',
    account_no: '31245678901',
    amount: '2500.50',
    bank_name: 'Harbour Bank',
    remark: '',
    limit_type: 'A',
    ifsc_code: 'HRBR0001234',
    segment: 'NSE',
    ...over,
  });

  it('lists each client its accounts with the segment and account-type texts', async () => {
    const first = await call('GetBankDetails', { token_id: tokens.PLN10234, client_id: 'PLN10234', source: 'M' });
    expect(first.allow_seg).toBe('NSE,BSE,MCX');
    expect(first.exe_allow_seg).toBe('A:M');
    const rows = first.bank_account_details as Record<string, unknown>[];
    expect(rows.map((r) => r.pg_type)).toEqual(['U', 'N', 'B']);
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'acc_no',
        'acc_type',
        'avilable_bal',
        'bank_id',
        'bank_name',
        'ifsc',
        'payment_gateway',
        'pg_type',
        'upi_id',
      ].sort(),
    );
    // The payload's client and token must both match the session chosen by the third argument; a
    // mismatch gives an empty account list, not an error.
    const second = await call(
      'GetBankDetails',
      { token_id: tokens.PLN20871, client_id: 'PLN20871', source: 'M' },
      'PLN20871',
    );
    expect((second.bank_account_details as { pg_type: string }[]).map((r) => r.pg_type)).toEqual(['N']);
    const third = await call(
      'GetBankDetails',
      { token_id: tokens.PLN33560, client_id: 'PLN33560', source: 'M' },
      'PLN33560',
    );
    expect((third.bank_account_details as { payment_gateway: string }[])[0].payment_gateway).toBe('');
  });

  it('answers the gateway configuration with the thirteen keys', async () => {
    const config = (await call('PayIn/razorConfig', { client_id: 'PLN10234' })) as Record<string, unknown>[];
    expect(Object.keys(config[0])).toHaveLength(13);
    expect(config[0].txn_id).toBe('TXN-PLN10234');
  });

  it('answers a pay-in with an entity-encoded page; its Pay credits the ledger once', async () => {
    const before = orderEngine(sandbox.ctx).funds('PLN10234').available;
    const answer = await call('PayIn/UPIPAY', payInBody());
    expect(answer).toMatchObject({ status: 'success', type: 'html' });
    const page = decode(answer.message as string);
    expect(answer.message).not.toContain('<form');
    expect(page).toContain('₹ 1,000.00');
    const action = /action="([^"]+)"/.exec(page)![1];
    const request = /name="request" value="([^"]+)"/.exec(page)![1];
    const proof = /name="proof" value="([^"]+)"/.exec(page)![1];
    expect(action).toBe(`${sandbox.pagesUrl}/payment/pay`);
    const pay = () => fetch(`${action}?${new URLSearchParams({ request, proof })}`);
    expect((await pay()).status).toBe(200);
    expect(orderEngine(sandbox.ctx).funds('PLN10234').available).toBe(before + 1000);
    // The first Pay removes the pending payment before crediting it, so repeating the same link
    // finds nothing to pay.
    expect((await pay()).status).toBe(400);
    expect(orderEngine(sandbox.ctx).funds('PLN10234').available).toBe(before + 1000);
    // A guessed proof pays nothing.
    const other = decode((await call('PayIn/UPIPAY', payInBody())).message as string);
    const id = /name="request" value="([^"]+)"/.exec(other)![1];
    // An SHA-256 MAC is 32 bytes, which is 43 characters in unpadded base64url. A guess of that
    // length passes the length check and reaches the byte comparison.
    const res = await fetch(`${action}?${new URLSearchParams({ request: id, proof: 'x'.repeat(43) })}`);
    expect(res.status).toBe(400);
    expect(orderEngine(sandbox.ctx).funds('PLN10234').available).toBe(before + 1000);
  });

  it('answers with the page address on the pages origin when told to', async () => {
    // The page type is read while a pay-in is answered, so it has to be switched first.
    expect((await control('pages/payment', { type: 'url' })).status).toBe(200);
    const answer = await call(
      'PayIn/NETPAY',
      payInBody({ payment_gateway: 'NETPAY', ft_type: 'N', upi_id: '', account_no: '31245678901' }),
    );
    expect(answer).toMatchObject({ status: 'success', type: 'url' });
    const url = answer.message as string;
    expect(url.startsWith(`${sandbox.pagesUrl}/payment/page?`)).toBe(true);
    // Opening the page leaves the payment pending; it is Pay that uses it up.
    expect(await (await fetch(url)).text()).toContain('₹ 1,000.00');
    expect((await control('pages/payment', { type: 'json' })).status).toBe(400);
  });

  // Checks run in the order client, amount, account, gateway, transfer type, and the first failure
  // answers. The NETPAY row fails because the body's gateway must match the one in the path.
  it.each([
    [{ amt: '0' }, 'Invalid amount'],
    [{ amt: '-5' }, 'Invalid amount'],
    [{ amt: '1,000' }, 'Invalid amount'],
    [{ amt: '10.001' }, 'Invalid amount'],
    [{ account_no: '999' }, 'Invalid bank account'],
    [{ payment_gateway: 'NETPAY' }, 'Invalid payment gateway'],
    [{ upi_id: 'no vpa' }, 'Invalid VPA'],
    [{ account_no: '31245678901' }, 'This account does not pay by UPI'],
    [{ client_id: 'PLN20871' }, 'Invalid client id'],
  ])('refuses the pay-in %o', async (over, message) => {
    expect(await call('PayIn/UPIPAY', payInBody(over))).toEqual({ status: 'failure', message });
  });

  it('moves a pay-out from the ledger to the pay-out figure and refuses one above the balance', async () => {
    const engine = orderEngine(sandbox.ctx);
    const before = engine.funds('PLN10234');
    expect(await call('PayOut/payoutResp', payOutBody())).toEqual({
      status: 'success',
      message: 'Payout request accepted',
    });
    const after = engine.funds('PLN10234');
    expect(after.available).toBeCloseTo(before.available - 2500.5, 2);
    // Compared with a fixed figure, so the pay-out total must start at 0.
    expect(after.payout).toBe(2500.5);
    // Rounding up and adding 1 gives a whole number above the balance: 97499.5 becomes 97501. Its
    // text still parses as an amount, so the refusal comes from the balance check.
    const above = await call('PayOut/payoutResp', payOutBody({ amount: String(Math.ceil(after.available) + 1) }));
    expect(above.status).toBe('failure');
    expect(above.message).toMatch(/^Insufficient balance: you can withdraw up to /);
    expect(engine.funds('PLN10234').payout).toBe(2500.5);
    // The commodity account type draws on the commodity ledger.
    expect((await call('PayOut/payoutResp', payOutBody({ limit_type: 'M', amount: '100000.01' }))).status).toBe(
      'failure',
    );
    expect((await call('PayOut/payoutResp', payOutBody({ account_no: '50100234567801' }))).message).toBe(
      'Invalid bank account',
    );
  });

  // `0` fits the pattern but is not above zero, `0.` lacks a digit after the point, and the number
  // 10 is refused because only strings are read.
  it.each([
    ['1000', 1000],
    ['0.5', 0.5],
    ['12345678.99', 12345678.99],
    ['0', undefined],
    ['0.', undefined],
    ['', undefined],
    [' 10', undefined],
    [10, undefined],
  ])('reads the amount %j as %s', (typed, amount) => {
    expect(amountOf(typed)).toBe(amount);
  });

  it('groups rupees the Indian way', () => {
    expect(rupees(1000)).toBe('1,000.00');
    // Tells the groupings apart: Western style would give 100,000.50, whereas 1,000.00 looks the
    // same in both.
    expect(rupees(100000.5)).toBe('1,00,000.50');
  });
});
