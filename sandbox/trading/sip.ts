/**
 * Equity SIPs of the trading service: the start-date check, placing, pausing, continuing and cancelling a SIP, its
 * book, details and trail. One store per sandbox, a list per client. When the clock passes a SIP's next trigger date
 * the SIP places a delivery market buy through the order engine (so it shows in the order and trade books) and its
 * next date moves on by its frequency, to a trading day of the calendar.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../core/context';
import { overLong, type TextLimits } from '../core/limits';
import type { SandboxModule } from '../core/moduleTypes';
import { addMonths, type DayNumber, dayOf, isoOf, isTradingDay, istDay, tradingDayFrom } from '../market/calendar';
import { findInstrument, type Instrument, instruments } from '../market/universe';
import { orderEngine, segIdOf } from './engine';
import { registerTradingOp, type TradingSession } from './ops';
import { findUser, tradingState } from './state';

type Payload = Record<string, unknown>;
export type SipFrequency = 'D' | 'W' | 'M';
/**
 * CONFIRM and CONTINUE are live: step places orders for them and they can be paused. PAUSED can go
 * back to CONFIRM; CANCELLED and COMPLETED are final.
 */
export type SipStatus = 'CONFIRM' | 'PAUSED' | 'CONTINUE' | 'CANCELLED' | 'COMPLETED';

/** One order a SIP placed, or tried to: a row of its trail. */
export interface SipChild {
  at: number;
  orderNo: number;
  qty: number;
  traded: number;
  price: number;
  status: string;
  message: string;
}

export interface Sip {
  orderNo: number;
  /**
   * Starts at 1 and goes up with each accepted pause, continue or cancel; child orders leave it
   * alone.
   */
  serialNo: number;
  client: string;
  entityId: string;
  pan: string;
  inst: Instrument;
  frequency: SipFrequency;
  /** Months. */
  period: number;
  /** One of amount and quantity is 0. */
  amount: number;
  quantity: number;
  placedAt: number;
  startDay: DayNumber;
  endDay: DayNumber;
  nextDay: DayNumber;
  lastAt: number | null;
  status: SipStatus;
  validity: string;
  children: SipChild[];
}

/** A client's SIPs are bounded, so a loop of requests cannot grow the store without end. */
export const MAX_SIPS_PER_CLIENT = 5000;
/** Child orders one clock step may place across all SIPs; the rest follow on the next step. */
const MAX_CHILDREN_PER_STEP = 10_000;
const IST_OFFSET_MS = 330 * 60_000;

/**
 * The start-date check is sent words, while placing a SIP takes only the letters D, W and M.
 */
const FREQUENCY_WORDS: Record<string, SipFrequency> = { DAILY: 'D', WEEKLY: 'W', MONTHLY: 'M' };
const FREQUENCY_NAMES: Record<SipFrequency, string> = { D: 'Daily', W: 'Weekly', M: 'Monthly' };

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const refused = (message: string): Payload => ({ status: 'error', message });
const done = (message: string): Payload => ({ status: 'success', message });

