import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { type Failure, type FailureReason, OOPS_TEXT, type Result } from '../../foundation/results';
import { answerText } from '../../orders/vm/answers';
import { Urls } from '../../server/Urls';
import { Api_OrderBookSIP_Pump } from '../api/Api_OrderBookSIP_Pump';
import type { SIPOrderScreenArguments } from '../model/SIPOrderScreenArguments';

/** Failures after which the server may have placed the SIP. */
export const LOST_ANSWERS: ReadonlySet<FailureReason> = new Set(['network', 'timeout', 'status', 'unreadable']);

/** The text of a failure that brought no service answer. */
export function failureText(failure: Failure): string {
  if (failure.reason === 'network' || failure.reason === 'unreadable') return OOPS_TEXT;
  return failure.message ?? OOPS_TEXT;
}

/** The SIP slots the order request sends (the first seven of the screen arguments). */
export type SipOrder = Pick<
  SIPOrderScreenArguments,
  'exchange' | 'period' | 'frequency' | 'securityId' | 'startDate' | 'amount' | 'quantity'
>;

/** The new-SIP request, key for key, in the order the service lists them. */
export function sipOrderMap(o: SipOrder): Record<string, string> {
  return {
    client_id: G.loginId,
    user_id: G.userId,
    token_id: G.token,
    user_type: 'C',
    source: 'M',
    pan_id: G.pan,
    exchange: o.exchange,
    inst_type: 'EQ',
    productlist: 'C',
    buysell: 'B',
    order_validity: 'DAY',
    iForPeriod: o.period,
    cFrequency: o.frequency,
    cSIPFlag: 'Y',
    exchange_segment: 'E',
    securityid: o.securityId,
    sStartDate: o.startDate,
    marketProflag: 'N',
    marketProVal: '0',
    ParticipantType: '',
    settlor: '',
    Gtcflag: 'N',
    EncashFlag: 'N',
    amount: o.amount,
    quantity: o.quantity,
  };
}

/**
 * The start-date check and the new-SIP request. Each call makes its stream anew before it waits, so a caller
 * subscribes right after calling; an answer to a check that a later check replaced is dropped.
 */
export class Vm_PlaceOrderSIP_Pump {
  checkStream = new Subject<requestResponseState>();
  orderStream = new Subject<requestResponseState>();
  lastOrderAnswer: unknown = null;
  successText = '';
  message = '';
  /** Set with the `Error` of an order whose answer was lost: the SIP book tells whether it was placed. */
  notConfirmed = false;
  private checkSeq = 0;

  constructor(readonly api = new Api_OrderBookSIP_Pump()) {}

  /** `map`: "Date" (dd-MM-yyyy), "Exchange", "Frequency" (DAILY, WEEKLY or MONTHLY). */
  async orderbookSIPpump(map: Record<string, string>): Promise<void> {
    const stream = new Subject<requestResponseState>();
    this.checkStream = stream;
    const seq = ++this.checkSeq;
    const result = await this.send(() => this.api.orderbookSIPpump(map));
    if (seq !== this.checkSeq || !result) return;
    const unwrapped = G.unwrapAnswer(result);
    if (!unwrapped.ok) {
      this.message = failureText(unwrapped.failure);
      stream.next(
        unwrapped.failure.reason === 'sessionEnded' ? requestResponseState.SessionExpired : requestResponseState.Error,
      );
      return;
    }
    const payload = unwrapped.value;
    // An answer that cannot be read raises nothing: the chosen date stays.
    if (!isRecord(payload) || (payload.message !== undefined && typeof payload.message !== 'string')) return;
    if (answerText(payload.status).toLowerCase() === 'error') {
      this.message = answerText(payload.message);
      stream.next(requestResponseState.Error);
      return;
    }
    stream.next(requestResponseState.DataReceived);
  }

  /** Places a new SIP; the screen reads `successText`, or `message` and `notConfirmed` on `Error`. */
  async placeOrderSIP(o: SipOrder): Promise<void> {
    const stream = new Subject<requestResponseState>();
    this.orderStream = stream;
    this.notConfirmed = false;
    let result: Result<unknown> | undefined;
    try {
      result = await this.api.placeOrderSIP(sipOrderMap(o), Urls.sipOrderEntry);
    } catch (error) {
      this.notSent(error);
      stream.next(requestResponseState.Error);
      return;
    }
    const unwrapped = G.unwrapAnswer(result);
    if (!unwrapped.ok) {
      this.message = failureText(unwrapped.failure);
      this.notConfirmed = LOST_ANSWERS.has(unwrapped.failure.reason);
      stream.next(requestResponseState.Error);
      return;
    }
    this.lastOrderAnswer = unwrapped.value;
    if (!isRecord(unwrapped.value)) {
      this.notSent(new TypeError('SIP answer: expected an object'));
      this.notConfirmed = true;
      stream.next(requestResponseState.Error);
      return;
    }
    const text = answerText(unwrapped.value.message).trim();
    if (text.includes('Successfully')) {
      this.successText = text;
      stream.next(requestResponseState.DataReceived);
    } else {
      this.message = text;
      stream.next(requestResponseState.Error);
    }
  }

  private async send(request: () => Promise<Result<unknown>>): Promise<Result<unknown> | undefined> {
    try {
      return await request();
    } catch (error) {
      this.notSent(error);
      return undefined;
    }
  }

  private notSent(error: unknown): void {
    G.logText(`SIP request failed: ${error instanceof Error ? error.message : String(error)}`);
    this.message = OOPS_TEXT;
  }
}
