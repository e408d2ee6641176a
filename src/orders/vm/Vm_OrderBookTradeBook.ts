import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { failureOutcome } from '../../foundation/results';
import { Strings } from '../../foundation/Strings';
import { Urls } from '../../server/Urls';
import { Api_OrderBookTradeBook } from '../api/Api_OrderBookTradeBook';
import { orderRequestTail } from '../api/Api_PlaceOrder';
import { ModelOrderbook } from '../model/ModelOrderbook';
import { ModelOrderbookGtt } from '../model/ModelOrderbookGtt';
import { ModelTradebook } from '../model/ModelTradebook';
import { answerText, changeFailureText, describeError, loadFailure, readRows } from './answers';

export const TRADED = 'Traded';
export const PENDING = 'Pending';
export const ALL_ORDERS = 'All';

const PENDING_STATUSES = new Set([
  'open',
  'open pending',
  'pending',
  'triggered',
  'trigger pending',
  'modify pending',
  'modified',
  'part-traded',
  'o-pending',
]);

/** The values of a cover or bracket modify that come from the order-book row and its instrument. */
export interface LegModifyArguments {
  exchange: string | null;
  instType: string | null;
  securityId: string | null;
  modproductlist: string;
  buysell: string;
  disclosequantity: string;
  modquantity: string;
  modqtyRemng: string;
  fillQty: string;
  iLegValue: string | null;
  modorderNumber: string;
  modorderSerialNumber: string;
  modorderType: string;
  modorderValidity: string | null;
  modtradedQty: string;
  /** The row's price, sent for the leg whose trigger the user changes. */
  price: string | null;
  /** The row's trigger price as it holds it (number, text or null). */
  triggerPrice: unknown;
  /** What the user typed, trimmed. */
  enteredValue: string;
  legSelector: number;
  /** Bracket orders only. */
  fPBTikAbsValue?: unknown;
  fSLTikAbsValue?: unknown;
  modAlgoOrdNumber?: number | null;
}

/** The pending test on a status already trimmed and lower-cased; the book's Pending list and its actions share it. */
export function isOrderPending(status: string): boolean {
  return PENDING_STATUSES.has(status);
}

const lower = (text: string | null) => (text ?? '').trim().toLowerCase();
/** An integer of the row as the text the service reads; an absent one goes as "null". */
const integerText = (value: number | null) => String(value);

function instTypeOf(segment: string | null): string | null {
  if (segment === 'E') return 'EQ';
  if (segment === 'D') return 'DR';
  return segment;
}

/** "MKT" for the market-priced order types, "LMT" for the rest. */
function priceTypeOf(row: ModelOrderbook): string {
  const type = lower(row.ORDER_TYPE);
  return type === 'market' || type === 'sl-m' ? 'MKT' : 'LMT';
}

/**
 * The modify arguments of one leg of a cover order ("CO") or bracket order ("BO") from its order-book row, the
 * instrument's security id and the typed value. A cover order's stop-loss leg (SL-M) is leg 2, its entry leg 1;
 * a bracket order's leg is its `LEG_NO`.
 */