/** "yyyy-MM-dd HH:mm:ss" in India time. */
function bookTime(ms: number): string {
  // The time is shifted by 5 h 30 min and then printed as if it were UTC: 0 gives "1970-01-01
  // 05:30:00".
  return new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
const dayTime = (day: DayNumber) => `${isoOf(day)} 00:00:00`;

/**
 * Holds the SIPs by upper-cased login id, each list in the order of placing. No SIP is removed
 * from its list, so cancelled and completed ones still count towards the client's bound.
 */
class SipStore {
  private readonly byClient = new Map<string, Sip[]>();
  /**
   * One sequence for all clients of a store, so an order number names one SIP; a reset starts it
   * over with the new store.
   */
  private nextOrderNo = 7_100_000_001;
  private stepping = false;

  constructor(private readonly ctx: SandboxContext) {}

  list(client: string): Sip[] {
    // The stored array itself, not a copy: callers that need another order must copy before
    // reversing. A client without SIPs gets a new array that is not stored.
    return this.byClient.get(client.toUpperCase()) ?? [];
  }

  /**
   * Searches this client's list only, so another client's number is not found. NaN equals nothing,
   * so an unreadable number gives undefined as well.
   */
  find(client: string, orderNo: number): Sip | undefined {
    return this.list(client).find((s) => s.orderNo === orderNo);
  }

  add(sip: Omit<Sip, 'orderNo' | 'serialNo'>): Sip | undefined {
    const key = sip.client.toUpperCase();
    const list = this.byClient.get(key) ?? [];
    if (list.length >= MAX_SIPS_PER_CLIENT) return undefined;
    const made: Sip = { ...sip, orderNo: this.nextOrderNo++, serialNo: 1 };
    list.push(made);
    this.byClient.set(key, list);
    return made;
  }

  /** Places the child order of every live SIP whose next date has come, and moves its date on. */
  step(now: number): void {
    // A call that arrives while a step is still placing orders returns at once; without this it
    // could trigger the same SIP a second time for one date.
    if (this.stepping) return;
    this.stepping = true;
    try {
      const today = istDay(now);
      let budget = MAX_CHILDREN_PER_STEP;
      for (const list of this.byClient.values()) {
        for (const sip of list) {
          // Runs once per due date, so a long jump of the clock catches up: a daily SIP due on
          // Monday places three orders when the clock lands on Wednesday, if all three are trading
          // days. The status is read again each round because trigger may complete the SIP, and
          // nextDay grows each time, which ends the loop.
          while (budget > 0 && (sip.status === 'CONFIRM' || sip.status === 'CONTINUE') && sip.nextDay <= today) {
            budget -= 1;
            this.trigger(sip, now);
          }
        }
      }
    } finally {
      this.stepping = false;
    }
  }

  /**
   * Handles one due date. Whether the order is accepted or refused, one child row is added and
   * nextDay moves on, so a rejected order is not tried again.
   */
  private trigger(sip: Sip, now: number): void {
    const engine = orderEngine(this.ctx);
    const ltp = engine.quote(sip.inst).ltp;
    // A fixed quantity wins; otherwise the amount buys whole shares at ltp: 1000 at 300 gives 3.
    // With no price the result is 0, which also avoids dividing by zero.
    const qty = sip.quantity > 0 ? sip.quantity : ltp > 0 ? Math.floor(sip.amount / ltp) : 0;
    const child: SipChild = { at: now, orderNo: 0, qty, traded: 0, price: 0, status: 'Rejected', message: '' };
    if (qty <= 0) {
      child.message = 'SIP amount is less than the price of one share';
    } else {
      const outcome = engine.place(sip.client, {
        exchange: sip.inst.exchange,
        segment: 'E',
        securityId: String(sip.inst.token),
        side: 'B',
        product: 'C',
        priceType: 'MKT',
        qty,
        price: 0,
        trigger: 0,
        disclosed: 0,
        validity: 'DAY',
        amo: false,
      });
      if (outcome.ok) {
        // Figures are copied as they stand right after placing; later changes to the order do not
        // reach this row.
        const leg = outcome.order.legs[0];
        child.orderNo = outcome.order.orderNo;
        child.traded = leg.tradedQty;
        child.price = leg.tradedPrice;
        child.status = leg.status;
        child.message = leg.reason;
      } else {
        child.message = outcome.message;
      }
    }
    sip.children.push(child);
    sip.lastAt = now;
    // Counted from the date that was due and not from now, so a late step does not shift the
    // schedule; tradingDayFrom then moves a closed day on.
    const next = tradingDayFrom(
      sip.frequency === 'D' ? sip.nextDay + 1 : sip.frequency === 'W' ? sip.nextDay + 7 : addMonths(sip.nextDay, 1),
    );
    if (next > sip.endDay) sip.status = 'COMPLETED';
    sip.nextDay = next;
  }
}

const stores = new WeakMap<SandboxContext, SipStore>();

/**
 * The clock listener and the reset hook are added once per sandbox, with its first store. A reset
 * puts a new store in place rather than deleting the entry, so the hooks are not added again. Ask
 * for the store each time, as one held across a reset is no longer the current one.
 */
export function sipStore(ctx: SandboxContext): SipStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new SipStore(ctx);
    stores.set(ctx, store);
    ctx.clock.onAdvance((now) => stores.get(ctx)?.step(now));
    ctx.resetHooks.push(() => stores.set(ctx, new SipStore(ctx)));
  }
  return store;
}

