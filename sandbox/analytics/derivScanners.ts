/**
 * The derivative scanners of the analytics publisher, read from the sandbox's one market: open-interest build-up
 * ("DrvScanV2/buildup", 180), the open-interest limit (183), put-call ratios (184), the most active options (190),
 * premium and discount of futures over spot (179), roll-over ("DRVScan/RollOver", 181) and the option strategy
 * scans ("SData/Stratergy", 111 to 114).
 *
 * Every figure is the market's at the moment of the request: prices, volumes and open interest from the quotes,
 * option greeks and IV from the option chain's rows, so a scanner agrees with the chain and the feed. Yesterday's
 * open interest is seeded per contract (market seed and key), so OI changes and build-up classes are reproducible.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import { controlBody } from '../core/control';
import type { SandboxModule } from '../core/moduleTypes';
import { marketOf, type Quote, splitKey } from '../market/market';
import { hashUnit } from '../market/session';
import { CARRY_RATE, type Instrument, instruments } from '../market/universe';
import { chainRowOf } from './quotes';
import { round2 } from './snapshot';

export const BUILDUP_PATH = '/DataPub/api/DrvScanV2/buildup';
export const OI_LIMIT_PATH = '/DataPub/api/DrvScanV2/OILimit';
export const PC_RATIO_PATH = '/DataPub/api/DrvScanV2/ActivePCRatio';
export const ACTIVE_OPTIONS_PATH = '/DataPub/api/DrvScanV2/activeopt';
export const PREMIUM_DISCOUNT_PATH = '/DataPub/api/DrvScanV2/PreNDis';
export const ROLL_OVER_PATH = '/DataPub/api/DRVScan/RollOver';
export const STRATEGY_PATH = '/DataPub/api/SData/Stratergy';

/** Seconds from the Unix epoch to 1980-01-01 UTC, and India's offset: expiry day numbers count to IST midnight. */
const DAY_NUMBER_EPOCH_S = 315_532_800;
const IST_OFFSET_S = 19_800;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Rows of a strategy or most-active answer: the publisher sends its top fifty, as the envelope's "Count" asks. */
const TOP_ROWS = 50;
const MAX_DATA_CHARS = 4096;
export const MAX_BENCH_CONTRACTS = 5000;
/** First token of the synthetic contracts, above the universe's and the bench chain's. */
const BENCH_TOKEN_BASE = 700_001;

/** The analytics day number of an expiry date ("YYYY-MM-DD"): seconds from 1980-01-01 UTC to IST midnight. */
export function dayNumberOf(iso: string): number {
  return Date.parse(`${iso}T00:00:00Z`) / 1000 - IST_OFFSET_S - DAY_NUMBER_EPOCH_S;
}

function dateText(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  return `${String(d).padStart(2, '0')}${MONTHS[m - 1]}${y}`;
}

/** Yesterday's closing open interest of a contract: the market's, which the option chain reads too. */
export function previousOi(ctx: SandboxContext, key: string): number {
  const [segId, token] = key.split('|').map(Number);
  return marketOf(ctx).bands(segId, token).prevOi;
}

const tickDecimals = new Map<number, number>();