export function legModifyArguments(
  kind: 'CO' | 'BO',
  row: ModelOrderbook,
  securityId: string | null,
  enteredValue: string,
): LegModifyArguments {
  const product = lower(row.PRODUCT);
  const first = (row.PRODUCT ?? '').slice(0, 1);
  const common = {
    exchange: row.EXCHANGE,
    instType: instTypeOf(row.SEGMENT),
    securityId,
    buysell: (row.BUY_SELL ?? '').slice(0, 1),
    disclosequantity: integerText(row.DISCLOSE_QTY),
    modquantity: integerText(row.REMAINING_QUANTITY),
    modqtyRemng: integerText(row.REMAINING_QUANTITY),
    fillQty: integerText(row.TRADEDQTY),
    iLegValue: row.LEG_NO,
    modorderNumber: integerText(row.ORDER_NUMBER),
    modorderSerialNumber: integerText(row.SERIALNO),
    modorderType: priceTypeOf(row),
    modorderValidity: row.ORDER_VALIDITY,
    modtradedQty: integerText(row.TRADEDQTY),
    price: row.PRICE,
    triggerPrice: row.TRG_PRICE,
    enteredValue: enteredValue.trim(),
  };
  if (kind === 'CO') {
    return {
      ...common,
      modproductlist: product === 'mtf' ? 'F' : product === 'co' ? 'V' : first,
      legSelector: lower(row.ORDER_TYPE) === 'sl-m' ? 2 : 1,
    };
  }
  return {
    ...common,
    modproductlist: product === 'bo' ? 'B' : first,
    legSelector: Number.parseInt(row.LEG_NO ?? '', 10),
    fPBTikAbsValue: row.PR_ABSTICK_VALUE,
    fSLTikAbsValue: row.SL_ABSTICK_VALUE,
    modAlgoOrdNumber: row.ALGO_ORD_NO,
  };
}

function legHead(a: LegModifyArguments): Record<string, unknown> {
  return {
    exchange: a.exchange,
    user_id: G.userId,
    source: 'M',
    inst_type: a.instType,
    securityid: a.securityId,
    client_id: G.loginId,
    modproductlist: a.modproductlist,
  };
}

function legQuantities(a: LegModifyArguments): Record<string, unknown> {
  return {
    buysell: a.buysell,
    offline_flag: 'false',
    disclosequantity: a.disclosequantity,
    modquantity: a.modquantity,
    modqty_remng: a.modqtyRemng,
    fillQty: a.fillQty,
    iLegValue: a.iLegValue,
    modorder_number: a.modorderNumber,
    modorder_serial_number: a.modorderSerialNumber,
    modorder_type: a.modorderType,
    modorder_validity: a.modorderValidity,
    modtraded_qty: a.modtradedQty,
  };
}

export function coModifyPayload(a: LegModifyArguments): Record<string, unknown> {
  const entryLeg = a.legSelector === 1;
  return {
    ...legHead(a),
    ...legQuantities(a),
    ...orderRequestTail(G.pan),
    modprice: entryLeg ? a.enteredValue : a.price,
    modfTriggerPrice: entryLeg ? a.triggerPrice : a.enteredValue,
    quantitytype: a.modorderType,
    user_type: 'C',
    token_id: G.token,
  };
}

export function boModifyPayload(a: LegModifyArguments): Record<string, unknown> {
  const priced = a.legSelector === 1 || a.legSelector === 3;
  let trigger: unknown = a.enteredValue;
  if (a.legSelector === 1) trigger = a.triggerPrice;
  else if (a.legSelector === 3) trigger = '0.00';
  return {
    ...legHead(a),
    fPBTikAbsValue: a.fPBTikAbsValue ?? null,
    fSLTikAbsValue: a.fSLTikAbsValue ?? null,
    mod_algo_ord_number: a.modAlgoOrdNumber ?? null,
    mod_fTrailingSLValue: '0.00',
    mod_iChildLegsUniqId: '0',
    ...legQuantities(a),
    ...orderRequestTail(G.pan),
    modprice: priced ? a.enteredValue : a.price,
    modfTriggerPrice: trigger,
    user_type: 'C',
    token_id: G.token,
  };
}

/**
 * The client's order book (split into All, Pending and Traded), trade book and GTT book, and the modify of one
 * leg of a cover or bracket order. Each screen or card has its own.
 */
