import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord } from '../../foundation/helpers/jsonFields';
import { numText } from '../../foundation/helpers/numText';
import { requestResponseState } from '../../foundation/requestResponseState';
import { type Failure, type FailureReason, OOPS_TEXT, type Result } from '../../foundation/results';
import { Urls } from '../../server/Urls';
import { Api_PlaceOrder, type OrderRequestMap, orderRequestTail } from '../api/Api_PlaceOrder';
import type { ModelOrderbook } from '../model/ModelOrderbook';
import type { ModelOrderbookGtt } from '../model/ModelOrderbookGtt';
import { answerText } from './answers';

/** The texts order entry's preview hands over for a new order, each named after the key it fills. */
export interface PlaceOrderArgs {
  exchange: string;
  /** "EQ" for segment E, "DR" for D, else the segment letter. */
  instType: string;
  securityId: string;
  /** "F" margin trading, "V" cover, "B" bracket, else the product name's first letter. */
  productCode: string;
  /** "B" or "S". */
  side: string;
  /** "true" for an after-market order. */
  offlineFlag: string;
  discloseQty: string;
  quantity: string;
  /** "" for market and stop-loss-market orders. */
  price: string;
  /** "MKT" or "LMT". */
  priceType: string;
  /** "0" when none. */
  triggerPrice: string;
  /** "DAY", "IOC", "GTC". */
  validity: string;
  marketProFlag: string;
  marketProVal: string;
  gtcFlag: string;
  encashFlag: string;
  /** Bracket orders: target and stop-loss values, "0" when none. */
  target: string;
  stopLoss: string;
}

/** The texts for a change to a pending order, each named after the key it fills. */
export interface ModifyOrderArgs {
  exchange: string;
  instType: string;
  serialNumber: string;
  orderNumber: string;
  side: string;
  priceType: string;
  quantity: string;
  remainingQuantity: string;
  price: string;
  triggerPrice: string;
  discloseQty: string;
  tradedQty: string;
  status: string;
  productCode: string;
  validity: string;
  securityId: string;
  offlineFlag: string;
}

/** The leading keys of the GTT modify and cancel requests, in this order. */
function gttHead(): OrderRequestMap {
  return {
    token_id: G.token,
    client_id: G.loginId,
    source: 'M',
    client_type: 'C',
    exch_client_id: G.loginId,
    user_id: G.userId,
    user_type: 'C',
  };
}

/** An integer or text of a row as the requests send it: its decimal text, "null" when absent. */
const plain = (value: unknown): string => (typeof value === 'number' ? String(value) : answerText(value));

/** A value of "any" kind as plain text: a number keeps its fraction (ten is 10.0). */
const plainAny = (value: unknown): string => (typeof value === 'number' ? numText(value) : answerText(value));

/** A trigger price in fixed decimals; a row without one (null, or not a number) has none: 0. */
function triggerText(value: unknown, currency: boolean): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.replace(/,/g, '')) : 0;
  return (Number.isFinite(n) ? n : 0).toFixed(currency ? 4 : 2);
}

/** Thrown for a request that would name no order or instrument; ends in `Error` like any unsendable request. */
class MissingIdentifier extends Error {}

/** An order number, serial number or security id; "null" (the text of an absent value) is never sent. */
function identifier(value: unknown, what: string): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text === '' || text.toLowerCase() === 'null') throw new MissingIdentifier(`${what} is missing`);
  return text;
}

/** Text for a failure that brought no readable answer, as the screens show it. */
function failureText(failure: Failure): string {
  switch (failure.reason) {
    case 'network':
    case 'unreadable':
      return OOPS_TEXT;
    case 'status':
    case 'timeout':
      return failure.message ?? 'SOMETHING WENT WRONG';
    default:
      return failure.message ?? OOPS_TEXT;
  }
}

/** The decrypted payload of an order answer: its "status" (lower-cased, trimmed) and "message". */
function orderPayload(payload: unknown): { status: string; message: string; raw: Record<string, unknown> } {
  if (!isRecord(payload)) throw new TypeError('order answer: expected an object');
  return {
    status: answerText(payload.status).toLowerCase().trim(),
    message: answerText(payload.message),
    raw: payload,
  };
}

type Kind = 'place' | 'modify' | 'cancel';

/** Failures after which the server may have acted on the request. */
const LOST_ANSWERS: ReadonlySet<FailureReason> = new Set(['network', 'timeout', 'status', 'unreadable']);