/** Rounds to the decimals of a tick, so 0.0025 ticks keep four. */
function onTickDecimals(value: number, tick: number): number {
  let decimals = tickDecimals.get(tick);
  if (decimals === undefined) {
    decimals = Math.max(2, String(tick).split('.')[1]?.length ?? 0);
    tickDecimals.set(tick, decimals);
  }
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

const pct = (part: number, whole: number) => (whole === 0 ? 0 : round2((part / whole) * 100));

/** Years to expiry of a contract on the sandbox clock's day (at least half a day, as the option model takes). */
function remainingDays(ctx: SandboxContext, inst: Instrument): number {
  const today = new Date(ctx.clock.now() + IST_OFFSET_S * 1000).toISOString().slice(0, 10);
  return Math.max(0, Math.round((Date.parse(inst.expiry) - Date.parse(today)) / 86_400_000));
}

// ---- the contracts ----

interface Contracts {
  futures: Instrument[];
  options: Instrument[];
}

let universeContracts: Contracts | undefined;
const benchContracts = new WeakMap<SandboxContext, Contracts>();

/** The universe's futures and options of NSE's derivative and currency segments, plus any synthetic ones. */
export function contractsOf(ctx: SandboxContext): Contracts {
  if (!universeContracts) {
    const all = instruments().filter((i) => i.segId === 2 || i.segId === 3);
    universeContracts = {
      futures: all.filter((i) => i.optionType === '' && i.instrument.startsWith('FUT')),
      options: all.filter((i) => i.optionType !== ''),
    };
  }
  const extra = benchContracts.get(ctx);
  if (!extra) return universeContracts;
  return {
    futures: [...universeContracts.futures, ...extra.futures],
    options: [...universeContracts.options, ...extra.options],
  };
}

/**
 * Adds `count` synthetic contracts for load tests: underlyings of three stock futures and two options each, made
 * from a real stock's contracts under new tokens and names (their prices walk on their own). A reset removes them.
 */
export function seedBenchContracts(ctx: SandboxContext, count: number): { futures: number; options: number } {
  const models = contractsOf(ctx).futures.filter((f) => f.instrument === 'FUTSTK');
  const modelOptions = instruments().filter(
    (i) => i.instrument === 'OPTSTK' && i.underlyingId === models[0].underlyingId,
  );
  const futures: Instrument[] = [];
  const options: Instrument[] = [];
  let token = BENCH_TOKEN_BASE;
  for (let u = 0; futures.length + options.length < count; u++) {
    const ticker = `SYN${String(u).padStart(4, '0')}`;
    const underlyingId = String(token++);
    for (const model of models.filter((f) => f.underlyingId === models[0].underlyingId)) {
      if (futures.length + options.length >= count) break;
      const t = token++;
      futures.push({
        ...model,
        token: t,
        key: `2|${t}`,
        ticker,
        symbol: model.symbol.replace(model.ticker, ticker),
        underlyingId,
      });
    }
    for (const model of modelOptions.slice(0, 2)) {
      if (futures.length + options.length >= count) break;
      const t = token++;
      const symbol = model.symbol.replace(model.ticker, ticker);
      options.push({ ...model, token: t, key: `2|${t}`, ticker, symbol, underlyingId });
    }
  }
  if (!benchContracts.has(ctx)) ctx.resetHooks.push(() => benchContracts.delete(ctx));
  benchContracts.set(ctx, { futures, options });
  return { futures: futures.length, options: options.length };
}

/** The price a contract is made from: the index or stock, or for currency the near future carried back. */
function spotQuote(ctx: SandboxContext, inst: Instrument): Quote | undefined {
  const key = splitKey(inst.pricedFrom);
  if (!key) return undefined;
  const leader = marketOf(ctx).quote(key[0], key[1]);
  return leader.segId === inst.segId ? undefined : leader;
}

interface SpotFigures {
  ltp: number;
  change: number;
  pChange: number;
  volume: number;
}

/**
 * The spot of a future. USDINR has no spot trading here: its reference is the near future discounted by the
 * carry over the days to its expiry, so every future of it is priced against one figure.
 */
function spotOf(ctx: SandboxContext, future: Instrument, nearFuture: Instrument): SpotFigures {
  const spot = spotQuote(ctx, future);
  if (spot) {
    return {
      ltp: spot.ltp,
      change: round2(spot.ltp - spot.prevClose),
      pChange: pct(spot.ltp - spot.prevClose, spot.prevClose),
      volume: spot.volume,
    };
  }
  const near = marketOf(ctx).quote(nearFuture.segId, nearFuture.token);
  const carry = 1 + CARRY_RATE * nearFuture.years;
  const ltp = onTickDecimals(near.ltp / carry, nearFuture.tickSize);
  const prev = onTickDecimals(near.prevClose / carry, nearFuture.tickSize);
  return { ltp, change: onTickDecimals(ltp - prev, nearFuture.tickSize), pChange: pct(ltp - prev, prev), volume: 0 };
}

function byUnderlying(list: Instrument[]): Map<string, Instrument[]> {
  const out = new Map<string, Instrument[]>();
  for (const i of list) {
    const group = out.get(`${i.segId}|${i.underlyingId}`) ?? [];
    group.push(i);
    out.set(`${i.segId}|${i.underlyingId}`, group);
  }
  for (const group of out.values()) group.sort((a, b) => a.expiry.localeCompare(b.expiry));
  return out;
}

/** A contract's day: its quote, price change and OI change against yesterday's. */
function dayOf(ctx: SandboxContext, inst: Instrument) {
  const q = marketOf(ctx).quote(inst.segId, inst.token);
  const prevOi = inst.segId === 3 ? 0 : previousOi(ctx, inst.key);
  const change = onTickDecimals(q.ltp - q.prevClose, inst.tickSize);
  return { q, prevOi, change, pChange: pct(q.ltp - q.prevClose, q.prevClose), oiChange: q.oi - prevOi };
}

// ---- the scans ----

/** Build-up class of a price change and an OI change: 1 long build-up … 4 long unwinding; 0 when flat. */
export function buildUpClass(priceChange: number, oiChange: number): number {
  if (priceChange === 0 || oiChange === 0) return 0;
  if (oiChange > 0) return priceChange > 0 ? 1 : 2;
  return priceChange > 0 ? 3 : 4;
}

const expiryMatches = (inst: Instrument, expcode: string) => expcode === '-1' || inst.expCode === expcode;

export function buildUpRows(ctx: SandboxContext, scanType: number, expcode: string): Record<string, unknown>[] {
  const rows: { row: Record<string, unknown>; size: number }[] = [];
  for (const f of contractsOf(ctx).futures) {
    if (f.instrument !== 'FUTSTK' || !expiryMatches(f, expcode)) continue;
    const d = dayOf(ctx, f);
    if (buildUpClass(d.change, d.oiChange) !== scanType) continue;
    const oiPChange = pct(d.oiChange, d.prevOi);
    rows.push({
      size: Math.abs(oiPChange),
      row: {
        exch: 'NSE',
        symbol: f.symbol,
        scripid: f.token,
        volume: d.q.volume,
        ltp: d.q.ltp,
        chng: d.change,
        p_chng: d.pChange,
        oi: d.q.oi,
        oi_change: d.oiChange,
        oi_pchange: oiPChange,
        expdate: dayNumberOf(f.expiry),
        strike: '0',
        opt_type: 'XX',
      },
    });
  }
  return rows.sort((a, b) => b.size - a.size).map((r) => r.row);
}

/** Market-wide position limit of an underlying: seeded, comfortably above yesterday's open interest. */
export function mwplOf(ctx: SandboxContext, futures: Instrument[]): number {
  const prev = futures.reduce((a, f) => a + previousOi(ctx, f.key), 0);
  const factor = 1.5 + hashUnit(`mwpl|${futures[0]?.underlyingId}`, ctx.seed) * 1.5;
  return Math.ceil((prev * factor) / 1000) * 1000;
}

export function oiLimitRows(ctx: SandboxContext, expcode: string): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (const group of byUnderlying(contractsOf(ctx).futures.filter((f) => f.segId === 2)).values()) {
    const chosen = group.find((f) => f.expCode === expcode);
    if (!chosen) continue;
    const days = group.map((f) => dayOf(ctx, f));
    const cumulative = days.reduce((a, d) => a + d.q.oi, 0);
    const prevCumulative = days.reduce((a, d) => a + d.prevOi, 0);
    const mwpl = mwplOf(ctx, group);
    const near = days[group.indexOf(chosen)];
    const spot = spotOf(ctx, chosen, group[0]);
    const used = pct(cumulative, mwpl);
    rows.push({
      MWPL: mwpl,
      Exch: 'NSE',
      Symbol: chosen.ticker,
      NearVolume: near.q.volume,
      NearSecID: chosen.token,
      UndVolume: spot.volume,
      NearLTP: near.q.ltp,
      NearChange: near.change,
      NearPChange: near.pChange,
      UndLTP: spot.ltp,
      UndChange: spot.change,
      UndPChange: spot.pChange,
      CumulativeOI: cumulative,
      NearOI: near.q.oi,
      OILimitChange: round2(used - pct(prevCumulative, mwpl)),
      OILimitPChange: pct(cumulative - prevCumulative, prevCumulative),
      PrevOI: prevCumulative,
    });
  }
  return rows.sort((a, b) => (b.CumulativeOI as number) - (a.CumulativeOI as number));
}

