/**
 * The instrument universe of the simulated market: indices, NSE and BSE equities, NSE stock and index
 * derivatives, NSE currency contracts and MCX contracts. Built deterministically from the fixtures and the
 * trading day, so every server module sees the same instruments under the same ids.
 */
import { COMMODITIES, EQUITIES, type EquityFixture, INDICES } from './fixtures/equities';
import { optionValue } from './options';

export type Exchange = 'NSE' | 'BSE' | 'MCX' | 'IDX';
/** Segment letter of the scrip core ("I" for index records). */
export type SegmentLetter = 'E' | 'D' | 'C' | 'M' | 'I';

export interface Instrument {
  /** Feed segment id: 0 index, 1 NSE cash, 2 NSE derivatives, 3 NSE currency, 4 BSE, 5 MCX. */
  segId: number;
  token: number;
  /** "segId|token", the feed key. */
  key: string;
  /** Scrip-core symbol: "RELIANCE", "NIFTY-Nov2024-FUT", "NIFTY-Nov2024-24000-CE". */
  symbol: string;
  tradingSymbol: string;
  companyName: string;
  /** Underlying name (the scrip core's ticker). */
  ticker: string;
  exchange: Exchange;
  segment: SegmentLetter;
  /** "EQUITY", "FUTIDX", "OPTSTK", "FUTCUR", "FUTCOM", "OPTFUT", "IDX" … */
  instrument: string;
  series: string;
  /** "YYYY-MM-DD", or "" for instruments without expiry. */
  expiry: string;
  /** "1" for the nearest expiry of its underlying, "2", "3" …; "" without expiry. */
  expCode: string;
  strike: number;
  optionType: '' | 'CE' | 'PE';
  tickSize: number;
  lot: number;
  multiplier: number;
  lotUnits: string;
  /** Opening reference price; the market's prices, circuits and ranges are the market's own (`sandbox/market/`). */
  basePrice: number;
  isin: string;
  faceValue: string;
  /** Security id of the underlying ("" for equities and indices). */
  underlyingId: string;
  /** Indices the instrument belongs to, by the labels of the default index list. */
  indexes: string[];
  sector: string;
  /** Typical day volume, for search ordering. */
  volume: number;
  /**
   * Key of the instrument this one's price is made from ("" when it walks on its own): a BSE listing from its
   * NSE one, a future from its underlying (or a far currency or commodity future from the near one), an option
   * from its underlying or, for currency and commodity options, from the future they are written on.
   */
  pricedFrom: string;
  /** Factor taking the leader's price to this future's price, or to an option's forward (1 + carry × years). */
  carry: number;
  /** Years to expiry, counted from the trading day the universe was built for; 0 without expiry. */
  years: number;
  /** Implied volatility an option is priced at (0.14 is 14 %); 0 for anything else. */
  iv: number;
}

/** Yearly cost of carry of every future over its underlying. */
export const CARRY_RATE = 0.07;

/** A stock whose dividend falls before the expiries carries at a loss: its futures trade below the spot. */
const DIVIDEND_CARRY_RATE = -0.06;

/** About one stock future in four trades at a discount. */
export function stockCarryRate(symbol: string): number {
  return hashUnit(`carry|${symbol}`) < 0.25 ? DIVIDEND_CARRY_RATE : CARRY_RATE;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IST_OFFSET_MS = 330 * 60_000;

/** Rounds to the tick grid and keeps the decimals the tick has, so 0.0025 ticks do not drift. */
export function roundToTick(price: number, tick: number): number {
  const steps = Math.round(price / tick);
  const decimals = Math.max(0, Math.ceil(-Math.log10(tick) - 1e-9));
  return Number((steps * tick).toFixed(Math.min(decimals + 1, 6)));
}

/** Stable pseudo-random number in [0, 1) from a text; seeds nothing global. */
function hashUnit(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995);
  h ^= h >>> 15;
  return (h >>> 0) / 2 ** 32;
}

