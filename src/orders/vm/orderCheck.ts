import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { Api_OrderBookTradeBook } from '../api/Api_OrderBookTradeBook';
import { ModelOrderbook } from '../model/ModelOrderbook';
import { ModelOrderbookGtt } from '../model/ModelOrderbookGtt';
import type { OrderDateTime } from '../model/orderFields';
import { describeError, readRows } from './answers';
import { isOrderPending } from './Vm_OrderBookTradeBook';

/**
 * How far a book's time may lag the phone's clock and still count as "since the tap": the books write whole seconds
 * in India time, and a phone's clock is rarely exact.
 */
export const CLOCK_SLACK_MS = 60_000;
const IST_OFFSET_MS = 330 * 60_000;

/** What was sent, as texts of the request; an order number for a change. */
export interface SentOrder {
  kind: 'place' | 'modify' | 'cancel';
  exchange: string;
  securityId: string;
  /** "B" or "S". */
  side: string;
  quantity: string;
  /** "" (or "0") for a market order: any price matches. */
  price: string;
  /** "0" or "" when none. */
  trigger: string;
  orderNumber?: string;
  /** The GTT leg a change was for. */
  leg?: number;
  /** Phone time of the tap, ms. */
  sentAt: number;
}

/** What the book shows of a request whose answer was lost: its order(s), none, or the book could not be read. */
export type BookCheck<Row> = { kind: 'found'; rows: Row[] } | { kind: 'absent' } | { kind: 'unread' };

const same = (a: number | null | undefined, b: string): boolean => {
  const wanted = Number(b.replace(/,/g, ''));
  return typeof a === 'number' && Number.isFinite(wanted) && Math.abs(a - wanted) < 1e-6;
};
const none = (value: string): boolean => value.trim() === '' || Number(value) === 0;
const num = (value: unknown): number | null => {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.replace(/,/g, '')) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};
const sideOf = (value: string | null): string => (value ?? '').trim().charAt(0).toUpperCase();
const upper = (value: string | null): string => (value ?? '').trim().toUpperCase();

/** "2024-11-05 14:03:27" in India time as ms; undefined when unreadable. */
export function bookTimeMs(text: string | null): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec((text ?? '').trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s) - IST_OFFSET_MS;
}

/** A GTT row's time: written without a zone, in India time, and read as the phone's local time. */
function gttTimeMs(time: OrderDateTime | undefined): number | undefined {
  if (!time) return undefined;
  const t = time.date;
  if (time.utc) return t.getTime();
  return (
    Date.UTC(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds()) - IST_OFFSET_MS
  );
}

const since = (at: number | undefined, sent: SentOrder): boolean =>
  at === undefined || at >= sent.sentAt - CLOCK_SLACK_MS;

function byOrderNumber<Row extends { ORDER_NUMBER: number | null }>(rows: Row[]): Row[] {
  const seen = new Set<number | null>();
  return rows.filter((row) => !seen.has(row.ORDER_NUMBER) && seen.add(row.ORDER_NUMBER));
}

/** The orders of the book that the sent request placed or changed. */
export function judgeOrderBook(rows: ModelOrderbook[], sent: SentOrder): BookCheck<ModelOrderbook> {
  if (sent.kind === 'place') {
    const found = rows.filter(
      (row) =>
        (row.SEM_SECURITY_ID ?? '').trim() === sent.securityId.trim() &&
        upper(row.EXCHANGE) === upper(sent.exchange) &&
        sideOf(row.BUY_SELL) === upper(sent.side) &&
        same(row.QUANTITY, sent.quantity) &&
        (none(sent.price) || same(num(row.PRICE), sent.price)) &&
        since(bookTimeMs(row.ORDER_DATE_TIME), sent),
    );
    return found.length > 0 ? { kind: 'found', rows: byOrderNumber(found) } : { kind: 'absent' };
  }
  const mine = rows.filter((row) => String(row.ORDER_NUMBER) === (sent.orderNumber ?? '').trim());
  // A cancelled order, or an exited cover or bracket order, has no leg left pending.
  const closed = mine.length > 0 && mine.every((row) => !isOrderPending((row.status ?? '').trim().toLowerCase()));
  const done =
    sent.kind === 'cancel'
      ? closed
        ? mine
        : []
      : mine.filter(
          (row) =>
            same(row.QUANTITY, sent.quantity) &&
            (none(sent.price) || same(num(row.PRICE), sent.price)) &&
            (none(sent.trigger) ? none(String(num(row.TRG_PRICE) ?? 0)) : same(num(row.TRG_PRICE), sent.trigger)),
        );
  return done.length > 0 ? { kind: 'found', rows: byOrderNumber(done) } : { kind: 'absent' };
}