/**
 * The order view-model: place, modify, cancel and exit orders, GTT orders, the margin query and the e-DIS request.
 * Each call builds its request map, sends it once and raises one state; the screen reads `successMessage` or
 * `errorMessage`. Every screen that places or changes orders creates its own.
 */
export class Vm_PlaceOrder {
  successMessage = '';
  errorMessage = '';
  /**
   * Set with the `Error` of an order or GTT request whose answer was lost (no answer, an HTTP failure, a time-out,
   * an unreadable answer): the server may have acted, so the screen checks the book instead of showing a failure.
   */
  notConfirmed = false;
  /** Place, modify, cancel and the e-DIS request. */
  readonly orderResultStream = new Subject<requestResponseState>();
  /** GTT place and cancel. */
  readonly gttResultStream = new Subject<requestResponseState>();
  readonly gttModifyStream = new Subject<requestResponseState>();
  readonly marginStream = new Subject<requestResponseState>();
  availableBalance = 0.0;
  totalMargin = 0.0;
  insufficientBalance = 0.0;

  constructor(readonly api = new Api_PlaceOrder()) {}

  // ---- orders ----

  async placeOrder(a: PlaceOrderArgs): Promise<void> {
    await this.send('place', () => {
      const map: OrderRequestMap = {
        exchange: a.exchange,
        user_id: G.userId,
        source: 'M',
        inst_type: a.instType,
        securityid: identifier(a.securityId, 'security id'),
        client_id: G.entityid,
        productlist: a.productCode,
        buysell: a.side,
        offline_flag: a.offlineFlag,
        disclosequantity: a.discloseQty,
        quantity: a.quantity,
        price: a.price,
        user_type: 'C',
        token_id: G.token,
        marketProflag: a.marketProFlag,
        marketProVal: a.marketProVal,
        ParticipantType: '',
        settlor: '',
        Gtcflag: a.gtcFlag,
        EncashFlag: a.encashFlag,
        pan_id: G.pan,
      };
      const code = a.productCode.toUpperCase().trim();
      if (code === 'V') {
        Object.assign(map, {
          fTriggerPrice2: a.triggerPrice,
          order_type: a.priceType,
          order_validity: a.validity,
          iNoOfLeg: '2',
        });
        return [map, Urls.coOrderEntry];
      }
      if (code === 'B') {
        Object.assign(map, {
          order_type: a.priceType,
          order_validity: a.validity,
          fPBTikAbsValue: a.target,
          fSLTikAbsValue: a.stopLoss,
          fTrailingSLValue: a.stopLoss,
          iNoOfLeg: '3',
        });
        return [map, Urls.boOrderEntry];
      }
      Object.assign(map, {
        exch_client_id: G.entityid,
        OrderType: a.validity,
        row_1: '',
        row_2: '',
        triggerprice: a.triggerPrice,
        quantitytype: a.priceType,
      });
      return [map, Urls.orderEntry];
    });
  }

  /** Always "modifyOrder", whatever the product. */
  async modifyOrderM(a: ModifyOrderArgs): Promise<void> {
    await this.send('modify', () => [
      {
        token_id: G.token,
        client_id: G.loginId,
        user_type: 'C',
        user_id: G.userId,
        source: 'M',
        exch_client_id: G.loginId,
        modinst_type: a.instType,
        modexchange: a.exchange,
        modorder_serial_number: identifier(a.serialNumber, 'serial number'),
        modorder_number: identifier(a.orderNumber, 'order number'),
        modscripname: '',
        modbuysell: a.side,
        modquantitytype: a.priceType,
        modquantity: a.quantity,
        modprice: a.price,
        modtriggerprice: a.triggerPrice,
        moddisclosequantity: a.discloseQty,
        modtraded_qty: a.tradedQty,
        ord_status: a.status,
        modproductlist: a.productCode,
        modOrderType: a.validity,
        modsecurityid: identifier(a.securityId, 'security id'),
        modqty_remng: a.remainingQuantity,
        offline_flag: a.offlineFlag,
        ...orderRequestTail(G.pan),
      },
      Urls.modifyOrder,
    ]);
  }

