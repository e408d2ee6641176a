import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { type Failure, OOPS_TEXT, type Result } from '../../foundation/results';
import { answerText } from '../../orders/vm/answers';
import { Urls } from '../../server/Urls';
import { Api_OrderBookSIP } from '../api/Api_OrderBookSIP';
import { ModelOrderbookSIP } from '../model/ModelOrderbookSIP';
import { ModelOrderbookSIPTrail } from '../model/ModelOrderbookSIPTrail';
import { datePart, decimalText, getFrequency } from './sipFields';
import { failureText, LOST_ANSWERS } from './Vm_PlaceOrderSIP_Pump';

export type SipAction = 'PAUSE' | 'CONTINUE' | 'CANCEL';

/** How the last book load ended: rows, a book the service says is empty, or nothing known. */
export type SipBookRead = 'rows' | 'empty' | 'unread';

/** The service's refusal of a book that holds no SIP. */
const EMPTY_BOOK = /no data/i;

const wholeText = (n: number | null): string => (n === null ? '' : String(n));

/** The keys every action sends, from the row and the session. */
function commonKeys(row: ModelOrderbookSIP): Record<string, unknown> {
  return {
    exchange: row.EXCHANGE,
    source: 'M',
    inst_type: 'E',
    user_id: G.userId,
    client_id: G.loginId,
    buysell: 'B',
    user_type: 'C',
    cSIPFlag: 'Y',
    exchange_segment: 'E',
    securityid: row.SCRIP_CODE,
    marketProflag: 'N',
    marketProVal: '0',
    ParticipantType: '',
    settlor: '',
    Gtcflag: 'N',
    EncashFlag: 'N',
    pan_id: G.pan,
    token_id: G.token,
  };
}

/**
 * The request of an action on a book row and its path. Throws for a row that cannot be sent: no start date, or a
 * frequency that is none of daily, weekly and monthly (sending it as null would leave the server to guess).
 */
export function sipActionRequest(row: ModelOrderbookSIP, action: SipAction): [Record<string, unknown>, string] {
  if (row.START_DATE_TIME === null) throw new TypeError('SIP row has no start date');
  const frequency = getFrequency(row.FREQUENCY);
  if (!frequency) throw new TypeError(`SIP row has an unknown frequency: ${row.FREQUENCY}`);
  const values = [
    'C',
    row.ORDER_VALIDITY,
    wholeText(row.PERIOD),
    wholeText(row.TOTAL_QTY),
    datePart(row.START_DATE_TIME),
    wholeText(row.SERIALNO),
    frequency,
    wholeText(row.ORDER_NUMBER),
  ];
  const map = commonKeys(row);
  if (action === 'CONTINUE') {
    const keys = ['productlist', 'order_validity', 'iForPeriod', 'quantity', 'sStartDate', 'order_serial_number'];
    keys.push('cFrequency', 'order_number');
    keys.forEach((key, i) => {
      map[key] = values[i];
    });
    map.continue_flag = 'true';
    map.amount = decimalText(row.AMOUNT);
    return [map, Urls.sipOrderEntry];
  }
  const keys = ['modproductlist', 'modorder_validity', 'imodForPeriod', 'modquantity', 'smodStartDate'];
  keys.push('modorder_serial_number', 'cmodFrequency', 'modorder_number');
  keys.forEach((key, i) => {
    map[key] = values[i];
  });
  if (action === 'PAUSE') map.pause_flag = 'true';
  else map.amount = decimalText(row.AMOUNT);
  return [map, Urls.cancelOrderSIP];
}

function rowsOf<T>(payload: unknown, read: (json: unknown) => T): T[] | null {
  if (!Array.isArray(payload)) return null;
  try {
    return payload.map(read);
  } catch {
    return null;
  }
}

/**
 * The SIP book, one SIP's details and trail, and the pause, continue and cancel actions. Each screen makes its own.
 * Every load and action raises exactly one state on its stream (the book a `Loading` first).
 */
export class Vm_OrderBookSIP {
  readonly bookStream = new Subject<requestResponseState>();
  readonly actionStream = new Subject<requestResponseState>();
  readonly trailStream = new Subject<requestResponseState>();
  readonly detailsStream = new Subject<requestResponseState>();
  successMessage = '';
  errorText = '';
  /** Set with the `Error` of an action whose answer was lost: the book tells whether it was done. */
  notConfirmed = false;
  bookRows: ModelOrderbookSIP[] | null = null;
  /** Only 'empty' and 'rows' tell what the book holds; any other failure leaves it unknown. */
  bookRead: SipBookRead = 'unread';
  trailRows: ModelOrderbookSIPTrail[] | null = null;
  detailsRows: ModelOrderbookSIP[] | null = null;

