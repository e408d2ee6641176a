/**
 * The movers lists ("GetData", request codes 120 and 121), the advances and declines of an index ("Markets",
 * 134) and the index master of the static publisher ("MastersData", 220), all read from the sandbox's one market.
 * "GetData" is one path told apart by "RequestCode"; modules add their codes to `getDataHandlers`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import indexMaster from '../../src/markets/model/defaultIndexMaster.json';
import type { SandboxContext } from '../core/context';
import type { SandboxModule } from '../core/moduleTypes';
import { marketOf, type Quote } from '../market/market';
import { type Instrument, instruments } from '../market/universe';
import { integer, round2 } from './snapshot';

export const GET_DATA_PATH = '/DataPub/api/SData/GetData';
export const MARKETS_PATH = '/DataPub/api/SData/Markets';
export const MASTERS_DATA_PATH = '/StaticPub/api/SD/MastersData';

/** A handler's result is sent as JSON; `undefined` answers the JSON literal null. */
export type GetDataHandler = (data: Record<string, unknown>, ctx: SandboxContext, count: number) => unknown;

/** Request code to handler of the "GetData" path. */
export const getDataHandlers = new Map<number, GetDataHandler>();

/**
 * Checked against the text's length before parsing, so an oversized "Data" is refused without
 * being decoded.
 */
const MAX_DATA_CHARS = 4096;
const MAX_COUNT = 200;
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
/**
 * India's offset from UTC, 5 h 30 min, as 330 minutes or 19,800,000 ms.
 */
const IST_OFFSET_MS = 330 * 60_000;

/** Indices whose members the universe names, by index id: the labels of the instruments' `indexes`. */
const NAMED_INDICES: ReadonlyMap<number, { label: string; exchange: 'NSE' | 'BSE'; name: string }> = new Map([
  [13, { label: 'NIFTY', exchange: 'NSE', name: 'NIFTY 50' }],
  [51, { label: 'SENSEX', exchange: 'BSE', name: 'SENSEX' }],
  [25, { label: 'BANK NIFTY', exchange: 'NSE', name: 'NIFTY BANK' }],
]);
/** The F&O Stocks list: the stock derivatives. */
const STOCK_DERIVATIVES = 312;
/**
 * The type promises a value for every number, but codes other than 1, 2 and 3 read as undefined,
 * so callers must check for it.
 */
const EXCHANGE_OF: Record<number, 'NSE' | 'BSE' | 'MCX'> = { 1: 'NSE', 2: 'BSE', 3: 'MCX' };

/**
 * The code and count are normalised, `data` is the decoded "Data", and `raw` keeps the body as
 * sent for the request log.
 */
interface Envelope {
  code: number;
  count: number;
  data: Record<string, unknown>;
  raw: Record<string, unknown>;
}

