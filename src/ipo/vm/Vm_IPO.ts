import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { readList } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { type Failure, failureOutcome, OOPS_TEXT } from '../../foundation/results';
import { Urls } from '../../server/Urls';
import { Api_IPO } from '../api/Api_IPO';
import { Api_OrderDetails } from '../api/Api_OrderDetails';
import {
  ModelgetBankLocation,
  Modelgetbankname,
  Modelgetcategory,
  ModelIpoOrderBook,
  Modelipolist,
} from '../model/ipoRecords';
import type { BidObject } from './ipoBids';

/** How a bid, a modification or a cancellation ended. */
export type IpoOrderOutcome =
  | { kind: 'placed'; message: string }
  | { kind: 'refused'; message: string }
  /** The answer was lost and the order book could not settle it either way. */
  | { kind: 'unconfirmed'; message: string };

export const IpoOrderText = {
  found: (orderNo: string) => `Your request reached the IPO service. Order No. ${orderNo}`,
  absent: 'Your request could not be confirmed and is not in the IPO order book. Please try again.',
  unread: 'Your request could not be confirmed. Please check the IPO order book before trying again.',
} as const;

/** The service path of an order by its type: "cancel" and "modify" (in any case) have their own. */
export function ipoOrderPath(type: string): string {
  const t = type.toLowerCase();
  if (t === 'cancel') return Urls.cancelIPo;
  if (t === 'modify') return Urls.modifyIPo;
  return Urls.ipoOrderEntry;
}

const lostAnswer = (failure: Failure) => failure.reason !== 'refused' && failure.reason !== 'sessionEnded';

/** The IPO order book as one read found it, or not known. */
export type IpoBook = { kind: 'rows'; rows: ModelIpoOrderBook[] } | { kind: 'unread' };

/** What a submission asked for, as the book would show it. */
export interface IpoAsk {
  companyId: string;
  category: string;
  upi: string;
  /** "0" for a new application, else the application's order number. */
  referenceNo: string;
  bids: readonly BidObject[];
}

/** What the book shows of a submission: the application that shows it, none, or not known. */
export type IpoBookCheck = { kind: 'found'; row: ModelIpoOrderBook } | { kind: 'absent' } | { kind: 'unread' };

/** The service's refusal of a book that holds no application. */
const EMPTY_BOOK = /no data/i;

const liveBids = (bids: readonly { qty: number | null; price: number | null }[]) =>
  bids
    .filter((b) => (b.qty ?? 0) > 0)
    .map((b) => `${b.qty}@${b.price ?? 0}`)
    .sort();

