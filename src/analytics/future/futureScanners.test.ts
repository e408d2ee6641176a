/*
 * Pins what the six futures scanners send, how they read an answer and what they draw, without a
 * network. Requests are checked by unpacking the JSON body, with filters produced from the same
 * event texts the filter bar writes. Decoded rows are then passed to the card, key and sort
 * functions, so those see rows as the decoder leaves them. The login id is shared global state,
 * set before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Strings } from '../../foundation/Strings';
import type { AnyScannerConfig, ScannerRequest } from '../scanner/scannerConfig';
import {
  activeStockPECE,
  futureScanners,
  getRow2Label,
  longShortBuildUp,
  mostActive,
  oiLimit,
  oiText,
  premiumDiscount,
  rollOverPercentage,
  textBefore,
} from './futureScanners';

/** The parameter map inside the envelope, and the envelope's other keys. */
function sent(request: ScannerRequest) {
  // Data is itself JSON text and needs a second parse. Roll-over's empty Data is left as it is,
  // because JSON.parse throws on an empty string.
  const envelope = JSON.parse(request.body) as Record<string, unknown>;
  return {
    op: request.op,
    sub: 'sub' in request ? request.sub : undefined,
    code: envelope.RequestCode,
    data: typeof envelope.Data === 'string' && envelope.Data !== '' ? JSON.parse(envelope.Data) : envelope.Data,
    envelope,
  };
}

/**
 * Drops the leading "FILTER" and passes the rest as strings: "FILTER|3|2|-1" becomes "3", "2",
 * "-1". A configuration without applyFilter keeps its initial filter.
 */
const filterAfter = (config: AnyScannerConfig, event: string) =>
  config.applyFilter
    ? config.applyFilter(config.initialFilter(false), event.split('|').slice(1))
    : config.initialFilter(false);

