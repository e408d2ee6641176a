/*
 * Holds the order book page's state and turns a book row into the arguments the bid screen opens
 * with. OrderbookIpoState follows the view model's bookStream, copies each state it emits and
 * signals changes, while rows and message are derived from that copy. The owner calls start once
 * and dispose at the end.
 */
import type { Subscription } from 'rxjs';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { Signal } from '../../foundation/ui/Signal';
import { type ModelIpoOrderBook, Modelipolist } from '../model/ipoRecords';
import { Vm_IpoOrderbook } from '../vm/Vm_IpoOrderbook';
import type { IpoPageUi } from './IpoListState';

/** The issue record the bid screen needs, filled from an application of the book. */
export function listingOf(row: ModelIpoOrderBook): Modelipolist {
  const issue = new Modelipolist();
  // Object.assign does not check these keys against Modelipolist, so a misspelt key compiles and
  // leaves the real field unset.
  Object.assign(issue, {
    symbol: row.symbol,
    symbolName: row.symbolName,
    highBand: row.highBand,
    lowBand: row.lowBand,
    qtyMul: row.qtyMul,
    cmpyId: row.companyId,
    cmpyName: row.compnyName,
    issueType: row.issueType,
    obCat: row.category,
    upiid: row.upiId,
    bid1Qty: row.bid1Qty,
    bid2Qty: row.bid2Qty,
    bid3Qty: row.bid3Qty,
    bid1Price: row.bid1Price,
    bid2Price: row.bid2Price,
    bid3Price: row.bid3Price,
    refNo1: row.bid1RefNo,
    refNo2: row.bid2RefNo,
    refNo3: row.bid3RefNo,
    obOrderNo: row.orderNumber,
  });
  return issue;
}

/** The arguments of the bid screen in modify or cancel mode ("cancel" in any case cancels). */
export function cancelFunctionArgs(row: ModelIpoOrderBook, mode: string): ScreenArguments {
  const cancel = mode.toLowerCase() === 'cancel';
  // Any mode other than cancel, even an empty string, opens the screen as a modification.
  return { ipoObj: listingOf(row), ...(cancel ? { isCancel: true } : { isModify: true }) };
}

/** The client's applications: loaded once per page. */
export class OrderbookIpoState {
  readonly changes = new Signal();
  state: S = S.Loading;
  private subscription?: Subscription;

  constructor(
    private readonly ui: IpoPageUi,
    readonly vm = new Vm_IpoOrderbook(),
  ) {}

  start(): void {
    // Subscribed before the load begins, so a state emitted as it starts is not missed.
    this.subscription = this.vm.bookStream.subscribe((next) => {
      if (next === S.SessionExpired) this.ui.showSessionDialog();
      this.state = next;
      this.changes.emit();
    });
    void this.vm.getIpoOrderbook();
  }

  get rows(): ModelIpoOrderBook[] {
    // Rows show only in DataReceived; while loading or after an error the list is empty and
    // message speaks instead.
    return this.state === S.DataReceived ? this.vm.bookRows : [];
  }

  get message(): string {
    return this.state === S.Error ? Strings.nodata : this.state === S.DataReceived ? '' : Strings.LOADING;
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.vm.dispose();
  }
}