interface Day {
  y: number;
  m: number; // 0-based
  d: number;
}

function istDay(at: Date): Day {
  const t = new Date(at.getTime() + IST_OFFSET_MS);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth(), d: t.getUTCDate() };
}

function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
}

function lastWeekday(y: number, m: number, weekday: number): Day {
  const last = daysInMonth(y, m);
  const dow = new Date(Date.UTC(y, m, last)).getUTCDay();
  return { y, m, d: last - ((dow - weekday + 7) % 7) };
}

function iso(day: Day): string {
  return `${day.y}-${String(day.m + 1).padStart(2, '0')}-${String(day.d).padStart(2, '0')}`;
}

function notBefore(a: Day, b: Day): boolean {
  return a.y !== b.y ? a.y > b.y : a.m !== b.m ? a.m > b.m : a.d >= b.d;
}

/** The next `count` monthly expiries on or after `today`, each chosen by `inMonth`. */
function nextExpiries(today: Day, count: number, inMonth: (y: number, m: number) => Day): Day[] {
  const out: Day[] = [];
  let y = today.y;
  let m = today.m;
  while (out.length < count) {
    const day = inMonth(y, m);
    if (notBefore(day, today)) out.push(day);
    m += 1;
    if (m === 12) {
      m = 0;
      y += 1;
    }
  }
  return out;
}

function monYear(day: Day): string {
  return `${MONTHS[day.m]}${day.y}`;
}

function compact(day: Day): string {
  return `${String(day.y % 100).padStart(2, '0')}${MONTHS[day.m].toUpperCase()}`;
}

function strikeText(strike: number): string {
  return String(strike);
}

/** A mild smile: options away from the money carry a higher implied volatility. */
function smile(vol: number, strike: number, forward: number): number {
  return Math.round(vol * (1 + 2 * Math.abs(Math.log(strike / forward))) * 10_000) / 10_000;
}

function daysBetween(a: Day, b: Day): number {
  return Math.round((Date.UTC(b.y, b.m, b.d) - Date.UTC(a.y, a.m, a.d)) / 86_400_000);
}

class Builder {
  readonly list: Instrument[] = [];
  private nextFo = 35001;
  private nextCur = 1101;
  private nextMcx = 420001;

  foToken(): number {
    return this.nextFo++;
  }
  curToken(): number {
    return this.nextCur++;
  }
  mcxToken(): number {
    return this.nextMcx++;
  }

  add(partial: Omit<Instrument, 'key'>): Instrument {
    const inst = { ...partial, key: `${partial.segId}|${partial.token}` };
    this.list.push(inst);
    return inst;
  }
}

function blank(): Omit<
  Instrument,
  | 'segId'
  | 'token'
  | 'key'
  | 'symbol'
  | 'tradingSymbol'
  | 'companyName'
  | 'ticker'
  | 'exchange'
  | 'segment'
  | 'instrument'
  | 'basePrice'
  | 'tickSize'
  | 'lot'
> {
  return {
    series: '',
    expiry: '',
    expCode: '',
    strike: 0,
    optionType: '',
    multiplier: 1,
    lotUnits: '',
    isin: '',
    faceValue: '',
    underlyingId: '',
    indexes: [],
    sector: '',
    volume: 0,
    pricedFrom: '',
    carry: 1,
    years: 0,
    iv: 0,
  };
}

