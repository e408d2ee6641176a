/*
 * Tests the derivative scanners over HTTP against one running sandbox, comparing their rows with
 * the market's own quote endpoint, the instrument universe and the option chain. Requests go
 * through post, which scan wraps for the answers that carry their rows under "data"; roll-over and
 * strategy answers are bare lists and are read from post directly. A row's token leads back to its
 * contract through byToken, and the contract's key leads to its quote. The sandbox is shared by
 * all tests, so each one starts from a reset with market movement switched off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../core/createSandbox';
import { instruments } from '../market/universe';
import {
  ACTIVE_OPTIONS_PATH,
  BUILDUP_PATH,
  buildUpClass,
  dayNumberOf,
  OI_LIMIT_PATH,
  PC_RATIO_PATH,
  PREMIUM_DISCOUNT_PATH,
  ROLL_OVER_PATH,
  STRATEGY_PATH,
} from './derivScanners';
import { expiryOfDayNumber, OPTION_CHAIN_PATH } from './quotes';

type Row = Record<string, unknown>;

describe('derivative scanners of the analytics publisher', () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    // Port 0 lets the operating system choose a free port, so the tests take the address from
    // sandbox.url.
    sandbox = await createSandbox({ port: 0, appDir: null });
  });
  afterAll(async () => {
    await sandbox.close();
  });
  // Runs before each test to undo what an earlier one changed, such as seeded contracts. Movement
  // is stopped because a scan and the quote it is compared with are separate requests; a price
  // moving between them would break the exact comparisons.
  beforeEach(async () => {
    await post('/__sandbox/reset', {});
    await post('/__sandbox/market/movement', { moving: false });
  });

  // A string body is sent as it is and anything else is serialised. An empty response becomes
  // undefined, since JSON.parse throws on empty text, while a body of null stays null and can be
  // told apart.
  async function post(path: string, body: unknown): Promise<{ status: number; body: unknown }> {
    const res = await fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
  }

  // Data travels as JSON text inside the JSON envelope, so an object is serialised here and once
  // more with the envelope. A string passes unchanged, which lets tests send broken JSON or the
  // bare "CE" of the strategy scans.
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

  const scan = async (path: string, code: number, data: unknown) =>
    ((await post(path, envelope(code, data))).body as { data: Row[] | null }).data;

  const quote = async (key: string) =>
    (await (await fetch(`${sandbox.url}/__sandbox/market/quote?key=${key}`)).json()) as {
      ltp: number;
      prevClose: number;
      oi: number;
    };

  // Looks only in segments 2 and 3, the ones the scanners cover, because a contract is keyed by
  // segment and token together. Synthetic contracts are not part of instruments(), so a token of
  // theirs finds nothing here.
  const byToken = (token: number) => instruments().find((i) => (i.segId === 2 || i.segId === 3) && i.token === token)!;

  // Columns are price change, OI change and expected class. Rising OI gives 1 or 2 and falling OI
  // 3 or 4, the lower number of each pair for a rising price; a zero on either side gives 0, so
  // that contract belongs to no scan.
  it.each([
    [1, 100, 1],
    [1, -100, 3],
    [-1, 100, 2],
    [-1, -100, 4],
    [0, 100, 0],
    [1, 0, 0],
  ])('a price change of %d with an OI change of %d is build-up class %d', (price, oi, kind) => {
    expect(buildUpClass(price, oi)).toBe(kind);
  });

  it('lists the stock futures of one build-up class and expiry, classed by the market price and OI', async () => {
    // Class 3 is a price rise with falling open interest, which is why the loop expects ltp above
    // prevClose and a negative oi_change.
    const rows = (await scan(BUILDUP_PATH, 180, { SegId: 2, ExchId: 1, ScanType: '3', expcode: '2', Inst: 'FUTSTK' }))!;
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const inst = byToken(row.scripid as number);
      expect(inst).toMatchObject({ instrument: 'FUTSTK', expCode: '2', symbol: row.symbol });
      const q = await quote(inst.key);
      expect(row.ltp).toBe(q.ltp);
      expect(q.ltp).toBeGreaterThan(q.prevClose);
      expect(row.oi).toBe(q.oi);
      expect(row.oi_change as number).toBeLessThan(0);
      // Turns the day number back into a date, so the scanner's encoding and the decoding in the
      // quotes module are checked against each other.
      expect(expiryOfDayNumber(row.expdate as number)).toBe(inst.expiry);
      // Object.keys follows insertion order for these names, and that order survives the JSON
      // round trip, so this checks the order of the keys as well as their presence.
      expect(Object.keys(row)).toEqual([
        'exch',
        'symbol',
        'scripid',
        'volume',
        'ltp',
        'chng',
        'p_chng',
        'oi',
        'oi_change',
        'oi_pchange',
        'expdate',
        'strike',
        'opt_type',
      ]);
    }
    // Every stock future of a moving price and OI is in exactly one class.
    const all = new Set<number>();
    // Expiry code -1 matches all expiries, so the four scans together cover the stock futures that
    // are not flat. The set catches a token listed twice, within a class or across two.
    for (const type of ['1', '2', '3', '4']) {
      const list = (await scan(BUILDUP_PATH, 180, {
        SegId: 2,
        ExchId: 1,
        ScanType: type,
        expcode: '-1',
        Inst: 'FUTSTK',
      }))!;
      for (const r of list) {
        expect(all.has(r.scripid as number)).toBe(false);
        all.add(r.scripid as number);
      }
    }
    expect(all.size).toBeGreaterThan(20);
  });

  // Each entry holds a test name, a request and the expected keys in order. The requests are
  // functions because the table is built while tests are being collected, before beforeAll has
  // started the sandbox.
  const SPEC_KEYS: [string, () => Promise<Row[]>, string[]][] = [
    [
      'OI limit',
      async () => (await scan(OI_LIMIT_PATH, 183, { expcode: '1', SegId: '2', Inst: 'FUT' }))!,
      'MWPL Exch Symbol NearVolume NearSecID UndVolume NearLTP NearChange NearPChange UndLTP UndChange UndPChange CumulativeOI NearOI OILimitChange OILimitPChange PrevOI'.split(
        ' ',
      ),
    ],
    [
      'most active',
      async () => (await scan(ACTIVE_OPTIONS_PATH, 190, { Seg_Id: 2, Inst: 'OPT', opt_type: 'CE', scan_type: '1' }))!,
      'oi_chng oi_per_chng expdate strike inst opt_type trade_value Exch Symbol Seg ScripId LTP NetChng ATP PC O H L TouchBuyPrice TouchSellPrice TouchBuyQty TouchSellQty Vol LTQ TBuyQty TSellQty LTT MktType OI Per_Chng'.split(
        ' ',
      ),
    ],
    [
      'put-call ratio',
      async () => (await scan(PC_RATIO_PATH, 184, { SegId: 2, ExchId: 1, ExpCode: '1', Inst: 'OPT' }))!,
      'OIC OIP CESecID PESecID Rto SpotP SpotV SId UndSymbol ExpDate futperchng futchng futoi futoi_chng futoi_perchng'.split(
        ' ',
      ),
    ],
    [
      'premium/discount',
      async () => (await scan(PREMIUM_DISCOUNT_PATH, 179, { expcode: '-1', SegId: '2', Flag: 'P', Inst: 'FUT' }))!,
      'Expdate Exch Symbol stockLtp StockChng StockPchng StockVolume FutScripId UnderLyingId SpotPchng SpotVolume SpotLtp SpotChng Premium Discount PremiumPer DiscountPer'.split(
        ' ',
      ),
    ],
    [
      'roll-over',
      async () =>
        (await post(ROLL_OVER_PATH, { header: { ...envelope(181, ''), Data: '' }, SegId: 2, ExchId: 1, type: '' }))
          .body as Row[],
      'Exch Symbol UndelyingSecId NearVolume NearSecID UndVolume NearLTP NearChange NearPChange UndLTP UndChange UndPChange CumulativeOI NearOI RollOverCost RollPChange PrevOI'.split(
        ' ',
      ),
    ],
    [
      'bullish',
      async () => (await post(STRATEGY_PATH, envelope(111, 'CE'))).body as Row[],
      'ScripId RemDays Symbol Exch TotPremium UnderLyingInvstAmt PerReturn YrPerReturn DailyV AnnualV IV OptGeek Reserved1 Reserved2 OptType Expiry StrikePrice BidPrice Volume UnderlyingPrice OptionPrice UnderlyingId PerChange'.split(
        ' ',
      ),
    ],
    [
      'neutral',
      async () => (await post(STRATEGY_PATH, envelope(113, ''))).body as Row[],
      'SymbolName TAskPremium MinSwing Exch CallOI PutOI CallVolume PutVolume CallLtp PutLtp UnderLyingLtp Strike Symbol UnderLyingId DailyV IV AnnualV Expiry CallScripId PutScripId LotSize RemDays CallPerChange PutPerChange'.split(
        ' ',
      ),
    ],
    [
      'IV',
      async () => (await post(STRATEGY_PATH, envelope(114, 'PE'))).body as Row[],
      'ScripId Symbol Exch DailyV AnnualisedV IV OI Volume OptGeek LTP Reserved1 Reserved2 OptType Expiry StrikePrice UnderlyingVolume BidPrice AskPrice PerReturn RemDays'.split(
        ' ',
      ),
    ],
  ];

  it.each(SPEC_KEYS)('%s rows carry the publisher keys in its order', async (_name, ask, keys) => {
    const rows = await ask();
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(Object.keys(row)).toEqual(keys);
    // Only the strategy scans that list single options carry OptGeek. It is added after ranking,
    // for the rows actually sent, so a first row without it belongs to a scan that has none.
    const geek = rows[0].OptGeek as Record<string, unknown> | undefined;
    if (geek) expect(Object.keys(geek)).toEqual(['Delta', 'Theta', 'Gamma', 'Rho', 'Vega', 'Theoretical_prc']);
  });

  // Each row departs from a readable request in one respect, and types count: buildup wants SegId
  // as the number 2, while the OI limit wants the string "2". The OI limit also refuses expiry -1,
  // which buildup accepts, because it needs one chosen contract per underlying.
  it.each([
    ['buildup', BUILDUP_PATH, 180, { SegId: '2', ExchId: 1, ScanType: '1', expcode: '-1', Inst: 'FUTSTK' }],
    ['buildup', BUILDUP_PATH, 180, { SegId: 2, ExchId: 1, ScanType: 1, expcode: '-1', Inst: 'FUTSTK' }],
    ['buildup', BUILDUP_PATH, 181, { SegId: 2, ExchId: 1, ScanType: '1', expcode: '-1', Inst: 'FUTSTK' }],
    ['OI limit', OI_LIMIT_PATH, 183, { expcode: '-1', SegId: '2', Inst: 'FUT' }],
    ['OI limit', OI_LIMIT_PATH, 183, { expcode: '1', SegId: 2, Inst: 'FUT' }],
    ['put-call', PC_RATIO_PATH, 184, { SegId: 2, ExchId: 1, ExpCode: 1, Inst: 'OPT' }],
    ['most active', ACTIVE_OPTIONS_PATH, 190, { Seg_Id: 2, Inst: 'OPT', opt_type: 'XX', scan_type: '1' }],
    ['premium', PREMIUM_DISCOUNT_PATH, 179, { expcode: '1', SegId: '4', Flag: 'P', Inst: 'FUT' }],
    ['premium', PREMIUM_DISCOUNT_PATH, 179, '{"expcode":'],
  ])('refuses a %s request it cannot read with null data', async (_name, path, code, data) => {
    expect(await scan(path, code, data)).toBeNull();
  });

  it('limits open interest per underlying against its MWPL for the chosen expiry', async () => {
    const far = (await scan(OI_LIMIT_PATH, 183, { expcode: '3', SegId: '2', Inst: 'FUT' }))!;
    const near = (await scan(OI_LIMIT_PATH, 183, { expcode: '1', SegId: '2', Inst: 'FUT' }))!;
    // One row per underlying for either expiry, so equal lengths mean each underlying with a near
    // future has a far one too.
    expect(far).toHaveLength(near.length);
    const nifty = far.find((r) => r.Symbol === 'NIFTY')!;
    // NearSecID is the contract of the requested expiry, not the closest one, so asking for "3"
    // must return the far future.
    expect(byToken(nifty.NearSecID as number).expCode).toBe('3');
    // The limit is yesterday's open interest times a seeded factor, rounded up to a thousand. With
    // a hash of 0.5 the factor is 1.5 + 0.5 * 1.5 = 2.25, taking 1,000,000 to 2,250,000.
    expect((nifty.MWPL as number) > (nifty.PrevOI as number)).toBe(true);
    const futures = instruments().filter((i) => i.instrument === 'FUTIDX' && i.ticker === 'NIFTY');
    let cumulative = 0;
    for (const f of futures) cumulative += (await quote(f.key)).oi;
    // CumulativeOI covers all expiries of the underlying whichever one was asked for, while NearOI
    // below is the chosen contract alone.
    expect(nifty.CumulativeOI).toBe(cumulative);
    expect(nifty.NearOI).toBe((await quote(`2|${nifty.NearSecID}`)).oi);
  });

  it('sums call and put OI per underlying for one expiry; the far month has no options', async () => {
    const rows = (await scan(PC_RATIO_PATH, 184, { SegId: 2, ExchId: 1, ExpCode: '2', Inst: 'OPT' }))!;
    expect(rows.map((r) => r.UndSymbol).sort()).toEqual(['BANKNIFTY', 'FINNIFTY', 'NIFTY']);
    const nifty = rows.find((r) => r.UndSymbol === 'NIFTY')!;
    const options = instruments().filter((i) => i.instrument === 'OPTIDX' && i.ticker === 'NIFTY' && i.expCode === '2');
    let calls = 0;
    for (const o of options.filter((o) => o.optionType === 'CE')) calls += (await quote(o.key)).oi;
    expect(nifty.OIC).toBe(calls);
    // Rto is puts over calls rounded to two decimals, so it is compared to that precision and not
    // exactly.
    expect(nifty.Rto).toBeCloseTo((nifty.OIP as number) / calls, 2);
    expect(byToken(nifty.SId as number)).toMatchObject({ instrument: 'FUTIDX', expCode: '2' });
    expect(nifty.SpotP).toBe((await quote('0|13')).ltp);
    // An expiry without options is a valid request with no rows, hence an empty list; null is kept
    // for requests that cannot be read.
    expect(await scan(PC_RATIO_PATH, 184, { SegId: 2, ExchId: 1, ExpCode: '3', Inst: 'OPT' })).toEqual([]);
  });

  it('ranks the most active calls or puts by volume or by value', async () => {
    const puts = (await scan(ACTIVE_OPTIONS_PATH, 190, { Seg_Id: 2, Inst: 'OPT', opt_type: 'PE', scan_type: '2' }))!;
    // The list is cut to the top fifty after sorting, so the order checked below is that of the
    // highest values.
    expect(puts.length).toBe(50);
    expect(puts.every((r) => r.opt_type === 'PE' && byToken(r.ScripId as number).optionType === 'PE')).toBe(true);
    const values = puts.map((r) => r.trade_value as number);
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(String(puts[0].Symbol)).toContain('|');
  });

  // Currency futures have no spot quote here. Their reference is the near future divided by its
  // carry, so lowering only the far contract puts it below that reference.
  it('a currency future set below the spot lists under discount, segment 3, and not under premium', async () => {
    const far = instruments().find((i) => i.instrument === 'FUTCUR' && i.expCode === '3')!;
    const near = await quote(instruments().find((i) => i.instrument === 'FUTCUR' && i.expCode === '1')!.key);
    // Two percent under the near price, snapped to the 0.0025 tick: 83.5125 * 0.98 is 81.84225,
    // which is 32,736.9 ticks, rounded to 32,737 and so 81.8425.
    const price = Math.round((near.ltp * 0.98) / 0.0025) * 0.0025;
    expect((await post('/__sandbox/market/price', { key: far.key, price })).status).toBe(200);
    const ask = (flag: string, expcode: string) =>
      scan(PREMIUM_DISCOUNT_PATH, 179, { expcode, SegId: '3', Flag: flag, Inst: 'FUT' });
    const discounts = (await ask('D', '3'))!;
    expect(discounts).toHaveLength(1);
    expect(discounts[0]).toMatchObject({ FutScripId: far.token, Symbol: far.symbol, Exch: 'NSE' });
    expect(discounts[0].Premium as number).toBeLessThan(0);
    // Compared to four decimals because the scanner rounds a premium to the decimals of the
    // contract's tick.
    expect(discounts[0].Premium).toBeCloseTo((discounts[0].stockLtp as number) - (discounts[0].SpotLtp as number), 4);
    expect((await ask('P', '-1'))!.map((r) => r.FutScripId)).not.toContain(far.token);
    const derivatives = (await scan(PREMIUM_DISCOUNT_PATH, 179, {
      expcode: '-1',
      SegId: '2',
      Flag: 'P',
      Inst: 'FUT',
    }))!;
    expect(derivatives.every((r) => byToken(r.FutScripId as number).segId === 2)).toBe(true);
  });

  it('answers roll-over to the fixed body only, as a bare list of near contracts', async () => {
    const header = { ...envelope(181, ''), Data: '' };
    const { body } = await post(ROLL_OVER_PATH, { header, SegId: 2, ExchId: 1, type: '' });
    const rows = body as Row[];
    expect(Array.isArray(rows)).toBe(true);
    // The underlying id is a string in this answer, unlike the premium scan, which sends it as a
    // number.
    const nifty = rows.find((r) => r.UndelyingSecId === '13')!;
    expect(byToken(nifty.NearSecID as number)).toMatchObject({ instrument: 'FUTIDX', expCode: '1' });
    expect(String(nifty.Symbol).split('-')).toHaveLength(3);
    // The body is fixed, so changing either the header's request code or the segment yields null
    // instead of a list.
    expect(
      (await post(ROLL_OVER_PATH, { header: { ...header, RequestCode: 180 }, SegId: 2, ExchId: 1, type: '' })).body,
    ).toBeNull();
    expect((await post(ROLL_OVER_PATH, { header, SegId: 1, ExchId: 1, type: '' })).body).toBeNull();
  });

  it('strategy rows carry the option chain greeks and IV of the same contract', async () => {
    const { body } = await post(STRATEGY_PATH, envelope(111, 'CE'));
    const rows = body as Row[];
    expect(rows.length).toBeGreaterThan(0);
    // Each row needs a chain request of its own, so only the first five are compared.
    for (const row of rows.slice(0, 5)) {
      const inst = byToken(row.ScripId as number);
      expect(inst.optionType).toBe('CE');
      // Code 111 selects options in the money, which for a call is a strike below the spot. Code
      // 112 takes the others, so its puts below have strikes under the spot as well.
      expect(inst.strike).toBeLessThan(row.UnderlyingPrice as number);
      const chain = (
        await post(
          OPTION_CHAIN_PATH,
          envelope(188, { Exch: 1, UnderlyingSId: inst.underlyingId, Seg: 1, Exp: dayNumberOf(inst.expiry), Count: 1 }),
        )
      ).body as { data: { CE: Row[]; SpotP: number } };
      const same = chain.data.CE.find((c) => c.SId === inst.token)!;
      expect(row.OptGeek).toEqual(same.OptGeek);
      expect(row.IV).toBe(same.IV);
      expect(row.UnderlyingPrice).toBe(chain.data.SpotP);
    }
    const otm = (await post(STRATEGY_PATH, envelope(112, 'PE'))).body as Row[];
    expect(otm.every((r) => byToken(r.ScripId as number).strike < (r.UnderlyingPrice as number))).toBe(true);
  });

  it('neutral rows pair a call and a put of one strike near the money', async () => {
    const rows = (await post(STRATEGY_PATH, envelope(113, ''))).body as Row[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows.slice(0, 5)) {
      const call = byToken(row.CallScripId as number);
      const put = byToken(row.PutScripId as number);
      // Equal strikes on both sides show that the call was matched with its own put. The scan
      // keeps strikes within 2% of the spot, so a spot of 20,000 admits 19,600 to 20,400.
      expect([call.optionType, put.optionType, call.strike]).toEqual(['CE', 'PE', put.strike]);
      expect(row.CallOI).toBe((await quote(call.key)).oi);
      expect(typeof row.UnderLyingId).toBe('string');
    }
    const swings = rows.map((r) => r.MinSwing as number);
    // MinSwing is the combined premium as a percentage of the spot, smallest first: 300 on a spot
    // of 20,000 gives 1.5.
    expect(swings).toEqual([...swings].sort((a, b) => a - b));
  });

  it.each([
    [114, 'PE', 'PE'],
    [114, 'CE', 'CE'],
  ])('IV scan %d "%s" lists %s contracts, highest IV first', async (code, data, type) => {
    const rows = (await post(STRATEGY_PATH, envelope(code, data))).body as Row[];
    expect(rows.every((r) => r.OptType === type && typeof r.OptGeek === 'object')).toBe(true);
    const ivs = rows.map((r) => r.IV as number);
    expect(ivs).toEqual([...ivs].sort((a, b) => b - a));
  });

  // An unknown option type, a type sent to the neutral scan, which takes only empty data, and a
  // code outside 111 to 114.
  it.each([
    [111, 'XX'],
    [113, 'CE'],
    [115, 'CE'],
  ])('answers null to strategy code %d with data "%s"', async (code, data) => {
    expect((await post(STRATEGY_PATH, envelope(code, data))).body).toBeNull();
  });

  // The bodies fail at different depths: text that is no JSON, JSON that is no object, Data that
  // is no string, and Data longer than the 4096 characters allowed.
  it.each([
    [BUILDUP_PATH, 'not json'],
    [BUILDUP_PATH, '[1,2]'],
    [ROLL_OVER_PATH, '"text"'],
    [STRATEGY_PATH, '{"RequestCode":111,"Data":{"x":1}}'],
    [OI_LIMIT_PATH, JSON.stringify({ RequestCode: 183, Data: 'x'.repeat(5000) })],
  ])('survives a body it cannot read on %s (%s)', async (path, raw) => {
    const res = await fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: raw,
    });
    // Malformed JSON may be rejected by the server with 400 before the handler runs, while a
    // parsed but unusable body is answered with 200. The scan that follows shows the sandbox still
    // works.
    expect([200, 400]).toContain(res.status);
    const ok = await scan(OI_LIMIT_PATH, 183, { expcode: '1', SegId: '2', Inst: 'FUT' });
    expect(ok!.length).toBeGreaterThan(0);
  });

  it('synthetic contracts join the scans until the next reset; a bad count is refused', async () => {
    const seeded = (await post('/__sandbox/scanners/derivatives/bench', { contracts: 2000 })).body as {
      futures: number;
      options: number;
    };
    // Seeding stops at the exact count, even in the middle of an underlying. With three futures
    // and two options each, 2000 contracts make 400 underlyings and 1200 futures.
    expect(seeded.futures + seeded.options).toBe(2000);
    const count = async () => {
      let n = 0;
      for (const type of ['1', '2', '3', '4']) {
        n += (await scan(BUILDUP_PATH, 180, { SegId: 2, ExchId: 1, ScanType: type, expcode: '-1', Inst: 'FUTSTK' }))!
          .length;
      }
      return n;
    };
    // Only futures enter the build-up scans, and flat ones fall in no class, so the bound sits
    // below the number of futures seeded.
    expect(await count()).toBeGreaterThan(1000);
    // The route's schema caps the count at 5000, so this request is refused before any contract is
    // made.
    expect((await post('/__sandbox/scanners/derivatives/bench', { contracts: 100_000 })).status).toBe(400);
    await post('/__sandbox/reset', {});
    expect(await count()).toBeLessThan(40);
  });
});