  /** Cancels the pending order of an order-book row, or exits a cover or bracket order. */
  async cancelOrderP(row: ModelOrderbook): Promise<void> {
    await this.send('cancel', () => {
      const segment = (row.SEGMENT ?? '').toUpperCase().trim();
      const currency = segment === 'C';
      const instType = segment === 'E' ? 'EQ' : segment === 'D' ? 'DR' : segment;
      const side = (row.BUY_SELL ?? 'null').charAt(0);
      const orderType = (row.ORDER_TYPE ?? 'null').toLowerCase().trim();
      const priceType = orderType === 'limit' ? 'LMT' : orderType === 'market' ? 'MKT' : orderType;
      const product = (row.PRODUCT ?? '').toLowerCase().trim();
      const productCode =
        product === 'co' ? 'V' : product === 'mtf' ? 'F' : (row.PRODUCT ?? 'null').charAt(0).toUpperCase();
      const price = (row.PRICE ?? 'null').replace(/,/g, '');
      const offline = (row.status ?? '').startsWith('O') ? 'true' : 'false';
      const orderNumber = identifier(row.ORDER_NUMBER, 'order number');
      const serialNumber = identifier(row.SERIALNO, 'serial number');
      const securityId = identifier(row.SEM_SECURITY_ID, 'security id');
      const cancel: OrderRequestMap = {
        token_id: G.token,
        client_id: G.loginId,
        user_type: 'C',
        user_id: G.userId,
        source: 'M',
        exch_client_id: G.loginId,
        modinst_type: instType,
        modexchange: plain(row.EXCHANGE),
        modorder_serial_number: serialNumber,
        modorder_number: orderNumber,
        modscripname: '',
        modbuysell: side,
        modquantitytype: priceType,
        modquantity: plain(row.QUANTITY),
        modprice: price,
        modtriggerprice: triggerText(row.TRG_PRICE, currency),
        moddisclosequantity: plain(row.DISCLOSE_QTY),
        modproductlist: productCode,
        modOrderType: plain(row.ORDER_VALIDITY),
        modsecurityid: securityId,
        modqty_remng: plain(row.REMAINING_QUANTITY),
        offline_flag: offline,
        ...orderRequestTail(G.pan),
      };
      if (productCode === 'V') {
        const exitType = priceType === 'sl' ? 'LMT' : priceType === 'sl-m' ? 'MKT' : priceType;
        const exit: OrderRequestMap = {
          exchange: plain(row.EXCHANGE),
          user_id: G.userId,
          source: 'M',
          inst_type: instType,
          securityid: securityId,
          client_id: G.loginId,
          modproductlist: productCode,
          buysell: side,
          offline_flag: 'false',
          disclosequantity: plain(row.DISCLOSE_QTY),
          modquantity: plain(row.REMAINING_QUANTITY),
          modqty_remng: plain(row.REMAINING_QUANTITY),
          fillQty: plain(row.TRADEDQTY),
          iLegValue: plain(row.LEG_NO),
          modorder_number: orderNumber,
          modorder_serial_number: serialNumber,
          modorder_type: exitType,
          modorder_validity: plain(row.ORDER_VALIDITY),
          modtraded_qty: plain(row.TRADEDQTY),
          modprice: price,
          modfTriggerPrice: triggerText(row.TRG_PRICE, currency),
          quantitytype: exitType,
          user_type: 'C',
          token_id: G.token,
          ...orderRequestTail(G.pan),
        };
        return [exit, Urls.cancelCoOrder];
      }
      if (productCode.toLowerCase() === 'b') {
        const exit: OrderRequestMap = {
          user_type: 'C',
          token_id: G.token,
          exch_client_id: G.loginId,
          modorder_validity: plain(row.ORDER_VALIDITY),
          modorder_number: orderNumber,
          modproductlist: productCode,
          modtriggerprice: plainAny(row.TRG_PRICE),
          offline_flag: offline,
          disclosequantity: plain(row.DISCLOSE_QTY),
          modtraded_qty: plain(row.TRADEDQTY),
          securityid: securityId,
          inst_type: instType,
          buysell: side,
          modorder_serial_number: serialNumber,
          iLegValue: plain(row.LEG_NO),
          client_id: G.loginId,
          user_id: G.userId,
          modbuysell: side,
          moddisclosequantity: plain(row.DISCLOSE_QTY),
          modexchange: plain(row.EXCHANGE),
          modinst_type: instType,
          modOrderType: plain(row.ORDER_VALIDITY),
          modquantitytype: priceType,
          modscripname: '',
          modsecurityid: securityId,
          modqty_remng: plain(row.REMAINING_QUANTITY),
          modprice: price,
          exchange: plain(row.EXCHANGE),
          fPBTikAbsValue: plainAny(row.PR_ABSTICK_VALUE),
          fSLTikAbsValue: plainAny(row.SL_ABSTICK_VALUE),
          source: 'M',
          mod_fTrailingSLValue: plainAny(row.TRAILING_SL_VALUE),
          modquantity: plain(row.QUANTITY),
          modorder_type: priceType,
          mod_algo_ord_number: plain(row.ALGO_ORD_NO),
          mod_iChildLegsUniqId: plain(row.CHILD_LEG_UNQ_ID),
          ...orderRequestTail(G.pan),
        };
        return [exit, Urls.cancelBoOrder];
      }
      return [cancel, Urls.cancelOrder];
    });
  }