function addOptions(
  b: Builder,
  opts: {
    ticker: string;
    company: string;
    instrument: 'OPTIDX' | 'OPTSTK' | 'OPTCUR' | 'OPTFUT';
    segId: number;
    exchange: Exchange;
    segment: SegmentLetter;
    spot: number;
    step: number;
    perSide: number;
    lot: number;
    tick: number;
    underlyingId: string;
    expiries: Day[];
    today: Day;
    vol: number;
    multiplier?: number;
    lotUnits?: string;
    token: () => number;
    /** Key of the instrument the options are priced from. */
    pricedFrom: string;
    /** Whether that instrument is a future of the same expiry, whose price is already the forward. */
    onFuture: boolean;
    /** Yearly cost of carry; `CARRY_RATE` unless told. */
    rate?: number;
  },
): void {
  opts.expiries.forEach((exp, e) => {
    const atm = Math.round(opts.spot / opts.step) * opts.step;
    const years = daysBetween(opts.today, exp) / 365;
    const carry = 1 + (opts.rate ?? CARRY_RATE) * years;
    const forward = opts.onFuture ? opts.spot : opts.spot * carry;
    for (let i = -opts.perSide; i <= opts.perSide; i++) {
      const strike = Number((atm + i * opts.step).toFixed(4));
      const iv = smile(opts.vol, strike, forward);
      for (const type of ['CE', 'PE'] as const) {
        const premium = Math.max(
          opts.tick,
          roundToTick(optionValue(forward, { type, strike, years, iv, carry }), opts.tick),
        );
        const words = `${opts.ticker} ${exp.d} ${MONTHS[exp.m].toUpperCase()} ${exp.y} ${strikeText(strike)} ${type}`;
        b.add({
          ...blank(),
          segId: opts.segId,
          token: opts.token(),
          symbol: `${opts.ticker}-${monYear(exp)}-${strikeText(strike)}-${type}`,
          tradingSymbol: `${opts.ticker}${compact(exp)}${strikeText(strike)}${type}`,
          companyName: words,
          ticker: opts.ticker,
          exchange: opts.exchange,
          segment: opts.segment,
          instrument: opts.instrument,
          series: opts.instrument === 'OPTFUT' ? '' : 'XX',
          expiry: iso(exp),
          expCode: String(e + 1),
          strike,
          optionType: type,
          tickSize: opts.tick,
          lot: opts.lot,
          multiplier: opts.multiplier ?? 1,
          lotUnits: opts.lotUnits ?? '',
          basePrice: premium,
          underlyingId: opts.underlyingId,
          pricedFrom: opts.pricedFrom,
          carry: Number(carry.toFixed(8)),
          years: Number(years.toFixed(8)),
          iv,
          volume: Math.round((1 - Math.abs(i) / (opts.perSide + 1)) * 2_000_000 * (1 + hashUnit(`${words}`))) + 1,
        });
      }
    }
  });
}

function addFutures(
  b: Builder,
  opts: {
    ticker: string;
    company: string;
    instrument: 'FUTIDX' | 'FUTSTK' | 'FUTCUR' | 'FUTCOM';
    segId: number;
    exchange: Exchange;
    segment: SegmentLetter;
    spot: number;
    lot: number;
    tick: number;
    underlyingId: string;
    expiries: Day[];
    today: Day;
    multiplier?: number;
    lotUnits?: string;
    token: () => number;
    /** Key of the spot the futures follow; "" when the near future walks and the far ones follow it. */
    pricedFrom: string;
    /** Yearly cost of carry; `CARRY_RATE` unless told. */
    rate?: number;
  },
): Instrument[] {
  const out: Instrument[] = [];
  const nearDays = opts.expiries.length > 0 ? daysBetween(opts.today, opts.expiries[0]) : 0;
  opts.expiries.forEach((exp, e) => {
    const days = daysBetween(opts.today, exp);
    const years = days / 365;
    // Without a spot the near future is the market's own and each later one carries on from it.
    const leader = opts.pricedFrom !== '' ? opts.pricedFrom : e === 0 ? '' : out[0].key;
    const rate = opts.rate ?? CARRY_RATE;
    const carry = 1 + rate * ((opts.pricedFrom !== '' ? days : days - nearDays) / 365);
    const spotCarry = 1 + rate * (opts.pricedFrom !== '' ? years : (days - nearDays) / 365);
    const price = roundToTick(opts.spot * spotCarry, opts.tick);
    const inst = b.add({
      ...blank(),
      segId: opts.segId,
      token: opts.token(),
      symbol: `${opts.ticker}-${monYear(exp)}-FUT`,
      tradingSymbol: `${opts.ticker}${compact(exp)}FUT`,
      companyName: `${opts.company} ${exp.d} ${MONTHS[exp.m].toUpperCase()} ${exp.y} FUT`,
      ticker: opts.ticker,
      exchange: opts.exchange,
      segment: opts.segment,
      instrument: opts.instrument,
      series: opts.instrument === 'FUTCOM' ? '' : 'XX',
      expiry: iso(exp),
      expCode: String(e + 1),
      tickSize: opts.tick,
      lot: opts.lot,
      multiplier: opts.multiplier ?? 1,
      lotUnits: opts.lotUnits ?? '',
      basePrice: price,
      underlyingId: opts.underlyingId,
      volume: Math.round((3 - e) * 1_500_000 * (1 + hashUnit(`${opts.ticker}FUT${e}`))),
      pricedFrom: leader,
      carry: leader === '' ? 1 : Number(carry.toFixed(8)),
      years: Number(years.toFixed(8)),
    });
    out.push(inst);
  });
  return out;
}