export function rollOverRows(ctx: SandboxContext): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (const group of byUnderlying(contractsOf(ctx).futures.filter((f) => f.segId === 2)).values()) {
    if (group.length < 2) continue;
    const days = group.map((f) => dayOf(ctx, f));
    const [near, next] = days;
    const cumulative = days.reduce((a, d) => a + d.q.oi, 0);
    const prevCumulative = days.reduce((a, d) => a + d.prevOi, 0);
    // Roll-over: the share of open interest already in the later months; its change is against yesterday's share.
    const rolled = pct(cumulative - near.q.oi, cumulative);
    const rolledBefore = pct(prevCumulative - near.prevOi, prevCumulative);
    const spot = spotOf(ctx, group[0], group[0]);
    rows.push({
      Exch: 'NSE',
      Symbol: group[0].symbol,
      UndelyingSecId: group[0].underlyingId,
      NearVolume: near.q.volume,
      NearSecID: group[0].token,
      UndVolume: spot.volume,
      NearLTP: near.q.ltp,
      NearChange: near.change,
      NearPChange: near.pChange,
      UndLTP: spot.ltp,
      UndChange: spot.change,
      UndPChange: spot.pChange,
      CumulativeOI: cumulative,
      NearOI: near.q.oi,
      RollOverCost: pct(next.q.ltp - near.q.ltp, near.q.ltp),
      RollPChange: round2(rolled - rolledBefore),
      PrevOI: prevCumulative,
    });
  }
  return rows;
}