export class Vm_OrderBookTradeBook {
  readonly orderStream = new Subject<requestResponseState>();
  readonly tradeStream = new Subject<requestResponseState>();
  readonly gttStream = new Subject<requestResponseState>();
  successMessage: string | null = null;
  errorText: string | null = null;
  /** Set with the `Error` of a leg modify whose answer was lost: the service may have changed the leg. */
  notConfirmed = false;
  orderList: ModelOrderbook[] | null = null;
  tradeList: ModelTradebook[] | null = null;
  gttList: ModelOrderbookGtt[] | null = null;
  readonly orderMap = new Map<string, ModelOrderbook[]>();
  /** Per book, whether its last load that ended was answered with no rows ("none yet", not "failed"). */
  orderBookEmpty = false;
  tradeBookEmpty = false;
  gttBookEmpty = false;

  /** Tags of the latest order-book and trade-book loads: an answer to an older load is dropped. */
  private orderLoad = 0;
  private tradeLoad = 0;

  constructor(readonly api = new Api_OrderBookTradeBook()) {}

  isOrderPending(status: string): boolean {
    return isOrderPending(status);
  }

  async orderbook(): Promise<void> {
    const load = ++this.orderLoad;
    try {
      const answer = await this.api.orderbook();
      // A reload started meanwhile decides the lists; this older answer would put back what it replaced.
      if (load !== this.orderLoad) return;
      const unwrapped = G.unwrapAnswer(answer);
      if (!unwrapped.ok) {
        const { state } = loadFailure(unwrapped.failure);
        this.errorText = failureOutcome(unwrapped.failure).message;
        this.orderBookEmpty = false;
        this.addStreamOrderEvent(state);
        return;
      }
      const rows = readRows('order book', unwrapped.value, ModelOrderbook.fromJson);
      this.orderList = rows;
      this.orderBookEmpty = rows.length === 0;
      if (rows.length === 0) {
        this.addStreamOrderEvent(requestResponseState.Error);
        return;
      }
      const all: ModelOrderbook[] = [];
      const pending: ModelOrderbook[] = [];
      const traded: ModelOrderbook[] = [];
      for (const row of rows) {
        const status = answerText(row.status).toLowerCase().trim();
        all.push(row);
        if (this.isOrderPending(status)) pending.push(row);
        if (status === 'traded' || status === 'part-traded') traded.push(row);
      }
      this.orderMap.set(TRADED, traded);
      this.orderMap.set(PENDING, pending);
      this.orderMap.set(ALL_ORDERS, all);
      G.logText(`OrderList List===${rows.length}`);
      this.addStreamOrderEvent(requestResponseState.DataReceived);
    } catch (error) {
      if (load !== this.orderLoad) return;
      G.logText(`order book failed: ${describeError(error)}`);
      this.errorText = Strings.commomErrorMsg;
      this.orderBookEmpty = false;
      this.addStreamOrderEvent(requestResponseState.Error);
    }
  }

  async tradebook(): Promise<void> {
    const load = ++this.tradeLoad;
    try {
      const answer = await this.api.tradebook();
      if (load !== this.tradeLoad) return;
      const unwrapped = G.unwrapAnswer(answer);
      if (!unwrapped.ok) {
        const { state } = loadFailure(unwrapped.failure);
        this.errorText = failureOutcome(unwrapped.failure).message;
        this.tradeBookEmpty = false;
        this.addStreamTradeEvent(state);
        return;
      }
      const rows = readRows('trade book', unwrapped.value, ModelTradebook.fromJson);
      this.tradeList = rows;
      this.tradeBookEmpty = rows.length === 0;
      if (rows.length === 0) {
        this.addStreamTradeEvent(requestResponseState.Error);
        return;
      }
      G.logText(`Trade List===${rows.length}`);
      this.addStreamTradeEvent(requestResponseState.DataReceived);
    } catch (error) {
      if (load !== this.tradeLoad) return;
      // A failed post or an unreadable row ends the load like any failure, so the screen never keeps spinning.
      G.logText(`trade book failed: ${describeError(error)}`);
      this.errorText = Strings.commomErrorMsg;
      this.tradeBookEmpty = false;
      this.addStreamTradeEvent(requestResponseState.Error);
    }
  }