/** Builds the universe as it stands on the trading day of `asOf` (India time). */
export function buildUniverse(asOf: Date = new Date()): Instrument[] {
  const today = istDay(asOf);
  const b = new Builder();
  const equityExpiries = nextExpiries(today, 3, (y, m) => lastWeekday(y, m, 4));
  const currencyExpiries = nextExpiries(today, 3, (y, m) => lastWeekday(y, m, 3));

  for (const idx of INDICES) {
    b.add({
      ...blank(),
      segId: 0,
      token: idx.token,
      symbol: idx.symbol,
      tradingSymbol: idx.company,
      companyName: idx.company,
      ticker: idx.derivative?.ticker ?? idx.symbol.replace(/ /g, ''),
      exchange: 'IDX',
      segment: 'I',
      instrument: 'IDX',
      tickSize: 0.01,
      lot: 1,
      basePrice: idx.price,
      volume: 0,
    });
  }

  const equity = (e: EquityFixture, exchange: 'NSE' | 'BSE'): Instrument =>
    b.add({
      ...blank(),
      segId: exchange === 'NSE' ? 1 : 4,
      token: exchange === 'NSE' ? e.nseToken : (e.bseCode as number),
      symbol: e.symbol,
      tradingSymbol: exchange === 'NSE' ? `${e.symbol}-EQ` : e.symbol,
      companyName: e.company,
      ticker: e.symbol,
      exchange,
      segment: 'E',
      instrument: 'EQUITY',
      series: exchange === 'NSE' ? 'EQ' : 'A',
      tickSize: 0.05,
      lot: 1,
      basePrice: roundToTick(e.price, 0.05),
      isin: e.isin,
      faceValue: e.faceValue,
      // A BSE listing trades where the NSE one does, give or take a tick.
      pricedFrom: exchange === 'BSE' ? `1|${e.nseToken}` : '',
      indexes:
        exchange === 'NSE'
          ? ['NIFTY', 'NIFTY 50', ...(e.bankNifty ? ['BANK NIFTY'] : [])]
          : e.bseCode
            ? ['SENSEX']
            : [],
      sector: e.sector,
      volume: Math.round(
        (2_000_000 + hashUnit(`${exchange}${e.symbol}`) * 18_000_000) * (exchange === 'BSE' ? 0.1 : 1),
      ),
    });

  for (const e of EQUITIES) equity(e, 'NSE');
  for (const e of EQUITIES) if (e.bseCode) equity(e, 'BSE');

  // Index derivatives: three monthly futures, options on the two nearest expiries.
  for (const idx of INDICES) {
    if (!idx.derivative) continue;
    const { ticker, lot, strikeStep } = idx.derivative;
    const common = {
      ticker,
      company: ticker,
      segId: 2,
      exchange: 'NSE' as const,
      segment: 'D' as const,
      spot: idx.price,
      lot,
      tick: 0.05,
      underlyingId: String(idx.token),
      today,
      token: () => b.foToken(),
      pricedFrom: `0|${idx.token}`,
    };
    addFutures(b, { ...common, instrument: 'FUTIDX', expiries: equityExpiries });
    addOptions(b, {
      onFuture: false,
      ...common,
      instrument: 'OPTIDX',
      step: strikeStep,
      perSide: 10,
      expiries: equityExpiries.slice(0, 2),
      vol: 0.14,
    });
  }

  for (const e of EQUITIES) {
    if (!e.foLot) continue;
    const common = {
      ticker: e.symbol,
      company: e.symbol,
      segId: 2,
      exchange: 'NSE' as const,
      segment: 'D' as const,
      spot: e.price,
      lot: e.foLot,
      tick: 0.05,
      underlyingId: String(e.nseToken),
      today,
      token: () => b.foToken(),
      pricedFrom: `1|${e.nseToken}`,
      rate: stockCarryRate(e.symbol),
    };
    addFutures(b, { ...common, instrument: 'FUTSTK', expiries: equityExpiries });
    if (e.strikeStep) {
      addOptions(b, {
        onFuture: false,
        ...common,
        instrument: 'OPTSTK',
        step: e.strikeStep,
        perSide: 5,
        expiries: equityExpiries.slice(0, 1),
        vol: 0.25,
      });
    }
  }

  const usdinr = {
    ticker: 'USDINR',
    company: 'USDINR',
    segId: 3,
    exchange: 'NSE' as const,
    segment: 'C' as const,
    spot: 84.1,
    lot: 1,
    tick: 0.0025,
    underlyingId: '50',
    lotUnits: '1000 USD',
    multiplier: 1000,
    today,
    token: () => b.curToken(),
  };
  // No spot trades here: the near future is the market's own, and the options are priced from it.
  const usdinrFutures = addFutures(b, { ...usdinr, instrument: 'FUTCUR', expiries: currencyExpiries, pricedFrom: '' });
  addOptions(b, {
    ...usdinr,
    pricedFrom: usdinrFutures[0].key,
    onFuture: true,
    instrument: 'OPTCUR',
    step: 0.25,
    perSide: 5,
    expiries: currencyExpiries.slice(0, 1),
    vol: 0.04,
  });

  for (const c of COMMODITIES) {
    const expiries = nextExpiries(today, 3, (y, m) => ({ y, m, d: Math.min(c.expiryDay, daysInMonth(y, m)) }));
    const common = {
      ticker: c.ticker,
      company: c.company,
      segId: 5,
      exchange: 'MCX' as const,
      segment: 'M' as const,
      spot: c.price,
      lot: c.lot,
      tick: c.tick,
      multiplier: c.multiplier,
      lotUnits: c.lotUnits,
      today,
      token: () => b.mcxToken(),
    };
    const futures = addFutures(b, { ...common, instrument: 'FUTCOM', underlyingId: '', expiries, pricedFrom: '' });
    if (c.strikeStep) {
      // Commodity options are written on the near future, so that is their underlying.
      const nearFuture = futures[0];
      addOptions(b, {
        ...common,
        pricedFrom: nearFuture.key,
        onFuture: true,
        instrument: 'OPTFUT',
        step: c.strikeStep,
        perSide: 5,
        underlyingId: String(nearFuture.token),
        expiries: expiries.slice(0, 1),
        vol: 0.3,
      });
    }
  }

  return b.list;
}

// Built once per process: ids must not change meaning under a running client, even across midnight.
let cached: { list: Instrument[]; byKey: Map<string, Instrument> } | undefined;

function current(): NonNullable<typeof cached> {
  if (!cached) {
    const list = buildUniverse();
    cached = { list, byKey: new Map(list.map((i) => [i.key, i])) };
  }
  return cached;
}

/** Every instrument of today's market, indices first. */
export function instruments(): Instrument[] {
  return current().list;
}

export function findInstrument(segId: number, token: number | string): Instrument | undefined {
  return current().byKey.get(`${segId}|${Number(token)}`);
}