/** The book's row of a SIP; the details rows have the same shape. */
export function sipRow(sip: Sip): Payload {
  // TOTAL_QTY is what one trigger buys, 0 for a SIP by amount. Keys such as SETTLOR and GTC_FLG
  // are constants here, whatever the request sent.
  return {
    SERIALNO: sip.serialNo,
    CLIENT_ID: sip.client,
    ORDER_NUMBER: sip.orderNo,
    EXCHANGE: sip.inst.exchange,
    ORDER_DATE_TIME: bookTime(sip.placedAt),
    START_DATE_TIME: dayTime(sip.startDay),
    END_DATE_TIME: dayTime(sip.endDay),
    FREQUENCY: FREQUENCY_NAMES[sip.frequency],
    BUY_SELL: 'B',
    PRODUCT: 'CNC',
    SEGMENT: 'E',
    SCRIP_CODE: String(sip.inst.token),
    SYMBOL: sip.inst.symbol,
    PERIOD: sip.period,
    TOTAL_QTY: sip.quantity,
    ENTITY_ID: sip.entityId,
    SOURCE_FLG: 'M',
    STATUS: sip.status,
    ORDER_VALIDITY: sip.validity,
    REASON_DESCRIPTION: null,
    LAST_TRIGGER_DATE: sip.lastAt === null ? null : bookTime(sip.lastAt),
    NEXT_TRIGGER_DATE: dayTime(sip.nextDay),
    PAN_NO: sip.pan,
    PARTICIPANT_TYPE: '',
    MKT_PROTECT_FLG: 'N',
    MKT_PROTECT_VAL: 0,
    SETTLOR: '',
    GTC_FLG: 'N',
    ENCASH_FLG: 'N',
    AMOUNT: sip.amount,
    ORDER_TYPE: 'MARKET',
  };
}

/**
 * A child without an order shows '' for its order number and has nothing traded, so QTY_REMAINING
 * equals the quantity asked for: 3 wanted and 0 traded leaves 3.
 */
export function trailRow(sip: Sip, child: SipChild): Payload {
  return {
    ALGO_ORDER_NO: sip.orderNo,
    BUY_SELL_IND: 'B',
    CLIENT_ID: sip.client,
    ENTITY_ID: sip.entityId,
    ERROR_CODE: child.status === 'Rejected' ? 'RMS' : '',
    ERROR_MESSAGE: child.message,
    EXCH_ID: sip.inst.exchange,
    EXCH_ORDER_NO: child.orderNo ? String(child.orderNo) : '',
    EXCH_TRADE_NO: child.traded > 0 ? child.orderNo : 0,
    LAST_TRADE_QTY: child.traded,
    MSG_CODE: 0,
    ORD_SERIAL_NO: 1,
    ORD_TRD_TRADE_TIME: bookTime(child.at),
    ORDER_NO: child.orderNo ? String(child.orderNo) : '',
    ORDER_TYPE: 'MARKET',
    ORDER_VALIDITY: sip.validity,
    PRICE: child.price,
    PRO_CLIENT: 'C',
    PRODUCT: 'CNC',
    QTY_ORIGINAL: child.qty,
    QTY_REMAINING: child.qty - child.traded,
    QTY_TRADED: child.traded,
    SCRIP_CODE: String(sip.inst.token),
    SEM_SYMBOL: sip.inst.symbol,
    SOURCE_FLG: 'M',
    STATUS: child.status,
    TRD_TRADE_PRICE: child.price,
  };
}

/** Why a start date is refused for a check or a new SIP, or undefined. */
function startDateProblem(day: DayNumber | undefined, ctx: SandboxContext): string | undefined {
  if (day === undefined) return 'Invalid Start Date';
  if (day < istDay(ctx.clock.now())) return 'Start Date cannot be a past date';
  if (!isTradingDay(day)) return 'Start Date is not a trading day. Please select another date';
  return undefined;
}

