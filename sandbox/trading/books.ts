/**
 * The trading service's book paths: order, trade and GTT books, order trails and GTT details, net positions and
 * their conversion, holdings, and the modify of a cover or bracket order's leg. Every answer is built from the
 * order engine's state, so what the app places shows here. Rows keep the kinds the service sends: texts as
 * texts, whole numbers as integers, prices as numbers (except the order book's PRICE, a text).
 */
import type { SandboxContext } from '../core/context';
import type { Instrument } from '../market/universe';
import {
  type ClientBook,
  type GttOrder,
  ORDER_TYPE_NAMES,
  type OrderLeg,
  orderEngine,
  type Position,
  PRODUCT_NAMES,
  type ProductCode,
  type SandboxOrder,
  type Side,
  segIdOf,
} from './engine';
import { registerTradingOp, TradingRefusal, type TradingSession } from './ops';
import { findUser, tradingState } from './state';
import type { TradingUser } from './users';

/**
 * Values arrive untyped, so the handlers read them through text() and num() before comparing or
 * calculating.
 */
type Payload = Record<string, unknown>;
type Row = Record<string, unknown>;

/**
 * Accepts an optional minus, 1 to 12 digits and up to 8 decimals, with spaces around them. Forms
 * that Number() would also take, such as "1e5", "0x10" or blank text, are kept out; without this
 * test blank text would count as 0.
 */
const NUMBER = /^\s*-?\d{1,12}(?:\.\d{1,8})?\s*$/;
/**
 * 330 minutes is 5 hours 30 minutes, India's offset from UTC.
 */
const IST_OFFSET_MS = 330 * 60_000;
/** The books list at most this many rows: the newest. */
const MAX_ROWS = 500;

/**
 * Anything other than a string or number becomes empty text, so callers can trim and compare
 * without a null check and a missing field simply fails to match.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A number sent as text, or as a number where the app passes a row's value through; NaN otherwise. */
function num(value: unknown): number {
  // JSON such as 1e999 parses to Infinity, which is turned into NaN here so that callers have one
  // bad value to test for.
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  return typeof value === 'string' && NUMBER.test(value) ? Number(value) : Number.NaN;
}

/**
 * Builds an answer and stops nothing by itself, so a handler must return it. The book checks throw
 * TradingRefusal instead.
 */
function refused(message: string): Payload {
  return { status: 'error', message };
}

/**
 * Goes through decimal text and back, so 1234.5678 becomes 1234.57. Halves follow the binary
 * value: 1.005 gives 1.
 */
const round = (n: number, decimals = 2) => Number(n.toFixed(decimals));
/**
 * Segment C is quoted to four places, so a price of 83.5 is written "83.5000" there and "83.50"
 * elsewhere.
 */
const priceDecimals = (inst: Instrument) => (inst.segment === 'C' ? 4 : 2);

