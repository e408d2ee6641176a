import { filter, firstValueFrom, type Subscription } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { ESI_Master, getSegID } from '../../foundation/ids';
import { runAfterFrame } from '../../foundation/navigation';
import { requestResponseState } from '../../foundation/requestResponseState';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { isIndexRecord, type Solr } from '../../markets/model/Solr';
import { LiveQuote, type LiveQuoteFeed } from '../../markets/vm/LiveQuote';
import { Vm_SearchSymbol } from '../../markets/vm/Vm_SearchSymbol';
import { VmQuotes } from '../../markets/vm/VmQuotes';
import type { FeedClient } from '../../socket/SocketController';
import { getTabList, isCurrencyKind, isGttInstrument, type QuoteTabName } from './quoteTabs';

const S = requestResponseState;

/** The header's texts: "-" until the first quote. */
export interface HeaderTexts {
  ltp: string;
  /** The change in the price format (expanded block). */
  change: string;
  /** The change with two decimals (collapsed title). */
  changeShort: string;
  perChange: string;
}

export const NO_QUOTE: HeaderTexts = { ltp: '-', change: '-', changeShort: '-', perChange: '-' };

/** Header texts from the view-model's last price and close; undefined keeps the previous texts. */
export function headerTextsOf(
  ltp: number | undefined,
  close: number | undefined,
  priceDecimals: number,
): HeaderTexts | undefined {
  if (ltp === undefined || close === undefined || !Number.isFinite(ltp) || !Number.isFinite(close)) return undefined;
  const price = ltp.toFixed(priceDecimals);
  if (close === 0) return { ltp: price, change: '0.00', changeShort: '0.00', perChange: '0.00' };
  const change = ltp - close;
  return {
    ltp: price,
    change: change.toFixed(priceDecimals),
    changeShort: change.toFixed(2),
    perChange: ((change / close) * 100).toFixed(2),
  };
}

/** The feed key of a record: segment id, "|", security id. */
export function feedKeyOf(record: Solr): string {
  return `${getSegID(record.exchS ?? '', record.segS ?? '')}|${record.sidS ?? ''}`;
}

/** The scrip key of a record: security id, "-", segment id. */
export function scripKeyOf(record: Solr): string {
  return `${record.sidS ?? ''}-${getSegID(record.exchS ?? '', record.segS ?? '')}`;
}

export interface QuotesModelDeps {
  /** The screen's own feed holder (the futures rows); asked for on the first subscription. */
  feed: () => FeedClient;
  /** The holder of the instrument's live quote; one of its own by default. */
  quoteFeed?: () => LiveQuoteFeed;
  vm?: VmQuotes;
  pulse?: Vm_SearchSymbol;
  isRUV?: boolean;
  /** The modal progress indicator of the NSE/BSE switch. */
  progress?: { open(): void; close(): void };
  /** Runs the one futures state of a frame's updates after them (a microtask by default). */
  defer?: (run: () => void) => void;
  /**
   * Runs what need not hold back the frame being drawn, once it is (the app's after-frame scheduler by default):
   * the opening's loads after this screen's first frame, this screen's redraw as another opens over it.
   */
  afterFrame?: (run: () => void) => void;
}

/**
 * The quote screen's state and work, one per screen: the instrument, its tab list, the loads of the instrument
 * and of the tabs, the live header, day figures and depth from the instrument's `LiveQuote`, and the NSE/BSE
 * switch. Nothing of the feed is written into the view-model or the record. Pausing drops only this screen's
 * subscriptions, so a screen closing after another resumed never cuts that one off.
 */
export class QuotesModel {
  record: Solr;
  readonly tabNames: readonly QuoteTabName[];
  readonly priceDecimals: number;
  readonly isGtt: boolean;
  readonly exchangeChoices = ['NSE', 'BSE'] as const;
  selectedExchange: string;
  readonly vm: VmQuotes;
  readonly quote: LiveQuote;
  readonly pulse: Vm_SearchSymbol;
  header: HeaderTexts = NO_QUOTE;
  pulseText = '';
  collapsed = false;
  selectedTab = 0;
  /** Listings of the instrument found by the listing search. */
  nseListing: Solr | undefined = undefined;
  bseListing: Solr | undefined = undefined;
  futuresSegId: string | undefined = undefined;
  futuresKeys: string[] = [];