  /** Builds, sends and judges one order request; every path raises exactly one state. */
  private async send(kind: Kind, build: () => [OrderRequestMap, string]): Promise<void> {
    const answer = await this.answerOf(
      () => {
        const [map, path] = build();
        return this.api.placeOrder(map, path);
      },
      (state) => this.addStreamEvent(state),
      kind === 'cancel',
      true,
    );
    if (!answer) return;
    try {
      const payload = orderPayload(answer.value);
      if (payload.status === 'success') {
        this.successMessage = payload.message.trim();
        this.addStreamEvent(requestResponseState.DataReceived);
        return;
      }
      this.errorMessage =
        kind === 'place' && payload.raw.errorcode === 'DV-00198' ? 'DV-00198|EDIS' : payload.message.trim();
      this.addStreamEvent(requestResponseState.Error);
    } catch (error) {
      this.notSent(error);
      this.notConfirmed = true;
      this.addStreamEvent(requestResponseState.Error);
    }
  }

  /**
   * Builds and sends one request and unwraps its answer. A request that could not be built or sent, and a failed
   * answer, raise their one state and give undefined; an ended session is `SessionExpired` only where the caller
   * says so, otherwise an `Error` with its text.
   */
  private async answerOf(
    request: () => Promise<Result<unknown>>,
    raise: (state: requestResponseState) => void,
    sessionExpires: boolean,
    acts = false,
  ): Promise<{ value: unknown } | undefined> {
    this.notConfirmed = false;
    let result: Result<unknown>;
    try {
      result = await request();
    } catch (error) {
      this.notSent(error);
      raise(requestResponseState.Error);
      return undefined;
    }
    const unwrapped = G.unwrapAnswer(result);
    if (!unwrapped.ok) {
      this.errorMessage = failureText(unwrapped.failure);
      this.notConfirmed = acts && LOST_ANSWERS.has(unwrapped.failure.reason);
      const ended = sessionExpires && unwrapped.failure.reason === 'sessionEnded';
      raise(ended ? requestResponseState.SessionExpired : requestResponseState.Error);
      return undefined;
    }
    return { value: unwrapped.value };
  }

  private notSent(error: unknown): void {
    G.logText(`order request failed: ${error instanceof Error ? error.message : String(error)}`);
    this.errorMessage = OOPS_TEXT;
  }

  // ---- GTT ----

  /** A single ("G") or one-cancels-other ("O") GTT order; leg 2 values are "0" for a single one. */
  async placeOrderGtt(
    side: string,
    exchange: string,
    segment: string,
    gttKind: string,
    participantType: string,
    price1: string,
    price2: string,
    quantity1: string,
    quantity2: string,
    securityId: string,
    target: string,
    trigger: string,
  ): Promise<void> {
    await this.sendGtt(this.gttResultStream, () => [
      {
        exch_client_id: G.loginId,
        quantity1,
        triggerprice: trigger,
        quantity2,
        targetprice: target,
        securityid: identifier(securityId, 'security id'),
        source: 'M',
        client_id: G.loginId,
        productlist: 'C',
        buysell: side,
        exch_segment: segment,
        user_type: 'C',
        OrderType: 'DAY',
        token_id: G.token,
        user_id: G.userId,
        quantitytype: 'LMT',
        price1,
        price2,
        exchange,
        offline_flag: 'false',
        marketProflag: 'N',
        marketProVal: '0',
        ParticipantType: participantType,
        settlor: '',
        Gtcflag: 'N',
        EncashFlag: 'N',
        pan_id: G.pan,
        GTDdate: '',
        GttFlag: gttKind,
      },
      Urls.GttOrderEntry,
      (map, path) => this.api.placeOrderGtt(map, path),
    ]);
  }

