/*
 * Checks the quote services over HTTP against one running sandbox: the live snapshot, the option
 * chain, the put-call ratio and the time and sales text. Each test starts from a reset with
 * movement held, so a price set through the control path is still the market's price when the
 * service is asked. Some tests also seed a longer chain or a bad field, and they rely on the reset
 * to remove it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { instruments } from '../market/universe';
import { TIME_SALES_PATH } from '../tickpub/module';
import { LIVE_FEED_PATH } from './liveFeed';
import { expiryOfDayNumber, OPTION_CHAIN_PATH, QUOTES_PATH } from './quotes';

describe('quote services of the analytics and tick publishers', () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, appDir: null });
  });
  afterAll(async () => {
    await sandbox.close();
  });
  beforeEach(async () => {
    await post('/__sandbox/reset', {});
    // The reset comes first, so that it cannot undo the hold on movement.
    await post('/__sandbox/market/movement', { moving: false });
  });

  // With `raw` the body is sent exactly as given, which allows a request that is not JSON at all.
  async function post(path: string, body: unknown, raw = false): Promise<{ status: number; body: unknown }> {
    const res = await fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: raw ? (body as string) : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
  }

  const envelope = (code: number, data: unknown) => ({
    Count: 50,
    Data: typeof data === 'string' ? data : JSON.stringify(data),
    DoCompress: false,
    RequestCode: code,
    Reserved: 'x',
    Source: 'I',
    UserId: 'guest',
    UserType: 'C',
  });

  /** Seconds from 1980-01-01 UTC to IST midnight of a "YYYY-MM-DD" day. */
  const dayNumber = (iso: string) => Date.parse(`${iso}T00:00:00+05:30`) / 1000 - 315_532_800;

  it('answers a snapshot with the market price and depth the feed streams', async () => {
    // Market keys are the segment id and the token joined by "|".
    await post('/__sandbox/market/price', { key: '1|2885', price: 1290.35 });
    const quote = (await (await fetch(`${sandbox.url}/__sandbox/market/quote?key=1|2885`)).json()) as {
      bids: { price: number; qty: number }[];
    };
    const { body } = await post(LIVE_FEED_PATH, envelope(203, { Exch: 1, SecIdxCode: '2885', Seg: 1, ScripIdLst: '' }));
    const snap = body as { Symbol: string; Bcastdata: { fLastTradedPrice: number; submbp: { fBuyprice: number }[] } };
    expect(snap.Symbol).toBe('RELIANCE');
    expect(snap.Bcastdata.fLastTradedPrice).toBe(1290.35);
    // Compares the whole list, so the number of bid levels and their order must match as well.
    expect(snap.Bcastdata.submbp.map((r) => r.fBuyprice)).toEqual(quote.bids.map((b) => b.price));
  });

  it.each([
    ['an unknown security', { Exch: 1, SecIdxCode: '999999', Seg: 1 }],
    ['a security id that is a number', { Exch: 1, SecIdxCode: 2885, Seg: 1 }],
    ['Data that is not JSON', '{"Seg":'],
  ])('answers null for %s', async (_name, data) => {
    // Refusals arrive as the JSON literal null. The security id counts only as text, so 2885 as a
    // number is refused although "2885" exists.
    expect((await post(LIVE_FEED_PATH, envelope(203, data))).body).toBeNull();
  });

  it('gives the chain of one expiry with the spot from the market, and counts expiries to IST midnight', async () => {
    await post('/__sandbox/market/price', { key: '0|13', price: 24360.5 });
    const expiry = instruments().find((i) => i.ticker === 'NIFTY' && i.instrument === 'OPTIDX')!.expiry;
    expect(expiryOfDayNumber(dayNumber(expiry))).toBe(expiry);
    const { body } = await post(
      OPTION_CHAIN_PATH,
      envelope(188, { Exch: 1, UnderlyingSId: '13', Seg: 1, Exp: dayNumber(expiry), Count: 1 }),
    );
    const chain = body as { code: number; data: { CE: { Stk: string; OP: string }[]; PE: unknown[]; SpotP: number } };
    expect(chain.code).toBe(0);
    expect(chain.data.SpotP).toBe(24360.5);
    expect(chain.data.CE).toHaveLength(21);
    expect(chain.data.PE).toHaveLength(21);
    // Rows ascend by strike, so the first is the lowest, and the strike is text with two decimals.
    expect(chain.data.CE[0]).toMatchObject({ OP: 'CE', Stk: '23850.00' });
  });

  it('a seeded bench chain widens the nearest expiry until the next reset; bad seeds are refused', async () => {
    const expiry = instruments().find(
      (i) => i.ticker === 'NIFTY' && i.instrument === 'OPTIDX' && i.expCode === '1',
    )!.expiry;
    const ask = async () =>
      (
        await post(
          OPTION_CHAIN_PATH,
          envelope(188, { Exch: 1, UnderlyingSId: '13', Seg: 1, Exp: dayNumber(expiry), Count: 1 }),
        )
      ).body as { data: { CE: { Stk: string; SId: number }[]; PE: unknown[] } };
    const seeded = (await post('/__sandbox/quotes/chain/bench', { strikes: 100 })).body as {
      keys: string[];
      expiry: string;
    };
    expect(seeded.expiry).toBe(expiry);
    // A call and a put for each of 100 strikes make 200 keys, and the set below shows that no two
    // share a token.
    expect(seeded.keys).toHaveLength(200);
    expect(new Set(seeded.keys).size).toBe(200);
    const chain = await ask();
    expect(chain.data.CE).toHaveLength(100);
    expect(chain.data.PE).toHaveLength(100);
    expect(seeded.keys).toContain(`2|${chain.data.CE[0].SId}`);
    // Strikes are turned into numbers first, as sorting them as text would put "9950.00" after
    // "10000.00".
    const strikes = chain.data.CE.map((c) => Number(c.Stk));
    expect(strikes).toEqual([...strikes].sort((a, b) => a - b));
    await post('/__sandbox/quotes/chain/iv', { token: chain.data.CE[1].SId, iv: 'n/a' });
    // Only the second call was overridden; its neighbour must keep a numeric value.
    const bad = (await ask()).data.CE as unknown as { IV: unknown }[];
    expect(bad[1].IV).toBe('n/a');
    expect(typeof bad[0].IV).toBe('number');
    // Three refusals: a missing "iv", more strikes than the limit of 500, and an underlying
    // without options.
    expect((await post('/__sandbox/quotes/chain/iv', { token: 1 })).status).toBe(400);
    expect((await post('/__sandbox/quotes/chain/bench', { strikes: 100_000 })).status).toBe(400);
    expect((await post('/__sandbox/quotes/chain/bench', { underlyingId: '999' })).status).toBe(400);
    await post('/__sandbox/reset', {});
    // The reset clears the seeded contracts, so the universe's own 21 strikes answer again.
    expect((await ask()).data.CE).toHaveLength(21);
  });

  it.each([
    ['an unknown underlying gives empty lists', { UnderlyingSId: '999', Exp: 1 }, 0],
    ['an expiry day as text is refused', { UnderlyingSId: '13', Exp: '1' }, 1],
  ])('%s', async (_name, data, code) => {
    // Both cases answer normally and differ in the code: 0 for a valid request that finds nothing,
    // 1 for an invalid one.
    const { body } = await post(OPTION_CHAIN_PATH, envelope(188, { Exch: 1, Seg: 1, Count: 1, ...data }));
    expect((body as { code: number }).code).toBe(code);
  });

  it('sums open interest of calls and puts per expiry for the put-call ratio', async () => {
    const { body } = await post(QUOTES_PATH, envelope(119, { Exch: 1, Seg: 1, SecIdxCode: '13', ScripIdLst: '' }));
    const rows = (body as { CE: { OIC: number; OIP: number; Rto: number; exp: string }[] }).CE;
    expect(rows.map((r) => r.exp)).toEqual(['1', '2']);
    // The ratio is puts over calls and is sent rounded, so it is compared to two decimals rather
    // than exactly.
    expect(rows[0].Rto).toBeCloseTo(rows[0].OIP / rows[0].OIC, 2);
    expect((await post(QUOTES_PATH, envelope(119, { SecIdxCode: '999' }))).body).toEqual({ CE: [] });
  });

  it('gives twenty trades ending at the market price as one text, and nothing for an unknown listing', async () => {
    await post('/__sandbox/market/price', { key: '1|2885', price: 1290.35 });
    const { body } = await post(
      TIME_SALES_PATH,
      envelope(135, { E: 'NSE', S: 'E', SId: '2885', IntHist: '', Period: '1' }),
    );
    // Records are joined by "~" and their fields by "|"; the first record carries the current
    // market price.
    const records = (body as string).split('~');
    expect(records).toHaveLength(20);
    expect(records[0].split('|')).toHaveLength(7);
    expect(records[0].split('|')[0]).toBe('1290.35');
    // The answer is an empty JSON text, not an empty body, which `post` would return as undefined.
    expect((await post(TIME_SALES_PATH, envelope(135, { E: 'NSE', SId: '1' }))).body).toBe('');
    // Even a body that cannot be parsed gets status 200.
    expect((await post(TIME_SALES_PATH, 'not json', true)).status).toBe(200);
  });
});
