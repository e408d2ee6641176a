/*
 * Holds the state behind the market-information views. A state with a stream subscribes in start()
 * and has its view model load; each event is kept in last and emits changes, after which a screen
 * reads rows and message afresh. Rows come from the view model or from the shared marketLists,
 * which outlive a single screen, and shown() cuts them for the short form. dispose() ends the
 * subscription before it disposes the view model. DealsState has no stream and just reads the
 * shared lists.
 */
import type { Subscription } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { Signal } from '../../foundation/ui/Signal';
import type { GetSetNews } from '../../markets/model/GetSetNews';
import type { CorpActData } from '../../markets/model/ModelCorpAct';
import type { ModelDeals } from '../../markets/model/ModelDeals';
import type { ModelExchMessage, ModelMktStatus } from '../../markets/model/ModelExchMessage';
import type { ModelFiiDii } from '../../markets/model/ModelFiiDii';
import type { ModelIpoListing } from '../../markets/model/ModelIpoListing';
import { type FiiCategory, GROUPED_EXCHANGES, marketLists } from '../../markets/vm/marketInfoLists';
import { Vm_CorporateAction } from '../../markets/vm/Vm_CorporateAction';
import { Vm_FiiDiiData } from '../../markets/vm/Vm_FiiDiiData';
import { Vm_IPOListing } from '../../markets/vm/Vm_IPOListing';
import { Vm_Marktes } from '../../markets/vm/Vm_Marktes';
import { Vm_News } from '../../markets/vm/Vm_News';

const S = requestResponseState;

/** Rows to show: all of a full list, else at most four. */
export function shown<T>(rows: readonly T[], isFullList: boolean): readonly T[] {
  // The full list is the caller's own array, not a copy. Of seven rows the short form gives the
  // first four, of two rows both.
  return isFullList ? rows : rows.slice(0, 4);
}

/** One stream followed by a screen: the last event, a redraw on each. */
abstract class StreamState {
  readonly changes = new Signal();
  /**
   * Starts as Loading, so getters that look at it treat the time before the first event as
   * loading.
   */
  last: requestResponseState = S.Loading;
  private events: Subscription | undefined;

  /**
   * Call it once per state: a second call would overwrite the kept subscription, and dispose()
   * could no longer end the first.
   */
  protected follow(stream: { subscribe(f: (s: requestResponseState) => void): Subscription }): void {
    this.events = stream.subscribe((state) => {
      // Stored before the emit, because a listener that redraws at once reads getters that depend
      // on it.
      this.last = state;
      this.changes.emit();
    });
  }

  dispose(): void {
    this.events?.unsubscribe();
    this.changes.clear();
  }
}

/**
 * The exchange messages or the market statuses under an exchange selector. Loaded once per run: with the
 * holder's cache filled nothing is asked and the rows come from the cache.
 */
abstract class ExchangeGroupState<T> extends StreamState {
  /** The exchanges offered: the ones the records are grouped under. */
  readonly exchanges: readonly string[] = GROUPED_EXCHANGES;
  selected = 'NSE';

  constructor(
    readonly isFullList: boolean,
    readonly vm: Vm_Marktes = new Vm_Marktes(),
  ) {
    super();
  }

  /**
   * These hooks bind the shared flow to one kind of record. group() returns nothing: it must leave
   * its result in the map that map() returns, because allRows reads that map straight afterwards.
   */
  protected abstract cache(): readonly T[];
  protected abstract group(list: readonly T[]): void;
  protected abstract map(): Map<string, T[]>;
  protected abstract emptyCacheText(): string;
  protected abstract load(): void;
  protected abstract stream(): { subscribe(f: (s: requestResponseState) => void): Subscription };

  start(): void {
    // Subscribing comes before loading, so an event sent early in the load is not missed. The
    // stream is followed even when the cache spares the request.
    this.follow(this.stream());
    if (this.cache().length === 0) this.load();
  }

  select(exchange: string): void {
    this.selected = exchange;
    this.changes.emit();
  }

