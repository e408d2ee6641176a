import type { Subject } from 'rxjs';
import { ESI_Master, getSegID, scripKey } from '../../foundation/ids';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { Signal } from '../../foundation/ui/Signal';
import type { Solr } from '../../markets/model/Solr';
import type { ModelOrderbook } from '../../orders/model/ModelOrderbook';
import { type ChangeOutcome, cancelOutcome, legModifyOutcome, sentFromRow } from '../../orders/vm/orderChange';
import { OrderBookCheck } from '../../orders/vm/orderCheck';
import {
  ALL_ORDERS,
  legModifyArguments,
  PENDING,
  TRADED,
  type Vm_OrderBookTradeBook,
} from '../../orders/vm/Vm_OrderBookTradeBook';
import type { Vm_PlaceOrder } from '../../orders/vm/Vm_PlaceOrder';
import { REFRESH_WAIT_MS } from './NetPositionState';
import {
  cancelQuestion,
  checkLegValue,
  type LegDialog,
  type ListArea,
  legDialog,
  orderKind,
  orderTabArea,
  stepLegValue,
} from './orderBookLogic';
import type { ReportUi } from './reportUi';

const LIST_KEYS = [ALL_ORDERS, PENDING, TRADED] as const;

/** What a cover or bracket leg modify uses to price its dialog. */
export interface FirstTickSource {
  readonly controllerFirstTick: Subject<S>;
  ltp: number | undefined;
  getFirstTick(securityId: string, exchangeId: number, segmentId: number): Promise<unknown>;
  lastState(stream: Subject<S>): S | undefined;
  dispose(): void;
}

/** What the order book asks of the instrument master and its cache. */
export interface OrderBookLookups {
  newQuotes(): FirstTickSource;
  newSearch(): {
    solrList: Solr[] | null | undefined;
    getSearchToken(token: string, segment: string): Promise<unknown>;
  };
  cache: Map<string, Solr>;
  cacheRecord(record: Solr): void;
  /** Shows a refusal of the leg's value as order entry does. */
  showError(message: string): void;
}

export interface LegDialogState {
  row: ModelOrderbook;
  solr: Solr;
  dialog: LegDialog;
  text: string;
}

/**
 * The order book: All, Pending and Traded with search and pull to refresh, each row's MODIFY, Cancel or Exit and
 * Trail, and the GTT and SIP tabs beside them. A failed reload keeps the rows and says so above them.
 */
export class OrderBookState {
  readonly changes = new Signal();
  loadState: S = S.Loading;
  selectedTab: number;
  searchText = '';
  leg: LegDialogState | undefined = undefined;
  private quotes: FirstTickSource | undefined = undefined;
  /** While a leg modify is out, its own outcome arrives on the book's stream too; it is not a load. */
  private modifying = false;
  private coPercentage: number | undefined = undefined;
  private disposed = false;
  private readonly stops: (() => void)[] = [];
  /** Reads the book once after a change whose answer was lost. */
  private readonly check: OrderBookCheck;

  constructor(
    readonly vm: Vm_OrderBookTradeBook,
    private readonly placeOrderVm: Vm_PlaceOrder,
    private readonly lookups: OrderBookLookups,
    private readonly ui: ReportUi,
    initialTab = 0,
    check?: OrderBookCheck,
  ) {
    this.selectedTab = initialTab >= 0 && initialTab <= 4 ? initialTab : 0;
    this.check = check ?? OrderBookCheck.over(vm.api);
  }

  start(): void {
    const subscription = this.vm.orderStream.subscribe((next) => {
      if (this.modifying) return;
      if (next === S.SessionExpired) this.ui.sessionEnded();
      this.loadState = next;
      this.changes.emit();
    });
    this.stops.push(() => subscription.unsubscribe());
    void this.vm.orderbook();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.vm.dispose();
    this.placeOrderVm.orderResultStream.complete();
    this.quotes?.dispose();
    this.changes.clear();
  }

  /** The text of the last failed load; shown above the rows it kept, or in place of a list it never had. */
  get failureText(): string | undefined {
    if (this.loadState !== S.Error || this.vm.orderBookEmpty) return undefined;
    return this.vm.errorText || Strings.commomErrorMsg;
  }

  /** True once a load brought rows: a later failure keeps them on view under a notice. */
  get everLoaded(): boolean {
    return this.vm.orderMap.size > 0;
  }

  area(tab: number): ListArea<ModelOrderbook> {
    const failure = this.failureText;
    return orderTabArea(tab, this.vm.orderMap.get(LIST_KEYS[tab]) ?? [], {
      loading: this.loadState === S.Loading,
      searchText: this.searchText,
      failure: failure !== undefined && !this.everLoaded ? failure : undefined,
    });
  }

  selectTab(index: number): void {
    this.selectedTab = index;
    this.changes.emit();
  }

  search(text: string): void {
    this.searchText = text.toUpperCase();
    this.changes.emit();
  }

  refresh(complete: () => void): void {
    this.ui.later(() => {
      complete();
      if (!this.disposed) void this.vm.orderbook();
    }, REFRESH_WAIT_MS);
  }

  trail(row: ModelOrderbook): void {
    this.ui.push('/orderTrail', { orderbookObj: row });
  }

  modify(row: ModelOrderbook): void {
    this.modifyOrder(row).catch((error) => {
      this.ui.log(`modify: ${String(error)}`);
      this.ui.toast(Strings.commomErrorMsg);
    });
  }

