import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { orderEngine } from '../trading/engine';
import { bankAccounts } from '../trading/funds';
import { loginRecord } from '../trading/login';
import { tradingState } from '../trading/state';
import { useFundLookup } from './fundFacts';
import { MF_PATH } from './module';
import { signIn } from './testing';

const CLIENT = 'PLN10234';
const FUNDS = [
  { isin: 'INF000A01011', schemeName: 'ALDER BLUECHIP FUND - GROWTH', schemeCode: 'ALD01-GR', nav: 40 },
  { isin: 'INF000B02022', schemeName: 'BIRCH LIQUID FUND - GROWTH', schemeCode: 'BRC02-GR', nav: 1234.5678 },
  {
    isin: 'INF000C03033',
    schemeName: 'CEDAR FLEXI CAP FUND - GROWTH',
    schemeCode: 'CED03-GR',
    nav: 10,
    minFresh: 5000,
    minAdditional: 1000,
  },
];

let sandbox: Sandbox;
let token = '';

beforeAll(async () => {
  sandbox = await createSandbox({ appDir: null });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
  token = signIn(sandbox.ctx, CLIENT);
  useFundLookup(sandbox.ctx, (_ctx, code) => FUNDS.find((f) => f.schemeCode === code));
});

function envelope(code: string, data: Record<string, unknown>, over: Record<string, unknown> = {}) {
  return {
    client_id: CLIENT,
    source: 'A',
    broker_code: 'QWTR581',
    utype: 'C',
    d_key: token,
    mapper_code: code,
    data: { entityid: CLIENT, ...data },
    init_vector: '',
    ...over,
  };
}

interface Reply {
  code: string;
  data: unknown;
  remarks: string;
}

async function post(body: unknown): Promise<Reply> {
  const res = await fetch(sandbox.url + MF_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  const once = JSON.parse(await res.text());
  // The body is a JSON text whose content is the reply object's JSON.
  expect(typeof once).toBe('string');
  return JSON.parse(once) as Reply;
}

const mf = (code: string, data: Record<string, unknown> = {}) => post(envelope(code, data));

async function state() {
  const res = await fetch(`${sandbox.url}/__sandbox/mf/state?loginId=${CLIENT}`);
  return (await res.json()) as {
    wallet: string;
    ledger: number;
    orders: Record<string, string>[];
    holdings: Record<string, string>[];
  };
}

const purchase = (over: Record<string, string> = {}) => ({
  schemecode: 'ALD01-GR',
  txntype: 'P',
  paymentmode: 'L',
  foliono: '',
  type: 'FRESH',
  amount: '5000',
  bankaccno: '',
  bankaccname: '',
  rmk1: '',
  rmk2: '',
  rmk3: '',
  ...over,
});

describe('the fund service envelope', () => {
  it('answers the seeded wallet balance as a JSON text of {code, data, remarks}', async () => {
    expect(await mf('148')).toEqual({ code: '0', data: [{ available_balance: '12500.50' }], remarks: '' });
  });

  it.each([
    ['an unknown key', '147', { amount: '10', reqtype: 'A', extra: '1' }, 'Unknown key extra for request 147'],
    ['a missing key', '147', { amount: '10' }, 'Missing key reqtype for request 147'],
    ['a number for a text', '147', { amount: 10, reqtype: 'A' }, 'Key amount must be a text'],
    ['a key on a code that takes none', '148', { amount: '1' }, 'Unknown key amount for request 148'],
    [
      'an over-long value',
      '147',
      { amount: '1'.repeat(201), reqtype: 'A' },
      'Key amount is longer than 200 characters',
    ],
    ['an unknown code', '999', {}, 'Invalid request code'],
  ])('refuses %s with remarks', async (_name, code, data, remarks) => {
    expect(await mf(code, data)).toEqual({ code: '1', data: null, remarks });
  });

  it.each([
    ['the code as a number', { mapper_code: 148 }, 'Invalid request'],
    ['another broker', { broker_code: 'X' }, 'Invalid broker code'],
    ['a source other than A or I', { source: 'W' }, 'Invalid source'],
    ['an extra envelope key', { extra: '' }, 'Invalid request'],
    ['an unknown client', { client_id: 'NOBODY' }, 'Invalid client'],
    ['data as text', { data: '{}' }, 'Invalid request'],
  ])('refuses an envelope with %s', async (_name, over, remarks) => {
    expect(await post(envelope('148', {}, over))).toMatchObject({ code: '1', remarks });
  });

  it('refuses a data map whose entityid is not the envelope client', async () => {
    expect(await post(envelope('148', { entityid: 'PLN20871' }))).toMatchObject({ remarks: 'Invalid entity id' });
  });

  it('refuses what is not JSON without failing', async () => {
    const res = await fetch(sandbox.url + MF_PATH, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '<',
    });
    expect(res.status).toBe(400);
    expect(JSON.parse(JSON.parse(await res.text()))).toMatchObject({ code: '1', remarks: 'Invalid request' });
  });
});