  private readonly deps: QuotesModelDeps;
  private feedClient: FeedClient | undefined = undefined;
  private stopQuote: (() => void) | undefined = undefined;
  private stopFutures: (() => void)[] = [];
  private futuresQueued = false;
  private readonly subscriptions: Subscription[] = [];
  private readonly listeners = new Set<() => void>();
  private versionValue = 0;
  private paused = false;
  private disposed = false;
  private started = false;

  constructor(record: Solr, deps: QuotesModelDeps) {
    this.deps = deps;
    this.record = record;
    this.selectedExchange = (record.exchS ?? '').toUpperCase();
    this.priceDecimals = isCurrencyKind(record) ? 4 : 2;
    this.isGtt = isGttInstrument(record);
    this.tabNames = getTabList(record, deps.isRUV ?? G.isRUV);
    this.vm = deps.vm ?? new VmQuotes();
    this.pulse = deps.pulse ?? new Vm_SearchSymbol();
    this.quote = new LiveQuote(record, { vm: this.vm, feed: deps.quoteFeed });
    // Opened from a live row, the first frame shows the row's last price rather than "-".
    this.quote.peek();
    this.readHeader();
    this.stopQuote = this.quote.changes.subscribe(() => {
      if (this.quote.state !== S.DataReceived) return;
      this.readHeader();
      this.changed();
    });
    this.subscriptions.push(
      this.pulse.statScanStream.subscribe((state) => {
        this.pulseText = state === S.DataReceived ? pulseLine(this.pulse.scanText) : '';
        this.changed();
      }),
    );
  }

  private afterFrame(run: () => void): void {
    (this.deps.afterFrame ?? runAfterFrame)(run);
  }

  private readHeader(): void {
    if (this.quote.state !== S.DataReceived) return;
    const texts = headerTextsOf(this.quote.ltp, this.quote.close ?? 0, this.priceDecimals);
    if (texts) this.header = texts;
  }

  // ---- change notification for the screen (useSyncExternalStore) ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  version = (): number => this.versionValue;

  private changed(): void {
    this.versionValue++;
    for (const listener of [...this.listeners]) listener();
  }

  get feed(): FeedClient {
    this.feedClient ??= this.deps.feed();
    return this.feedClient;
  }

  get segId(): number {
    return getSegID(this.record.exchS ?? '', this.record.segS ?? '');
  }

  get exchId(): number {
    return ESI_Master.getExchID(this.record.exchS ?? '');
  }

  /** BUY and SELL show for what can be traded: not for an index. */
  get isTradable(): boolean {
    return !isIndexRecord(this.record);
  }

  /** The NSE/BSE switch shows for equities outside the RUV edition. */
  get showsExchangeSwitch(): boolean {
    return !(this.deps.isRUV ?? G.isRUV) && (this.record.instS ?? '').startsWith('EQUITY');
  }

  // ---- start-up ----

  /**
   * Opens the screen: the instrument's key on the wire at once, the loads (none awaited) once the first frame
   * is drawn, so that the header and its price do not wait for the requests to be built and sent.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.quote.resume();
    this.afterFrame(() => {
      if (this.disposed) return;
      const r = this.record;
      void this.pulse.getStatScan(r.exchS ?? '', r.sidS ?? '', this.segId);
      void this.vm.getFundamental(r.symT ?? '');
      void this.callTokenSearch();
      this.quote.askSnapshot();
      this.instrumentLoads();
    });
  }

  /** The instrument's own loads; its live quote (snapshot and key) first. */
  callApi(): void {
    const r = this.record;
    if (this.quote.instrument === r) this.quote.start();
    else this.quote.show(r);
    this.instrumentLoads();
  }

