/**
 * The trading service's order paths: place (regular, cover, bracket), modify, cancel and exit, GTT place, modify
 * and cancel, the margin query, the e-DIS request and the fund limits; each answers from the order engine.
 * Payload values arrive as texts; the ids are checked where a real server would: the entity id when placing and
 * in the margin query, the login id everywhere else, so a client that mixes them up is refused.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import { overLong, type TextLimits } from '../core/limits';
import type { SandboxModule } from '../core/moduleTypes';
import { findInstrument } from '../market/universe';
import { registerBenchSeed } from './bench';
import {
  type ClientBook,
  type FundsView,
  type GttOrder,
  isOpen,
  type Outcome,
  orderEngine,
  type Position,
  type PriceType,
  type ProductCode,
  type SandboxOrder,
  type Side,
  segIdOf,
  type Validity,
} from './engine';
import { registerTradingOp, type TradingSession } from './ops';
import { findUser, tradingState } from './state';

type Payload = Record<string, unknown>;

const NUMBER = /^\s*-?\d{1,12}(?:\.\d{1,8})?\s*$/;

/** A number sent as text (or, in a few legacy keys, as a number); NaN for anything else. */
function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  return typeof value === 'string' && NUMBER.test(value) ? Number(value) : Number.NaN;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function refused(message: string, errorcode?: string): Payload {
  return errorcode ? { status: 'error', message, errorcode } : { status: 'error', message };
}

function answer<T>(outcome: Outcome<T>, success: (value: T) => string): Payload {
  return outcome.ok ? { status: 'success', message: success(outcome) } : refused(outcome.message, outcome.errorcode);
}

/** The identity keys of an order request; undefined when they match the session's client. */
function identity(
  p: Payload,
  session: TradingSession,
  ctx: SandboxContext,
  client: 'entity' | 'login',
): string | undefined {
  const user = findUser(tradingState(ctx), session.loginId);
  if (!user) return 'Invalid client';
  const wanted = client === 'entity' ? user.entityId : user.loginId;
  if (text(p.client_id) !== wanted) return 'Invalid client id';
  if ('exch_client_id' in p && text(p.exch_client_id) !== wanted) return 'Invalid exchange client id';
  if ('user_id' in p && text(p.user_id) !== user.userId) return 'Invalid user id';
  if ('token_id' in p && text(p.token_id) !== session.token) return 'Invalid token';
  if ('pan_id' in p && text(p.pan_id).toUpperCase() !== user.pan) return 'Invalid PAN';
  return undefined;
}

function segmentOf(instType: string): string {
  const t = instType.trim().toUpperCase();
  return t === 'EQ' ? 'E' : t === 'DR' ? 'D' : t;
}

function sideOf(value: unknown): Side | undefined {
  const s = text(value).trim().toUpperCase();
  return s === 'B' ? 'B' : s === 'S' ? 'S' : undefined;
}

const VALIDITIES: readonly Validity[] = ['DAY', 'IOC', 'GTC'];
function validityOf(value: unknown): Validity | undefined {
  return VALIDITIES.find((v) => v === text(value).trim().toUpperCase());
}

/** "MKT" or "LMT" as sent, made stop-loss by a trigger. */
function priceTypeOf(sent: unknown, trigger: number): PriceType | undefined {
  const t = text(sent).trim().toUpperCase();
  if (t === 'SL' || t === 'SL-M') return t;
  if (t === 'MKT' || t === 'MARKET') return trigger > 0 ? 'SL-M' : 'MKT';
  if (t === 'LMT' || t === 'LIMIT') return trigger > 0 ? 'SL' : 'LMT';
  return undefined;
}

const orderMessage = (what: string) => (o: { order: SandboxOrder }) =>
  `${what} successfully. Order No: ${o.order.orderNo}`;