describe('the wallet', () => {
  it('adds from the trading ledger and releases back to it', async () => {
    const ledger = orderEngine(sandbox.ctx).client(CLIENT)?.funds.ledger ?? 0;
    expect(await mf('147', { amount: '10000', reqtype: 'A' })).toMatchObject({ code: '0' });
    expect(await mf('148')).toMatchObject({ data: [{ available_balance: '22500.50' }] });
    expect((await state()).ledger).toBe(ledger - 10000);
    expect(await mf('147', { amount: '2500', reqtype: 'R' })).toMatchObject({ code: '0' });
    expect((await state()).wallet).toBe('20000.50');
    expect((await state()).ledger).toBe(ledger - 7500);
  });

  it.each([
    [
      'a release above the balance',
      { amount: '12501', reqtype: 'R' },
      'Insufficient wallet balance: you can release up to 12500.50',
    ],
    ['an addition above the trading funds', { amount: '99999999', reqtype: 'A' }, 'Insufficient trading balance'],
    ['grouped digits', { amount: '1,000', reqtype: 'R' }, 'Please enter a valid amount'],
    ['zero', { amount: '0', reqtype: 'A' }, 'Please enter a valid amount'],
    ['another request type', { amount: '10', reqtype: 'X' }, 'Invalid request type'],
  ])('refuses %s and changes nothing', async (_name, data, remarks) => {
    const before = await state();
    const reply = await mf('147', data);
    expect(reply.code).toBe('1');
    expect(reply.remarks).toContain(remarks);
    const after = await state();
    expect([after.wallet, after.ledger]).toEqual([before.wallet, before.ledger]);
  });
});

describe('the lump-sum purchase', () => {
  it('takes the amount from the wallet and records a pending order and its holding', async () => {
    expect(await mf('105', purchase())).toMatchObject({ code: '0', data: { exchordno: expect.any(String) } });
    const after = await state();
    expect(after.wallet).toBe('7500.50');
    expect(after.orders).toHaveLength(1);
    expect(after.orders[0]).toMatchObject({
      status: 'PENDING',
      ordertype: '1',
      buysell: 'P',
      amount: '5000',
      schemecode: 'ALD01-GR',
      isin: 'INF000A01011',
      source: 'A',
    });
    expect(Object.keys(after.orders[0])).toHaveLength(32);
    expect(Object.values(after.orders[0]).every((v) => typeof v === 'string')).toBe(true);
    expect(after.holdings).toEqual([expect.objectContaining({ isin: 'INF000A01011', qty: '125.000' })]);
    expect(Object.keys(after.holdings[0])).toHaveLength(18);
  });

  it('adds the units of an additional purchase to its folio', async () => {
    await mf('105', purchase({ schemecode: 'BRC02-GR', amount: '1000' }));
    const folio = (await state()).holdings[0].foliono;
    expect(
      await mf('105', purchase({ schemecode: 'BRC02-GR', amount: '2000', type: 'ADDITIONAL', foliono: folio })),
    ).toMatchObject({ code: '0' });
    const after = await state();
    expect(after.holdings).toHaveLength(1);
    expect(after.holdings[0].qty).toBe(String((0.81 + 1.62).toFixed(3)));
    expect(after.orders.map((o) => o.actiontype)).toEqual(['FRESH', 'ADDITIONAL']);
  });

  it('keeps to the scheme’s minimums, for a first purchase and for one into a folio', async () => {
    const cedar = (over: Record<string, string>) => mf('105', purchase({ schemecode: 'CED03-GR', ...over }));
    for (const amount of ['1', '600', '4999']) {
      expect(await cedar({ amount })).toEqual({ code: '1', data: null, remarks: 'Minimum investment amount is 5000' });
    }
    expect((await state()).orders).toHaveLength(0);
    expect((await cedar({ amount: '5000' })).code).toBe('0');
    const folio = (await state()).holdings[0].foliono;
    const more = (amount: string) => cedar({ amount, type: 'ADDITIONAL', foliono: folio });
    expect(await more('999')).toEqual({ code: '1', data: null, remarks: 'Minimum investment amount is 1000' });
    expect((await more('1000')).code).toBe('0');
    expect((await state()).orders.map((o) => o.amount)).toEqual(['5000', '1000']);
  });

  it.each([
    ['above the balance', { amount: '12501' }, 'Insufficient balance in your wallet: available 12500.50'],
    ['with grouped digits', { amount: '1,000' }, 'Please enter a valid amount'],
    ['for an unknown scheme', { schemecode: 'NONE' }, 'Invalid scheme code'],
    ['with another payment mode', { paymentmode: 'M' }, 'Invalid payment mode'],
    ['with a folio on a fresh purchase', { foliono: 'FOL1' }, 'A fresh purchase has no folio number'],
    ['additional without a folio', { type: 'ADDITIONAL' }, 'Invalid folio number'],
  ])('refuses a purchase %s, leaving the wallet and books alone', async (_name, over, remarks) => {
    expect(await mf('105', purchase(over))).toEqual({ code: '1', data: null, remarks });
    const after = await state();
    expect([after.wallet, after.orders.length, after.holdings.length]).toEqual(['12500.50', 0, 0]);
  });
});