describe('the futures scanners', () => {
  let loginId = '';
  // The id goes into the envelope as UserId, so a fixed one makes the bodies predictable.
  beforeEach(() => {
    loginId = G.loginId;
    G.loginId = 'PLN10234';
  });
  afterEach(() => {
    G.loginId = loginId;
  });

  it('lists the six scanners in menu order, each one list with the empty text "No data at this moment..."', () => {
    expect(futureScanners.map((c) => c.name)).toEqual([
      'Long Short Build Up',
      'Roll Over Percentage Data',
      'Open Interest(OI) Limit',
      'Most Active Future/Option',
      'Active Stock by PE/CE Ratio',
      'Premium/Discount',
    ]);
    // The cases below rely on the single tab when they ask with tabs[0].
    for (const c of futureScanners) {
      expect(c.singleList).toBe(true);
      expect(c.tabs).toHaveLength(1);
      expect(c.emptyText).toBe(Strings.nodata);
    }
  });

  // Values are taken by position. For premiumDiscount, "FILTER|3|2|3" gives SegId "3", Flag "D"
  // and expcode "3"; mostActive turns 1 or 2 into "CE" or "PE". The first request need not equal
  // an untouched APPLY: premiumDiscount starts with expcode "1", but applying the sheet's defaults
  // sends "-1".
  it.each([
    [
      longShortBuildUp,
      undefined,
      'getLongShort',
      'buildup',
      180,
      { SegId: 2, ExchId: 1, ScanType: '1', expcode: '-1', Inst: 'FUTSTK' },
    ],
    [
      longShortBuildUp,
      'FILTER|3|2|-1',
      'getLongShort',
      'buildup',
      180,
      { SegId: 2, ExchId: 1, ScanType: '3', expcode: '2', Inst: 'FUTSTK' },
    ],
    [oiLimit, undefined, 'getLongShort', 'OILimit', 183, { expcode: '1', SegId: '2', Inst: 'FUT' }],
    [oiLimit, 'FILTER|3|1|1', 'getLongShort', 'OILimit', 183, { expcode: '3', SegId: '2', Inst: 'FUT' }],
    [
      mostActive,
      undefined,
      'getLongShort',
      'activeopt',
      190,
      { Seg_Id: 2, Inst: 'OPT', opt_type: 'CE', scan_type: '1' },
    ],
    [
      mostActive,
      'FILTER|2|2|5',
      'getLongShort',
      'activeopt',
      190,
      { Seg_Id: 2, Inst: 'OPT', opt_type: 'PE', scan_type: '2' },
    ],
    [
      activeStockPECE,
      undefined,
      'getLongShort',
      'ActivePCRatio',
      184,
      { SegId: 2, ExchId: 1, ExpCode: '1', Inst: 'OPT' },
    ],
    [
      activeStockPECE,
      'FILTER|2|1|1',
      'getLongShort',
      'ActivePCRatio',
      184,
      { SegId: 2, ExchId: 1, ExpCode: '2', Inst: 'OPT' },
    ],
    [premiumDiscount, undefined, 'getLongShort', 'PreNDis', 179, { expcode: '1', SegId: '2', Flag: 'P', Inst: 'FUT' }],
    [
      premiumDiscount,
      'FILTER|3|2|3',
      'getLongShort',
      'PreNDis',
      179,
      { expcode: '3', SegId: '3', Flag: 'D', Inst: 'FUT' },
    ],
    [
      premiumDiscount,
      'FILTER|2|1|-1',
      'getLongShort',
      'PreNDis',
      179,
      { expcode: '-1', SegId: '2', Flag: 'P', Inst: 'FUT' },
    ],
  ])('%s after %s posts by %s to "%s" code %d the map %j', (config, event, op, sub, code, map) => {
    const c = config as AnyScannerConfig;
    const filter = event === undefined ? c.initialFilter(false) : filterAfter(c, event);
    const got = sent(c.request(c.tabs[0], filter));
    // This match accepts extra keys in the envelope but compares the number or text type of each
    // map value, so SegId 2 and "2" are different.
    expect(got).toMatchObject({ op, sub, code, data: map });
    // The map travels as JSON text inside the envelope, with the login id as the user.
    expect(typeof got.envelope.Data).toBe('string');
    // Pins the order of the map's keys, which an object match ignores, and rules out extra ones.
    expect(Object.keys(got.data as object)).toEqual(Object.keys(map));
    expect(got.envelope).toMatchObject({ Count: 50, DoCompress: false, UserId: 'PLN10234', UserType: 'C' });
  });

  // A filter event must leave this request unchanged, as the body has no field for a filter value.
  it('roll-over posts the fixed body with the research envelope nested under "header", whatever the filter', () => {
    const first = rollOverPercentage.request(rollOverPercentage.tabs[0], null);
    const after = rollOverPercentage.request(
      rollOverPercentage.tabs[0],
      filterAfter(rollOverPercentage, 'FILTER|MCX|-1|0'),
    );
    expect(after).toEqual(first);
    expect(first.op).toBe('getDerivativeScanner');
    const body = JSON.parse(first.body);
    expect(Object.keys(body)).toEqual(['header', 'SegId', 'ExchId', 'type']);
    expect(body).toMatchObject({ SegId: 2, ExchId: 1, type: '' });
    expect(body.header).toMatchObject({ RequestCode: 181, Data: '', Count: 50, UserId: 'PLN10234' });
  });

  // Clearing and keeping are opposites in each row here: a scanner either empties its list on a
  // new request or holds the old rows through a failure.
  it.each([
    ['Long Short Build Up', longShortBuildUp, true, false],
    ['Roll Over Percentage Data', rollOverPercentage, false, true],
    ['Open Interest(OI) Limit', oiLimit, true, false],
    ['Most Active Future/Option', mostActive, false, true],
    ['Active Stock by PE/CE Ratio', activeStockPECE, true, false],
    ['Premium/Discount', premiumDiscount, false, true],
  ])('%s: cleared when asked again %s, keeps its rows after a failure %s', (_n, config, clear, keep) => {
    // Boolean() lets an unset flag count as false.
    expect(Boolean(config.clearOnLoad)).toBe(clear);
    expect(Boolean(config.keepOnError)).toBe(keep);
  });

  // The tab and filter a list was asked with. The key needs them because a row may not name its
  // own segment.
  const origin = (config: AnyScannerConfig, event?: string) => ({
    tab: 0,
    filter: event ? filterAfter(config, event) : config.initialFilter(false),
  });

  // A key is the scrip id, a hyphen and the segment. premiumDiscount takes the segment from the
  // filter, so 1103 asked with segment 3 gives "1103-3". oiLimit takes it from the row's Exch, 2
  // for NSE and 5 for MCX. Build-up and mostActive give 2 even when the row says BSE. Ids may
  // arrive as numbers or as text.
  it.each([
    [longShortBuildUp, { scripid: 35262, exch: 'BSE' }, undefined, '35262-2'],
    [rollOverPercentage, { NearSecID: 35001 }, undefined, '35001-2'],
    [rollOverPercentage, { NearSecID: '35001' }, 'FILTER|BSE|-1|0', '35001-2'],
    [oiLimit, { NearSecID: 35312, Exch: 'NSE' }, undefined, '35312-2'],
    [oiLimit, { NearSecID: '420001', Exch: 'MCX' }, undefined, '420001-5'],
    [mostActive, { ScripId: 35004, Exch: 'BSE' }, undefined, '35004-2'],
    [activeStockPECE, { SId: 35287 }, undefined, '35287-2'],
    [premiumDiscount, { FutScripId: 35003 }, undefined, '35003-2'],
    [premiumDiscount, { FutScripId: 1103 }, 'FILTER|3|2|3', '1103-3'],
  ])('%s opens the row %j (list asked after %s) as %s', (config, row, event, key) => {
    const c = config as AnyScannerConfig;
    expect(c.key(row, origin(c, event))).toBe(key);
  });

  // An empty object still counts as a row, since absent fields are accepted.
  it.each([
    ['a list under "data"', { data: [{ symbol: 'A-B-FUT', ltp: 10 }] }, 1],
    ['several', { data: [{ symbol: 'A' }, {}] }, 2],
  ])('build-up reads %s', (_n, answer, count) => {
    expect(longShortBuildUp.decode(answer)).toHaveLength(count);
  });

  // One wrongly typed field rejects the entire answer, so a partly read list is not shown. The
  // message "data" wrapper is required as well.
  it.each([
    ['a bare list', [{ symbol: 'A' }]],
    ['no "data"', { rows: [] }],
    ['"data" null', { data: null }],
    ['the empty text of an HTTP error', ''],
    ['a text "ltp"', { data: [{ ltp: '10.5' }] }],
    ['a fractional "volume"', { data: [{ volume: 10.5 }] }],
    ['a numeric "symbol"', { data: [{ symbol: 12 }] }],
    ['an element that is no object', { data: [1] }],
  ])('build-up refuses %s as a whole', (_n, answer) => {
    expect(() => longShortBuildUp.decode(answer)).toThrow(TypeError);
  });

  it('whole numbers in the reals the publisher writes with a fraction are read', () => {
    // JSON does not keep a trailing ".0", so a price of 1500.0 arrives as 1500 and must pass as a
    // real.
    const [pd] = premiumDiscount.decode({ data: [{ Premium: 1500, stockLtp: 1500, PremiumPer: -1.5 }] });
    expect(pd.Premium).toBe(1500);
    const [pece] = activeStockPECE.decode({ data: [{ SpotP: 1500, futoi: 200, futoi_chng: -3 }] });
    expect(pece.SpotP).toBe(1500);
    // SpotV is read as a whole number, so a fraction is refused although SpotP is a real.
    expect(() => activeStockPECE.decode({ data: [{ SpotV: 1500.5 }] })).toThrow(TypeError);
  });

  // The shape is the reverse of the other scanners': rows come without a "data" wrapper, and a
  // wrapped list is refused.
  it('roll-over reads a bare list only; a text "NearLTP" fails, a missing "RollOverCost" does not', () => {
    expect(rollOverPercentage.decode([{ Symbol: 'A-B-C' }])).toHaveLength(1);
    expect(() => rollOverPercentage.decode({ data: [] })).toThrow(TypeError);
    expect(() => rollOverPercentage.decode([{ NearLTP: '12.5' }])).toThrow(TypeError);
  });

  it('draws the cards as the columns name them', () => {
    const [lb] = longShortBuildUp.decode({
      data: [{ symbol: 'RELIANCE-Jan2027-FUT', ltp: 1280, volume: 900, oi_change: -69678, oi_pchange: -1.234 }],
    });
    // The symbol is cut at its first hyphen. The change in open interest gets two decimals, and
    // -1.234 becomes "-1.23%". The second line is empty because the row has no expiry.
    expect(longShortBuildUp.card(lb, 0)).toEqual([
      { first: 'RELIANCE', second: '' },
      { first: '1280.00', second: '900' },
      { first: '-69678.00', second: '-1.23%' },
    ]);
    // The separator here is "|", so the spaces inside the contract name survive. OI is drawn with
    // one decimal, "900.0", but the volume as a plain "900".
    const [ma] = mostActive.decode({ data: [{ Symbol: 'NIFTY 24000 CE|NIFTY-x', OI: 900, Vol: 900, LTP: 5 }] });
    expect(mostActive.card(ma, 0).map((c) => c.first)).toEqual(['NIFTY 24000 CE', '5.00', '900.0']);
    expect(mostActive.card(ma, 0)[1].second).toBe('900');
    const [oi] = oiLimit.decode({
      data: [{ Symbol: 'TCS', Exch: 'NSE', NearOI: 12.6, CumulativeOI: 40, OILimitPChange: -1.5 }],
    });
    // NearOI 12.6 is rounded to "13". The third column's first line stays empty for a row without
    // that value.
    expect(oiLimit.card(oi, 0)).toEqual([
      { first: 'TCS', second: 'NSE', style: 'analytics' },
      { first: '13', second: '40' },
      { first: '', second: '-1.50%' },
    ]);
    const [pd] = premiumDiscount.decode({
      data: [{ Symbol: 'USDINR-Feb2027-FUT', stockLtp: 84.4875, StockVolume: 12, Premium: -1.6, PremiumPer: -1.5 }],
    });
    // The expiry line is the symbol's last two parts joined by a space. PremiumPer has no percent
    // sign here, unlike the change on the build-up card.
    expect(premiumDiscount.card(pd, 0)).toEqual([
      { first: 'USDINR', second: 'Feb2027 FUT' },
      { first: '84.49', second: '12' },
      { first: '-1.60', second: '-1.50' },
    ]);
    const [pece] = activeStockPECE.decode({
      data: [{ UndSymbol: 'TCS', ExpDate: '31Dec2026', SpotV: 1500, Rto: 1.4 }],
    });
    // The title joins the underlying and its expiry text; the whole-number SpotV still shows two
    // decimals.
    expect(activeStockPECE.card(pece, 0)[0].first).toBe('TCS 31Dec2026');
    expect(activeStockPECE.card(pece, 0)[1].first).toBe('1500.00');
  });

  // Midnight in India is 18:30 UTC on the 24th, so formatting in UTC or New York time would show
  // the day before. The zones lie on both sides of India to prove that the device's setting has no
  // effect.
  it.each(['Asia/Kolkata', 'America/New_York', 'UTC', 'Pacific/Kiritimati'])(
    'an expiry day number on 25 January 2024 shows 25Jan2024 on a device set to %s; an absent one leaves the line empty',
    (zone) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        // IST midnight of 25 January 2024, in seconds from 1980-01-01 UTC.
        const day = Date.parse('2024-01-25T00:00:00+05:30') / 1000 - 315_532_800;
        // The second row has no expdate and must give an empty line rather than a date counted
        // from zero.
        const [row, none] = longShortBuildUp.decode({ data: [{ symbol: 'A', expdate: day }, { symbol: 'B' }] });
        expect(longShortBuildUp.card(row, 0)[0].second).toBe('25Jan2024');
        expect(longShortBuildUp.card(none, 0)[0].second).toBe('');
      } finally {
        process.env.TZ = before;
      }
    },
  );

  // Three parts give the last two. Five parts with "OPTIDX" give the date, the strike with two
  // decimals, then the type, so the strike moves ahead of "CE". A symbol of one, two or four parts
  // comes back whole.
  it.each([
    ['A-B-C', 'B C'],
    ['NIFTY-24JAN2024-FUT', '24JAN2024 FUT'],
    ['A-B', 'A-B'],
    ['A', 'A'],
    ['', ''],
    ['NIFTY-25JAN2024-OPTIDX-CE-21000', '25JAN2024 21000.00 CE'],
    ['NIFTY-25JAN2024-OPTIDX-CE', 'NIFTY-25JAN2024-OPTIDX-CE'],
    ['NIFTY-25JAN2024-optidx-CE-x', 'NIFTY-25JAN2024-optidx-CE-x'],
  ])('the expiry line of "%s" is "%s"', (symbol, label) => {
    expect(getRow2Label(symbol)).toBe(label);
  });

  // Numbers are rounded to whole units without digit grouping, text passes through unchanged, and
  // an absent value gives an empty string.
  it.each([
    [12.6, '13'],
    [12.4, '12'],
    [1_234_567, '1234567'],
    ['900', '900'],
    [undefined, ''],
  ])('open interest %j shows as "%s"', (value, text) => {
    expect(oiText(value)).toBe(text);
  });

  // An absent symbol gives an empty string instead of throwing.
  it('cuts a symbol at its first separator only for the line it shows', () => {
    expect(textBefore('A-B-C', '-')).toBe('A');
    expect(textBefore('NIFTY 24000 CE|X|Y', '|')).toBe('NIFTY 24000 CE');
    expect(textBefore(undefined, '-')).toBe('');
  });

  it('sorts PE/CE ratio rows on "OI Change" by the calls OI, and OI limit rows by numbers sent as text', () => {
    const rows = activeStockPECE.decode({
      data: [
        { OIC: 5, futoi_chng: 100 },
        { OIC: 50, futoi_chng: 1 },
      ],
    });
    // Sorting by futoi_chng would give 100 and 1; the values 5 and 50 show that OIC is the field
    // read.
    expect(rows.map(activeStockPECE.sort!.second)).toEqual([5, 50]);
    // Numeric text is converted, so "900" sorts as a number and not by its characters; text that
    // is no number gives undefined.
    const oi = oiLimit.decode({ data: [{ CumulativeOI: '900', NearVolume: 'x' }] });
    expect(oiLimit.sort!.first(oi[0])).toBe(900);
    expect(oiLimit.sort!.second(oi[0])).toBeUndefined();
  });
});