  constructor(readonly api = new Api_OrderBookSIP()) {}

  async orderbookSIP(): Promise<void> {
    this.bookStream.next(requestResponseState.Loading);
    this.bookRead = 'unread';
    // The service says a book is empty by a refusal, on the envelope or in the answer, in place of the rows.
    let saysEmpty = false;
    const rows = await this.load(
      () => this.api.orderbookSIP(),
      (payload) => {
        const list = isRecord(payload) ? payload.ORDERBOOK_ROW : undefined;
        saysEmpty = isRecord(payload) && list === undefined && EMPTY_BOOK.test(answerText(payload.message));
        return rowsOf(list, ModelOrderbookSIP.fromJson);
      },
      this.bookStream,
      (failure) => {
        saysEmpty = failure.reason === 'refused' && EMPTY_BOOK.test(failure.message ?? '');
      },
    );
    if (rows === undefined) {
      if (saysEmpty) this.bookRead = 'empty';
      return;
    }
    this.bookRows = rows;
    this.bookRead = rows ? (rows.length > 0 ? 'rows' : 'empty') : saysEmpty ? 'empty' : 'unread';
    this.finish(rows, this.bookStream);
  }

  async orderbookSIPDetails(orderNumber: number): Promise<void> {
    const rows = await this.load(
      () => this.api.orderbookSIPDetails(String(orderNumber)),
      (payload) => rowsOf(payload, ModelOrderbookSIP.fromJson),
      this.detailsStream,
    );
    if (rows === undefined) return;
    this.detailsRows = rows;
    this.finish(rows, this.detailsStream);
  }

  async orderbookSIPTrail(orderNumber: number): Promise<void> {
    const rows = await this.load(
      () => this.api.orderbookSIPTrail(String(orderNumber)),
      (payload) => rowsOf(payload, ModelOrderbookSIPTrail.fromJson),
      this.trailStream,
    );
    if (rows === undefined) return;
    this.trailRows = rows;
    this.finish(rows, this.trailStream);
  }

  async cancelOrderP(row: ModelOrderbookSIP, action: SipAction): Promise<void> {
    this.notConfirmed = false;
    let result: Result<unknown>;
    try {
      const [map, path] = sipActionRequest(row, action);
      result = await this.api.cancelSIP(map, path);
    } catch (error) {
      G.logText(`SIP action not sent: ${error instanceof Error ? error.message : String(error)}`);
      this.errorText = OOPS_TEXT;
      this.actionStream.next(requestResponseState.Error);
      return;
    }
    const unwrapped = G.unwrapAnswer(result);
    if (!unwrapped.ok) {
      this.errorText = failureText(unwrapped.failure);
      this.notConfirmed = LOST_ANSWERS.has(unwrapped.failure.reason);
      this.actionStream.next(
        unwrapped.failure.reason === 'sessionEnded' ? requestResponseState.SessionExpired : requestResponseState.Error,
      );
      return;
    }
    const payload = isRecord(unwrapped.value) ? unwrapped.value : {};
    const message = answerText(payload.message).trim();
    if (answerText(payload.status).toLowerCase().trim() === 'success') {
      this.successMessage = message;
      this.actionStream.next(requestResponseState.DataReceived);
      return;
    }
    if (!isRecord(unwrapped.value)) {
      this.errorText = OOPS_TEXT;
      this.notConfirmed = true;
    } else {
      this.errorText = message;
    }
    this.actionStream.next(requestResponseState.Error);
  }

  /** The rows of a load, null when unreadable; undefined when the failure state is already raised. */
  private async load<T>(
    request: () => Promise<Result<unknown>>,
    read: (payload: unknown) => T[] | null,
    stream: Subject<requestResponseState>,
    failed?: (failure: Failure) => void,
  ): Promise<T[] | null | undefined> {
    let result: Result<unknown>;
    try {
      result = await request();
    } catch (error) {
      G.logText(`SIP load failed: ${error instanceof Error ? error.message : String(error)}`);
      result = { ok: false, failure: { reason: 'network' } };
    }
    const unwrapped = G.unwrapAnswer(result);
    if (!unwrapped.ok) {
      this.errorText = failureText(unwrapped.failure);
      failed?.(unwrapped.failure);
      stream.next(
        unwrapped.failure.reason === 'sessionEnded' ? requestResponseState.SessionExpired : requestResponseState.Error,
      );
      return undefined;
    }
    return read(unwrapped.value);
  }

  private finish(rows: unknown[] | null, stream: Subject<requestResponseState>): void {
    stream.next(rows && rows.length > 0 ? requestResponseState.DataReceived : requestResponseState.Error);
  }
}