/** Refusal text when the request's identity keys do not match the session. */
function identity(p: Payload, session: TradingSession, ctx: SandboxContext): string | undefined {
  const user = findUser(tradingState(ctx), session.loginId);
  if (!user) return 'Invalid client';
  // client_id must be sent, as a missing one reads as '' and cannot match. The three keys below
  // are compared only when present; client id and PAN ignore case, user id and token do not.
  if (text(p.client_id).toUpperCase() !== user.loginId.toUpperCase()) return 'Invalid client id';
  if ('user_id' in p && text(p.user_id) !== user.userId) return 'Invalid user id';
  if ('token_id' in p && text(p.token_id) !== session.token) return 'Invalid token';
  if ('pan_id' in p && text(p.pan_id).toUpperCase() !== user.pan) return 'Invalid PAN';
  return undefined;
}

/**
 * The character limit of each key, checked before a value is parsed or stored. For amount and
 * quantity it is wider than the entry screen's rule, which placeSip applies itself.
 */
const SIP_TEXTS: TextLimits = {
  exchange: 10,
  securityid: 12,
  sStartDate: 10,
  iForPeriod: 4,
  amount: 16,
  quantity: 12,
  order_number: 16,
  modorder_number: 16,
  cFrequency: 10,
  order_validity: 3,
};

/**
 * Digits only, at most twelve: '12' gives 12, while '', '-1' and '2.5' give NaN, which callers
 * must refuse.
 */
const wholeOf = (value: unknown): number => {
  const t = text(value).trim();
  return /^\d{1,12}$/.test(t) ? Number(t) : Number.NaN;
};
/**
 * Allows up to two decimals: '1000.5' gives 1000.5 and '1.234' NaN. No sign is accepted, so a
 * number from here is 0 or more.
 */
const amountOf = (value: unknown): number => {
  const t = text(value).trim();
  return /^\d{1,12}(\.\d{1,2})?$/.test(t) ? Number(t) : Number.NaN;
};

/** What the entry screen can send: its amount and duration fields take ten characters each. */
const ENTRY_FIELD_MAX = 10;
/** The longest SIP, in months. */
export const MAX_SIP_MONTHS = 600;
const AMOUNT_TEXT = 'Please Enter valid Amount/Quantity';
const VALIDITY_TEXT = 'Invalid order validity';
const PERIOD_TEXT = 'Please enter valid time period';

/**
 * Expects identity and lengths to be checked already. The first failing check decides the text,
 * and nothing is stored before all have passed.
 */
function placeSip(p: Payload, session: TradingSession, ctx: SandboxContext): Payload {
  const inst = findInstrument(segIdOf(text(p.exchange), 'E'), text(p.securityid).trim() || '-1');
  if (inst?.instrument !== 'EQUITY') return refused('Invalid Scrip');
  const frequency = text(p.cFrequency).trim().toUpperCase();
  if (frequency !== 'D' && frequency !== 'W' && frequency !== 'M') return refused('Invalid Frequency');
  const period = wholeOf(p.iForPeriod);
  // Written as a negated range so that NaN is refused too; period < 1 || period > 600 would let it
  // through.
  if (!(period >= 1 && period <= MAX_SIP_MONTHS)) return refused(PERIOD_TEXT);
  const startDay = dayOf(text(p.sStartDate).trim());
  const problem = startDateProblem(startDay, ctx);
  if (problem || startDay === undefined) return refused(problem ?? 'Invalid Start Date');
  const amount = amountOf(p.amount);
  // Read with decimals allowed, so that '2.5' gets the text about quantities further down rather
  // than the general one.
  const quantity = amountOf(p.quantity);
  const longer = [p.amount, p.quantity].some((v) => text(v).trim().length > ENTRY_FIELD_MAX);
  if (longer || Number.isNaN(amount) || Number.isNaN(quantity)) return refused(AMOUNT_TEXT);
  // Equal means both or neither: 1000 and 2 give true === true, 0 and 0 give false === false.
  if (amount > 0 === quantity > 0) return refused('Enter either an amount or a quantity');
  if (quantity > 0 && !Number.isInteger(quantity)) return refused('Invalid Quantity');
  // The SIP's child orders are day orders; the entry screen sends nothing else.
  const validity = text(p.order_validity).trim().toUpperCase() || 'DAY';
  if (validity !== 'DAY') return refused(VALIDITY_TEXT);
  const user = findUser(tradingState(ctx), session.loginId);
  // Adding places no order, even for a start date of today; the first one comes with a later step
  // of the clock.
  const made = sipStore(ctx).add({
    client: session.loginId,
    entityId: user?.entityId ?? session.loginId,
    pan: user?.pan ?? '',
    inst,
    frequency,
    period,
    amount,
    quantity,
    placedAt: ctx.clock.now(),
    startDay,
    endDay: addMonths(startDay, period),
    nextDay: startDay,
    lastAt: null,
    status: 'CONFIRM',
    validity,
    children: [],
  });
  if (!made) return refused('Too many SIP orders');
  return done(`SIP Order Placed Successfully. Order No: ${made.orderNo}`);
}