  async orderbookGtt(): Promise<void> {
    this.addStreamOrdergttEvent(requestResponseState.Loading);
    try {
      const unwrapped = G.unwrapAnswer(await this.api.orderbookGTT());
      if (!unwrapped.ok) {
        const { state, message } = loadFailure(unwrapped.failure);
        this.errorText = message;
        this.gttBookEmpty = false;
        this.addStreamOrdergttEvent(state);
        return;
      }
      const rows = readRows('GTT book', unwrapped.value, ModelOrderbookGtt.fromJson);
      this.gttList = rows;
      this.gttBookEmpty = rows.length === 0;
      if (rows.length === 0) {
        this.addStreamOrdergttEvent(requestResponseState.Error);
        return;
      }
      G.logText(`Orderlist List===${rows.length}`);
      this.addStreamOrdergttEvent(requestResponseState.DataReceived);
    } catch (error) {
      G.logText(`GTT book failed: ${describeError(error)}`);
      this.gttBookEmpty = false;
      this.addStreamOrdergttEvent(requestResponseState.Error);
    }
  }

  /** Resolves with the state it raised, so the caller can tell its own outcome from a reload's. */
  modifyCOOrder(args: LegModifyArguments): Promise<requestResponseState> {
    return this.modifyLeg(args, () => coModifyPayload(args), Urls.coModifyOrder);
  }

  modifyBOOrder(args: LegModifyArguments): Promise<requestResponseState> {
    return this.modifyLeg(args, () => boModifyPayload(args), Urls.BoModifyOrder);
  }

  private async modifyLeg(
    args: LegModifyArguments,
    payload: () => Record<string, unknown>,
    path: string,
  ): Promise<requestResponseState> {
    this.notConfirmed = false;
    // Without its order or serial number the service would be asked to modify order "null".
    if (args.modorderNumber === 'null' || args.modorderSerialNumber === 'null') {
      G.logText('leg modify refused: the row has no order or serial number');
      this.errorText = Strings.commomErrorMsg;
      return this.raiseOrderEvent(requestResponseState.Error);
    }
    try {
      const unwrapped = G.unwrapAnswer(await this.api.modifyCOBOOrder(payload(), path));
      if (!unwrapped.ok) {
        // An ended session is not told apart here: the modify shows the service's text like any refusal.
        this.errorText = changeFailureText(unwrapped.failure);
        this.notConfirmed = unwrapped.failure.reason !== 'refused' && unwrapped.failure.reason !== 'sessionEnded';
        return this.raiseOrderEvent(requestResponseState.Error);
      }
      const decrypted = unwrapped.value;
      if (!isRecord(decrypted)) throw new TypeError('leg modify: expected an object');
      const message = answerText(decrypted.message).trim();
      if (answerText(decrypted.status).toLowerCase().trim() === 'success') {
        this.successMessage = message;
        return this.raiseOrderEvent(requestResponseState.DataReceived);
      }
      this.errorText = message;
      return this.raiseOrderEvent(requestResponseState.Error);
    } catch (error) {
      G.logText(`leg modify failed: ${describeError(error)}`);
      this.errorText = Strings.commomErrorMsg;
      // An answer that came but could not be read may follow a change that was made.
      this.notConfirmed = true;
      return this.raiseOrderEvent(requestResponseState.Error);
    }
  }

  private raiseOrderEvent(state: requestResponseState): requestResponseState {
    this.addStreamOrderEvent(state);
    return state;
  }

  addStreamOrderEvent(state: requestResponseState): void {
    if (!this.orderStream.closed) this.orderStream.next(state);
  }

  addStreamTradeEvent(state: requestResponseState): void {
    if (!this.tradeStream.closed) this.tradeStream.next(state);
  }

  addStreamOrdergttEvent(state: requestResponseState): void {
    if (!this.gttStream.closed) this.gttStream.next(state);
  }

  dispose(): void {
    this.orderStream.complete();
    this.tradeStream.complete();
    this.gttStream.complete();
  }
}