  /** A regular order opens order entry in modify mode; a cover or bracket leg opens its own dialog. */
  private async modifyOrder(row: ModelOrderbook): Promise<void> {
    const exchange = row.EXCHANGE ?? '';
    const segment = row.SEGMENT ?? '';
    const securityId = row.SEM_SECURITY_ID ?? '';
    const key = scripKey(securityId, exchange, segment);
    const kind = orderKind(row);
    if (kind === 'regular') {
      const cached = this.lookups.cache.get(key);
      const args: ScreenArguments = { isModify: true, orderbookObj: row };
      if (cached) args.solr = cached;
      await this.ui.openScrip(key, true, args);
      return;
    }
    let ltp: number | undefined;
    const idle = this.ui.busy();
    try {
      this.quotes ??= this.lookups.newQuotes();
      const quotes = this.quotes;
      await quotes.getFirstTick(securityId, ESI_Master.getExchID(exchange), getSegID(exchange, segment));
      if (quotes.lastState(quotes.controllerFirstTick) === S.DataReceived) ltp = quotes.ltp;
    } catch (error) {
      this.ui.log(`order book first tick: ${String(error)}`);
    } finally {
      idle();
    }
    if (this.disposed) return;
    if (ltp === undefined || !Number.isFinite(ltp)) {
      this.ui.toast(Strings.commomErrorMsg);
      return;
    }
    const solr = await this.findInstrument(row, key).catch(() => undefined);
    if (this.disposed) return;
    if (!solr) {
      this.ui.toast(Strings.commomErrorMsg);
      return;
    }
    const dialog = legDialog(kind, row, solr, ltp, this.coPercentage);
    this.coPercentage = dialog.coPercentage;
    this.leg = { row, solr, dialog, text: dialog.fieldText };
    this.changes.emit();
  }

  /** The instrument of a row: from the cache, else by a token search of the instrument master (then cached). */
  private async findInstrument(row: ModelOrderbook, key: string): Promise<Solr | undefined> {
    const cached = this.lookups.cache.get(key);
    if (cached) return cached;
    const search = this.lookups.newSearch();
    await search.getSearchToken(row.SEM_SECURITY_ID ?? '', row.SEGMENT ?? '');
    const found = (search.solrList ?? []).find(
      (candidate) => `${candidate.sidS}-${getSegID(candidate.exchS ?? '', candidate.segS ?? '')}` === key,
    );
    if (found) this.lookups.cacheRecord(found);
    return found;
  }

  legText(text: string): void {
    if (!this.leg) return;
    this.leg = { ...this.leg, text };
    this.changes.emit();
  }

  stepLeg(direction: 'plus' | 'minus'): void {
    if (this.leg) this.legText(stepLegValue(this.leg.dialog, this.leg.text, direction));
  }

  closeLeg(): void {
    this.leg = undefined;
    this.changes.emit();
  }

  /** MODIFY in the leg dialog: checks the value against the band, sends it, tells the outcome. */
  async sendLegModify(): Promise<void> {
    const shownDialog = this.leg;
    if (!shownDialog) return;
    this.closeLeg();
    const { row, solr, dialog } = shownDialog;
    const checked = checkLegValue(dialog, shownDialog.text, solr);
    if (!checked.ok) {
      this.lookups.showError(checked.message);
      return;
    }
    const idle = this.ui.busy();
    this.modifying = true;
    let outcome: S = S.Error;
    const kind = dialog.kind === 'co' ? 'CO' : 'BO';
    const args = legModifyArguments(kind, row, solr.sidS ?? null, checked.value);
    // The leg the user changed: an entry leg (and a bracket's target) by its price, a stop by its trigger.
    const priced = kind === 'CO' ? args.legSelector === 1 : args.legSelector !== 2;
    const sent = sentFromRow(row, 'modify', Date.now(), priced ? { price: checked.value } : { trigger: checked.value });
    let told: ChangeOutcome | undefined;
    try {
      outcome = kind === 'CO' ? await this.vm.modifyCOOrder(args) : await this.vm.modifyBOOrder(args);
      told = await legModifyOutcome(this.vm, outcome, sent, this.check);
    } catch (error) {
      this.ui.log(`leg modify: ${String(error)}`);
      this.vm.errorText = Strings.commomErrorMsg;
    } finally {
      this.modifying = false;
      idle();
    }
    if (!this.disposed) this.changes.emit();
    // Shown even when the book has gone meanwhile: the leg may have changed.
    await this.tell(told ?? { state: S.Error, text: this.vm.errorText || Strings.commomErrorMsg, reload: false });
  }

  /** The dialog of a change's outcome; "OK" after a change that may have gone through reads the book again. */
  private async tell(outcome: ChangeOutcome | undefined, beforeReload: () => void = () => {}): Promise<void> {
    if (outcome?.state === S.SessionExpired) {
      this.ui.sessionEnded();
      return;
    }
    if (!outcome || outcome.state === undefined) {
      this.ui.toast(Strings.commomErrorMsg);
      return;
    }
    const ok = await this.ui.alert(outcome.text, { dismissible: true });
    if (outcome.reload && ok === 'first' && !this.disposed) {
      beforeReload();
      void this.vm.orderbook();
    }
  }

  /** Cancel or Exit: asked first; "Yes" sends it, and OK on the success reloads the book at All. */
  async cancel(row: ModelOrderbook): Promise<void> {
    const answer = await this.ui.alert(cancelQuestion(row), { dismissible: true, first: 'No', second: 'Yes' });
    if (answer !== 'second' || this.disposed) return;
    const idle = this.ui.busy();
    let outcome: ChangeOutcome | undefined;
    try {
      outcome = await cancelOutcome(this.placeOrderVm, row, this.check);
    } catch (error) {
      this.ui.log(`cancel: ${String(error)}`);
    } finally {
      idle();
    }
    // Shown even when the book has gone meanwhile: the order may have changed.
    await this.tell(outcome, () => this.selectTab(0));
  }
}