/** The analytics envelope with its "Data" decoded, or why it is refused. */
function readEnvelope(body: unknown): Envelope | string {
  // Arrays and null also have the type "object", so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body is not an object';
  const raw = body as Record<string, unknown>;
  // A code sent as text is accepted, "120" as 120; text that is no number becomes NaN, which the
  // next check refuses.
  const code = typeof raw.RequestCode === 'string' ? Number(raw.RequestCode) : raw.RequestCode;
  if (typeof code !== 'number' || !Number.isSafeInteger(code)) return 'RequestCode is not a number';
  if (typeof raw.Data !== 'string' || raw.Data.length > MAX_DATA_CHARS) return 'Data is not a short text';
  let data: unknown;
  try {
    // JSON.parse throws on empty text, so an empty "Data" is read as a request without fields
    // instead of being refused.
    data = raw.Data === '' ? {} : JSON.parse(raw.Data);
  } catch {
    return 'Data is not JSON';
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'Data is not an object';
  const count = integer(raw.Count) ?? 50;
  // The count is clamped, not refused: 500 becomes 200, -3 becomes 0, and a count that `integer`
  // does not accept has already become 50.
  return { code, count: Math.min(Math.max(count, 0), MAX_COUNT), data: data as Record<string, unknown>, raw };
}

/**
 * JSON.stringify(undefined) gives undefined rather than text, so that case is written out as the
 * four characters null.
 */
function json(reply: FastifyReply, value: unknown) {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(value === undefined ? 'null' : JSON.stringify(value));
}

/** The instruments a selection ranks: an index's members, the stock derivatives, or the exchange's list. */
export function membersOf(exch: number, secIdxCode: unknown): Instrument[] {
  // The cases below run from the narrowest to the widest, and their order matters: the last line
  // takes whatever none of them claimed. An unknown exchange code gives an empty list.
  const exchange = EXCHANGE_OF[exch];
  if (exchange === undefined) return [];
  const all = instruments();
  // This comes before the index lookup, so the index id has no effect on MCX.
  if (exchange === 'MCX') return all.filter((i) => i.segId === 5);
  // Only a number can name an index. The text "13" finds nothing here and falls through to the
  // exchange's whole equity list.
  const named = typeof secIdxCode === 'number' ? NAMED_INDICES.get(secIdxCode) : undefined;
  if (named !== undefined) {
    // An index asked on the other exchange, such as 13 with exchange 2, gives no members rather
    // than all of that exchange's equities.
    if (named.exchange !== exchange) return [];
    return all.filter((i) => i.exchange === exchange && i.segment === 'E' && i.indexes.includes(named.label));
  }
  // Each contract is an entry of its own, so one stock can appear many times, by expiry and
  // strike.
  if (secIdxCode === STOCK_DERIVATIVES && exchange === 'NSE') {
    return all.filter((i) => i.instrument === 'FUTSTK' || i.instrument === 'OPTSTK');
  }
  return all.filter((i) => i.exchange === exchange && i.segment === 'E');
}

/**
 * Turns "2025-03-27" into "27MAR25". It needs a full ISO date, so callers must rule out an empty
 * expiry first.
 */
function expiryText(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}${MONTHS[Number(m) - 1]}${y.slice(2)}`;
}

/** Equities by symbol; derivatives as symbol, expiry, strike, option type and instrument joined by "|". */
function moversSymbol(i: Instrument): string {
  if (i.expiry === '') return i.symbol;
  return [
    i.ticker,
    expiryText(i.expiry),
    String(i.strike),
    i.optionType === '' ? 'XX' : i.optionType,
    i.instrument,
  ].join('|');
}

function clockText(ms: number): string {
  // The time is shifted by the offset and then read as UTC, which makes the result independent of
  // the machine's time zone: 03:45:00 UTC gives "09:15:00".
  return new Date(ms + IST_OFFSET_MS).toISOString().slice(11, 19);
}

/**
 * A previous close of 0 answers 0 instead of dividing by it. A price of 105 after a close of 100
 * gives 5.
 */
const percent = (q: Quote) => (q.prevClose === 0 ? 0 : round2(((q.ltp - q.prevClose) / q.prevClose) * 100));

function moversRow(ctx: SandboxContext, i: Instrument, q: Quote): Record<string, unknown> {
  // Both time fields of a row carry the sandbox clock's time when the answer is built, not the
  // time of a trade.
  const time = clockText(ctx.clock.now());
  // The totals add up only the depth levels the quote holds; an empty side gives 0, as its touch
  // price and quantity do.
  const totalBuy = q.bids.reduce((n, l) => n + l.qty, 0);
  const totalSell = q.asks.reduce((n, l) => n + l.qty, 0);
  return {
    bcastdata: {
      iSecurityID: i.token,
      iExchSecurityId: i.token,
      fLastTradedPrice: q.ltp,
      fNetPriceChange: round2(q.ltp - q.prevClose),
      fAverageTradePrice: q.atp,
      fClosePrice: q.prevClose,
      fOpenPrice: q.open,
      fHighPrice: q.high,
      fLowPrice: q.low,
      fTouchBuyPrice: q.bids[0]?.price ?? 0,
      fTouchSellPrice: q.asks[0]?.price ?? 0,
      iTouchBuyQty: q.bids[0]?.qty ?? 0,
      iTouchSellQty: q.asks[0]?.qty ?? 0,
      iVolTradedToday: q.volume,
      iLastTradeQty: q.ltq,
      iTotalBuyQty: totalBuy,
      iTotalSellQty: totalSell,
      sLastTradeTime: time,
      sLastUpdateTime: time,
      bHeader: { ei: i.exchange, seg: i.segment },
    },
    sSymbol: moversSymbol(i),
    sSeries: i.series,
    Tper_change: percent(q),
    OI: q.oi,
    IssuedCap: 0,
    MktCap: round2((q.ltp * i.volume) / 1e7),
    Recovery_Per: q.low === 0 ? 0 : round2(((q.ltp - q.low) / q.low) * 100),
    Fall_Per: q.high === 0 ? 0 : round2(((q.high - q.ltp) / q.high) * 100),
    OIChng: 0,
    OIPerChng: 0,
    PrvOI: q.oi,
    PClose: q.prevClose,
    TopValueTraded: round2(q.volume * q.atp),
    HighExecBand: q.upperCircuit,
    LowExecBand: q.lowerCircuit,
    sSymbolName: i.companyName,
  };
}

/**
 * Gainers ("G") rise, losers ("L") fall, ranked by net change (DayLevelIndicator 1) or per cent (2); volume
 * gainers rank everything by the day's volume.
 */
export function rankMovers(ctx: SandboxContext, data: Record<string, unknown>, count: number): unknown[] | undefined {
  const exch = integer(data.Exch);
  const flag = data.TypeFlag;
  // Undefined means the request was malformed and is sent as null, while a valid request that
  // matches nothing gives an empty list.
  if (exch === undefined || (flag !== 'G' && flag !== 'L' && flag !== '')) return undefined;
  const market = marketOf(ctx);
  // Each instrument is quoted once, before sorting, so the ranking and the finished row use the
  // same quote.
  const quoted = membersOf(exch, data.SecIdxCode).map((i) => ({ i, q: market.quote(i.segId, i.token) }));
  let ranked: typeof quoted;
  if (flag === '') {
    ranked = quoted.sort((a, b) => b.q.volume - a.q.volume);
  } else {
    // Only the number 1 selects net change; any other indicator, or none, ranks by per cent.
    const byPercent = data.DayLevelIndicator !== 1;
    const move = ({ q }: (typeof quoted)[number]) => (byPercent ? percent(q) : q.ltp - q.prevClose);
    // The sign lets one filter and one sort serve both lists. For losers with moves of -1 and -3
    // the filter sees 1 and 3 and keeps both, and the sort puts -3 first. A move of 0 fails the
    // filter either way, so unchanged instruments are in neither list.
    const sign = flag === 'G' ? 1 : -1;
    ranked = quoted.filter((e) => sign * move(e) > 0).sort((a, b) => sign * (move(b) - move(a)));
  }
  // The cut comes after the ranking, so a small count keeps the strongest movers, and rows are
  // built only for those.
  return ranked.slice(0, count).map(({ i, q }) => moversRow(ctx, i, q));
}

// Both codes share `rankMovers`, which accepts every flag, so each entry refuses the other's: 120
// needs "G" or "L", and 121 needs the empty flag.
getDataHandlers.set(120, (data, ctx, count) => (data.TypeFlag === '' ? undefined : rankMovers(ctx, data, count)));
getDataHandlers.set(121, (data, ctx, count) => (data.TypeFlag === '' ? rankMovers(ctx, data, count) : undefined));

/**
 * Unchanged members count on neither side, so Adv and Dec can add up to less than Count: 50
 * members with 30 up and 15 down give a Net of 15.
 */
function breadthOf(ctx: SandboxContext, id: number, name: string, members: Instrument[]): Record<string, unknown> {
  const market = marketOf(ctx);
  let adv = 0;
  let dec = 0;
  let volume = 0;
  let cap = 0;
  for (const m of members) {
    const q = market.quote(m.segId, m.token);
    if (q.ltp > q.prevClose) adv++;
    else if (q.ltp < q.prevClose) dec++;
    volume += q.volume;
    cap += q.ltp * m.volume;
  }
  // The index's own change is quoted only if the universe lists it in segment 0; otherwise PChng
  // is 0.
  const index = instruments().find((i) => i.segId === 0 && i.token === id);
  return {
    PChng: index ? percent(market.quote(0, id)) : 0,
    MCap: round2(cap / 1e7),
    Count: members.length,
    Adv: adv,
    Dec: dec,
    Net: adv - dec,
    TVol: volume,
    Name: name,
    Ty: 'I',
    ID: id,
  };
}

/** The breadth of the asked index; any of NIFTY, SENSEX and BANK NIFTY is answered with all three. */
export function advancesDeclines(ctx: SandboxContext, data: Record<string, unknown>): unknown[] | undefined {
  const id = integer(data.SecIdxCode);
  const exch = integer(data.Exch);
  if (id === undefined || exch === undefined || data.TypeFlag !== 'I') return undefined;
  // The asked exchange plays no part here, as each of the three is paired with its own.
  if (NAMED_INDICES.has(id)) {
    return [...NAMED_INDICES].map(([named, { exchange, name }]) =>
      breadthOf(ctx, named, name, membersOf(exchange === 'NSE' ? 1 : 2, named)),
    );
  }
  // The id and the exchange must both match a row of the master. An unknown exchange code matches
  // none, so the answer is an empty list.
  const row = (indexMaster as { IndexSecId: number; Name: string; ExchId: string }[]).find(
    (r) => r.IndexSecId === id && EXCHANGE_OF[exch] === r.ExchId,
  );
  // `membersOf` knows no members for these other indices, so the counts cover the wider list it
  // falls back to, usually the exchange's equities.
  return row ? [breadthOf(ctx, id, row.Name, membersOf(exch, id))] : [];
}

export function registerMovers(app: FastifyInstance, ctx: SandboxContext): void {
  const serve = (path: string, answer: (envelope: Envelope) => unknown) => {
    app.post(path, async (req, reply) => {
      // The envelope is logged before it is judged, so refused requests appear in the log too,
      // with their body as received. Accepted ones are logged with "Data" decoded.
      const envelope = readEnvelope(req.body);
      ctx.log({
        method: 'POST',
        path,
        query: '',
        body: typeof envelope === 'string' ? req.body : { ...envelope.raw, Data: envelope.data },
        user: typeof envelope === 'string' ? '' : String(envelope.raw.UserId ?? ''),
      });
      if (typeof envelope === 'string') return reply.code(400).send({ message: envelope });
      return json(reply, answer(envelope));
    });
  };

  // The map is read on each request, so codes that modules add after this call are served as well.
  // A code without a handler gives undefined, which is sent as null.
  serve(GET_DATA_PATH, ({ code, data, count }) => getDataHandlers.get(code)?.(data, ctx, count));
  serve(MARKETS_PATH, ({ code, data }) => (code === 134 ? advancesDeclines(ctx, data) : undefined));
  // The first three elements carry other masters, which no client reads.
  serve(MASTERS_DATA_PATH, ({ code }) => (code === 220 ? [[], [], [], indexMaster] : undefined));
}

export const moversModule: SandboxModule = {
  name: 'movers',
  register(app, ctx) {
    registerMovers(app, ctx);
    return undefined;
  },
};
