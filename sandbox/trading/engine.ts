/**
 * The order engine of one sandbox: per client, orders with legs, serial numbers and history; trades; positions;
 * holdings; funds; GTT orders. Orders fill against the sandbox's one market (`marketOf(ctx)`), so an order fills
 * at a price the feed showed.
 *
 * Reading the state (the book, trail, position, holdings and limit answers build their rows from it):
 *   const engine = orderEngine(ctx);
 *   const book = engine.client('PLN10234');   // ClientBook, or undefined for an unknown client
 *   book.orders          // SandboxOrder[], oldest first; each has legs (entry first) and each leg its history
 *   book.trades          // SandboxTrade[], one per fill, oldest first
 *   book.gtts            // GttOrder[]
 *   book.holdings        // Holding[]: demat holdings with the day's sales and e-DIS authorisations
 *   engine.positions('PLN10234')  // Position[]: carried-forward and day quantities and values per instrument+product
 *   engine.funds('PLN10234')      // FundsView: ledger, collateral, realised profit, utilised margin, available
 *
 * Changing it (the trading operations do this; other modules may too):
 *   engine.place(loginId, request) / modify / cancel / exit / placeGtt / modifyGtt / cancelGtt / convert
 *   each answers { ok: true, ... } or { ok: false, message, errorcode? }, a broker's refusal.
 *   engine.fill(loginId, orderNo, { legNo, qty, price }) and engine.reject(...) are the test controls' levers.
 *
 * Products are the server's one-letter codes: C delivery, I intraday, M margin, F margin trading, V cover,
 * B bracket (`PRODUCT_NAMES` gives the book's names).
 */
import { randomBytes } from 'node:crypto';
import type { SandboxContext } from '../core/context';
import { marketOf, type Quote } from '../market/market';
import { onGrid } from '../market/prices';
import { findInstrument, type Instrument } from '../market/universe';
import { type CarriedSeed, type HoldingSeed, seedCarried, seedHoldings } from './holdings';
import type { ProductCode } from './productCode';
import { findUser, tradingState } from './state';

export type Side = 'B' | 'S';
export type PriceType = 'LMT' | 'MKT' | 'SL' | 'SL-M';
export type { ProductCode } from './productCode';
export type Validity = 'DAY' | 'IOC' | 'GTC';
export type OrderStatus =
  'Pending' | 'Trigger Pending' | 'O-Pending' | 'Part-Traded' | 'Traded' | 'Cancelled' | 'Rejected';

/** The order book's product names by code. */
export const PRODUCT_NAMES: Record<ProductCode, string> = {
  C: 'CNC',
  I: 'INTRADAY',
  M: 'MARGIN',
  F: 'MTF',
  V: 'CO',
  B: 'BO',
};

/** The order book's order types by price type. */
export const ORDER_TYPE_NAMES: Record<PriceType, string> = { LMT: 'LIMIT', MKT: 'MARKET', SL: 'SL', 'SL-M': 'SL-M' };

const OPEN: ReadonlySet<OrderStatus> = new Set(['Pending', 'Trigger Pending', 'O-Pending', 'Part-Traded']);

export function isOpen(status: OrderStatus): boolean {
  return OPEN.has(status);
}

/** One state a leg went through: a row of the order's trail. */
export interface LegState {
  serialNo: number;
  status: OrderStatus;
  /** Sandbox time. */
  at: number;
  qty: number;
  remaining: number;
  traded: number;
  price: number;
  trigger: number;
  priceType: PriceType;
  /** Reason of a rejection or cancel, else "". */
  message: string;
}

export interface OrderLeg {
  /** 1 the entry leg, 2 the stop-loss leg, 3 the target leg of a bracket order. */
  legNo: 1 | 2 | 3;
  side: Side;
  priceType: PriceType;
  qty: number;
  /** Limit price; 0 for market-priced legs. */
  price: number;
  /** 0 when none. */
  trigger: number;
  disclosed: number;
  status: OrderStatus;
  tradedQty: number;
  /** Average fill price; 0 before the first fill. */
  tradedPrice: number;
  /** Bumped by every modification and cancel request. */
  serialNo: number;
  /** Unique id of the leg (the book's child-leg id). */
  legId: number;
  reason: string;
  updatedAt: number;
  history: LegState[];
}

export interface SandboxOrder {
  orderNo: number;
  exchOrderNo: string;
  client: string;
  entityId: string;
  inst: Instrument;
  product: ProductCode;
  validity: Validity;
  /** Placed after market hours (the request's "offline_flag"). */
  amo: boolean;
  placedAt: number;
  /** Entry leg first; a cover or bracket order's other legs appear once the entry trades. */
  legs: OrderLeg[];
  /** Bracket orders: the algo order number and the target and stop-loss distances. */
  algoOrderNo: number;
  target: number;
  stopLoss: number;
  trailingStopLoss: number;
  /** Cover orders: the stop-loss trigger, live once the entry trades. */
  coverTrigger: number;
  marketProtection: { flag: string; value: string };
  gtc: string;
  encash: string;
  /** The GTT order that placed it. */
  fromGtt?: number;
}

export interface SandboxTrade {
  tradeNo: string;
  orderNo: number;
  legNo: number;
  client: string;
  inst: Instrument;
  side: Side;
  product: ProductCode;
  priceType: PriceType;
  qty: number;
  price: number;
  at: number;
}

export interface GttLeg {
  legNo: 1 | 2;
  trigger: number;
  price: number;
  qty: number;
  /** Fires when the price reaches the trigger from the side it stood at when the leg was set. */
  fireAbove: boolean;
}

export type GttStatus = 'Active' | 'Triggered' | 'Cancelled' | 'Rejected';

export interface GttOrder {
  orderNo: number;
  serialNo: number;
  client: string;
  entityId: string;
  inst: Instrument;
  side: Side;
  /** "G" single, "O" one-cancels-other. */
  kind: 'G' | 'O';
  legs: GttLeg[];
  status: GttStatus;
  createdAt: number;
  endsAt: number;
  /** The regular order placed when it fired, and the leg that fired. */
  placedOrderNo?: number;
  firedLeg?: number;
  reason: string;
  history: { serialNo: number; status: GttStatus; at: number; message: string }[];
}