  private instrumentLoads(): void {
    const r = this.record;
    void this.vm.getEodData(r.exchS ?? '', r.segS ?? '', r.sidS ?? '');
    void this.vm.getFutureOptions(r.tickerT ?? '');
    this.callMovingAvgIndicators();
    if (this.deps.isRUV ?? G.isRUV) void this.vm.getTimeSales(r.sidS ?? '', r.exchS ?? '');
  }

  private callMovingAvgIndicators(): void {
    if ((this.vm.movingIndList ?? []).length === 0) void this.vm.getMovingAvgIndicators(this.record.tickerT ?? '');
  }

  // ---- feed ----

  /** The instrument's key on the wire again (after a pause). */
  socketInit(): void {
    if (this.disposed) return;
    this.quote.resume();
  }

  /** The instrument's feed key. */
  get ownKey(): string {
    return this.quote.key;
  }

  /** Drops this screen's subscriptions (and only this screen's). */
  clearQuotesSocket(): void {
    this.quote.pause();
    this.stopFollowingFutures();
    this.feedClient?.deleteScrip();
  }

  // ---- futures rows ----

  private subscribeFutures(): void {
    const rows = this.vm.futureList ?? [];
    if (rows.length === 0) return;
    const keys = rows.map(feedKeyOf);
    this.futuresKeys = keys;
    this.futuresSegId = keys[0].slice(0, keys[0].indexOf('|'));
    this.feed.listToSocket(keys, false, false);
    this.stopFollowingFutures();
    for (const key of new Set(keys)) this.stopFutures.push(this.feed.prices.follow(key, (k) => this.applyFuture(k)));
  }

  private stopFollowingFutures(): void {
    for (const stop of this.stopFutures) stop();
    this.stopFutures = [];
  }

  private dropFutures(): void {
    if (this.futuresKeys.length === 0) return;
    this.stopFollowingFutures();
    // The header's key is the live quote's, on a holder of its own: leaving the tab never drops it.
    this.feedClient?.deleteSpecificScrips(this.futuresKeys);
    this.futuresKeys = [];
  }

  private applyFuture(key: string): void {
    const p = this.feedClient?.prices;
    if (p === undefined || this.futuresKeys.length === 0) return;
    try {
      const trade = p.trade(key);
      const ohlc = p.ohlc(key);
      const close = p.prevClose(key);
      const top = p.topBidAsk(key);
      for (const row of this.vm.futureList ?? []) {
        if (feedKeyOf(row) !== key) continue;
        if (trade) {
          row.ltp = trade.ltp;
          row.volumeI = trade.volume;
          row.oi = trade.oi;
          if (trade.close !== undefined) row.close = trade.close;
        }
        if (ohlc) {
          row.dayHigh = ohlc.high;
          row.dayLow = ohlc.low;
          row.open = ohlc.open;
        }
        if (close && close.pClose !== 0) {
          row.close = close.pClose;
          if (row.ltp !== 0) {
            row.change = row.ltp - close.pClose;
            row.perChange = (row.change / close.pClose) * 100;
          }
        }
        if (top) {
          row.bid = top.buyPrice;
          row.ask = top.sellPrice;
          row.totBuyQty = top.totalBuyQty;
          row.totSellQty = top.totalSellQty;
        }
      }
    } catch (error) {
      console.log(`======parseTrade======${String(error)}`);
      return;
    }
    if (this.futuresQueued) return;
    this.futuresQueued = true;
    (this.deps.defer ?? queueMicrotask)(() => {
      this.futuresQueued = false;
      if (!this.vm.controllerFutOpt.closed) this.vm.controllerFutOpt.next(S.DataReceived);
    });
  }

  // ---- tabs ----