  async modifyOrderGtt(
    quantity: string,
    serialNumber: string,
    orderNumber: string,
    securityId: string,
    segment: string,
    exchange: string,
    side: string,
    leg: string,
    price: string,
    trigger: string,
    target: string,
    status: string,
    gttKind: string,
  ): Promise<void> {
    await this.sendGtt(this.gttModifyStream, () => [
      {
        ...gttHead(),
        qty_remng: quantity,
        order_serial_number: identifier(serialNumber, 'serial number'),
        order_number: identifier(orderNumber, 'order number'),
        securityid: identifier(securityId, 'security id'),
        exch_segment: segment,
        exchange,
        scripname: '',
        buysell: side,
        quantitytype: 'LMT',
        iLegValue: leg,
        quantity,
        price,
        triggerprice: trigger,
        targetprice: target,
        productlist: 'C',
        OrderType: 'DAY',
        disclosequantity: '0',
        traded_qty: '0',
        ord_status: status,
        offline_flag: 'false',
        marketProflag: 'N',
        marketProVal: '0',
        ParticipantType: side,
        settlor: '',
        Gtcflag: 'N',
        EncashFlag: 'N',
        pan_id: G.pan,
        GTDdate: '',
        GttFlag: gttKind,
      },
      Urls.modifyGttOrder,
      (map, path) => this.api.modifyOrderGtt(map, path),
    ]);
  }

  async cancelOrderGtt(row: ModelOrderbookGtt): Promise<void> {
    await this.sendGtt(this.gttResultStream, () => {
      const side = (row.BUY_SELL ?? 'null').charAt(0);
      const kind = (row.ORDER_TYPE ?? '').toLowerCase() === 'oco_order' ? 'O' : 'G';
      const segment = (row.SEGMENT ?? 'null').toUpperCase().trim();
      return [
        {
          ...gttHead(),
          exch_segment: segment,
          exchange: plain(row.EXCH),
          order_serial_number: identifier(row.SERIAL_NUMBER, 'serial number'),
          order_number: identifier(row.ORDER_NUMBER, 'order number'),
          scripname: '',
          buysell: side,
          quantitytype: 'LMT',
          quantity: plain(row.TOTAL_QTY),
          price: plainAny(row.ORDER_PRICE),
          triggerprice: triggerText(row.TRIGGER_PRICE, segment === 'C'),
          disclosequantity: '0',
          productlist: 'C',
          OrderType: 'DAY',
          securityid: identifier(row.SCRIP_CODE, 'security id'),
          qty_remng: plain(row.TOTAL_QTY),
          offline_flag: 'false',
          marketProflag: 'N',
          marketProVal: '0',
          ParticipantType: side,
          // Only this request spells it with a capital S.
          Settlor: '',
          Gtcflag: 'N',
          EncashFlag: 'N',
          pan_id: G.pan,
          GTDdate: '',
          GttFlag: kind,
          iLegValue: plain(row.LEG_NUMBER),
        },
        Urls.cancelGttOrder,
        (map, path) => this.api.cancelOrderGtt(map, path),
      ];
    });
  }

  /** GTT answers never end in `SessionExpired`: an ended session is an `Error` with its text. */
  private async sendGtt(
    stream: Subject<requestResponseState>,
    build: () => [OrderRequestMap, string, (map: OrderRequestMap, path: string) => Promise<Result<unknown>>],
  ): Promise<void> {
    const add = (state: requestResponseState) =>
      stream === this.gttModifyStream ? this.addStreamEventGttModify(state) : this.addStreamEventGtt(state);
    const answer = await this.answerOf(
      () => {
        const [map, path, sendIt] = build();
        return sendIt(map, path);
      },
      add,
      false,
      true,
    );
    if (!answer) return;
    try {
      const payload = orderPayload(answer.value);
      if (payload.status === 'success') {
        this.successMessage = payload.message.trim();
        add(requestResponseState.DataReceived);
      } else {
        this.errorMessage = payload.message.trim();
        add(requestResponseState.Error);
      }
    } catch (error) {
      this.notSent(error);
      this.notConfirmed = true;
      add(requestResponseState.Error);
    }
  }

  // ---- margin and e-DIS ----