export function activeOptionRows(ctx: SandboxContext, optType: string, scanType: string): Record<string, unknown>[] {
  const rows: { row: Record<string, unknown>; rank: number }[] = [];
  for (const o of contractsOf(ctx).options) {
    if (o.segId !== 2 || o.optionType !== optType) continue;
    const d = dayOf(ctx, o);
    const value = round2(d.q.turnover);
    const bid = d.q.bids[0];
    const ask = d.q.asks[0];
    rows.push({
      rank: scanType === '2' ? value : d.q.volume,
      row: {
        oi_chng: d.oiChange,
        oi_per_chng: pct(d.oiChange, d.prevOi),
        expdate: dayNumberOf(o.expiry),
        strike: o.strike.toFixed(2),
        inst: o.instrument,
        opt_type: o.optionType,
        trade_value: value,
        Exch: 'NSE',
        Symbol: `${o.ticker} ${o.strike} ${o.optionType}|${o.symbol}`,
        Seg: 'D',
        ScripId: o.token,
        LTP: d.q.ltp,
        NetChng: d.change,
        ATP: d.q.atp,
        PC: d.q.prevClose,
        O: d.q.open,
        H: d.q.high,
        L: d.q.low,
        TouchBuyPrice: bid?.price ?? 0,
        TouchSellPrice: ask?.price ?? 0,
        TouchBuyQty: bid?.qty ?? 0,
        TouchSellQty: ask?.qty ?? 0,
        Vol: d.q.volume,
        LTQ: d.q.ltq,
        TBuyQty: d.q.bids.reduce((a, l) => a + l.qty, 0),
        TSellQty: d.q.asks.reduce((a, l) => a + l.qty, 0),
        LTT: new Date(d.q.changedAt + IST_OFFSET_S * 1000).toISOString().slice(11, 19),
        MktType: 'NL',
        OI: d.q.oi,
        Per_Chng: d.pChange,
      },
    });
  }
  return rows
    .sort((a, b) => b.rank - a.rank)
    .slice(0, TOP_ROWS)
    .map((r) => r.row);
}