/** A positive whole number sent as text; the app must not send "null" for an order or serial number. */
function idOf(value: unknown): number | undefined {
  const n = num(value);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

/** The texts an order keeps as sent (the rest are looked up or read as numbers). */
const ORDER_TEXTS: TextLimits = { marketProflag: 1, marketProVal: 12, Gtcflag: 20, EncashFlag: 1 };

function place(p: Payload, session: TradingSession, ctx: SandboxContext, kind: 'regular' | 'cover' | 'bracket') {
  const wrong = identity(p, session, ctx, 'entity');
  if (wrong) return refused(wrong);
  const long = overLong(p, ORDER_TEXTS);
  if (long) return refused(`Invalid ${long}`);
  const side = sideOf(p.buysell);
  if (!side) return refused('Invalid buy/sell');
  const product = text(p.productlist).trim().toUpperCase();
  const expected = kind === 'cover' ? ['V'] : kind === 'bracket' ? ['B'] : ['C', 'I', 'M', 'F'];
  if (!expected.includes(product)) return refused('Invalid product');
  const trigger = kind === 'regular' ? num(p.triggerprice) : kind === 'cover' ? num(p.fTriggerPrice2) : 0;
  const priceType = priceTypeOf(kind === 'regular' ? p.quantitytype : p.order_type, kind === 'regular' ? trigger : 0);
  const validity = validityOf(kind === 'regular' ? p.OrderType : p.order_validity);
  const qty = num(p.quantity);
  const disclosed = num(p.disclosequantity);
  const priceText = text(p.price).trim();
  const price = priceText === '' ? 0 : num(priceText);
  if (!priceType) return refused('Invalid order type');
  if (!validity) return refused('Invalid validity');
  if (Number.isNaN(trigger) || Number.isNaN(price) || Number.isNaN(disclosed)) return refused('Invalid price');
  // A trigger below 0 would otherwise turn the order into a plain one, placed as something the client never sent.
  if (trigger < 0) return refused('Invalid trigger price');
  if (kind === 'bracket' && text(p.fSLTikAbsValue) !== text(p.fTrailingSLValue)) {
    return refused('Invalid trailing stop loss');
  }
  const outcome = orderEngine(ctx).place(session.loginId, {
    exchange: text(p.exchange),
    segment: segmentOf(text(p.inst_type)),
    securityId: text(p.securityid),
    side,
    product: product as ProductCode,
    priceType,
    qty,
    price,
    trigger: kind === 'cover' ? trigger : priceType === 'SL' || priceType === 'SL-M' ? trigger : 0,
    disclosed,
    validity,
    // An after-market order is sent as "true"; anything else places a regular order.
    amo: text(p.offline_flag).trim().toLowerCase() === 'true',
    target: kind === 'bracket' ? num(p.fPBTikAbsValue) : undefined,
    stopLoss: kind === 'bracket' ? num(p.fSLTikAbsValue) : undefined,
    marketProtection: { flag: text(p.marketProflag), value: text(p.marketProVal) },
    gtc: text(p.Gtcflag),
    encash: text(p.EncashFlag),
  });
  const what = kind === 'cover' ? 'Cover order placed' : kind === 'bracket' ? 'Bracket order placed' : 'Order placed';
  return answer(outcome, orderMessage(what));
}

registerTradingOp('orderEntry', (p, s, ctx) => place(p, s, ctx, 'regular'));
registerTradingOp('CoOrderEntry', (p, s, ctx) => place(p, s, ctx, 'cover'));
registerTradingOp('BoOrderEntry/index', (p, s, ctx) => place(p, s, ctx, 'bracket'));

registerTradingOp('modifyOrder', (p, session, ctx) => {
  const wrong = identity(p, session, ctx, 'login');
  if (wrong) return refused(wrong);
  const orderNo = idOf(p.modorder_number);
  const serialNo = idOf(p.modorder_serial_number);
  if (orderNo === undefined) return refused('Invalid order number');
  if (serialNo === undefined) return refused('Invalid serial number');
  // A limit order's modify may send its empty trigger and disclosed quantity as they were shown: none.
  const triggerText = text(p.modtriggerprice).trim();
  const trigger = triggerText === '' ? 0 : num(triggerText);
  const priceText = text(p.modprice).trim();
  const price = priceText === '' ? 0 : num(priceText);
  const priceType = priceTypeOf(p.modquantitytype, trigger);
  if (!priceType) return refused('Invalid order type');
  if (Number.isNaN(price) || Number.isNaN(trigger)) return refused('Invalid price');
  if (trigger < 0) return refused('Invalid trigger price');
  const validity = validityOf(p.modOrderType);
  const disclosed = num(p.moddisclosequantity);
  return answer(
    orderEngine(ctx).modify(session.loginId, {
      orderNo,
      serialNo,
      qty: num(p.modquantity),
      price,
      trigger,
      priceType,
      validity,
      disclosed: Number.isNaN(disclosed) ? undefined : disclosed,
    }),
    orderMessage('Order modified'),
  );
});

/** Cancel and exit requests name the order by number and serial number. */
function cancelIds(p: Payload): { orderNo: number; serialNo: number } | { refusal: Payload } {
  const orderNo = idOf(p.modorder_number);
  const serialNo = idOf(p.modorder_serial_number);
  if (orderNo === undefined) return { refusal: refused('Invalid order number') };
  if (serialNo === undefined) return { refusal: refused('Invalid serial number') };
  return { orderNo, serialNo };
}

registerTradingOp('cancelOrder', (p, session, ctx) => {
  const wrong = identity(p, session, ctx, 'login');
  if (wrong) return refused(wrong);
  const ids = cancelIds(p);
  if ('refusal' in ids) return ids.refusal;
  // "offline_flag" is "true" for any status starting with "O"; the flag does not change what is cancelled.
  return answer(orderEngine(ctx).cancel(session.loginId, ids.orderNo, ids.serialNo), orderMessage('Order cancelled'));
});

function exit(p: Payload, session: TradingSession, ctx: SandboxContext, product: 'V' | 'B') {
  const wrong = identity(p, session, ctx, 'login');
  if (wrong) return refused(wrong);
  const ids = cancelIds(p);
  if ('refusal' in ids) return ids.refusal;
  const order = orderEngine(ctx).findOrder(session.loginId, ids.orderNo);
  if (order && order.product !== product) return refused('Invalid product');
  return answer(orderEngine(ctx).exit(session.loginId, ids.orderNo), orderMessage('Order exited'));
}

registerTradingOp('CoExitOrder', (p, s, ctx) => exit(p, s, ctx, 'V'));
registerTradingOp('BoExitOrder/index', (p, s, ctx) => exit(p, s, ctx, 'B'));

// ---- GTT ----

const gttMessage = (what: string) => (o: { gtt: GttOrder }) => `${what} successfully. GTT Order No: ${o.gtt.orderNo}`;

registerTradingOp('GTTOrderEntry/index', (p, session, ctx) => {
  const wrong = identity(p, session, ctx, 'login');
  if (wrong) return refused(wrong);
  const side = sideOf(p.buysell);
  const kind = text(p.GttFlag).trim().toUpperCase();
  if (!side) return refused('Invalid buy/sell');
  if (kind !== 'G' && kind !== 'O') return refused('Invalid GTT kind');
  if (text(p.productlist) !== 'C' || text(p.quantitytype) !== 'LMT') return refused('Invalid product');
  const legs = [{ trigger: num(p.triggerprice), price: num(p.price1), qty: num(p.quantity1) }];
  if (kind === 'O') legs.push({ trigger: num(p.targetprice), price: num(p.price2), qty: num(p.quantity2) });
  return answer(
    orderEngine(ctx).placeGtt(session.loginId, {
      exchange: text(p.exchange),
      segment: text(p.exch_segment),
      securityId: text(p.securityid),
      side,
      kind,
      legs,
    }),
    gttMessage('GTT order placed'),
  );
});

registerTradingOp('GTTModifyOrder/index', (p, session, ctx) => {
  const wrong = identity(p, session, ctx, 'login');
  if (wrong) return refused(wrong);
  const orderNo = idOf(p.order_number);
  if (orderNo === undefined) return refused('Invalid order number');
  const legNo = num(p.iLegValue);
  if (legNo !== 1 && legNo !== 2) return refused('Invalid leg');
  const trigger = legNo === 1 ? num(p.triggerprice) : num(p.targetprice);
  return answer(
    orderEngine(ctx).modifyGtt(session.loginId, orderNo, legNo, {
      trigger,
      price: num(p.price),
      qty: num(p.quantity),
    }),
    gttMessage('GTT order modified'),
  );
});

registerTradingOp('GTTCancelOrder/index', (p, session, ctx) => {
  const wrong = identity(p, session, ctx, 'login');
  if (wrong) return refused(wrong);
  const orderNo = idOf(p.order_number);
  if (orderNo === undefined) return refused('Invalid order number');
  return answer(orderEngine(ctx).cancelGtt(session.loginId, orderNo), gttMessage('GTT order cancelled'));
});

// ---- margin, e-DIS, limits ----

registerTradingOp('KnowYourMargin', (p, session, ctx) => {
  const wrong = identity(p, session, ctx, 'entity');
  if (wrong) return refused(wrong);
  const inst = findInstrument(segIdOf(text(p.exch_id), text(p.segment)), text(p.security_id).trim());
  const side = sideOf(p.buysell);
  const product = text(p.product_id).trim().toUpperCase();
  const qty = num(p.totalremqty);
  if (!inst) return refused('Invalid security id');
  if (!side || !['C', 'I', 'M', 'F', 'V', 'B'].includes(product)) return refused('Invalid order details');
  if (!Number.isInteger(qty) || qty < 0) return refused('Invalid quantity');
  const engine = orderEngine(ctx);
  const given = num(p.price);
  const price = given > 0 ? given : engine.quote(inst).ltp;
  const total = engine.orderMargin(inst, product as ProductCode, side, qty, price);
  const available = engine.funds(session.loginId).available;
  return {
    status: 'success',
    message: {
      TOTMARGIN: total,
      AVAILBALANCE: available,
      INSFFBALNC: Math.max(0, Math.round((total - available) * 100) / 100),
    },
  };
});

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const encode = (html: string) => html.replace(/[&<>"']/g, (c) => ENTITIES[c]);

/**
 * What the asking session's page carries beside the request id: a MAC of the id under that session's key, which
 * no other session and no guesser can make, and which stops working once the session ends.
 */
export function edisProof(session: Pick<TradingSession, 'aesKey'>, id: string): string {
  return createHmac('sha256', Buffer.from(session.aesKey, 'base64')).update(`edis:${id}`).digest('base64url');
}

function proofMatches(ctx: SandboxContext, sessionToken: string, loginId: string, id: string, proof: string): boolean {
  const session = tradingState(ctx).sessions.get(sessionToken);
  if (session?.stage !== 'auth' || session.loginId !== loginId) return false;
  const wanted = Buffer.from(edisProof(session, id));
  const given = Buffer.from(proof);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/**
 * The depository's authorisation page, as the service sends it: entity-encoded HTML. "Authorise" sends the
 * request to the depository's own page (on the outside pages' origin) in a frame inside this one, whose answer
 * comes back to this page, which then tells the app through its "notification" channel; "Reject" tells it at once.
 */
function edisPage(
  ctx: SandboxContext,
  request: { id: string; proof: string },
  client: string,
  isin: string,
  qty: number,
): string {
  const esc = (t: string) => t.replace(/[&<>"']/g, (c) => ENTITIES[c]);
  const html =
    '<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>e-DIS authorisation</title></head><body style="font-family:sans-serif;padding:16px">' +
    '<h3>Depository e-DIS authorisation</h3>' +
    `<p>Client ${esc(client)}</p><p>ISIN ${esc(isin)}</p><p>Quantity ${qty}</p>` +
    `<form method="get" action="${esc(ctx.pagesUrl || ctx.httpUrl)}/edis/authorise" target="edis-answer">` +
    `<input type="hidden" name="request" value="${esc(request.id)}">` +
    `<input type="hidden" name="proof" value="${esc(request.proof)}"><button type="submit">Authorise</button></form>` +
    '<p><button type="button" id="reject">Reject</button></p>' +
    '<iframe name="edis-answer" title="Depository answer" style="border:0;width:100%;height:96px"></iframe>' +
    '<script>(function () {' +
    'var answer = document.getElementsByName("edis-answer")[0];' +
    'function tell(text) { if (window.notification) window.notification.postMessage(text); }' +
    'document.getElementById("reject").onclick = function () { tell("Failure"); };' +
    'window.addEventListener("message", function (e) {' +
    'if (e.source !== answer.contentWindow || !e.data || typeof e.data.edis !== "string") return;' +
    'tell(e.data.edis);' +
    '});' +
    '})();</script>' +
    '</body></html>';
  return encode(html);
}

registerTradingOp('EDISTransaction', (p, session, ctx) => {
  const wrong = identity(p, session, ctx, 'login');
  if (wrong) return refused(wrong);
  if (text(p.req_type) !== 'D' || text(p.req_identifier) !== 'S') return refused('Invalid request type');
  const list = text(p.records_list);
  let records: unknown;
  try {
    records = list.length <= 2000 ? JSON.parse(list) : undefined;
  } catch {
    records = undefined;
  }
  const record = Array.isArray(records) && records.length === 1 ? (records[0] as Payload) : undefined;
  if (!record || typeof record !== 'object') return refused('Invalid records list');
  const outcome = orderEngine(ctx).requestEdis(session.loginId, text(record.isin_code), num(record.qty), session.token);
  if (!outcome.ok) return refused(outcome.message);
  const request = { id: outcome.id, proof: edisProof(session, outcome.id) };
  return {
    status: 'success',
    message: edisPage(ctx, request, session.loginId, outcome.holding.isin, num(record.qty)),
  };
});

const amount = (n: number) => n.toFixed(2);

/** The two rows of the fund limits: combined exchanges ("A") and commodity ("M"). */
export function limitRows(funds: FundsView): Payload[] {
  return [
    {
      LIMIT_TYPE: 'CASH',
      LIMIT_SOD: amount(funds.ledger),
      ADHOC_LIMIT: amount(funds.adhoc),
      RECEIVABLES: funds.receivables,
      BANK_HOLDING: 0,
      COLLATERALS: funds.collateral,
      REALISED_PROFITS: funds.realised,
      AMOUNT_UTILIZED: amount(funds.utilized),
      CLEAR_BALANCE: funds.ledger,
      SUM_OF_ALL: amount(funds.ledger + funds.adhoc + funds.collateral + funds.realised + funds.receivables),
      AVAILABLE_BALANCE: amount(funds.available),
      SEG: 'A',
      PAY_OUT_AMT: amount(funds.payout),
      MTM_COMBINED: 0,
      UNCLEAR_BALANCE: 0,
    },
    {
      LIMIT_TYPE: 'CASH',
      LIMIT_SOD: amount(funds.commodityLedger),
      ADHOC_LIMIT: amount(0),
      RECEIVABLES: 0,
      BANK_HOLDING: 0,
      COLLATERALS: 0,
      REALISED_PROFITS: 0,
      AMOUNT_UTILIZED: amount(0),
      CLEAR_BALANCE: funds.commodityLedger,
      SUM_OF_ALL: amount(funds.commodityLedger),
      AVAILABLE_BALANCE: amount(funds.commodityLedger),
      SEG: 'M',
      PAY_OUT_AMT: amount(0),
      MTM_COMBINED: 0,
      UNCLEAR_BALANCE: 0,
    },
  ];
}

registerTradingOp('fundlimit', (p, session, ctx) => {
  if (text(p.dws_clientcode) !== session.loginId || text(p.dws_token_id) !== session.token) return [];
  return limitRows(orderEngine(ctx).funds(session.loginId));
});

// ---- test control ----

/** An order as the controls show it: the engine's state with the instrument named, not copied whole. */
function describeOrder(o: SandboxOrder) {
  return {
    ...o,
    inst: { key: o.inst.key, symbol: o.inst.symbol, exchange: o.inst.exchange, segment: o.inst.segment },
    open: o.legs.some((l) => isOpen(l.status)),
  };
}

function describeBook(book: ClientBook, positions: Position[], funds: FundsView) {
  const inst = (i: { key: string; symbol: string }) => ({ key: i.key, symbol: i.symbol });
  return {
    client: book.loginId,
    orders: book.orders.map(describeOrder),
    trades: book.trades.map((t) => ({ ...t, inst: inst(t.inst) })),
    gtts: book.gtts.map((g) => ({ ...g, inst: inst(g.inst) })),
    holdings: book.holdings.map((h) => ({ ...h, nse: h.nse && inst(h.nse), bse: h.bse && inst(h.bse) })),
    positions: positions.map((p) => ({ ...p, inst: inst(p.inst) })),
    funds,
  };
}

const orderNoSchema = { type: 'integer', minimum: 1, maximum: 9_007_199_254_740_991 } as const;

function registerControl(app: FastifyInstance, ctx: SandboxContext): void {
  registerBenchSeed(app, ctx);
  /** A client's orders, trades, GTT orders, holdings, positions and funds. */
  app.get<{ Querystring: { client: string } }>(
    '/__sandbox/trading/orders',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['client'],
          properties: { client: { type: 'string', minLength: 1, maxLength: 40 } },
        },
      },
    },
    async (req, reply) => {
      const engine = orderEngine(ctx);
      const book = engine.client(req.query.client);
      if (!book) return reply.code(404).send({ ok: false, message: 'unknown client' });
      return describeBook(book, engine.positions(book.loginId), engine.funds(book.loginId));
    },
  );

  /**
   * Places a regular day order for a client as the app would, without a session: a limit order at `price`, else
   * a market order (which fills at once while the market is open). A cover order ("V") takes its stop's `trigger`.
   */
  app.post<{
    Body: {
      client: string;
      key: string;
      side: Side;
      qty: number;
      product: ProductCode;
      price?: number;
      trigger?: number;
    };
  }>(
    '/__sandbox/trading/order/place',
    {
      schema: {
        body: {
          type: 'object',
          required: ['client', 'key', 'side', 'qty', 'product'],
          additionalProperties: false,
          properties: {
            client: { type: 'string', minLength: 1, maxLength: 40 },
            key: { type: 'string', pattern: '^\\d{1,3}\\|\\d{1,10}$' },
            side: { enum: ['B', 'S'] },
            qty: { type: 'integer', minimum: 1, maximum: 10_000_000 },
            product: { enum: ['C', 'I', 'M', 'F', 'V'] },
            price: { type: 'number', exclusiveMinimum: 0, maximum: 10_000_000 },
            trigger: { type: 'number', exclusiveMinimum: 0, maximum: 10_000_000 },
          },
        },
      },
    },
    async (req, reply) => {
      const { client, key, side, qty, product, price, trigger } = req.body;
      const [segId, token] = key.split('|').map(Number);
      const inst = findInstrument(segId, String(token));
      if (!inst) return reply.code(400).send({ ok: false, message: 'unknown instrument' });
      const outcome = orderEngine(ctx).place(client, {
        exchange: inst.exchange,
        segment: inst.segment,
        securityId: String(inst.token),
        side,
        product,
        priceType: price === undefined ? 'MKT' : 'LMT',
        qty,
        price: price ?? 0,
        trigger: product === 'V' ? (trigger ?? 0) : 0,
        disclosed: 0,
        validity: 'DAY',
        amo: false,
      });
      if (!outcome.ok) return reply.code(400).send({ ok: false, message: outcome.message });
      return { ok: true, order: describeOrder(outcome.order) };
    },
  );

  /** Fills an open order (its first open leg unless `legNo`), wholly unless `qty`, at `price` or its own. */
  app.post<{ Body: { orderNo: number; legNo?: number; qty?: number; price?: number } }>(
    '/__sandbox/trading/order/fill',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderNo'],
          additionalProperties: false,
          properties: {
            orderNo: orderNoSchema,
            legNo: { type: 'integer', minimum: 1, maximum: 3 },
            qty: { type: 'integer', minimum: 1, maximum: 10_000_000 },
            price: { type: 'number', exclusiveMinimum: 0 },
          },
        },
      },
    },
    async (req, reply) => {
      const { orderNo, ...opts } = req.body;
      const outcome = orderEngine(ctx).fill(orderNo, opts);
      if (!outcome.ok) return reply.code(400).send({ ok: false, message: outcome.message });
      return { ok: true, order: describeOrder(outcome.order) };
    },
  );

  /** The exchange rejects an open order, with the reason given. */
  app.post<{ Body: { orderNo: number; reason?: string } }>(
    '/__sandbox/trading/order/reject',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderNo'],
          additionalProperties: false,
          properties: { orderNo: orderNoSchema, reason: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (req, reply) => {
      const outcome = orderEngine(ctx).reject(req.body.orderNo, req.body.reason);
      if (!outcome.ok) return reply.code(400).send({ ok: false, message: outcome.message });
      return { ok: true, order: describeOrder(outcome.order) };
    },
  );
}

/** The depository's side of the e-DIS page, served on the outside pages' origin. */
function registerDepository(pages: FastifyInstance, ctx: SandboxContext): void {
  pages.get<{ Querystring: { request?: unknown; proof?: unknown } }>('/edis/authorise', async (req, reply) => {
    const field = (value: unknown) => (typeof value === 'string' ? value.slice(0, 100) : '');
    const id = field(req.query.request);
    const proof = field(req.query.proof);
    const outcome = orderEngine(ctx).authoriseEdis(id, (token, loginId) =>
      proofMatches(ctx, token, loginId, id, proof),
    );
    const body = outcome.ok
      ? `Authorised ${outcome.qty} of ${outcome.isin}. You may close this page and sell.`
      : outcome.message;
    // The page that asked runs without an origin of its own, so none can be named; it checks that the answer
    // comes from its own answer frame, and the answer carries nothing but the outcome.
    const told = JSON.stringify({ edis: outcome.ok ? 'Success' : 'Failure' });
    return reply
      .code(outcome.ok ? 200 : 400)
      .type('text/html; charset=utf-8')
      .send(
        `<!DOCTYPE html><html><body style="font-family:sans-serif;padding:16px"><p>${encode(body)}</p>` +
          `<script>parent.postMessage(${told}, "*");</script></body></html>`,
      );
  });
}

/** The order engine's test controls and the e-DIS page; the order paths register at import. */
export const ordersModule: SandboxModule = {
  name: 'orders',
  register(app, ctx, options) {
    orderEngine(ctx);
    registerControl(app, ctx);
    registerDepository(options.pages, ctx);
    return undefined;
  },
};