export interface Holding {
  isin: string;
  nse?: Instrument;
  bse?: Instrument;
  /** Settled quantity in the demat account. */
  qty: number;
  /** Sold today on delivery. */
  utilized: number;
  /** Authorised today through e-DIS, for a client without POA. */
  authorised: number;
  costPrice: number;
  haircut: number;
}

export interface PositionSide {
  buyQty: number;
  buyValue: number;
  sellQty: number;
  sellValue: number;
}

export interface Position {
  inst: Instrument;
  product: ProductCode;
  carried: PositionSide;
  day: PositionSide;
}

export interface Funds {
  ledger: number;
  adhoc: number;
  collateral: number;
  payout: number;
  commodityLedger: number;
}

export interface FundsView extends Funds {
  /** Realised profit of the day's closed quantities, all products. */
  realised: number;
  /** Margin blocked by open orders and open positions. */
  utilized: number;
  /** 80 % of the day's delivery sales. */
  receivables: number;
  available: number;
}

export interface ClientBook {
  loginId: string;
  orders: SandboxOrder[];
  trades: SandboxTrade[];
  gtts: GttOrder[];
  holdings: Holding[];
  carried: Position[];
  funds: Funds;
  /** e-DIS requests waiting for the stand-in page's "Authorise", by request id. */
  edis: Map<string, { isin: string; qty: number; sessionToken: string }>;
  /** Authorisations given, oldest first, as the depository reports them. */
  edisHistory: EdisAuthorisation[];
}

/** One e-DIS authorisation, in the depository's own words. */
export interface EdisAuthorisation {
  isin: string;
  qty: number;
  /** Sandbox-clock time it was given. */
  at: number;
  status: 'SUCCESS' | 'FAILED';
  reason: string;
  txnId: string;
}

export interface PlaceRequest {
  exchange: string;
  segment: string;
  securityId: string;
  side: Side;
  product: ProductCode;
  priceType: PriceType;
  qty: number;
  price: number;
  trigger: number;
  disclosed: number;
  validity: Validity;
  amo: boolean;
  /** Bracket: target and stop-loss distances from the entry price. */
  target?: number;
  stopLoss?: number;
  marketProtection?: { flag: string; value: string };
  gtc?: string;
  encash?: string;
}

export interface ModifyRequest {
  orderNo: number;
  legNo?: number;
  serialNo?: number;
  qty?: number;
  price?: number;
  trigger?: number;
  priceType?: PriceType;
  validity?: Validity;
  disclosed?: number;
}

export interface GttRequest {
  exchange: string;
  segment: string;
  securityId: string;
  side: Side;
  kind: 'G' | 'O';
  legs: { trigger: number; price: number; qty: number }[];
}

export type Refusal = { ok: false; message: string; errorcode?: string };
export type Outcome<T> = ({ ok: true } & T) | Refusal;

const refuse = (message: string, errorcode?: string): Refusal =>
  errorcode ? { ok: false, message, errorcode } : { ok: false, message };

/** Segment ids of the feed by exchange and segment letter. */
export function segIdOf(exchange: string, segment: string): number {
  const ex = exchange.trim().toUpperCase();
  const seg = segment.trim().toUpperCase();
  if (ex === 'NSE') return seg === 'E' || seg === 'EQ' ? 1 : seg === 'D' || seg === 'DR' ? 2 : seg === 'C' ? 3 : -1;
  if (ex === 'BSE') return 4;
  if (ex === 'MCX') return 5;
  return -1;
}