/** The GTT orders of the book that the sent request placed or changed. */
export function judgeGttBook(rows: ModelOrderbookGtt[], sent: SentOrder): BookCheck<ModelOrderbookGtt> {
  const found =
    sent.kind === 'place'
      ? rows.filter(
          (row) =>
            (row.SCRIP_CODE ?? '').trim() === sent.securityId.trim() &&
            sideOf(row.BUY_SELL) === upper(sent.side) &&
            (row.LEG_NUMBER ?? 1) === 1 &&
            same(row.TOTAL_QTY, sent.quantity) &&
            same(row.ORDER_PRICE, sent.price) &&
            same(row.TRIGGER_PRICE, sent.trigger) &&
            since(gttTimeMs(row.ORDER_DATE_TIME), sent),
        )
      : rows.filter(
          (row) =>
            String(row.ORDER_NUMBER) === (sent.orderNumber ?? '').trim() &&
            (row.LEG_NUMBER ?? 1) === (sent.leg ?? 1) &&
            (sent.kind === 'cancel'
              ? /cancel/i.test(row.status ?? '')
              : same(row.TOTAL_QTY, sent.quantity) &&
                same(row.ORDER_PRICE, sent.price) &&
                same(row.TRIGGER_PRICE, sent.trigger)),
        );
  return found.length > 0 ? { kind: 'found', rows: byOrderNumber(found) } : { kind: 'absent' };
}

type Reader<Row> = () => Promise<Result<Row[]>>;

function bookReader<Row>(
  what: string,
  fetch: () => Promise<Result<unknown>>,
  fromJson: (json: unknown) => Row,
): Reader<Row> {
  return async () => {
    try {
      const unwrapped = G.unwrapAnswer(await fetch());
      if (!unwrapped.ok) return unwrapped;
      return { ok: true, value: readRows(what, unwrapped.value, fromJson) };
    } catch (error) {
      G.logText(`${what} check failed: ${describeError(error)}`);
      return { ok: false, failure: { reason: 'unreadable' } };
    }
  };
}

/**
 * Reads the order book (or the GTT book) once to learn what became of a request whose answer was lost, or came
 * back without a word. It never sends the request again.
 */
export class OrderBookCheck {
  constructor(
    private readonly readOrders: Reader<ModelOrderbook> = bookReader(
      'order book',
      () => new Api_OrderBookTradeBook().orderbook(),
      ModelOrderbook.fromJson,
    ),
    private readonly readGtts: Reader<ModelOrderbookGtt> = bookReader(
      'GTT book',
      () => new Api_OrderBookTradeBook().orderbookGTT(),
      ModelOrderbookGtt.fromJson,
    ),
  ) {}

  /** A check that reads the books through this API object (a screen's own, or a test's). */
  static over(api: Api_OrderBookTradeBook): OrderBookCheck {
    return new OrderBookCheck(
      bookReader('order book', () => api.orderbook(), ModelOrderbook.fromJson),
      bookReader('GTT book', () => api.orderbookGTT(), ModelOrderbookGtt.fromJson),
    );
  }