  /** Every row of the selected exchange, before shortening. */
  get allRows(): readonly T[] {
    // A filled cache wins over whatever the stream said last. It is grouped again on each read,
    // and rows and message both read allRows, so one redraw can group more than once.
    if (this.cache().length > 0) {
      this.group(this.cache());
      return this.map().get(this.selected) ?? [];
    }
    // Without a cache the map counts only once an event other than Loading has come. An exchange
    // that has no entry gives an empty list.
    if (this.last === S.Loading) return [];
    return this.map().get(this.selected) ?? [];
  }

  get rows(): readonly T[] {
    return shown(this.allRows, this.isFullList);
  }

  /**
   * Empty text means there are rows to show. A filled cache with nothing for the selected exchange
   * gets the subclass's own text; without a cache the last event decides between loading and no
   * result.
   */
  get message(): string {
    if (this.allRows.length > 0) return '';
    if (this.cache().length > 0) return this.emptyCacheText();
    return this.last === S.Loading ? Strings.LOADING : Strings.noResult;
  }

  /**
   * The subscription ends first, so nothing the view model does while closing can redraw the
   * screen.
   */
  override dispose(): void {
    super.dispose();
    this.vm.dispose();
  }
}

export class ExchMessageState extends ExchangeGroupState<ModelExchMessage> {
  protected cache() {
    return marketLists.exchMsg;
  }
  protected group(list: readonly ModelExchMessage[]) {
    this.vm.getExchMsgList(list, false);
  }
  protected map() {
    return this.vm.exchMsgMap;
  }
  protected emptyCacheText() {
    return Strings.noExchangeMsg;
  }
  protected load() {
    // The promise is not awaited; the outcome reaches the screen through the stream followed in
    // start().
    void this.vm.getExchMessage();
  }
  protected stream() {
    return this.vm.exchMsgStream;
  }
}

export class MarketStatusState extends ExchangeGroupState<ModelMktStatus> {
  protected cache() {
    return marketLists.mktStatus;
  }
  protected group(list: readonly ModelMktStatus[]) {
    this.vm.getMktStatus(list, false);
  }
  protected map() {
    return this.vm.mktStatusMap;
  }
  protected emptyCacheText() {
    return Strings.noResult;
  }
  protected load() {
    void this.vm.getMarketStatus();
  }
  protected stream() {
    return this.vm.mktStatusStream;
  }
}

/** The trading service's IPO listing, asked on every opening. */
export class IpoListingState extends StreamState {
  constructor(
    readonly isFullList: boolean,
    readonly vm = new Vm_IPOListing(),
  ) {
    super();
  }

  start(): void {
    this.follow(this.vm.stream);
    void this.vm.getIPOListing();
  }

  get allRows(): readonly ModelIpoListing[] {
    // Rows stay hidden while the last event is Loading, even if the view model's list still holds
    // some. message tests the same condition first, so the two agree.
    return this.last === S.Loading ? [] : this.vm.list;
  }

  get rows(): readonly ModelIpoListing[] {
    return shown(this.allRows, this.isFullList);
  }

  get message(): string {
    if (this.last === S.Loading) return Strings.LOADING;
    return this.vm.list.length === 0 ? Strings.noResult : '';
  }

  override dispose(): void {
    super.dispose();
    this.vm.dispose();
  }
}

export const FII_TABS = ['FII CASH', 'DII CASH', 'FII DERV'] as const;
export const FII_DER_TABS = ['IDX FUT', 'IDX OPT', 'STK FUT', 'STK OPT'] as const;
/**
 * 'FII DERV' has no entry because it stands for a group: allRows puts the inner tab in its place.
 * The string key type means the compiler will not report a tab added without a category.
 */
const TAB_CATEGORY: Record<string, FiiCategory> = {
  'FII CASH': 'EQUITY-FIICM',
  'DII CASH': 'EQUITY-DIICM',
  'IDX FUT': 'INDEX FUTURES',
  'IDX OPT': 'INDEX OPTIONS',
  'STK FUT': 'STOCK FUTURES',
  'STK OPT': 'STOCK OPTIONS',
};

/** Institutional flows: asked on every opening, shown from the holder's lists as they stand. */
export class FiiDiiState extends StreamState {
  tab: (typeof FII_TABS)[number] = 'FII CASH';
  derTab: (typeof FII_DER_TABS)[number] = 'IDX FUT';

  constructor(
    readonly isFullList: boolean,
    readonly vm = new Vm_FiiDiiData(),
  ) {
    super();
  }