/** Share of an order's value blocked as margin. */
function marginRate(inst: Instrument, product: ProductCode, side: Side): number {
  if (inst.segment === 'E') {
    if (product === 'C') return side === 'B' ? 1 : 0;
    if (product === 'F') return 0.25;
    if (product === 'V' || product === 'B') return 0.1;
    return product === 'I' ? 0.2 : 0.4;
  }
  // Futures and options written, as a flat share of the contract value; bought options pay the premium.
  if (inst.optionType && side === 'B') return 1;
  return product === 'I' || product === 'V' || product === 'B' ? 0.08 : 0.12;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

const onTick = (price: number, tick: number) => Math.abs(onGrid(price, tick) - price) <= 1e-9;

/** A limit price's checks: positive, on the tick grid, inside the day's circuit. */
function priceRefusal(price: number, q: Quote): Refusal | undefined {
  if (!(price > 0)) return refuse('Invalid price');
  if (!onTick(price, q.tick)) return refuse(`Price should be in multiples of tick size ${q.tick}`);
  if (price > q.upperCircuit || price < q.lowerCircuit) {
    return refuse(`Price is outside the circuit limits ${q.lowerCircuit} - ${q.upperCircuit}`);
  }
  return undefined;
}

/**
 * The limits the exchange's band allows on a day whose previous close is `base`: today's circuits, scaled. A GTT's
 * limit order goes in on the day its trigger is reached, when the band is about the trigger.
 */
function bandAround(base: number, q: Quote): { lower: number; upper: number } {
  const close = q.prevClose > 0 ? q.prevClose : q.ltp;
  if (!(close > 0)) return { lower: q.lowerCircuit, upper: q.upperCircuit };
  const scaled = (circuit: number) => onGrid((circuit / close) * base, q.tick);
  return { lower: Math.max(q.tick, scaled(q.lowerCircuit)), upper: scaled(q.upperCircuit) };
}

/**
 * A bracket order's exit legs sit its distances away from the entry price: each must still be a price above zero,
 * or the leg could never rest at the exchange.
 */
function bracketRefusal(req: PlaceRequest, entry: number): Refusal | undefined {
  if (req.product !== 'B') return undefined;
  // A buy's stop and a sell's target lie below the entry.
  const below = req.side === 'B' ? (req.stopLoss ?? 0) : (req.target ?? 0);
  if (entry - below > 0) return undefined;
  return refuse(
    req.side === 'B' ? 'Stop loss must be less than the order price' : 'Target must be less than the order price',
  );
}

/** Limits of the per-request work: a book never grows without bound. */
const MAX_ORDERS_PER_CLIENT = 2000;
const MAX_QTY = 10_000_000;
/** How far from the last price a GTT trigger may be set, as a share of that price either side. */
export const GTT_TRIGGER_RANGE = 0.5;

export class OrderEngine {
  private readonly books = new Map<string, ClientBook>();
  private nextOrderNo = 26_000_001;
  private nextGttNo = 41_000_001;
  private nextTradeNo = 1;
  private nextLegId = 1;
  private nextAlgoNo = 7_000_001;
  private readonly watched = new Map<string, () => void>();

  constructor(private readonly ctx: SandboxContext) {}

  private now(): number {
    return this.ctx.clock.now();
  }

  /** Drops every market subscription; the engine is replaced on reset. */
  close(): void {
    for (const stop of this.watched.values()) stop();
    this.watched.clear();
  }

  /** The client's book, seeded on first use for a known client; undefined for an unknown login id. */
  client(loginId: string): ClientBook | undefined {
    const user = findUser(tradingState(this.ctx), loginId);
    if (!user) return undefined;
    let book = this.books.get(user.loginId);
    if (!book) {
      book = {
        loginId: user.loginId,
        orders: [],
        trades: [],
        gtts: [],
        holdings: seedHoldings(user.loginId).map(holdingOf),
        carried: seedCarried(user.loginId).map(carriedOf),
        funds: { ledger: 500_000, adhoc: 0, collateral: 125_000, payout: 0, commodityLedger: 100_000 },
        edis: new Map(),
        edisHistory: seedEdisHistory(seedHoldings(user.loginId)[0]?.isin, this.ctx.clock.now()),
      };
      this.books.set(user.loginId, book);
    }
    return book;
  }

  /** Every client with a book so far. */
  clients(): ClientBook[] {
    return [...this.books.values()];
  }

  findOrder(loginId: string, orderNo: number): SandboxOrder | undefined {
    return this.client(loginId)?.orders.find((o) => o.orderNo === orderNo);
  }

  /** Finds an order of any client (the test controls name only the order number). */
  findAnyOrder(orderNo: number): SandboxOrder | undefined {
    for (const book of this.books.values()) {
      const found = book.orders.find((o) => o.orderNo === orderNo);
      if (found) return found;
    }
    return undefined;
  }

  quote(inst: Instrument): Quote {
    return marketOf(this.ctx).quote(inst.segId, inst.token);
  }

  // ---- placing ----

  place(loginId: string, req: PlaceRequest, fromGtt?: number): Outcome<{ order: SandboxOrder }> {
    const book = this.client(loginId);
    const user = findUser(tradingState(this.ctx), loginId);
    if (!book || !user) return refuse('Invalid client');
    if (book.orders.length >= MAX_ORDERS_PER_CLIENT) return refuse('Order limit for the day reached');
    const segId = segIdOf(req.exchange, req.segment);
    const inst = findInstrument(segId, req.securityId.trim());
    if (!inst) return refuse('Invalid security id');
    const check = this.checkOrder(book, user.poa, inst, req);
    if (check) return check;
    const at = this.now();
    const order: SandboxOrder = {
      orderNo: this.nextOrderNo++,
      exchOrderNo: '',
      client: book.loginId,
      entityId: user.entityId,
      inst,
      product: req.product,
      validity: req.validity,
      amo: req.amo,
      placedAt: at,
      legs: [],
      algoOrderNo: req.product === 'B' ? this.nextAlgoNo++ : 0,
      target: req.target ?? 0,
      stopLoss: req.stopLoss ?? 0,
      trailingStopLoss: req.stopLoss ?? 0,
      coverTrigger: req.product === 'V' ? req.trigger : 0,
      marketProtection: req.marketProtection ?? { flag: 'N', value: '0' },
      gtc: req.gtc ?? 'N',
      encash: req.encash ?? 'N',
      fromGtt,
    };
    const entry = this.newLeg(1, req.side, req.priceType, req.qty, req.price, req.trigger, req.disclosed);
    order.legs.push(entry);
    book.orders.push(order);
    this.record(entry, req.amo ? 'O-Pending' : entry.priceType.startsWith('SL') ? 'Trigger Pending' : 'Pending', '');
    if (!req.amo) {
      order.exchOrderNo = String(1_100_000_000_000_000 + order.orderNo);
      this.watch(inst);
      this.match(order, this.quote(inst));
      if (order.validity === 'IOC' && isOpen(entry.status)) this.record(entry, 'Cancelled', 'IOC order not filled');
    }
    return { ok: true, order };
  }

  /**
   * A broker's checks before an order goes to the exchange; a refusal, or undefined. A modify passes the same
   * checks with the order as it would stand (`replacing` is the order it changes): what the order already
   * traded, holds back from the holdings or blocks as margin is counted once.
   */
  private checkOrder(
    book: ClientBook,
    poa: string,
    inst: Instrument,
    req: PlaceRequest,
    replacing?: SandboxOrder,
  ): Refusal | undefined {
    if (!Number.isInteger(req.qty) || req.qty <= 0 || req.qty > MAX_QTY) return refuse('Invalid quantity');
    const entry = replacing?.legs[0];
    const traded = entry?.tradedQty ?? 0;
    if (req.qty < traded) return refuse('Invalid quantity');
    const open = req.qty - traded;
    if (req.qty % inst.lot !== 0) return refuse(`Quantity should be in multiples of lot size ${inst.lot}`);
    if (req.disclosed < 0 || req.disclosed > req.qty) return refuse('Invalid disclosed quantity');
    if (inst.segment !== 'E' && (req.product === 'C' || req.product === 'F')) return refuse('Product not allowed');
    const q = this.quote(inst);
    const priced = req.priceType === 'LMT' || req.priceType === 'SL';
    if (priced) {
      const refusal = priceRefusal(req.price, q);
      if (refusal) return refusal;
    }
    if (req.priceType === 'SL' || req.priceType === 'SL-M' || req.product === 'V') {
      const t = req.trigger;
      if (!(t > 0) || t > q.upperCircuit || t < q.lowerCircuit) return refuse('Invalid trigger price');
    }
    if (req.product === 'V') {
      // The stop must lie on the losing side of the entry, or it would fire the moment the entry trades.
      const entry = priced ? req.price : q.ltp;
      if (req.side === 'B' ? req.trigger >= entry : req.trigger <= entry) {
        return refuse(`Stop-loss trigger must be ${req.side === 'B' ? 'below' : 'above'} the order price`);
      }
    }
    if (req.product === 'B' && !((req.target ?? 0) > 0 && (req.stopLoss ?? 0) > 0)) {
      return refuse('Target and stop loss are required');
    }
    const legs = bracketRefusal(req, priced ? req.price : q.ltp);
    if (legs) return legs;
    if (req.side === 'S' && req.product === 'C') {
      const holding = book.holdings.find((h) => h.nse?.key === inst.key || h.bse?.key === inst.key);
      const pending = this.pendingDeliverySales(book, holding, replacing);
      const free = holding ? holding.qty - holding.utilized - pending : 0;
      if (open > free) return refuse('Insufficient holdings to sell');
      if (poa !== 'Y' && holding && open > holding.authorised - holding.utilized - pending) {
        return refuse('e-DIS authorisation is required to sell these shares', 'DV-00198');
      }
    }
    const needed = this.orderMargin(inst, req.product, req.side, open, priced ? req.price : q.ltp);
    // The margin the order blocks now is freed by the change; a change that blocks no more is never refused for it.
    const blocked = replacing && entry ? this.openLegMargin(replacing, entry) : 0;
    const available = this.funds(book.loginId).available + blocked;
    if (needed > blocked && needed > available) {
      return refuse(`Insufficient funds: margin required ${needed.toFixed(2)}, available ${available.toFixed(2)}`);
    }
    return undefined;
  }

  private pendingDeliverySales(book: ClientBook, holding: Holding | undefined, except?: SandboxOrder): number {
    if (!holding) return 0;
    let qty = 0;
    for (const o of book.orders) {
      if (o === except) continue;
      if (o.product !== 'C' || (o.inst.key !== holding.nse?.key && o.inst.key !== holding.bse?.key)) continue;
      const leg = o.legs[0];
      if (leg.side === 'S' && isOpen(leg.status)) qty += leg.qty - leg.tradedQty;
    }
    return qty;
  }

  /** What an open entry leg blocks, as the fund limits count it. */
  private openLegMargin(order: SandboxOrder, leg: OrderLeg): number {
    const price = leg.price > 0 ? leg.price : this.quote(order.inst).ltp;
    return this.orderMargin(order.inst, order.product, leg.side, leg.qty - leg.tradedQty, price);
  }

  /** Margin an order would block, at a price. */
  orderMargin(inst: Instrument, product: ProductCode, side: Side, qty: number, price: number): number {
    return round2(qty * price * (inst.multiplier || 1) * marginRate(inst, product, side));
  }

  private newLeg(
    legNo: 1 | 2 | 3,
    side: Side,
    priceType: PriceType,
    qty: number,
    price: number,
    trigger: number,
    disclosed: number,
  ): OrderLeg {
    return {
      legNo,
      side,
      priceType,
      qty,
      price: priceType === 'MKT' || priceType === 'SL-M' ? 0 : price,
      trigger: priceType === 'SL' || priceType === 'SL-M' ? trigger : 0,
      disclosed,
      status: 'Pending',
      tradedQty: 0,
      tradedPrice: 0,
      serialNo: 1,
      legId: this.nextLegId++,
      reason: '',
      updatedAt: this.now(),
      history: [],
    };
  }

  private record(leg: OrderLeg, status: OrderStatus, message: string): void {
    leg.status = status;
    leg.reason = message;
    leg.updatedAt = this.now();
    leg.history.push({
      serialNo: leg.serialNo,
      status,
      at: leg.updatedAt,
      qty: leg.qty,
      remaining: leg.qty - leg.tradedQty,
      traded: leg.tradedQty,
      price: leg.price,
      trigger: leg.trigger,
      priceType: leg.priceType,
      message,
    });
    // Bounded: a leg modified over and over keeps its latest states.
    if (leg.history.length > 200) leg.history.splice(1, leg.history.length - 200);
  }

  // ---- the market ----

  private watch(inst: Instrument): void {
    if (this.watched.has(inst.key)) return;
    const stop = marketOf(this.ctx).subscribe(inst.segId, inst.token, (q) => this.onQuote(inst, q));
    this.watched.set(inst.key, stop);
  }

  private onQuote(inst: Instrument, q: Quote): void {
    for (const book of this.books.values()) {
      for (const order of [...book.orders]) {
        if (order.inst.key === inst.key && !order.amo && order.legs.some((l) => isOpen(l.status))) this.match(order, q);
      }
      for (const gtt of book.gtts) {
        if (gtt.inst.key === inst.key && gtt.status === 'Active') this.fireGtt(book, gtt, q);
      }
    }
    // Orders that a fired GTT placed count too: look again before letting the instrument go.
    const waiting = [...this.books.values()].some(
      (b) =>
        b.orders.some((o) => o.inst.key === inst.key && !o.amo && o.legs.some((l) => isOpen(l.status))) ||
        b.gtts.some((g) => g.inst.key === inst.key && g.status === 'Active'),
    );
    if (!waiting) {
      this.watched.get(inst.key)?.();
      this.watched.delete(inst.key);
    }
  }

  /** Fills or triggers the order's open legs that the price has crossed. */
  private match(order: SandboxOrder, q: Quote): void {
    for (const leg of [...order.legs]) {
      if (!isOpen(leg.status) || leg.status === 'O-Pending') continue;
      const ltp = q.ltp;
      const buy = leg.side === 'B';
      if (leg.status === 'Trigger Pending') {
        if (buy ? ltp < leg.trigger : ltp > leg.trigger) continue;
        if (leg.priceType === 'SL-M') {
          this.fillLeg(order, leg, leg.qty - leg.tradedQty, ltp);
          continue;
        }
        this.record(leg, 'Pending', '');
      }
      if (leg.priceType === 'MKT' || leg.priceType === 'SL-M') {
        this.fillLeg(order, leg, leg.qty - leg.tradedQty, ltp);
      } else if (buy ? ltp <= leg.price : ltp >= leg.price) {
        this.fillLeg(order, leg, leg.qty - leg.tradedQty, ltp);
      }
    }
  }

  /** One fill of a leg: a trade, the leg's status, holdings, and the legs that follow an entry. */
  fillLeg(order: SandboxOrder, leg: OrderLeg, qty: number, price: number): void {
    const book = this.client(order.client)!;
    const fillQty = Math.min(qty, leg.qty - leg.tradedQty);
    if (fillQty <= 0) return;
    const at = this.now();
    const fillPrice = onGrid(price, order.inst.tickSize || 0.05);
    // Four decimals: currency contracts trade in quarter paise.
    const average = (leg.tradedPrice * leg.tradedQty + fillPrice * fillQty) / (leg.tradedQty + fillQty);
    leg.tradedPrice = Math.round(average * 10_000) / 10_000;
    leg.tradedQty += fillQty;
    if (!order.exchOrderNo) order.exchOrderNo = String(1_100_000_000_000_000 + order.orderNo);
    book.trades.push({
      tradeNo: String(50_000_000 + this.nextTradeNo++),
      orderNo: order.orderNo,
      legNo: leg.legNo,
      client: order.client,
      inst: order.inst,
      side: leg.side,
      product: order.product,
      priceType: leg.priceType,
      qty: fillQty,
      price: fillPrice,
      at,
    });
    this.record(leg, leg.tradedQty >= leg.qty ? 'Traded' : 'Part-Traded', '');
    if (order.product === 'C' && leg.side === 'S') {
      const holding = book.holdings.find((h) => h.nse?.key === order.inst.key || h.bse?.key === order.inst.key);
      if (holding) holding.utilized += fillQty;
    }
    if (leg.legNo === 1 && leg.status === 'Traded') this.openExitLegs(order, leg);
    if (leg.legNo > 1 && leg.status === 'Traded') {
      // One exit leg done: the other one is no longer needed.
      for (const other of order.legs) {
        if (other !== leg && other.legNo > 1 && isOpen(other.status))
          this.record(other, 'Cancelled', 'Other leg traded');
      }
    }
  }

  private openExitLegs(order: SandboxOrder, entry: OrderLeg): void {
    if (order.product !== 'V' && order.product !== 'B') return;
    const exitSide: Side = entry.side === 'B' ? 'S' : 'B';
    const tick = order.inst.tickSize || 0.05;
    // A fill far from the price checked at placement still leaves every leg a price of at least one tick.
    const away = (distance: number, up: boolean) =>
      Math.max(tick, onGrid(entry.tradedPrice + (up ? distance : -distance), tick));
    const stopTrigger = order.product === 'V' ? order.coverTrigger : away(order.stopLoss, entry.side === 'S');
    const stop = this.newLeg(2, exitSide, 'SL-M', entry.qty, 0, stopTrigger, 0);
    order.legs.push(stop);
    this.record(stop, 'Trigger Pending', '');
    if (order.product === 'B') {
      const target = this.newLeg(3, exitSide, 'LMT', entry.qty, away(order.target, entry.side === 'B'), 0, 0);
      order.legs.push(target);
      this.record(target, 'Pending', '');
    }
    this.watch(order.inst);
  }

  // ---- modify, cancel, exit ----

  private openLeg(loginId: string, orderNo: number, legNo = 1): Outcome<{ order: SandboxOrder; leg: OrderLeg }> {
    const order = this.findOrder(loginId, orderNo);
    if (!order) return refuse('Order not found');
    const leg = order.legs.find((l) => l.legNo === legNo);
    if (!leg) return refuse('Order leg not found');
    if (!isOpen(leg.status)) return refuse(`Order is already ${leg.status.toLowerCase()}`);
    return { ok: true, order, leg };
  }

  modify(loginId: string, req: ModifyRequest): Outcome<{ order: SandboxOrder }> {
    const found = this.openLeg(loginId, req.orderNo, req.legNo ?? 1);
    if (!found.ok) return found;
    const { order, leg } = found;
    if (req.serialNo !== undefined && req.serialNo !== leg.serialNo) {
      return refuse('Order was changed meanwhile; refresh the order book');
    }
    const qty = req.qty ?? leg.qty;
    const priceType = req.priceType ?? leg.priceType;
    const price = req.price ?? leg.price;
    const trigger = req.trigger ?? leg.trigger;
    const disclosed = req.disclosed ?? Math.min(leg.disclosed, qty);
    const q = this.quote(order.inst);
    const problem =
      leg.legNo === 1
        ? this.checkModifiedEntry(loginId, order, { qty, priceType, price, trigger, disclosed, validity: req.validity })
        : this.checkExitLeg(leg, q, { qty, priceType, price, trigger });
    if (problem) return problem;
    leg.qty = qty;
    leg.priceType = priceType;
    leg.price = priceType === 'MKT' || priceType === 'SL-M' ? 0 : price;
    leg.trigger = priceType === 'SL' || priceType === 'SL-M' ? trigger : 0;
    leg.disclosed = disclosed;
    if (req.validity && leg.legNo === 1) order.validity = req.validity;
    leg.serialNo++;
    const status: OrderStatus =
      leg.status === 'O-Pending'
        ? 'O-Pending'
        : leg.tradedQty > 0
          ? 'Part-Traded'
          : priceType === 'SL' || priceType === 'SL-M'
            ? 'Trigger Pending'
            : 'Pending';
    this.record(leg, status, 'Modified');
    if (!order.amo) this.match(order, q);
    return { ok: true, order };
  }

  /** The entry leg as the change would leave it, through every check a new order passes. */
  private checkModifiedEntry(
    loginId: string,
    order: SandboxOrder,
    change: {
      qty: number;
      priceType: PriceType;
      price: number;
      trigger: number;
      disclosed: number;
      validity?: Validity;
    },
  ): Refusal | undefined {
    const book = this.client(loginId);
    const user = findUser(tradingState(this.ctx), loginId);
    if (!book || !user) return refuse('Invalid client');
    const entry = order.legs[0];
    const request: PlaceRequest = {
      exchange: order.inst.exchange,
      segment: order.inst.segment,
      securityId: String(order.inst.token),
      side: entry.side,
      product: order.product,
      priceType: change.priceType,
      qty: change.qty,
      price: change.price,
      // A cover order's stop stays where it was placed; the entry's new price is checked against it.
      trigger: order.product === 'V' ? order.coverTrigger : change.trigger,
      disclosed: change.disclosed,
      validity: change.validity ?? order.validity,
      amo: order.amo,
      target: order.target,
      stopLoss: order.stopLoss,
    };
    return this.checkOrder(book, user.poa, order.inst, request, order);
  }

  /** A cover or bracket order's exit leg: its own quantity, and prices on the grid and inside the circuit. */
  private checkExitLeg(
    leg: OrderLeg,
    q: Quote,
    change: { qty: number; priceType: PriceType; price: number; trigger: number },
  ): Refusal | undefined {
    if (change.qty !== leg.qty) return refuse('Invalid quantity');
    if (change.priceType === 'LMT' || change.priceType === 'SL') {
      const refusal = priceRefusal(change.price, q);
      if (refusal) return refusal;
    }
    if (change.priceType === 'SL' || change.priceType === 'SL-M') {
      if (!(change.trigger > 0) || change.trigger > q.upperCircuit || change.trigger < q.lowerCircuit) {
        return refuse('Invalid trigger price');
      }
      if (!onTick(change.trigger, q.tick)) return refuse(`Trigger price should be in multiples of tick size ${q.tick}`);
    }
    return undefined;
  }

  /** Cancels an open order (every open leg); for a cover or bracket order whose entry traded, see `exit`. */
  cancel(loginId: string, orderNo: number, serialNo?: number): Outcome<{ order: SandboxOrder }> {
    const found = this.openLeg(loginId, orderNo, 1);
    if (!found.ok) return found;
    if (serialNo !== undefined && serialNo !== found.leg.serialNo) {
      return refuse('Order was changed meanwhile; refresh the order book');
    }
    for (const leg of found.order.legs) {
      if (!isOpen(leg.status)) continue;
      leg.serialNo++;
      this.record(leg, 'Cancelled', 'Cancelled by client');
    }
    return { ok: true, order: found.order };
  }

  /** Exits a cover or bracket order: before the entry trades it is cancelled, after it the exit legs go at market. */
  exit(loginId: string, orderNo: number): Outcome<{ order: SandboxOrder }> {
    const order = this.findOrder(loginId, orderNo);
    if (!order) return refuse('Order not found');
    if (order.product !== 'V' && order.product !== 'B') return refuse('Only cover and bracket orders can be exited');
    const entry = order.legs[0];
    if (isOpen(entry.status) && entry.tradedQty === 0) return this.cancel(loginId, orderNo);
    const exits = order.legs.filter((l) => l.legNo > 1 && isOpen(l.status));
    if (exits.length === 0) return refuse('Order is already closed');
    const q = this.quote(order.inst);
    const [first, ...rest] = exits;
    first.serialNo++;
    this.fillLeg(order, first, first.qty - first.tradedQty, q.ltp);
    for (const leg of rest) if (isOpen(leg.status)) this.record(leg, 'Cancelled', 'Exited');
    return { ok: true, order };
  }

  /** Test lever: fills a leg (all its open quantity unless `qty`), at `price` or the market's. */
  fill(orderNo: number, opts: { legNo?: number; qty?: number; price?: number } = {}): Outcome<{ order: SandboxOrder }> {
    const order = this.findAnyOrder(orderNo);
    if (!order) return refuse('Order not found');
    const leg = order.legs.find((l) => l.legNo === (opts.legNo ?? order.legs.find((x) => isOpen(x.status))?.legNo));
    if (!leg || !isOpen(leg.status)) return refuse('No open leg to fill');
    const price = opts.price ?? (leg.price > 0 ? leg.price : this.quote(order.inst).ltp);
    this.fillLeg(order, leg, opts.qty ?? leg.qty - leg.tradedQty, price);
    return { ok: true, order };
  }

  /** Test lever: the exchange rejects an open order. */
  reject(orderNo: number, reason = 'Rejected by exchange'): Outcome<{ order: SandboxOrder }> {
    const order = this.findAnyOrder(orderNo);
    if (!order) return refuse('Order not found');
    const open = order.legs.filter((l) => isOpen(l.status));
    if (open.length === 0) return refuse('No open leg to reject');
    for (const leg of open) this.record(leg, 'Rejected', reason);
    return { ok: true, order };
  }

  // ---- GTT ----

  placeGtt(loginId: string, req: GttRequest): Outcome<{ gtt: GttOrder }> {
    const book = this.client(loginId);
    const user = findUser(tradingState(this.ctx), loginId);
    if (!book || !user) return refuse('Invalid client');
    const inst = findInstrument(segIdOf(req.exchange, req.segment), req.securityId.trim());
    if (!inst) return refuse('Invalid security id');
    if (book.gtts.length >= MAX_ORDERS_PER_CLIENT) return refuse('GTT order limit reached');
    const q = this.quote(inst);
    const legs: GttLeg[] = [];
    for (const [i, leg] of req.legs.entries()) {
      const problem = this.checkGttLeg(inst, q, leg);
      if (problem) return problem;
      legs.push({ legNo: (i + 1) as 1 | 2, ...leg, fireAbove: leg.trigger > q.ltp });
    }
    if (legs.length === 2 && legs[0].fireAbove === legs[1].fireAbove) {
      return refuse('One-cancels-other triggers must lie on both sides of the last price');
    }
    const at = this.now();
    const gtt: GttOrder = {
      orderNo: this.nextGttNo++,
      serialNo: 1,
      client: book.loginId,
      entityId: user.entityId,
      inst,
      side: req.side,
      kind: req.kind,
      legs,
      status: 'Active',
      createdAt: at,
      endsAt: at + 365 * 86_400_000,
      reason: '',
      history: [{ serialNo: 1, status: 'Active', at, message: 'Placed' }],
    };
    book.gtts.push(gtt);
    this.watch(inst);
    return { ok: true, gtt };
  }

  private checkGttLeg(inst: Instrument, q: Quote, leg: { trigger: number; price: number; qty: number }) {
    if (!Number.isInteger(leg.qty) || leg.qty <= 0 || leg.qty > MAX_QTY) return refuse('Invalid quantity');
    if (leg.qty % inst.lot !== 0) return refuse(`Quantity should be in multiples of lot size ${inst.lot}`);
    if (!(leg.price > 0) || !(leg.trigger > 0)) return refuse('Invalid price');
    // Checked when the order is set, not first when it fires a year on.
    if (!onTick(leg.price, q.tick)) return refuse(`Price should be in multiples of tick size ${q.tick}`);
    if (!onTick(leg.trigger, q.tick)) return refuse(`Trigger price should be in multiples of tick size ${q.tick}`);
    if (Math.abs(leg.trigger - q.ltp) < 1e-9) return refuse('Trigger price must differ from the last price');
    // A trigger the price could not reach within the order's year would hold the order for nothing.
    const lowest = Math.max(q.tick, onGrid(q.ltp * (1 - GTT_TRIGGER_RANGE), q.tick));
    const highest = onGrid(q.ltp * (1 + GTT_TRIGGER_RANGE), q.tick);
    if (leg.trigger < lowest || leg.trigger > highest) {
      return refuse(`Trigger price should be within ${lowest.toFixed(2)} - ${highest.toFixed(2)}`);
    }
    const band = bandAround(leg.trigger, q);
    if (leg.price > band.upper || leg.price < band.lower) {
      return refuse(`Price should be within the band of the trigger price ${band.lower} - ${band.upper}`);
    }
    return undefined;
  }

  modifyGtt(
    loginId: string,
    orderNo: number,
    legNo: number,
    change: { trigger: number; price: number; qty: number },
  ): Outcome<{ gtt: GttOrder }> {
    const gtt = this.client(loginId)?.gtts.find((g) => g.orderNo === orderNo);
    if (!gtt) return refuse('GTT order not found');
    if (gtt.status !== 'Active') return refuse(`GTT order is already ${gtt.status.toLowerCase()}`);
    const leg = gtt.legs.find((l) => l.legNo === legNo);
    if (!leg) return refuse('GTT leg not found');
    const q = this.quote(gtt.inst);
    const problem = this.checkGttLeg(gtt.inst, q, change);
    if (problem) return problem;
    Object.assign(leg, change, { fireAbove: change.trigger > q.ltp });
    gtt.serialNo++;
    gtt.history.push({ serialNo: gtt.serialNo, status: 'Active', at: this.now(), message: 'Modified' });
    return { ok: true, gtt };
  }

  cancelGtt(loginId: string, orderNo: number): Outcome<{ gtt: GttOrder }> {
    const gtt = this.client(loginId)?.gtts.find((g) => g.orderNo === orderNo);
    if (!gtt) return refuse('GTT order not found');
    if (gtt.status !== 'Active') return refuse(`GTT order is already ${gtt.status.toLowerCase()}`);
    gtt.serialNo++;
    this.setGttStatus(gtt, 'Cancelled', 'Cancelled by client');
    return { ok: true, gtt };
  }

  private setGttStatus(gtt: GttOrder, status: GttStatus, message: string): void {
    gtt.status = status;
    gtt.reason = message;
    gtt.history.push({ serialNo: gtt.serialNo, status, at: this.now(), message });
  }

  /** A GTT leg whose trigger the price reached places its limit order, a delivery order for the day. */
  private fireGtt(book: ClientBook, gtt: GttOrder, q: Quote): void {
    const leg = gtt.legs.find((l) => (l.fireAbove ? q.ltp >= l.trigger : q.ltp <= l.trigger));
    if (!leg) return;
    gtt.firedLeg = leg.legNo;
    const placed = this.place(
      book.loginId,
      {
        exchange: gtt.inst.exchange,
        segment: gtt.inst.segment,
        securityId: String(gtt.inst.token),
        side: gtt.side,
        product: 'C',
        priceType: 'LMT',
        qty: leg.qty,
        price: leg.price,
        trigger: 0,
        disclosed: 0,
        validity: 'DAY',
        amo: false,
      },
      gtt.orderNo,
    );
    if (placed.ok) {
      gtt.placedOrderNo = placed.order.orderNo;
      this.setGttStatus(gtt, 'Triggered', `Order ${placed.order.orderNo} placed`);
    } else {
      this.setGttStatus(gtt, 'Rejected', placed.message);
    }
  }

  // ---- positions, funds, conversion ----

  /** Open and closed positions of the day and carried forward, per instrument and product. */
  positions(loginId: string): Position[] {
    const book = this.client(loginId);
    if (!book) return [];
    const byKey = new Map<string, Position>();
    const empty = (): PositionSide => ({ buyQty: 0, buyValue: 0, sellQty: 0, sellValue: 0 });
    for (const p of book.carried) {
      byKey.set(`${p.inst.key}|${p.product}`, { ...p, carried: { ...p.carried }, day: { ...p.day } });
    }
    for (const t of book.trades) {
      const key = `${t.inst.key}|${t.product}`;
      let p = byKey.get(key);
      if (!p) {
        p = { inst: t.inst, product: t.product, carried: empty(), day: empty() };
        byKey.set(key, p);
      }
      const value = t.qty * t.price * (t.inst.multiplier || 1);
      if (t.side === 'B') {
        p.day.buyQty += t.qty;
        p.day.buyValue = round2(p.day.buyValue + value);
      } else {
        p.day.sellQty += t.qty;
        p.day.sellValue = round2(p.day.sellValue + value);
      }
    }
    return [...byKey.values()];
  }

  /** Funds as the limits show them; margin follows the open orders and positions. */
  funds(loginId: string): FundsView {
    const book = this.client(loginId);
    const base = book?.funds ?? { ledger: 0, adhoc: 0, collateral: 0, payout: 0, commodityLedger: 0 };
    if (!book) return { ...base, realised: 0, utilized: 0, receivables: 0, available: 0 };
    let utilized = 0;
    let realised = 0;
    let receivables = 0;
    for (const o of book.orders) {
      const leg = o.legs[0];
      if (isOpen(leg.status)) utilized += this.openLegMargin(o, leg);
    }
    for (const p of this.positions(loginId)) {
      const buyQty = p.carried.buyQty + p.day.buyQty;
      const sellQty = p.carried.sellQty + p.day.sellQty;
      const buyValue = p.carried.buyValue + p.day.buyValue;
      const sellValue = p.carried.sellValue + p.day.sellValue;
      const closed = Math.min(buyQty, sellQty);
      if (closed > 0) realised += closed * (sellValue / sellQty - buyValue / buyQty);
      const net = buyQty - sellQty;
      if (net !== 0) {
        const avg = net > 0 ? buyValue / buyQty : sellValue / sellQty;
        utilized += this.orderMargin(p.inst, p.product, net > 0 ? 'B' : 'S', Math.abs(net), avg);
      }
      if (p.product === 'C') receivables += 0.8 * p.day.sellValue;
    }
    utilized = round2(utilized);
    realised = round2(realised);
    receivables = round2(receivables);
    const available = round2(base.ledger + base.adhoc + base.collateral + realised + receivables - utilized);
    return { ...base, realised, utilized, receivables, available };
  }

  /** Moves an open position's quantity to another product (the position conversion). */
  convert(
    loginId: string,
    req: { key: string; from: ProductCode; to: ProductCode; qty: number; side: Side },
  ): Outcome<{ position: Position }> {
    const book = this.client(loginId);
    if (!book) return refuse('Invalid client');
    if (req.from === req.to) return refuse('Choose another product');
    const position = this.positions(loginId).find((p) => p.inst.key === req.key && p.product === req.from);
    if (!position) return refuse('Position not found');
    const net = position.carried.buyQty + position.day.buyQty - position.carried.sellQty - position.day.sellQty;
    if (!Number.isInteger(req.qty) || req.qty <= 0 || req.qty > Math.abs(net) || req.qty % position.inst.lot !== 0) {
      return refuse('Invalid quantity');
    }
    if ((req.side === 'B') !== net > 0) return refuse('Invalid side');
    if (position.inst.segment !== 'E' && (req.to === 'C' || req.to === 'F')) return refuse('Product not allowed');
    // Moving the day's trades keeps the positions a pure sum of trades.
    let left = req.qty;
    for (const t of [...book.trades].reverse()) {
      if (left === 0) break;
      if (t.inst.key !== req.key || t.product !== req.from || t.side !== req.side) continue;
      if (t.qty <= left) {
        t.product = req.to;
        left -= t.qty;
      } else {
        book.trades.push({ ...t, qty: left, product: req.to, tradeNo: String(50_000_000 + this.nextTradeNo++) });
        t.qty -= left;
        left = 0;
      }
    }
    if (left > 0) return refuse('Only the day\u2019s quantity can be converted');
    return { ok: true, position: this.positions(loginId).find((p) => p.inst.key === req.key && p.product === req.to)! };
  }

  // ---- e-DIS ----

  /**
   * Keeps an e-DIS request until the stand-in page's "Authorise"; the id goes into that page. The id is 128
   * random bits, and the request remembers the session that asked: only that session may authorise it.
   */
  requestEdis(
    loginId: string,
    isin: string,
    qty: number,
    sessionToken: string,
  ): Outcome<{ id: string; holding: Holding }> {
    const book = this.client(loginId);
    if (!book) return refuse('Invalid client');
    const holding = book.holdings.find((h) => h.isin === isin.trim().toUpperCase());
    if (!holding) return refuse('ISIN not found in holdings');
    if (!Number.isInteger(qty) || qty <= 0 || qty > holding.qty) return refuse('Invalid quantity');
    if (book.edis.size > 100) book.edis.clear();
    const id = randomBytes(16).toString('hex');
    book.edis.set(id, { isin: holding.isin, qty, sessionToken });
    return { ok: true, id, holding };
  }

  /**
   * The page's "Authorise": the quantity may now be sold on delivery today. `askedBy` says whether the caller
   * proved to be the session that asked (given its token); a request stays open after a failed proof.
   */
  authoriseEdis(
    id: string,
    askedBy: (sessionToken: string, loginId: string) => boolean,
  ): Outcome<{ isin: string; qty: number; client: string }> {
    for (const book of this.books.values()) {
      const request = book.edis.get(id);
      if (!request) continue;
      if (!askedBy(request.sessionToken, book.loginId)) return refuse('This request belongs to another session');
      book.edis.delete(id);
      const holding = book.holdings.find((h) => h.isin === request.isin);
      if (!holding) return refuse('ISIN not found in holdings');
      holding.authorised = Math.min(holding.qty, holding.authorised + request.qty);
      book.edisHistory.push({
        isin: request.isin,
        qty: request.qty,
        at: this.ctx.clock.now(),
        status: 'SUCCESS',
        reason: 'Authorised',
        txnId: randomBytes(6).toString('hex').toUpperCase(),
      });
      if (book.edisHistory.length > 200) book.edisHistory.splice(0, book.edisHistory.length - 200);
      return { ok: true, isin: request.isin, qty: request.qty, client: book.loginId };
    }
    return refuse('Unknown or used authorisation request');
  }
}

/** One earlier authorisation of the client's first holding, a week ago, so the report is never empty at first. */
function seedEdisHistory(isin: string | undefined, now: number): EdisAuthorisation[] {
  if (!isin) return [];
  return [{ isin, qty: 5, at: now - 7 * 86_400_000, status: 'SUCCESS', reason: 'Authorised', txnId: 'SEED000001' }];
}

function holdingOf(seed: HoldingSeed): Holding {
  return { ...seed, utilized: 0, authorised: 0 };
}

function carriedOf(seed: CarriedSeed): Position {
  const value = round2(seed.qty * seed.price * (seed.inst.multiplier || 1));
  const long = seed.qty > 0;
  return {
    inst: seed.inst,
    product: seed.product,
    carried: {
      buyQty: long ? seed.qty : 0,
      buyValue: long ? value : 0,
      sellQty: long ? 0 : -seed.qty,
      sellValue: long ? 0 : -value,
    },
    day: { buyQty: 0, buyValue: 0, sellQty: 0, sellValue: 0 },
  };
}

const engines = new WeakMap<SandboxContext, OrderEngine>();

/** The order engine of one sandbox, made on first use and replaced (with its seeded books) on reset. */
export function orderEngine(ctx: SandboxContext): OrderEngine {
  let engine = engines.get(ctx);
  if (!engine) {
    engine = new OrderEngine(ctx);
    engines.set(ctx, engine);
    ctx.resetHooks.push(() => {
      engines.get(ctx)?.close();
      engines.set(ctx, new OrderEngine(ctx));
    });
  }
  return engine;
}