/**
 * Pause needs a live SIP, continue a paused one, and cancel takes either. key names the payload
 * field that holds the order number, which differs between the two operations.
 */
function changeSip(
  p: Payload,
  session: TradingSession,
  ctx: SandboxContext,
  key: string,
  want: 'continue' | 'pause' | 'cancel',
): Payload {
  const orderNo = wholeOf(p[key]);
  const sip = Number.isNaN(orderNo) ? undefined : sipStore(ctx).find(session.loginId, orderNo);
  if (!sip) return refused('Invalid Order Number');
  if (want === 'continue') {
    if (sip.status !== 'PAUSED') return refused('Only a paused SIP can be continued');
    // A continued SIP is live again: it can be paused or cancelled as before.
    sip.status = 'CONFIRM';
  } else if (want === 'pause') {
    if (sip.status !== 'CONFIRM' && sip.status !== 'CONTINUE') return refused('Only an active SIP can be paused');
    sip.status = 'PAUSED';
  } else {
    if (sip.status === 'CANCELLED' || sip.status === 'COMPLETED') return refused('SIP is already closed');
    sip.status = 'CANCELLED';
  }
  sip.serialNo += 1;
  const what = want === 'continue' ? 'continued' : want === 'pause' ? 'paused' : 'cancelled';
  return done(`SIP Order ${sip.orderNo} ${what} successfully`);
}

registerTradingOp('SIPOrdPumpCheck/SIPpumpChk', (p, _session, ctx) => {
  if (!(text(p.Frequency).trim().toUpperCase() in FREQUENCY_WORDS)) return refused('Invalid Frequency');
  if (segIdOf(text(p.Exchange), 'E') < 0) return refused('Invalid Exchange');
  const problem = startDateProblem(dayOf(text(p.Date).trim()), ctx);
  return problem ? refused(problem) : done('Start Date is valid');
});

// One path serves two requests: continue_flag 'true' revives a paused SIP and anything else places
// a new one.
registerTradingOp('SIPorderReq', (p, session, ctx) => {
  const wrong = identity(p, session, ctx);
  if (wrong) return refused(wrong);
  const long = overLong(p, SIP_TEXTS);
  if (long) return refused(`Invalid ${long}`);
  return text(p.continue_flag).trim().toLowerCase() === 'true'
    ? changeSip(p, session, ctx, 'order_number', 'continue')
    : placeSip(p, session, ctx);
});

registerTradingOp('SIPCancelOrd', (p, session, ctx) => {
  const wrong = identity(p, session, ctx);
  if (wrong) return refused(wrong);
  const long = overLong(p, SIP_TEXTS);
  if (long) return refused(`Invalid ${long}`);
  // Only the text 'true' pauses; without it the request cancels, which is final.
  const pause = text(p.pause_flag).trim().toLowerCase() === 'true';
  return changeSip(p, session, ctx, 'modorder_number', pause ? 'pause' : 'cancel');
});

