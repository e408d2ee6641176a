/*
 * Runs the holdings, redemption, order list, order trail and SIP requests over HTTP against the
 * seeded book. Each test starts from a reset sandbox and a new sign-in, and `mf` sends one request
 * and unwraps the reply. Changes are confirmed by asking the service again rather than by reading
 * its state. Several tests go by position: the known fund is the first holding and a newly placed
 * order is the last in the list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../../core/createSandbox';
import { SEEDED_FUND, SEEDED_UNITS, UNKNOWN_ISIN } from '../bookSeeds';
import { useFundLookup } from '../fundFacts';
import { MF_PATH } from '../module';
import { signIn } from '../testing';

const CLIENT = 'PLN10234';
let sandbox: Sandbox;
let token = '';

beforeAll(async () => {
  sandbox = await createSandbox({ appDir: null });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
  token = signIn(sandbox.ctx, CLIENT);
  // The lookup also knows "FX8-GR", so redeeming under that code is refused for not matching the
  // holding, not for being an unknown fund. Any other code gives undefined.
  useFundLookup(sandbox.ctx, (_ctx, code) =>
    code === SEEDED_FUND.schemeCode
      ? { isin: SEEDED_FUND.isin, schemeName: SEEDED_FUND.name, schemeCode: code, nav: 30 }
      : code === 'FX8-GR'
        ? { isin: 'INFF00000809', schemeName: 'Elmbrook', schemeCode: code, nav: 33 }
        : undefined,
  );
});

interface Reply {
  code: string;
  data: unknown;
  remarks: string;
}
type Row = Record<string, string | null>;

/**
 * Sends no idempotency key, so every call counts as a new request. The HTTP status is not looked
 * at; a refusal shows as `code` "1" in the reply.
 */
async function mf(code: string, data: Record<string, string> = {}): Promise<Reply> {
  const res = await fetch(sandbox.url + MF_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_id: CLIENT,
      source: 'I',
      broker_code: 'QWTR581',
      utype: 'C',
      d_key: token,
      mapper_code: code,
      data: { entityid: CLIENT, ...data },
      init_vector: '',
    }),
  });
  return JSON.parse(JSON.parse(await res.text())) as Reply;
}

/**
 * Describes a valid redemption from the first seeded holding. `over` is spread last, so a case can
 * spoil a single field and leave the rest correct.
 */
const redeemData = (qty: string, over: Record<string, string> = {}) => ({
  schemecode: SEEDED_FUND.schemeCode,
  txntype: 'P',
  paymentmode: 'L',
  foliono: 'FOL0000701',
  redeemall: 'N',
  qty,
  ...over,
});
const ALL = {
  ordertype: 'ALL',
  ordervalidity: 'ALL',
  paymentstatus: 'ALL',
  orderstatus: 'ALL',
  startdate: '',
  enddate: '',
};
/**
 * A function, since holdings have to be fetched again after each change.
 */
const holdingsNow = async () => (await mf('126')).data as Row[];

describe('fund holdings and redemption', () => {
  it('seeds the fund core fixture and a holding of an ISIN the core lacks, every value a text', async () => {
    const rows = await holdingsNow();
    expect(rows.map((h) => [h.isin, h.qty])).toEqual([
      [SEEDED_FUND.isin, SEEDED_UNITS],
      [UNKNOWN_ISIN, '120.5'],
    ]);
    // The number of keys in the `holding` defaults of the seeds; a field added there has to be
    // counted here.
    expect(Object.keys(rows[0])).toHaveLength(18);
    // Values are texts throughout, so a number slipping into any field of any row fails here.
    expect(rows.flatMap(Object.values).every((v) => typeof v === 'string')).toBe(true);
  });

  it('lowers the units and records a redemption order', async () => {
    const reply = await mf('106', redeemData('1000.5'));
    expect(reply.code).toBe('0');
    expect(reply.data).toMatchObject({ message: expect.any(String), exchordno: expect.any(String) });
    // 2500.75 − 1000.5 = 1500.25, compared as text, so rounding noise or a trailing zero would
    // fail.
    expect((await holdingsNow())[0].qty).toBe('1500.25');
    const orders = (await mf('108', ALL)).data as Row[];
    expect(orders.at(-1)).toMatchObject({ buysell: 'R', unit: '1000.5', folio_no: 'FOL0000701', status: 'PENDING' });
  });

  it('a redemption of every unit closes the holding', async () => {
    expect((await mf('106', redeemData(SEEDED_UNITS))).code).toBe('0');
    // The emptied holding leaves the list altogether instead of staying with "0" units.
    expect((await holdingsNow()).map((h) => h.isin)).toEqual([UNKNOWN_ISIN]);
  });

  // Decimal places are counted on the text as sent: "10.0000" is refused for its four places
  // although its value is a whole number. Grouped digits such as "1,000.5" are not read as a
  // number at all.
  it.each([
    ['more units than held', redeemData('3000'), /more than the 2500.75 units held/],
    ['grouped units', redeemData('1,000.5'), /valid quantity/],
    ['no units', redeemData('0'), /valid quantity/],
    ['units finer than the fund allots', redeemData('0.0001'), /^Units can have at most 3 decimal places$/],
    ['a whole number with four places', redeemData('10.0000'), /at most 3 decimal places/],
    ['another folio', redeemData('1', { foliono: 'FOL9' }), /folio/],
    ['another scheme', redeemData('1', { schemecode: 'FX8-GR' }), /scheme code/],
    ['redeem all', redeemData('1', { redeemall: 'Y' }), /Redeem all/],
  ])('refuses %s with remarks and keeps the units', async (_what, data, remarks) => {
    const reply = await mf('106', data);
    expect(reply.code).toBe('1');
    expect(reply.remarks).toMatch(remarks);
    // A refusal must come before any change, so the units still read exactly as seeded.
    expect((await holdingsNow())[0].qty).toBe(SEEDED_UNITS);
  });
});