const sameText = (a: string | null, b: string) => (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();

/** Whether a book row shows what was asked: the bids left after it, and the UPI id. */
export function rowShows(row: ModelIpoOrderBook, ask: IpoAsk): boolean {
  const asked = liveBids(
    ask.bids.filter((b) => b.type !== 'cancel').map((b) => ({ qty: b.iQty, price: Number(b.fPrice) })),
  );
  const held = liveBids([
    { qty: row.bid1Qty, price: row.bid1Price },
    { qty: row.bid2Qty, price: row.bid2Price },
    { qty: row.bid3Qty, price: row.bid3Price },
  ]);
  return asked.join() === held.join() && sameText(row.upiId, ask.upi);
}

/**
 * What the book read after a lost answer shows, against the book read before the submission went out. A new
 * application counts only when its order number was not in the book before; a change only when the application
 * now shows every bid and the UPI id asked for.
 */
export function judgeIpoOrder(before: IpoBook, after: IpoBook, ask: IpoAsk): IpoBookCheck {
  if (after.kind === 'unread') return after;
  if (ask.referenceNo !== '0') {
    const row = after.rows.find((r) => r.orderNumber === ask.referenceNo);
    return row && rowShows(row, ask) ? { kind: 'found', row } : { kind: 'absent' };
  }
  const matching = after.rows.filter(
    (r) => r.companyId === ask.companyId && sameText(r.category, ask.category) && rowShows(r, ask),
  );
  if (matching.length === 0) return { kind: 'absent' };
  if (before.kind === 'unread') return { kind: 'unread' };
  const known = new Set(before.rows.map((r) => r.orderNumber));
  const fresh = matching.find((r) => r.orderNumber !== null && !known.has(r.orderNumber));
  return fresh ? { kind: 'found', row: fresh } : { kind: 'absent' };
}

/** The issues, an issue's categories, the banks, and the bids of one screen. */
export class Vm_IPO {
  issueList: Modelipolist[] = [];
  categoryList: Modelgetcategory[] = [];
  bankNameList: Modelgetbankname[] = [];
  locationList: ModelgetBankLocation[] = [];
  orderMessage = '';
  errorMsg = '';
  readonly listStream = new Subject<requestResponseState>();
  readonly orderStream = new Subject<requestResponseState>();
  readonly categoryStream = new Subject<requestResponseState>();
  readonly bankStream = new Subject<requestResponseState>();

  constructor(
    private readonly api = new Api_IPO(),
    private readonly book = new Api_OrderDetails(),
  ) {}

  async IPOlistings(): Promise<void> {
    this.addStreamEvent(requestResponseState.Loading);
    try {
      const unwrapped = G.unwrapAnswer(await this.api.Ipolisting(), (v) => readList(v, Modelipolist.fromJson));
      if (!unwrapped.ok) {
        this.addStreamEvent(this.failedLoad(unwrapped.failure));
        return;
      }
      this.issueList = unwrapped.value;
      if (unwrapped.value.length > 0) G.logText(`Orderlist List===${unwrapped.value.length}`);
      this.addStreamEvent(unwrapped.value.length > 0 ? requestResponseState.DataReceived : requestResponseState.Error);
    } catch (error) {
      G.logText(`IPO list failed: ${String(error)}`);
      this.errorMsg = OOPS_TEXT;
      this.addStreamEvent(requestResponseState.Error);
    }
  }

  async getIpoCategory(companyId: string, symbol: string): Promise<void> {
    G.GlobalcategoryList = [];
    try {
      const unwrapped = G.unwrapAnswer(await this.api.callIPOcategory(companyId, symbol), (v) =>
        readList(v, Modelgetcategory.fromJson),
      );
      if (!unwrapped.ok) {
        this.addStreamEvent(this.failedLoad(unwrapped.failure));
        return;
      }
      this.categoryList = unwrapped.value;
      for (const row of unwrapped.value) G.GlobalcategoryList.push(row.CATEGORY);
      if (unwrapped.value.length > 0) G.logText(`Orderlist List===${unwrapped.value.length}`);
      this.addStreamCatEvent(
        unwrapped.value.length > 0 ? requestResponseState.DataReceived : requestResponseState.Error,
      );
    } catch (error) {
      G.logText(`IPO categories failed: ${String(error)}`);
      this.errorMsg = OOPS_TEXT;
      this.addStreamEvent(requestResponseState.Error);
    }
  }

  async getBankName(): Promise<void> {
    G.GlobalbankList = [];
    try {
      const unwrapped = G.unwrapAnswer(await this.api.getBankName(), (v) => readList(v, Modelgetbankname.fromJson));
      if (!unwrapped.ok) {
        this.addStreamEvent(this.failedLoad(unwrapped.failure));
        return;
      }
      this.bankNameList = unwrapped.value;
      if (unwrapped.value.length > 0) G.logText(`Orderlist List===${unwrapped.value.length}`);
      for (const bank of unwrapped.value) {
        G.GlobalbankList.push(bank.ibmBankName);
        // One bank at a time, in answer order.
        await this.getLoccode(String(bank.ibmBankCode));
      }
      this.addStreamBankEvent(
        this.bankNameList.length > 0 ? requestResponseState.DataReceived : requestResponseState.Error,
      );
    } catch (error) {
      G.logText(`IPO banks failed: ${String(error)}`);
      this.errorMsg = OOPS_TEXT;
      this.addStreamBankEvent(requestResponseState.Error);
    }
  }

  async getLoccode(bankCode: string): Promise<void> {
    try {
      const unwrapped = G.unwrapAnswer(await this.api.getLocCode(bankCode), (v) =>
        readList(v, ModelgetBankLocation.fromJson),
      );
      if (!unwrapped.ok) {
        this.addStreamEvent(this.failedLoad(unwrapped.failure));
        return;
      }
      this.locationList = unwrapped.value;
      if (unwrapped.value.length === 0) G.logText(`IPO location codes: none for bank ${bankCode}`);
      else G.logText(`Orderlist List===${unwrapped.value.length}`);
    } catch (error) {
      // The bank load goes on with the next bank.
      G.logText(`IPO location codes failed: ${String(error)}`);
    }
  }

  /**
   * Sends a new application, a modification or a cancellation. An answer lost on the way (no connection, HTTP
   * error, unreadable) is settled against the order book before the user is told anything, so a retry never
   * sends the same application twice unknowingly.
   */
  async placeOrderIpo(
    sCompanyId: string,
    sCategory: string,
    iNoofBids: number,
    retailFlag: string,
    Upi_id: string,
    data_list: BidObject[],
    sReferenceNo: string,
    type: string,
  ): Promise<IpoOrderOutcome> {
    const body = {
      token_id: G.token,
      client_id: G.loginId,
      source: 'M',
      user_type: 'C',
      sRemarks: '',
      user_id: G.userId,
      inst_type: 'EQ',
      exchange: 'NSE',
      sCompanyId,
      sReferenceNo,
      sCategory,
      data_list,
      iNoofBids,
      retailFlag,
      Upi_id,
    };
    const ask: IpoAsk = {
      companyId: sCompanyId,
      category: sCategory,
      upi: Upi_id,
      referenceNo: sReferenceNo,
      bids: data_list,
    };
    // What the book holds before the request goes out: a lost answer is settled only by what is new since.
    const before = await this.readBook();
    let outcome: IpoOrderOutcome;
    try {
      const unwrapped = G.unwrapAnswer(await this.api.IPOOrderEntry(body, ipoOrderPath(type)));
      if (!unwrapped.ok) {
        outcome = lostAnswer(unwrapped.failure)
          ? await this.settle(before, ask)
          : { kind: 'refused', message: unwrapped.failure.message ?? G.GLOBALERROR ?? OOPS_TEXT };
      } else {
        const answer = (unwrapped.value ?? {}) as Record<string, unknown>;
        const message = String(answer.message ?? '').trim();
        const success =
          String(answer.status ?? '')
            .trim()
            .toLowerCase() === 'success';
        // The service's word is the outcome: a book read now may lag behind it, and a cancelled application
        // keeps its quantities there, so no read afterwards overrules it.
        outcome = { kind: success ? 'placed' : 'refused', message };
      }
    } catch (error) {
      G.logText(`IPO order failed: ${String(error)}`);
      outcome = await this.settle(before, ask);
    }
    if (outcome.kind === 'placed') this.orderMessage = outcome.message;
    else this.errorMsg = outcome.message;
    this.addStreamOrderEvent(
      outcome.kind === 'placed' ? requestResponseState.DataReceived : requestResponseState.Error,
    );
    return outcome;
  }

  /** The book as it is now; only rows, or the service's word that there are none, are known. */
  async readBook(): Promise<IpoBook> {
    try {
      const read = G.unwrapAnswer(await this.book.orderDetails(), (v) => readList(v, ModelIpoOrderBook.fromJson));
      if (read.ok) return { kind: 'rows', rows: read.value };
      const empty = read.failure.reason === 'refused' && EMPTY_BOOK.test(read.failure.message ?? '');
      return empty ? { kind: 'rows', rows: [] } : { kind: 'unread' };
    } catch (error) {
      G.logText(`IPO order book read failed: ${String(error)}`);
      return { kind: 'unread' };
    }
  }

  /** A lost answer, settled by the book read afresh against the one read before. */
  private async settle(before: IpoBook, ask: IpoAsk): Promise<IpoOrderOutcome> {
    const check = judgeIpoOrder(before, await this.readBook(), ask);
    if (check.kind === 'found') return { kind: 'placed', message: IpoOrderText.found(check.row.orderNumber ?? '') };
    if (check.kind === 'absent') return { kind: 'refused', message: IpoOrderText.absent };
    return { kind: 'unconfirmed', message: IpoOrderText.unread };
  }

  private failedLoad(failure: Failure): requestResponseState {
    const { state, message } = failureOutcome(failure);
    this.errorMsg = failure.message ?? message;
    return state;
  }

  addStreamOrderEvent(state: requestResponseState): void {
    if (!this.orderStream.closed) this.orderStream.next(state);
  }

  addStreamEvent(state: requestResponseState): void {
    if (!this.listStream.closed) this.listStream.next(state);
  }

  addStreamCatEvent(state: requestResponseState): void {
    if (!this.categoryStream.closed) this.categoryStream.next(state);
  }

  addStreamBankEvent(state: requestResponseState): void {
    if (!this.bankStream.closed) this.bankStream.next(state);
  }

  dispose(): void {
    for (const s of [this.listStream, this.orderStream, this.categoryStream, this.bankStream]) s.complete();
  }
}