export function putCallRows(ctx: SandboxContext, expCode: string): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  const futures = byUnderlying(contractsOf(ctx).futures.filter((f) => f.segId === 2));
  for (const [group, options] of byUnderlying(contractsOf(ctx).options.filter((o) => o.segId === 2))) {
    const atExpiry = options.filter((o) => o.expCode === expCode);
    const future = futures.get(group)?.find((f) => f.expCode === expCode);
    if (atExpiry.length === 0 || !future) continue;
    const spot = spotOf(ctx, future, future);
    let calls = 0;
    let puts = 0;
    for (const o of atExpiry) {
      const oi = marketOf(ctx).quote(o.segId, o.token).oi;
      if (o.optionType === 'CE') calls += oi;
      else puts += oi;
    }
    const nearest = (type: string) =>
      atExpiry
        .filter((o) => o.optionType === type)
        .reduce((a, o) => (Math.abs(o.strike - spot.ltp) < Math.abs(a.strike - spot.ltp) ? o : a));
    const f = dayOf(ctx, future);
    rows.push({
      OIC: calls,
      OIP: puts,
      CESecID: nearest('CE').token,
      PESecID: nearest('PE').token,
      Rto: calls === 0 ? 0 : round2(puts / calls),
      SpotP: spot.ltp,
      SpotV: spot.volume,
      SId: future.token,
      UndSymbol: future.ticker,
      ExpDate: dateText(future.expiry),
      futperchng: f.pChange,
      futchng: f.change,
      futoi: f.q.oi,
      futoi_chng: f.oiChange,
      futoi_perchng: pct(f.oiChange, f.prevOi),
    });
  }
  return rows.sort((a, b) => (b.Rto as number) - (a.Rto as number));
}

export function premiumDiscountRows(
  ctx: SandboxContext,
  segId: number,
  flag: string,
  expcode: string,
): Record<string, unknown>[] {
  const rows: { row: Record<string, unknown>; size: number }[] = [];
  for (const group of byUnderlying(contractsOf(ctx).futures.filter((f) => f.segId === segId)).values()) {
    // Every future of an underlying is priced against the one spot.
    const spot = spotOf(ctx, group[0], group[0]);
    for (const f of group) {
      if (!expiryMatches(f, expcode)) continue;
      const d = dayOf(ctx, f);
      const premium = onTickDecimals(d.q.ltp - spot.ltp, f.tickSize);
      if (flag === 'P' ? !(premium > 0) : !(premium < 0)) continue;
      const premiumPer = pct(premium, spot.ltp);
      rows.push({
        size: Math.abs(premiumPer),
        row: {
          Expdate: dateText(f.expiry),
          Exch: 'NSE',
          Symbol: f.symbol,
          stockLtp: d.q.ltp,
          StockChng: d.change,
          StockPchng: d.pChange,
          StockVolume: d.q.volume,
          FutScripId: f.token,
          UnderLyingId: Number(f.underlyingId),
          SpotPchng: spot.pChange,
          SpotVolume: spot.volume,
          SpotLtp: spot.ltp,
          SpotChng: spot.change,
          Premium: premium,
          Discount: onTickDecimals(-premium, f.tickSize),
          PremiumPer: premiumPer,
          DiscountPer: round2(-premiumPer),
        },
      });
    }
  }
  return rows.sort((a, b) => b.size - a.size).map((r) => r.row);
}

/** An option's quote, the spot the chain values it at and its days to expiry. */
function optionFigures(ctx: SandboxContext, o: Instrument) {
  return { spot: spotQuote(ctx, o)?.ltp ?? 0, days: remainingDays(ctx, o), q: marketOf(ctx).quote(o.segId, o.token) };
}

/** The top rows, with the option chain's greeks of each: worked out only for the rows that are sent. */
function topWithGreeks(
  ctx: SandboxContext,
  rows: { row: Record<string, unknown>; rank: number; o: Instrument }[],
  order: 1 | -1,
): Record<string, unknown>[] {
  return rows
    .sort((a, b) => order * (a.rank - b.rank))
    .slice(0, TOP_ROWS)
    .map(({ row, o }) => {
      row.OptGeek = chainRowOf(ctx, o).OptGeek;
      return row;
    });
}