describe('fund orders and their trail', () => {
  it('lists the seeded outcomes with every order type and a place date of NA', async () => {
    const orders = (await mf('108', ALL)).data as Row[];
    // Comparing sets demands exactly these four statuses: a missing one fails, and so does a new
    // one.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(['SUCCESS', 'PENDING', 'REJECTED', 'CANCELLED']));
    expect(orders.some((o) => o.orderstatus === 'INVALID')).toBe(true);
    // `arrayContaining` only asks that each listed value occurs somewhere. The null comes from the
    // ninth seeded order.
    expect(orders.map((o) => o.ordertype)).toEqual(
      expect.arrayContaining(['1', '2', '3', '4', '5', '6', '7', '8', null]),
    );
    expect(orders.some((o) => o.placedate === 'NA')).toBe(true);
    expect(Object.keys(orders[0])).toHaveLength(32);
  });

  it('refuses a filtered order list', async () => {
    // Changes one filter from "ALL" and leaves the others, so that filter alone causes the
    // refusal.
    expect((await mf('108', { ...ALL, ordertype: 'SIP' })).code).toBe('1');
  });

  it("moves a new order's trail from A to B to E, one step a sandbox minute", async () => {
    expect((await mf('106', redeemData('10'))).code).toBe('0');
    // The new order is the last in the list. Its number is noted once, so later trail requests ask
    // about the same order while the clock moves.
    const orderNo = ((await mf('108', ALL)).data as Row[]).at(-1)?.order_no ?? '';
    const flag = async () => ((await mf('122', { orderid: orderNo })).data as Row[])[0].ordtrailflag;
    const step = () =>
      fetch(`${sandbox.url}/__sandbox/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ advanceMs: 60_000 }),
      });
    // The flag follows the sandbox clock: "A" at 0 minutes, "B" after 60,000 ms and "E" after
    // 120,000 ms. Nothing but the clock is touched between the reads.
    expect(await flag()).toBe('A');
    await step();
    expect(await flag()).toBe('B');
    await step();
    expect(await flag()).toBe('E');
  });

  it('answers a trail row with its 30 keys and refuses an unknown order', async () => {
    // "6100001" is the first seeded order, so a trail is available for seeds as well as for orders
    // placed during a test.
    const row = ((await mf('122', { orderid: '6100001' })).data as Row[])[0];
    expect(Object.keys(row)).toHaveLength(30);
    expect(row.ordertime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await mf('122', { orderid: 'nope' })).code).toBe('1');
  });
});

describe('SIPs', () => {
  // The order type and installments are those of the first seeded SIP, so the cases differ only in
  // order number and scheme code.
  const stop = (orderno: string, schemecode: string) =>
    mf('114', { schemecode, ordertype: '3', installments: '12', orderno });

  it('lists the seeded SIPs and stops a running one as CANCELLED', async () => {
    const sips = (await mf('142')).data as Row[];
    expect(sips.map((s) => [s.typename, s.status, s.start_date])).toEqual([
      ['XSIP', 'PENDING', '05/04/2021'],
      ['sip', 'Confirmed', '21/04/2021'],
      ['SIP', 'NEW', '12/04/2021'],
      ['SIP', 'SUCCESS', '12/04/2021'],
    ]);
    const first = sips[0];
    // The `?? ''` satisfies the nullable row type; the seeds set both fields.
    expect((await stop(first.order_no ?? '', first.schemecode ?? '')).code).toBe('0');
    expect(((await mf('142')).data as Row[])[0].status).toBe('CANCELLED');
    // Its answer arrived, so the same stop sent again is a new request: it finds the SIP stopped.
    const again = await stop(first.order_no ?? '', first.schemecode ?? '');
    // The second stop gets the refusal of an already stopped SIP, not a repeat of the first
    // success.
    expect([again.code, again.remarks]).toEqual(['1', 'SIP is already CANCELLED']);
  });

  it('refuses to stop an unknown SIP or one of another scheme', async () => {
    expect((await stop('1', 'FX6-GR')).code).toBe('1');
    // Order 6200001 exists but belongs to "FX6-GR", so knowing the number is not enough: the
    // scheme code has to match too.
    expect((await stop('6200001', 'FX9-GR')).code).toBe('1');
  });
});