/** Newest first, as the book lists them. */
const newestFirst = (list: Sip[]) => [...list].reverse();

registerTradingOp('SipOrderBook', (_p, session, ctx) => {
  const list = sipStore(ctx).list(session.loginId);
  if (list.length === 0) return refused('No Data Found');
  return { ORDERBOOK_ROW: newestFirst(list).map(sipRow) };
});

registerTradingOp('SipOrderDetails/index', (p, session, ctx) => {
  const sip = sipStore(ctx).find(session.loginId, wholeOf(p.order_no));
  if (!sip) return refused('No Data Found');
  return [sipRow(sip)];
});

registerTradingOp('SipOrderTrails/index', (p, session, ctx) => {
  const sip = sipStore(ctx).find(session.loginId, wholeOf(p.order_no));
  if (!sip || sip.children.length === 0) return refused('No Data Found');
  // Copied first, since reversing in place would turn the stored trail around at each request.
  return [...sip.children].reverse().map((child) => trailRow(sip, child));
});

const clientSchema = { type: 'string', minLength: 1, maxLength: 40 } as const;

function registerControl(app: FastifyInstance, ctx: SandboxContext): void {
  /** A client's SIPs as the book shows them, with their child orders. */
  app.get<{ Querystring: { client: string } }>(
    '/__sandbox/trading/sips',
    { schema: { querystring: { type: 'object', required: ['client'], properties: { client: clientSchema } } } },
    async (req) =>
      sipStore(ctx)
        .list(req.query.client)
        .map((sip) => ({ ...sipRow(sip), children: sip.children })),
  );

  /** Fills a client's book with `count` monthly SIPs over the equities of the universe, for tests and benchmarks. */
  app.post<{ Body: { client: string; count: number } }>(
    '/__sandbox/trading/sips/bench',
    {
      schema: {
        body: {
          type: 'object',
          required: ['client', 'count'],
          additionalProperties: false,
          properties: { client: clientSchema, count: { type: 'integer', minimum: 1, maximum: MAX_SIPS_PER_CLIENT } },
        },
      },
    },
    async (req, reply) => {
      const user = findUser(tradingState(ctx), req.body.client);
      if (!user) return reply.code(404).send({ ok: false, message: 'unknown client' });
      const equities = instruments().filter((i) => i.segId === 1 && i.instrument === 'EQUITY');
      if (equities.length === 0) return reply.code(409).send({ ok: false, message: 'no equities' });
      const store = sipStore(ctx);
      // After today, so none of these SIPs is due until the clock moves on.
      const start = tradingDayFrom(istDay(ctx.clock.now()) + 1);
      let made = 0;
      for (let i = 0; i < req.body.count; i += 1) {
        // The equities are used in turn. i = 0 buys 1 share, i = 1 invests 1500, i = 2 buys 3, i =
        // 3 invests 2500.
        const sip = store.add({
          client: user.loginId,
          entityId: user.entityId,
          pan: user.pan,
          inst: equities[i % equities.length],
          frequency: 'M',
          period: 12,
          // Half by quantity, half by amount; the first by quantity, so its first child order always buys.
          amount: i % 2 === 0 ? 0 : 1000 + (i % 10) * 500,
          quantity: i % 2 === 0 ? 1 + (i % 5) : 0,
          placedAt: ctx.clock.now(),
          startDay: start,
          endDay: addMonths(start, 12),
          nextDay: start,
          lastAt: null,
          status: 'CONFIRM',
          validity: 'DAY',
          children: [],
        });
        // The client's bound is reached: with 4,800 held and 1,000 asked for, made ends at 200.
        if (!sip) break;
        made += 1;
      }
      return { ok: true, made };
    },
  );
}

/** The SIP store's test controls; the SIP paths register at import. */
export const sipModule: SandboxModule = {
  name: 'sip',
  register(app, ctx) {
    // Makes the store now, so its clock listener and reset hook are in place before the first
    // request.
    sipStore(ctx);
    registerControl(app, ctx);
    return undefined;
  },
};