  /** What choosing a tab loads or subscribes. */
  fillTabData(index: number): void {
    this.selectedTab = index;
    this.dropFutures();
    const vm = this.vm;
    const r = this.record;
    switch (this.tabNames[index]) {
      case 'Futures':
        if (!this.paused) this.subscribeFutures();
        break;
      case 'Technical':
        this.callMovingAvgIndicators();
        break;
      case 'Delivery':
        if ((vm.deliveryList ?? []).length === 0) void vm.getDelivery(r.tickerT ?? '');
        break;
      case 'News':
        if ((vm.newList ?? []).length === 0) void vm.getNews(r.tickerT ?? '');
        break;
      case 'Company Info':
        if ((vm.companyInfoList ?? []).length === 0) void vm.getCompanyInfo(r.isinCodeS ?? '');
        break;
      case 'Fundamental':
        void vm.getFundamental(r.symT ?? '');
        break;
      default:
        break;
    }
    this.changed();
  }

  // ---- listings and the NSE/BSE switch ----

  /**
   * Finds the instrument's NSE and BSE listings once; from the switch, moves to the chosen one. A listing that
   * is not there leaves the instrument as it is.
   */
  async callTokenSearch({ fromTab = false, isNse = true }: { fromTab?: boolean; isNse?: boolean } = {}): Promise<void> {
    const vm = this.vm;
    if ((vm.solrList ?? []).length === 0) {
      const answer = firstValueFrom(vm.controllerTokenSearch.pipe(filter((s) => s !== S.Loading))).catch(
        () => undefined,
      );
      const r = this.record;
      if (r.segS === 'E') void vm.getSearchTokenEQ(r.tickerT ?? '', r.instS ?? '');
      else void vm.getSearchToken(r.sidS ?? '', r.segS ?? '');
      if (fromTab) this.progress.open();
      const state = await answer;
      if (fromTab) this.progress.close();
      if (state !== S.DataReceived || this.disposed) return;
      for (const listing of vm.solrList ?? []) {
        if (listing.exchS === 'NSE') this.nseListing = listing;
        else this.bseListing = listing;
      }
    }
    if (!fromTab) return;
    const target = isNse ? this.nseListing : this.bseListing;
    if (target) this.switchTo(target);
  }

  private get progress(): { open(): void; close(): void } {
    return this.deps.progress ?? { open: () => HelperUI.createDialog(), close: () => HelperUI.closeDialog() };
  }

  /** A pill tapped: look the listing up (or reuse it) and move the highlight. */
  async choosePill(index: number): Promise<void> {
    const pending = this.callTokenSearch({ fromTab: true, isNse: this.exchangeChoices[index] === 'NSE' });
    this.selectedExchange = this.exchangeChoices[index];
    this.changed();
    await pending;
  }

  private switchTo(listing: Solr): void {
    if (this.disposed) return;
    this.clearQuotesSocket();
    this.futuresKeys = [];
    this.record = listing;
    this.callApi();
    this.vm.movingIndList = [];
    if (!this.vm.controllerEodData.closed) this.vm.controllerEodData.next(S.DataReceived);
    this.changed();
  }

  // ---- life cycle ----

  setCollapsed(collapsed: boolean): void {
    if (collapsed === this.collapsed) return;
    this.collapsed = collapsed;
    this.changed();
  }

  get isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    if (this.paused || this.disposed) return;
    this.paused = true;
    this.clearQuotesSocket();
    // The screen opening over this one draws first; this one (its tabs let their keys go) redraws after.
    this.afterFrame(() => {
      if (!this.disposed) this.changed();
    });
  }

  resume(): void {
    if (!this.paused || this.disposed) return;
    this.paused = false;
    this.socketInit();
    if (this.tabNames[this.selectedTab] === 'Futures') this.subscribeFutures();
    this.changed();
  }

  dispose(): void {
    if (this.disposed) return;
    this.clearQuotesSocket();
    this.disposed = true;
    console.log('=======quotes dispose=======');
    this.stopQuote?.();
    this.quote.dispose();
    for (const s of this.subscriptions) s.unsubscribe();
    this.vm.dispose();
    this.listeners.clear();
  }
}

/** The exchange statistics line: the trailing ", " of the last item cut. */
export function pulseLine(text: string | null | undefined): string {
  const value = text ?? '';
  return value.trim().endsWith(',') ? value.slice(0, -2) : value;
}