  async orders(sent: SentOrder): Promise<BookCheck<ModelOrderbook>> {
    const read = await this.readOrders();
    // An empty book answers as a refusal ("no data"): no order is there.
    if (!read.ok) return read.failure.reason === 'refused' ? { kind: 'absent' } : { kind: 'unread' };
    return judgeOrderBook(read.value, sent);
  }

  async gtts(sent: SentOrder): Promise<BookCheck<ModelOrderbookGtt>> {
    const read = await this.readGtts();
    if (!read.ok) return read.failure.reason === 'refused' ? { kind: 'absent' } : { kind: 'unread' };
    return judgeGttBook(read.value, sent);
  }
}

// ---- texts ----

/** What the user is told of a request whose answer was lost, by what the book shows. */
export const OrderCheckText = {
  placed: 'The answer to your order was lost, but the order book shows it:',
  notPlaced: 'The answer to your order was lost and the order book shows no new order: no order was placed.',
  modified: 'The answer was lost, but the order book shows the change:',
  notModified: 'The answer was lost and the order book shows the order unchanged: it was not modified.',
  cancelled: 'The answer was lost, but the order book shows the order closed:',
  notCancelled: 'The answer was lost and the order book shows the order still open: it was not cancelled.',
  unread:
    'The answer to your order was lost and the order book could not be read: look at the order book before you order again.',
  sentSeeBook: 'Order sent: see the order book',
} as const;

function orderLine(row: ModelOrderbook): string {
  const price = num(row.PRICE);
  const priced = price !== null && price > 0 ? `@ ${row.PRICE}` : '@ MARKET';
  const side = upper(row.BUY_SELL);
  return `Order No: ${row.ORDER_NUMBER} · ${side} ${row.QUANTITY} ${row.symbol ?? ''} ${priced} · ${row.status ?? ''}`;
}

function gttLine(row: ModelOrderbookGtt): string {
  const side = upper(row.BUY_SELL);
  return (
    `GTT Order No: ${row.ORDER_NUMBER} · ${side} ${row.TOTAL_QTY} ${row.symbol ?? ''} @ ${row.ORDER_PRICE}` +
    ` trigger ${row.TRIGGER_PRICE} · ${row.status ?? ''}`
  );
}

const HEADS = {
  place: [OrderCheckText.placed, OrderCheckText.notPlaced],
  modify: [OrderCheckText.modified, OrderCheckText.notModified],
  cancel: [OrderCheckText.cancelled, OrderCheckText.notCancelled],
} as const;

/** What the user is told of a request whose answer was lost, after the book was read. */
export function notConfirmedText(sent: SentOrder, check: BookCheck<ModelOrderbook | ModelOrderbookGtt>): string {
  if (check.kind === 'unread') return OrderCheckText.unread;
  const [found, absent] = HEADS[sent.kind];
  if (check.kind === 'absent') return absent;
  const lines = check.rows.map((row) => (row instanceof ModelOrderbookGtt ? gttLine(row) : orderLine(row)));
  return [found, ...lines].join('\n');
}

const DONE_WORDS = { place: 'placed', modify: 'modified', cancel: 'cancelled' } as const;

/**
 * The success text for an accepted request whose answer said nothing: the usual wording with the order number when
 * it is known, else a pointer to the book.
 */
export function silentSuccessText(
  sent: SentOrder,
  check: BookCheck<ModelOrderbook | ModelOrderbookGtt> | undefined,
  gtt = false,
): string {
  const numbers =
    check?.kind === 'found'
      ? check.rows.map((row) => String(row.ORDER_NUMBER))
      : sent.orderNumber
        ? [sent.orderNumber]
        : [];
  if (numbers.length !== 1) return OrderCheckText.sentSeeBook;
  const what = gtt ? 'GTT order' : 'Order';
  return `${what} ${DONE_WORDS[sent.kind]} successfully. ${gtt ? 'GTT ' : ''}Order No: ${numbers[0]}`;
}