/** "2024-11-05 14:03:27", India time, as the service writes its times. */
export function serverTime(at: number): string {
  // toISOString writes UTC, so the time is shifted first and the UTC fields then read as India
  // time, whatever zone the host runs in. A time of 0 gives "1970-01-01 05:30:00"; the slice drops
  // the milliseconds and the Z.
  return new Date(at + IST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

function userOf(ctx: SandboxContext, session: TradingSession): TradingUser {
  // Looks the user up in the current state instead of using the copy in the session, and throws
  // when it is gone, so callers can use the result without a check.
  const user = findUser(tradingState(ctx), session.loginId);
  if (!user) throw new TradingRefusal('Invalid client');
  return user;
}

/** The books name the client by code and token; another client's code is refused, not answered empty. */
function bookOf(p: Payload, session: TradingSession, ctx: SandboxContext): ClientBook {
  // The code is compared without regard to case or outer spaces, but the token below must match
  // exactly.
  if (text(p.dws_clientcode).trim().toUpperCase() !== session.loginId.toUpperCase()) {
    throw new TradingRefusal('Invalid client code');
  }
  if (text(p.dws_token_id) !== session.token) throw new TradingRefusal('Invalid token');
  // The look-up uses the session's login id, never the code from the payload.
  const book = orderEngine(ctx).client(session.loginId);
  if (!book) throw new TradingRefusal('Invalid client');
  return book;
}

const sideName = (side: Side) => (side === 'B' ? 'Buy' : 'Sell');

// ---- order book ----

function orderRow(order: SandboxOrder, leg: OrderLeg, user: TradingUser): Row {
  const inst = order.inst;
  // Feeds three columns. With 10 ordered, 4 traded and 8 disclosed, 6 remain, REM_QTY_TOT_QTY
  // reads "6/10" and DQQTYREM is 6, since no more can be disclosed than is left.
  const remaining = leg.qty - leg.tradedQty;
  // Legs of one order share ORDER_NUMBER and are told apart by LEG_NO, SERIALNO and
  // CHILD_LEG_UNQ_ID. A modify request sends SERIALNO and ALGO_ORD_NO back, so they must stay the
  // engine's own values. ADV_GROUP_REF_NO repeats the order number for products V and B and is 0
  // for the rest.
  return {
    CLIENT_ID: order.client,
    ORDER_DATE_TIME: serverTime(leg.updatedAt),
    ORDER_NUMBER: order.orderNo,
    EXCHANGE: inst.exchange,
    BUY_SELL: sideName(leg.side),
    SEGMENT: inst.segment,
    INSTRUMENT: inst.instrument,
    SYMBOL: inst.symbol,
    PRODUCT: PRODUCT_NAMES[order.product],
    STATUS: leg.status,
    QUANTITY: leg.qty,
    REMAINING_QUANTITY: remaining,
    PRICE: leg.price.toFixed(priceDecimals(inst)),
    TRG_PRICE: leg.trigger,
    ORDER_TYPE: ORDER_TYPE_NAMES[leg.priceType],
    DISCLOSE_QTY: leg.disclosed,
    SERIALNO: leg.serialNo,
    SEM_SECURITY_ID: String(inst.token),
    ORDER_VALIDITY: order.validity,
    SEM_NSE_REGULAR_LOT: inst.lot,
    REM_QTY_TOT_QTY: `${remaining}/${leg.qty}`,
    TAKE_PROFIT_TRAIL_GAP: 0,
    ADV_GROUP_REF_NO: order.product === 'V' || order.product === 'B' ? order.orderNo : 0,
    TRADEDQTY: leg.tradedQty,
    DQQTYREM: Math.min(leg.disclosed, remaining),
    EXCHORDERNO: order.exchOrderNo,
    REASON_DESCRIPTION: leg.reason,
    LEG_NO: String(leg.legNo),
    TRADED_PRICE: leg.tradedPrice,
    PAN_NO: user.pan,
    PARTICIPANT_TYPE: 'B',
    MKT_PROTECT_FLG: order.marketProtection.flag,
    MKT_PROTECT_VAL: order.marketProtection.value,
    SETTLOR: '',
    GTC_FLG: order.gtc,
    ENCASH_FLG: order.encash,
    MKT_TYPE: 'NL',
    ALGO_ORD_NO: order.algoOrderNo,
    TRAILING_SL_VALUE: order.trailingStopLoss,
    SL_ABSTICK_VALUE: order.stopLoss,
    PR_ABSTICK_VALUE: order.target,
    ORDER_OFFON: order.amo ? 'OFF' : 'ON',
    CHILD_LEG_UNQ_ID: leg.legId,
    STRIKE_PRICE: inst.strike,
    EXPIRY_DATE: inst.expiry,
    OPT_TYPE: inst.optionType,
    SM_SERIES: inst.series,
    GTDdate: '',
    SOURCE_FLG: 'M',
  };
}

/** Newest first; a cover or bracket order gives a row per leg. */
export function orderBookRows(book: ClientBook, user: TradingUser): Row[] {
  const rows: Row[] = [];
  // The spread makes a copy because reverse() works in place and would otherwise turn round the
  // engine's own list.
  for (const order of [...book.orders].reverse()) {
    for (const leg of order.legs) rows.push(orderRow(order, leg, user));
    // Checked after an order's legs are added, so the list can overshoot by a leg or two. The
    // slice below trims that, which may leave the oldest order shown with only some of its legs.
    if (rows.length >= MAX_ROWS) break;
  }
  return rows.slice(0, MAX_ROWS);
}

// Registration happens when this module is loaded, so the path exists only once something imports
// it. bookOf is evaluated first, so a wrong code or token is refused before the user is looked up.
registerTradingOp('Orderbook', (p, session, ctx) => orderBookRows(bookOf(p, session, ctx), userOf(ctx, session)));

// ---- trade book ----

registerTradingOp('Tradebook', (p, session, ctx) => {
  const book = bookOf(p, session, ctx);
  const user = userOf(ctx, session);
  // Cutting to the newest trades before map keeps the order search below to at most MAX_ROWS runs.
  return [...book.trades]
    .reverse()
    .slice(0, MAX_ROWS)
    .map((t) => {
      // A trade may have no matching order in the book. The row then falls back to empty text, 'N'
      // and '0', which keeps the columns' kinds.
      const order = book.orders.find((o) => o.orderNo === t.orderNo);
      // TRADE_VALUE is quantity times price times the contract multiplier, and a multiplier of 0
      // or none counts as 1: 10 at 250.5 gives 2505.
      return {
        CLIENT_ID: t.client,
        ORDER_DATE_TIME: serverTime(t.at),
        ORDER_NUMBER: t.orderNo,
        EXCH_ORDER_NUMBER: order?.exchOrderNo ?? '',
        EXCHANGE: t.inst.exchange,
        BUY_SELL: sideName(t.side),
        SEGMENT: t.inst.segment,
        ORDER_TYPE: ORDER_TYPE_NAMES[t.priceType],
        SYMBOL: t.inst.symbol,
        PRODUCT: PRODUCT_NAMES[t.product],
        QUANTITY: t.qty,
        PRICE: t.price,
        TRADE_VALUE: round(t.qty * t.price * (t.inst.multiplier || 1)),
        TRADE_NUMBER: t.tradeNo,
        SEC_ID: String(t.inst.token),
        PAN_NO: user.pan,
        PARTICIPANT_TYPE: 'B',
        MKT_PROTECT_FLG: order?.marketProtection.flag ?? 'N',
        MKT_PROTECT_VAL: order?.marketProtection.value ?? '0',
        SETTLOR: '',
        GTC_FLG: order?.gtc ?? 'N',
        ENCASH_FLG: order?.encash ?? 'N',
        MKT_TYPE: 'NL',
        STRIKE_PRICE: t.inst.strike,
        EXPIRY_DATE: t.inst.expiry,
        OPT_TYPE: t.inst.optionType,
        INSTRUMENT_NAME: t.inst.instrument,
        SOURCE_FLG: 'M',
      };
    });
});

// ---- GTT book and details ----

/**
 * A GTT order's status in the service's own words: an order waiting for its trigger is "Open", a fired one
 * "Triggerired" (so spelt by the service; the app colours it by that word).
 */
const GTT_STATUS_TEXT: Record<string, string> = {
  Active: 'Open',
  Triggered: 'Triggerired',
  Cancelled: 'Cancelled',
  Rejected: 'Rejected',
};

/** The GTT keys shared by the book and the details, per leg. */
function gttLegRow(gtt: GttOrder, legIndex: number, user: TradingUser, serialNo: number, status: string): Row {
  // legIndex is the position in the array, counted from 0; the LEG_NUMBER sent out comes from the
  // leg itself.
  const leg = gtt.legs[legIndex];
  // Serial number and status are parameters so that the book can pass the order's present ones and
  // the details those of a past state. The other columns show the order and leg as they are now,
  // also in a row for a past state. A status without an entry in GTT_STATUS_TEXT goes out
  // unchanged.
  return {
    CLIENT_ID: gtt.client,
    ORDER_NUMBER: gtt.orderNo,
    SERIAL_NUMBER: serialNo,
    LEG_NUMBER: leg.legNo,
    EXCH: gtt.inst.exchange,
    ORDER_DATE_TIME: serverTime(gtt.createdAt),
    ORDER_START_DATE: serverTime(gtt.createdAt),
    ORDER_END_DATE: serverTime(gtt.endsAt),
    BUY_SELL: sideName(gtt.side),
    PRODUCT: 'CNC',
    SEGMENT: gtt.inst.segment,
    SCRIP_CODE: String(gtt.inst.token),
    SYMBOL: gtt.inst.symbol,
    TOTAL_QTY: leg.qty,
    ORDER_PRICE: leg.price,
    TRIGGER_PRICE: leg.trigger,
    ENTITY_ID: gtt.entityId,
    SOURCE_FLG: 'M',
    STATUS: GTT_STATUS_TEXT[status] ?? status,
    ORDER_VALIDITY: 'GTT',
    REASON_DESCRIPTION: gtt.reason,
    USER_TYPE: 'C',
    PAN_NO: user.pan,
    PARTICIPANT_TYPE: 'B',
    SETTLOR: '',
    MKT_PROTECT_FLG: 'N',
    MKT_PROTECT_VAL: 0.0,
    GTC_FLG: 'N',
    ENCASH_FLG: 'N',
    ORDER_TYPE: gtt.kind === 'O' ? 'OCO_ORDER' : 'SINGLE_ORDER',
  };
}

// Gives a row per leg, newest order first, with the order's present serial number and status. An
// OCO order with two legs therefore appears as two rows with the same ORDER_NUMBER.
registerTradingOp('GttOrderBook/index', (p, session, ctx) => {
  const book = bookOf(p, session, ctx);
  const user = userOf(ctx, session);
  const rows: Row[] = [];
  for (const gtt of [...book.gtts].reverse()) {
    for (let i = 0; i < gtt.legs.length; i++) rows.push(gttLegRow(gtt, i, user, gtt.serialNo, gtt.status));
    if (rows.length >= MAX_ROWS) break;
  }
  return rows;
});

registerTradingOp('GttOrderDetails/index', (p, session, ctx) => {
  const book = bookOf(p, session, ctx);
  const user = userOf(ctx, session);
  // An unreadable number becomes NaN, which equals nothing, so the search fails and the answer is
  // an empty list.
  const orderNo = num(p.order_no);
  const gtt = book.gtts.find((g) => g.orderNo === orderNo);
  if (!gtt) return [];
  // The trail of a GTT order: every state it went through, each leg on a row of its own.
  const rows: Row[] = [];
  // Keeps the last 100 states, oldest first. The limit counts states, so an order with two legs
  // can give 200 rows.
  for (const state of gtt.history.slice(-100)) {
    for (let i = 0; i < gtt.legs.length; i++) rows.push(gttLegRow(gtt, i, user, state.serialNo, state.status));
  }
  return rows;
});

// ---- order trail ----

registerTradingOp('orderdetails', (p, session, ctx) => {
  const book = bookOf(p, session, ctx);
  const user = userOf(ctx, session);
  const orderNo = num(p.ord_no);
  // NaN and fractions are refused here, so the text "null" gets an error, while a whole number
  // that isn't in this client's book gets an empty list below.
  if (!Number.isInteger(orderNo)) throw new TradingRefusal('Invalid order number');
  const order = book.orders.find((o) => o.orderNo === orderNo);
  if (!order) return [];
  // Pairs each state with its leg, because the side and the disclosed quantity are read from the
  // leg. flatMap builds a new array, so the sort leaves the engine's histories as they are.
  const states = order.legs.flatMap((leg) => leg.history.map((state) => ({ leg, state })));
  // Merges the legs into one timeline. The sort is stable, so states with the same millisecond
  // keep the leg order and, within a leg, the order of its history.
  states.sort((a, b) => a.state.at - b.state.at);
  // The negative slice drops the oldest states when there are too many, and the rest stay oldest
  // first. Quantities, prices, status and serial number are those recorded with the state.
  return states.slice(-MAX_ROWS).map(({ leg, state }) => ({
    CLIENT_ID: order.client,
    ENTITY_ID: order.entityId,
    ORD_EXCH_ORDER_NO: order.exchOrderNo,
    ORD_EXCH_ID: order.inst.exchange,
    ORD_BUY_SELL_IND: leg.side,
    SEM_SYMBOL: order.inst.symbol,
    ORD_QTY_ORIGINAL: state.qty,
    ORD_QTY_REMAINING: state.remaining,
    ORD_QTY_TRADED: state.traded,
    PRODUCT: PRODUCT_NAMES[order.product],
    ORD_TRD_TRADE_TIME: serverTime(state.at),
    STATUS: state.status,
    PRICE: state.price,
    TRG_PRICE: state.trigger,
    ORDER_TYPE: ORDER_TYPE_NAMES[state.priceType],
    ERROR_MESSAGE: state.message,
    DISCLOSE_QTY: leg.disclosed,
    ORDER_VALIDITY: order.validity,
    ORD_SERIAL_NO: state.serialNo,
    ORD_SOURCE_FLG: 'M',
    ORDER_NO: order.orderNo,
    PAN_NO: user.pan,
    PARTICIPANT_TYPE: 'B',
    MKT_PROTECT_FLG: order.marketProtection.flag,
    MKT_PROTECT_VAL: order.marketProtection.value,
    SETTLOR: '',
    GTC_FLG: order.gtc,
    ENCASH_FLG: order.encash,
    MKT_TYPE: 'NL',
    GTDdate: '',
    SOURCE_FLG: 'M',
    EXPIRY_DATE: order.inst.expiry,
    SEGMENT: order.inst.segment,
    INSTRUMENT: order.inst.instrument,
  }));
});

// ---- net positions ----

/** One position row; averages per unit of the contract, figures at the market's last price. */
export function positionRow(p: Position, loginId: string, ltp: number): Row {
  const inst = p.inst;
  // Only segments C and M apply the contract multiplier; for others, or when it is 0 or missing,
  // the factor is 1 and the formulas below are unaffected.
  const m = inst.segment === 'C' || inst.segment === 'M' ? inst.multiplier || 1 : 1;
  const buyQty = p.carried.buyQty + p.day.buyQty;
  const sellQty = p.carried.sellQty + p.day.sellQty;
  const buyValue = round(p.carried.buyValue + p.day.buyValue);
  const sellValue = round(p.carried.sellValue + p.day.sellValue);
  const decimals = priceDecimals(inst);
  // The stored values include the multiplier, so it is divided out to get a price per unit: a
  // value of 2000 for 2 contracts with a multiplier of 10 averages 100. Without the zero check an
  // untraded side would give NaN, which JSON sends as null.
  const buyAvg = buyQty === 0 ? 0 : round(buyValue / buyQty / m, decimals);
  const sellAvg = sellQty === 0 ? 0 : round(sellValue / sellQty / m, decimals);
  const net = buyQty - sellQty;
  // Money received minus money spent, so its sign is usually opposite to the net quantity. Buying
  // 10 for 1000 and selling 4 for 440 gives a net of 6 and a value of -560; NET_AVG below takes
  // the absolute value, 93.33.
  const netValue = round(sellValue - buyValue);
  // The open part is valued against the average of the side that opened it. In the same example at
  // a last price of 105, 6 units gain 5 each, giving 30. For a short position both factors turn
  // negative when the price falls, so that is a gain too.
  const mtm = net > 0 ? (ltp - buyAvg) * net * m : net < 0 ? (ltp - sellAvg) * net * m : 0;
  // The quantity bought and sold again is the smaller side. Here that is 4, and with averages of
  // 100 and 110 the realised profit is 40; together with the open 30 this equals -560 plus 6 units
  // at 105.
  const closed = Math.min(buyQty, sellQty);
  const realised = closed === 0 ? 0 : closed * (sellAvg - buyAvg) * m;
  // The totals are rounded, while the carried and day parts are sent just as the engine holds
  // them. PROD_ID is the one-letter code, not the name used in the order and trade books, and a
  // conversion request sends that letter back.
  return {
    CLIENT_ID: loginId,
    SECURITY_ID: String(inst.token),
    INSTRUMENT: inst.instrument,
    SYMB_SECID: inst.symbol,
    EXCH_ID: inst.exchange,
    EXPIRY_DATE: inst.expiry,
    STRIKE_PRICE: inst.strike,
    OPTION_TYPE: inst.optionType,
    TOT_BUY_QTY: buyQty,
    TOT_BUY_VAL: buyValue,
    BUY_AVG: buyAvg,
    TOT_SELL_QTY: sellQty,
    TOT_SELL_VAL: sellValue,
    SELL_AVG: sellAvg,
    NET_QTY: net,
    NET_VAL: netValue,
    NET_AVG: net === 0 ? 0 : round(Math.abs(netValue / net / m), decimals),
    GROSS_QTY: buyQty + sellQty,
    GROSS_VAL: round(buyValue + sellValue),
    SEGMNT: inst.segment,
    MKT_TYPE: 'NL',
    PROD_ID: p.product,
    SEM_NSE_REGULAR_LOT: inst.lot,
    LAST_TRADED_PRICE: ltp,
    REALISED_PROFIT: round(realised),
    MTM: round(mtm),
    RBI_REFERENCE_RATE: '1.0000',
    CROSS_CUR_FLAG: 'N',
    COMM_MULTIPLIER: inst.segment === 'M' ? inst.multiplier || 1 : 1.0,
    TOT_BUY_QTY_CF: p.carried.buyQty,
    TOT_SELL_QTY_CF: p.carried.sellQty,
    TOT_BUY_VAL_CF: p.carried.buyValue,
    TOT_SELL_VAL_CF: p.carried.sellValue,
    TOT_BUY_QTY_DAY: p.day.buyQty,
    TOT_BUY_VAL_DAY: p.day.buyValue,
    TOT_SELL_QTY_DAY: p.day.sellQty,
    TOT_SELL_VAL_DAY: p.day.sellValue,
  };
}

registerTradingOp('Netposition', (p, session, ctx) => {
  const book = bookOf(p, session, ctx);
  const engine = orderEngine(ctx);
  // Quotes are taken at the time of the request, so LAST_TRADED_PRICE and MTM can change between
  // two calls without a trade.
  return engine
    .positions(book.loginId)
    .slice(0, MAX_ROWS)
    .map((position) => positionRow(position, book.loginId, engine.quote(position.inst).ltp));
});

const PRODUCTS: readonly ProductCode[] = ['C', 'I', 'M', 'F', 'V', 'B'];
/**
 * Returns the matching entry of PRODUCTS, which gives a typed code without a cast, or undefined
 * for an unknown one. Case and outer spaces don't matter.
 */
const productOf = (value: unknown) => PRODUCTS.find((c) => c === text(value).trim().toUpperCase());

/** The ids of a request the app sends with the login id. */
function loginIdentity(p: Payload, session: TradingSession, ctx: SandboxContext): string | undefined {
  // Returns the message for the first mismatch and undefined when the ids agree, so the caller
  // must test the result and refuse.
  const user = userOf(ctx, session);
  if (text(p.client_id) !== user.loginId) return 'Invalid client id';
  // This key and pan_id are checked only when the request carries them, since not every path sends
  // both. A key that is present but blank still fails.
  if ('exch_client_id' in p && text(p.exch_client_id) !== user.loginId) return 'Invalid exchange client id';
  if (text(p.user_id) !== user.userId) return 'Invalid user id';
  if (text(p.token_id) !== session.token) return 'Invalid token';
  // Only the sent PAN is upper-cased, so the comparison relies on the stored one being in
  // capitals.
  if ('pan_id' in p && text(p.pan_id).toUpperCase() !== user.pan) return 'Invalid PAN';
  return undefined;
}

registerTradingOp('ConvtoDel/index', (p, session, ctx) => {
  const wrong = loginIdentity(p, session, ctx);
  if (wrong) return refused(wrong);
  const segId = segIdOf(text(p.exchange), text(p.seg));
  const token = text(p.securityid).trim();
  const from = productOf(p.productfrom);
  const to = productOf(p.productto);
  const side = text(p.buysell).trim().toUpperCase();
  const qty = num(p.quantity);
  // A negative segment id means that the exchange and segment don't form a known pair. Allowing
  // digits alone keeps the "|" separator out of the key built below, which ends in "|2885" for
  // security 2885.
  if (segId < 0 || !/^\d{1,10}$/.test(token)) return refused('Invalid security id');
  if (!from || !to) return refused('Invalid product');
  // Besides refusing other texts, this narrows side to the two values that convert accepts.
  if (side !== 'B' && side !== 'S') return refused('Invalid buy/sell');
  const outcome = orderEngine(ctx).convert(session.loginId, { key: `${segId}|${token}`, from, to, qty, side });
  if (!outcome.ok) return refused(outcome.message);
  return { status: 'success', message: `Position converted to ${PRODUCT_NAMES[to]} successfully` };
});

// ---- holdings ----

registerTradingOp('holdingdetails', (p, session, ctx) => {
  const book = bookOf(p, session, ctx);
  const engine = orderEngine(ctx);
  return book.holdings.map((h) => {
    // Relies on a holding having at least one listing. With both, the NSE quote supplies LTP and
    // CLOSE_PRICE.
    const listed = (h.nse ?? h.bse)!;
    const q = engine.quote(listed);
    const remaining = h.qty - h.utilized;
    // Only the quantity not yet utilized is valued. With 50 held, 10 utilized and a price of 100
    // the value is 4000, and a haircut of 20 percent leaves 3200 as COLLATERAL.
    const value = round(remaining * q.ltp);
    // A missing listing is sent as the text 'NA', which keeps these columns text for a share
    // listed on one exchange.
    return {
      NSE_SYMBOL: h.nse?.symbol ?? 'NA',
      NSE_SCRIP_CODE: h.nse ? String(h.nse.token) : 'NA',
      BSE_SYMBOL: h.bse?.symbol ?? 'NA',
      BSE_SCRIP_CODE: h.bse ? String(h.bse.token) : 'NA',
      SEM_EXM_EXCH_ID: h.nse && h.bse ? 'ALL' : h.nse ? 'NSE' : 'BSE',
      ISIN_CODE: h.isin,
      SECURITY_SOURCE_TYPE: 'DP',
      QTY: h.qty,
      QTY_UTILIZED: h.utilized,
      REM_QTY: remaining,
      LTP: q.ltp,
      R: 0,
      COST_PRICE: h.costPrice,
      COLLATERAL: round(value * (1 - h.haircut / 100)),
      MARKET_VALUE: value.toFixed(2),
      HAIRCUT_PERC: h.haircut,
      CLOSE_PRICE: q.prevClose,
    };
  });
});

// ---- cover and bracket modify ----

function legModify(p: Payload, session: TradingSession, ctx: SandboxContext, product: 'V' | 'B'): Payload {
  const wrong = loginIdentity(p, session, ctx);
  if (wrong) return refused(wrong);
  const orderNo = num(p.modorder_number);
  const serialNo = num(p.modorder_serial_number);
  const legNo = num(p.iLegValue);
  if (!Number.isInteger(orderNo) || orderNo <= 0) return refused('Invalid order number');
  if (!Number.isInteger(serialNo) || serialNo <= 0) return refused('Invalid serial number');
  // A cover order has legs 1 and 2, a bracket order also a leg 3. includes() finds no NaN in the
  // list, so an unreadable leg number is refused as well.
  if (![1, 2, 3].includes(legNo) || (product === 'V' && legNo === 3)) return refused('Invalid leg');
  // Tests the raw value, since num() would accept the number as text too. The comparison with the
  // order's own number has to wait until the order is found.
  if (product === 'B' && typeof p.mod_algo_ord_number !== 'number') return refused('Invalid algo order number');
  const engine = orderEngine(ctx);
  // The search is tied to the session's login id, so another client's order number is answered as
  // not found.
  const order = engine.findOrder(session.loginId, orderNo);
  if (!order) return refused('Order not found');
  if (order.product !== product) return refused('Invalid product');
  if (product === 'B' && p.mod_algo_ord_number !== order.algoOrderNo) return refused('Invalid algo order number');
  const leg = order.legs.find((l) => l.legNo === legNo);
  if (!leg) return refused('Order leg not found');
  // The stop-loss leg changes its trigger, the entry and target legs their price.
  const price = num(p.modprice);
  // May be 0 or NaN for legs 1 and 3, where it is not used.
  const trigger = num(p.modfTriggerPrice);
  const stopLeg = legNo === 2;
  // Written as !(x > 0) because NaN fails that test, whereas x <= 0 would let it through. An entry
  // or target leg priced at market needs no price.
  if (stopLeg ? !(trigger > 0) : !(price > 0) && leg.priceType !== 'MKT') return refused('Invalid price');
  // The value that doesn't belong to the leg is passed as undefined. A bracket target sent with
  // price 2627 and trigger "0.00" therefore hands over the price alone, and the zero never reaches
  // the engine.
  const outcome = engine.modify(session.loginId, {
    orderNo,
    legNo,
    serialNo,
    price: stopLeg ? undefined : price,
    trigger: stopLeg ? trigger : undefined,
  });
  if (!outcome.ok) return refused(outcome.message);
  return { status: 'success', message: `Order modified successfully. Order No: ${orderNo}` };
}

// The path fixes the product, so a bracket order sent to the cover path, or the reverse, is
// refused with 'Invalid product'.
registerTradingOp('CoModifyOrder', (p, s, ctx) => legModify(p, s, ctx, 'V'));
registerTradingOp('BoModifyOrder/index', (p, s, ctx) => legModify(p, s, ctx, 'B'));