/**
 * Buying the option on a view: the return if the underlying moves one standard deviation (at its IV) by expiry
 * the option's way, held to expiry.
 */
function strategyReturn(o: Instrument, spot: number, premium: number, iv: number, days: number): number {
  const move = spot * iv * Math.sqrt(Math.max(days, 1) / 365);
  const target = o.optionType === 'CE' ? spot + move : spot - move;
  const payoff = Math.max(0, o.optionType === 'CE' ? target - o.strike : o.strike - target);
  return pct(payoff - premium, premium);
}

export function bullishBearishRows(ctx: SandboxContext, code: number, optType: string): Record<string, unknown>[] {
  const rows: { row: Record<string, unknown>; rank: number; o: Instrument }[] = [];
  for (const o of contractsOf(ctx).options) {
    if (o.segId !== 2 || o.optionType !== optType) continue;
    const { spot, days, q } = optionFigures(ctx, o);
    const inTheMoney = optType === 'CE' ? o.strike < spot : o.strike > spot;
    if (inTheMoney !== (code === 111)) continue;
    const perReturn = strategyReturn(o, spot, q.ltp, o.iv, days);
    const iv = round2(o.iv * 100);
    rows.push({
      o,
      rank: perReturn,
      row: {
        ScripId: o.token,
        RemDays: days,
        Symbol: o.ticker,
        Exch: 'NSE',
        TotPremium: round2(q.ltp * o.lot),
        UnderLyingInvstAmt: round2(spot * o.lot),
        PerReturn: perReturn,
        YrPerReturn: round2((perReturn * 365) / Math.max(days, 1)),
        DailyV: round2(iv / Math.sqrt(365)),
        AnnualV: iv,
        IV: iv,
        OptGeek: null,
        Reserved1: 0,
        Reserved2: 0,
        OptType: o.optionType,
        Expiry: dateText(o.expiry),
        StrikePrice: o.strike.toFixed(2),
        BidPrice: q.bids[0]?.price ?? 0,
        Volume: Math.floor(q.volume / o.lot),
        UnderlyingPrice: spot,
        OptionPrice: q.ltp,
        UnderlyingId: Number(o.underlyingId),
        PerChange: pct(q.ltp - q.prevClose, q.prevClose),
      },
    });
  }
  return topWithGreeks(ctx, rows, -1);
}

/** Selling a call and a put of one strike: the strikes closest to the spot, cheapest swing first. */
export function neutralRows(ctx: SandboxContext): Record<string, unknown>[] {
  const rows: { row: Record<string, unknown>; rank: number }[] = [];
  const calls = contractsOf(ctx).options.filter((o) => o.segId === 2 && o.optionType === 'CE');
  const puts = new Map(
    contractsOf(ctx)
      .options.filter((o) => o.segId === 2 && o.optionType === 'PE')
      .map((p) => [`${p.underlyingId}|${p.expiry}|${p.strike}`, p]),
  );
  for (const c of calls) {
    const p = puts.get(`${c.underlyingId}|${c.expiry}|${c.strike}`);
    if (!p) continue;
    const call = optionFigures(ctx, c);
    // Strikes near the money only: a straddle far from the spot is no neutral view.
    if (Math.abs(c.strike - call.spot) > call.spot * 0.02) continue;
    const put = optionFigures(ctx, p);
    const ask = (q: Quote) => q.asks[0]?.price ?? q.ltp;
    const premium = round2(ask(call.q) + ask(put.q));
    const iv = round2(((c.iv + p.iv) / 2) * 100);
    const swing = pct(premium, call.spot);
    rows.push({
      rank: swing,
      row: {
        SymbolName: c.symbol.replace(/-CE$/, ''),
        TAskPremium: premium,
        MinSwing: swing,
        Exch: 'NSE',
        CallOI: call.q.oi,
        PutOI: put.q.oi,
        CallVolume: call.q.volume,
        PutVolume: put.q.volume,
        CallLtp: call.q.ltp,
        PutLtp: put.q.ltp,
        UnderLyingLtp: call.spot,
        Strike: c.strike.toFixed(2),
        Symbol: c.ticker,
        UnderLyingId: c.underlyingId,
        DailyV: round2(iv / Math.sqrt(365)),
        IV: iv,
        AnnualV: iv,
        Expiry: dateText(c.expiry),
        CallScripId: c.token,
        PutScripId: p.token,
        LotSize: c.lot,
        RemDays: call.days,
        CallPerChange: pct(call.q.ltp - call.q.prevClose, call.q.prevClose),
        PutPerChange: pct(put.q.ltp - put.q.prevClose, put.q.prevClose),
      },
    });
  }
  return rows
    .sort((a, b) => a.rank - b.rank)
    .slice(0, TOP_ROWS)
    .map((r) => r.row);
}