  start(): void {
    this.follow(this.vm.stream);
    void this.vm.getFiiDii();
  }

  selectTab(tab: (typeof FII_TABS)[number]): void {
    // Coming back to the derivatives starts again at index futures.
    if (tab === 'FII DERV' && this.tab !== 'FII DERV') this.derTab = 'IDX FUT';
    this.tab = tab;
    this.changes.emit();
  }

  selectDerTab(tab: (typeof FII_DER_TABS)[number]): void {
    this.derTab = tab;
    this.changes.emit();
  }

  get allRows(): readonly ModelFiiDii[] {
    // With tab 'FII DERV' and derTab 'STK OPT' this asks for 'STOCK OPTIONS'; with tab 'DII CASH'
    // derTab is ignored and it asks for 'EQUITY-DIICM'.
    return marketLists.fii(TAB_CATEGORY[this.tab === 'FII DERV' ? this.derTab : this.tab]);
  }

  get rows(): readonly ModelFiiDii[] {
    return shown(this.allRows, this.isFullList);
  }

  /**
   * Looks at the rows alone, not at the last event, so an empty category reads as no result even
   * while the request is running.
   */
  get message(): string {
    return this.allRows.length === 0 ? Strings.noResult : '';
  }

  override dispose(): void {
    super.dispose();
    this.vm.dispose();
  }
}

export const DEAL_TABS = ['Bulk', 'Block'] as const;

/** The start-up deals as they stand; nothing is asked here. */
export class DealsState {
  readonly changes = new Signal();
  tab: (typeof DEAL_TABS)[number] = 'Bulk';

  constructor(readonly isFullList: boolean) {}

  selectTab(tab: (typeof DEAL_TABS)[number]): void {
    this.tab = tab;
    this.changes.emit();
  }

  get allRows(): readonly ModelDeals[] {
    // Read from the shared lists at each call, so deals that arrive later show at the next redraw;
    // their arrival emits nothing here.
    return this.tab === 'Bulk' ? marketLists.bulk : marketLists.block;
  }

  get rows(): readonly ModelDeals[] {
    return shown(this.allRows, this.isFullList);
  }

  get message(): string {
    return this.allRows.length === 0 ? Strings.noResult : '';
  }

  dispose(): void {
    this.changes.clear();
  }
}

/** Corporate actions, asked only while the holder's list is empty. */
export class CorporateActionState extends StreamState {
  constructor(
    readonly isFullList: boolean,
    readonly vm = new Vm_CorporateAction(),
  ) {
    super();
  }

  start(): void {
    this.follow(this.vm.stream);
    if (marketLists.corporateAction.length === 0) void this.vm.getCorp();
  }

  get allRows(): readonly CorpActData[] {
    // The shared list comes first, whatever the last event was. The view model's own list is the
    // fallback once loading is over.
    if (marketLists.corporateAction.length > 0) return marketLists.corporateAction;
    return this.last === S.Loading ? [] : this.vm.list;
  }

  get rows(): readonly CorpActData[] {
    return shown(this.allRows, this.isFullList);
  }

  get message(): string {
    if (this.allRows.length > 0) return '';
    return this.last === S.Loading ? Strings.LOADING : Strings.noCorporateMsg;
  }

  override dispose(): void {
    super.dispose();
    this.vm.dispose();
  }
}

export const NO_NEWS_TEXT = 'No News at the moment';

/** The market news page: asked on every opening. */
export class GlobalNewsState extends StreamState {
  constructor(readonly vm = new Vm_News()) {
    super();
  }

  start(): void {
    this.follow(this.vm.stream);
    void this.vm.getNews();
  }

  get items(): readonly GetSetNews[] {
    // Does not wait for the last event: stories already in the view model's list show during
    // loading too, and message is then empty.
    return this.vm.list;
  }

  get message(): string {
    if (this.vm.list.length > 0) return '';
    return this.last === S.Loading ? Strings.LOADING : NO_NEWS_TEXT;
  }

  override dispose(): void {
    super.dispose();
    this.vm.dispose();
  }
}

/** The hub's greeting line. */
export function greetingLine(): string {
  return `${G.greeting()} ${G.accountName}`;
}