  /** The margin an order would need and the balance available; the figures are what the screen reads. */
  async knowYourMargin(
    exchange: string,
    segment: string,
    productCode: string,
    securityId: string,
    isBuy: boolean,
    quantity: string,
    price: string,
    triggerPrice: string,
  ): Promise<void> {
    let result: Result<unknown>;
    try {
      const map = {
        client_id: G.entityid,
        exch_id: exchange,
        segment,
        product_id: productCode,
        security_id: identifier(securityId, 'security id'),
        buysell: isBuy ? 'B' : 'S',
        totalremqty: quantity,
        price,
        trigger_price: triggerPrice,
      };
      result = await this.api.knowMargin(map, Urls.knowyourmargin);
    } catch (error) {
      this.notSent(error);
      this.zeroMargin();
      this._addMarginStream(requestResponseState.Error);
      return;
    }
    const unwrapped = G.unwrapAnswer(result);
    if (!unwrapped.ok) {
      const { reason } = unwrapped.failure;
      this.errorMessage = failureText(unwrapped.failure);
      // No answer or an unreadable one clears the panel; a refused one leaves the figures of the last answer.
      if (reason === 'network' || reason === 'unreadable') this.zeroMargin();
      this._addMarginStream(
        reason === 'sessionEnded' ? requestResponseState.SessionExpired : requestResponseState.Error,
      );
      return;
    }
    try {
      const payload = unwrapped.value;
      if (!isRecord(payload)) throw new TypeError('margin answer: expected an object');
      if (answerText(payload.status).toLowerCase().includes('error')) {
        this.zeroMargin();
        this._addMarginStream(requestResponseState.Error);
        return;
      }
      const figures = payload.message;
      if (!isRecord(figures)) throw new TypeError('margin answer: message is not an object');
      // Whole-number figures arrive as JSON integers; any finite number is a figure.
      const figure = (key: string): number => {
        const v = figures[key];
        if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key} is not a number`);
        return v;
      };
      const total = figure('TOTMARGIN');
      const available = figure('AVAILBALANCE');
      const insufficient = figure('INSFFBALNC');
      this.totalMargin = total;
      this.availableBalance = available;
      this.insufficientBalance = insufficient;
      this._addMarginStream(requestResponseState.DataReceived);
    } catch (error) {
      this.notSent(error);
      this.zeroMargin();
      this._addMarginStream(requestResponseState.Error);
    }
  }

  private zeroMargin(): void {
    this.totalMargin = 0.0;
    this.availableBalance = 0.0;
    this.insufficientBalance = 0.0;
  }

  /** Asks for the depository's authorisation to deliver `quantity` of an ISIN; the answer is its page. */
  async requestEdis(quantity: string, isin: string, exchange: string): Promise<void> {
    const answer = await this.answerOf(
      () => {
        const map = {
          client_id: G.loginId,
          req_type: 'D',
          req_identifier: 'S',
          totaldays: '1',
          source: 'M',
          exch_id: exchange,
          records_list: `[${JSON.stringify({ isin_code: isin, qty: quantity })}]`,
        };
        return this.api.requestEdis(map, Urls.edisTransaction);
      },
      (state) => this.addStreamEvent(state),
      true,
    );
    if (!answer) return;
    try {
      const payload = orderPayload(answer.value);
      if (payload.status === 'success') {
        this.successMessage = `${payload.message}|EDIS2`;
        this.addStreamEvent(requestResponseState.DataReceived);
      } else {
        // The service's own refusal text is not for the user.
        this.errorMessage = OOPS_TEXT;
        this.addStreamEvent(requestResponseState.Error);
      }
    } catch (error) {
      this.notSent(error);
      this.addStreamEvent(requestResponseState.Error);
    }
  }

  // ---- stream adds ----

  addStreamEvent(state: requestResponseState): void {
    if (!this.orderResultStream.closed) this.orderResultStream.next(state);
  }

  addStreamEventGtt(state: requestResponseState): void {
    if (!this.gttResultStream.closed) this.gttResultStream.next(state);
  }

  addStreamEventGttModify(state: requestResponseState): void {
    if (!this.gttModifyStream.closed) this.gttModifyStream.next(state);
  }

  /** Nobody listening means no margin panel on screen: the figures still change, the state is dropped. */
  _addMarginStream(state: requestResponseState): void {
    if (this.marginStream.observed) this.marginStream.next(state);
  }
}