export function ivRows(ctx: SandboxContext, optType: string): Record<string, unknown>[] {
  const rows: { row: Record<string, unknown>; rank: number; o: Instrument }[] = [];
  for (const o of contractsOf(ctx).options) {
    if (o.segId !== 2 || o.optionType !== optType) continue;
    const { spot, days, q } = optionFigures(ctx, o);
    const iv = round2(o.iv * 100);
    rows.push({
      o,
      rank: iv,
      row: {
        ScripId: o.token,
        Symbol: o.ticker,
        Exch: 'NSE',
        DailyV: round2(iv / Math.sqrt(365)),
        AnnualisedV: iv,
        IV: iv,
        OI: q.oi,
        Volume: Math.floor(q.volume / o.lot),
        OptGeek: null,
        LTP: q.ltp,
        Reserved1: 0,
        Reserved2: 0,
        OptType: o.optionType,
        Expiry: dateText(o.expiry),
        StrikePrice: o.strike.toFixed(2),
        UnderlyingVolume: spotQuote(ctx, o)?.volume ?? 0,
        BidPrice: q.bids[0]?.price ?? 0,
        AskPrice: q.asks[0]?.price ?? 0,
        PerReturn: strategyReturn(o, spot, q.ltp, o.iv, days),
        RemDays: days,
      },
    });
  }
  return topWithGreeks(ctx, rows, -1);
}

// ---- the requests ----