describe('the accounts', () => {
  it("lists the client's bank accounts of the trading side with the eight text keys", async () => {
    const reply = await mf('109');
    const rows = (reply.data as { detailresp: Record<string, unknown>[] }).detailresp;
    expect(rows.map((r) => `${r.bankname} ${r.acctno}`)).toEqual(
      bankAccounts(CLIENT).map((a) => `${a.bank_name} ${a.acc_no}`),
    );
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(
        ['acctno', 'bankid', 'bankmode', 'bankifsc', 'accttyp', 'bankacctyp', 'bankname', 'branchname'].sort(),
      );
      expect(Object.values(row).every((v) => typeof v === 'string')).toBe(true);
    }
  });

  it("names only the client's own bank accounts, in the mandates and the login record too", async () => {
    const own = new Map(bankAccounts(CLIENT).map((a) => [a.acc_no, a.bank_name]));
    const mandates = (await mf('112')).data as Record<string, unknown>[];
    for (const m of mandates) {
      expect(own.get(String(m.bmr_bank_acc_no))).toBeDefined();
      if (m.bmr_bank_name !== undefined) expect(m.bmr_bank_name).toBe(own.get(String(m.bmr_bank_acc_no)));
    }
    const user = tradingState(sandbox.ctx).users.get(CLIENT)!;
    const session = {
      token: 't',
      loginId: CLIENT,
      aesKey: '',
      salt: user.salt,
      imei: 'x',
      stage: 'auth',
      user,
    } as const;
    const record = loginRecord(user, session, new Date());
    const [bank, masked] = String(record.bank_account_details).split('|');
    const first = bankAccounts(CLIENT)[0];
    expect([bank, masked.slice(-4)]).toEqual([first.bank_name.toUpperCase(), first.acc_no.slice(-4)]);
  });

  it('lists the seeded mandates of every kind', async () => {
    const rows = (await mf('112')).data as Record<string, unknown>[];
    expect(rows.map((m) => `${m.mandatetype} ${m.status} ${m.image_upload_flag}`)).toEqual([
      'X SUCCESS N',
      'X SUCCESS Y',
      'N SUCCESS N',
      'E SUCCESS N',
      'I APPROVED N',
      'N SUCCESS N',
      'X PENDING N',
    ]);
    expect(rows[2].enachurl).toMatch(/^http:\/\//);
    expect(rows[3].enachurl).toBe('');
    expect(rows[5].enachurl).toMatch(/^javascript:/);
    expect(rows[6]).not.toHaveProperty('bmr_bank_name');
    expect(rows.every((m) => typeof m.bmr_reg_time === 'string')).toBe(true);
  });
});

describe('the test control', () => {
  const control = (path: string, body: unknown) =>
    fetch(sandbox.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('refuses a code the given number of times, then answers again', async () => {
    expect((await control('/__sandbox/mf/refuse', { code: '148', remarks: 'Service down', times: 2 })).status).toBe(
      200,
    );
    expect(await mf('148')).toMatchObject({ code: '1', remarks: 'Service down' });
    expect(await mf('109')).toMatchObject({ code: '0' });
    expect(await mf('148')).toMatchObject({ code: '1', remarks: 'Service down' });
    expect(await mf('148')).toMatchObject({ code: '0' });
  });

  it.each([
    [{ code: 148, remarks: 'x' }],
    [{ code: '148' }],
    [{ code: '148', remarks: 'x', times: 0 }],
    [{ code: '148', remarks: 'x'.repeat(201) }],
  ])('refuses a malformed refusal %j', async (body) => {
    expect((await control('/__sandbox/mf/refuse', body)).status).toBe(400);
  });

  it('puts the wallet and the books back on reset', async () => {
    await mf('105', purchase());
    await control('/__sandbox/reset', {});
    const after = await state();
    expect([after.wallet, after.orders.length]).toEqual(['12500.50', 0]);
  });

  it('answers 404 for an unknown client and logs each request with its client', async () => {
    expect((await fetch(`${sandbox.url}/__sandbox/mf/state?loginId=NOBODY`)).status).toBe(404);
    await mf('148');
    const logged = sandbox.ctx.requestLog.filter((r) => r.path === MF_PATH);
    expect(logged).toEqual([
      expect.objectContaining({ user: CLIENT, body: expect.objectContaining({ mapper_code: '148' }) }),
    ]);
  });

  it('strikes every code with a fault on the path', async () => {
    await control('/__sandbox/fault', { path: MF_PATH, kind: 'http500', times: 2 });
    for (const code of ['148', '105']) {
      const res = await fetch(sandbox.url + MF_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(envelope(code, code === '105' ? purchase() : {})),
      });
      expect(res.status).toBe(500);
    }
    expect((await state()).orders).toHaveLength(0);
  });

  it('acts on a purchase before losing its answer with an after-fault', async () => {
    await control('/__sandbox/fault', { path: MF_PATH, kind: 'http500After', times: 1 });
    const res = await fetch(sandbox.url + MF_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(envelope('105', purchase())),
    });
    expect(res.status).toBe(500);
    expect((await state()).orders).toHaveLength(1);
  });
});