function envelopeOf(body: unknown): Record<string, unknown> {
  return (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
}

/** The envelope's "Data" read as the JSON text of an object, or undefined. */
function dataMap(envelope: Record<string, unknown>): Record<string, unknown> | undefined {
  if (typeof envelope.Data !== 'string' || envelope.Data.length > MAX_DATA_CHARS) return undefined;
  try {
    const data: unknown = JSON.parse(envelope.Data);
    return typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const oneOf = (value: unknown, allowed: readonly unknown[]) => allowed.includes(value);
const EXPIRIES = ['-1', '1', '2', '3'] as const;

/** The answer to one "DrvScanV2" scan: its rows under "data", or null data for a request it cannot read. */
export function derivativeScan(ctx: SandboxContext, sub: string, envelope: Record<string, unknown>): unknown {
  const d = dataMap(envelope);
  const code = envelope.RequestCode;
  const refused = { data: null, message: 'Invalid request' };
  if (!d) return refused;
  switch (sub) {
    case 'buildup':
      if (code !== 180 || d.SegId !== 2 || d.ExchId !== 1 || d.Inst !== 'FUTSTK') return refused;
      if (!oneOf(d.ScanType, ['1', '2', '3', '4']) || !oneOf(d.expcode, EXPIRIES)) return refused;
      return { data: buildUpRows(ctx, Number(d.ScanType), d.expcode as string) };
    case 'OILimit':
      if (code !== 183 || d.SegId !== '2' || d.Inst !== 'FUT' || !oneOf(d.expcode, ['1', '2', '3'])) return refused;
      return { data: oiLimitRows(ctx, d.expcode as string) };
    case 'ActivePCRatio':
      if (code !== 184 || d.SegId !== 2 || d.ExchId !== 1 || d.Inst !== 'OPT') return refused;
      if (!oneOf(d.ExpCode, ['1', '2', '3'])) return refused;
      return { data: putCallRows(ctx, d.ExpCode as string) };
    case 'activeopt':
      if (code !== 190 || d.Seg_Id !== 2 || d.Inst !== 'OPT') return refused;
      if (!oneOf(d.opt_type, ['CE', 'PE']) || !oneOf(d.scan_type, ['1', '2'])) return refused;
      return { data: activeOptionRows(ctx, d.opt_type as string, d.scan_type as string) };
    case 'PreNDis':
      if (code !== 179 || d.Inst !== 'FUT' || !oneOf(d.SegId, ['2', '3']) || !oneOf(d.Flag, ['P', 'D'])) return refused;
      if (!oneOf(d.expcode, EXPIRIES)) return refused;
      return { data: premiumDiscountRows(ctx, Number(d.SegId), d.Flag as string, d.expcode as string) };
    default:
      return refused;
  }
}

/** The roll-over answer: a bare list, or null for a body that is not the fixed one. */
export function rollOverScan(ctx: SandboxContext, body: Record<string, unknown>): unknown {
  const header = envelopeOf(body.header);
  if (header.RequestCode !== 181 || body.SegId !== 2 || body.ExchId !== 1 || body.type !== '') return null;
  return rollOverRows(ctx);
}

/** The strategy scans: "Data" is the bare option type ("CE", "PE") or "" for the neutral one. */
export function strategyScan(ctx: SandboxContext, envelope: Record<string, unknown>): unknown {
  const code = envelope.RequestCode;
  const data = envelope.Data;
  if ((code === 111 || code === 112) && (data === 'CE' || data === 'PE')) return bullishBearishRows(ctx, code, data);
  if (code === 113 && data === '') return neutralRows(ctx);
  if (code === 114 && (data === 'CE' || data === 'PE')) return ivRows(ctx, data);
  return null;
}

function register(app: FastifyInstance, ctx: SandboxContext): void {
  const json = 'application/json; charset=utf-8';
  const logged = (path: string, envelope: Record<string, unknown>) => {
    const data = dataMap(envelope);
    const body = { ...envelope, ...(data ? { Data: data } : {}) };
    ctx.log({ method: 'POST', path, query: '', body, user: String(envelope.UserId ?? '').slice(0, 64) });
  };

  for (const sub of ['buildup', 'OILimit', 'ActivePCRatio', 'activeopt', 'PreNDis']) {
    const path = `/DataPub/api/DrvScanV2/${sub}`;
    app.post(path, async (req, reply) => {
      const envelope = envelopeOf(req.body);
      logged(path, envelope);
      return reply
        .code(200)
        .type(json)
        .send(JSON.stringify(derivativeScan(ctx, sub, envelope)));
    });
  }

  app.post(ROLL_OVER_PATH, async (req, reply) => {
    const body = envelopeOf(req.body);
    ctx.log({
      method: 'POST',
      path: ROLL_OVER_PATH,
      query: '',
      body,
      user: String(envelopeOf(body.header).UserId ?? ''),
    });
    return reply
      .code(200)
      .type(json)
      .send(JSON.stringify(rollOverScan(ctx, body)));
  });

  app.post(STRATEGY_PATH, async (req, reply) => {
    const envelope = envelopeOf(req.body);
    ctx.log({ method: 'POST', path: STRATEGY_PATH, query: '', body: envelope, user: String(envelope.UserId ?? '') });
    return reply
      .code(200)
      .type(json)
      .send(JSON.stringify(strategyScan(ctx, envelope)));
  });
}

export const derivativeScannersModule: SandboxModule = {
  name: 'derivative-scanners',
  register(app, ctx) {
    register(app, ctx);
    // Synthetic contracts beside the universe's, for load tests; a reset removes them.
    const benchSchema = controlBody({ contracts: { type: 'integer', minimum: 1, maximum: MAX_BENCH_CONTRACTS } }, [
      'contracts',
    ]);
    app.post('/__sandbox/scanners/derivatives/bench', { schema: benchSchema }, async (req) => {
      const { contracts } = req.body as { contracts: number };
      return { ok: true, ...seedBenchContracts(ctx, contracts) };
    });
    return undefined;
  },
};
