import { filter, firstValueFrom, type Subscription } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { ESI_Master, getSegID } from '../../foundation/ids';
import { requestResponseState } from '../../foundation/requestResponseState';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { Bcastdata, GetSetFirstTick } from '../../markets/model/GetSetFirstTick';
import type { Solr } from '../../markets/model/Solr';
import { Vm_SearchSymbol } from '../../markets/vm/Vm_SearchSymbol';
import { VmQuotes } from '../../markets/vm/VmQuotes';
import type { Submbp } from '../../socket/model/Submbp';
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
  /** The screen's own feed holder; asked for on the first subscription. */
  feed: () => FeedClient;
  vm?: VmQuotes;
  pulse?: Vm_SearchSymbol;
  isRUV?: boolean;
  /** The modal progress indicator of the NSE/BSE switch. */
  progress?: { open(): void; close(): void };
  /** Runs the one futures state of a frame's updates after them (a microtask by default). */
  defer?: (run: () => void) => void;
}

/**
 * The quote screen's state and work, one per screen: the instrument, its tab list, the loads of the instrument
 * and of the tabs, the live header and depth from the screen's own feed holder, and the NSE/BSE switch.
 *
 * Live values come through the holder's live-price port: once per frame in which the instrument changed, the
 * model copies what the feed holds into the view-model and raises its quote stream once. Pausing drops only this
 * screen's subscriptions, so a screen closing after another resumed never cuts that one off.
 */
export class QuotesModel {
  record: Solr;
  readonly tabNames: readonly QuoteTabName[];
  readonly priceDecimals: number;
  readonly isGtt: boolean;
  readonly exchangeChoices = ['NSE', 'BSE'] as const;
  selectedExchange: string;
  readonly vm: VmQuotes;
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
  ownKey: string | undefined = undefined;

  private readonly deps: QuotesModelDeps;
  private feedClient: FeedClient | undefined = undefined;
  private stopOwn: (() => void) | undefined = undefined;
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
    this.subscriptions.push(
      this.vm.controllerFirstTick.subscribe((state) => {
        if (state !== S.DataReceived) return;
        const texts = headerTextsOf(this.vm.ltp, this.vm.close, this.priceDecimals);
        if (texts) this.header = texts;
        this.changed();
      }),
      this.pulse.statScanStream.subscribe((state) => {
        this.pulseText = state === S.DataReceived ? pulseLine(this.pulse.scanText) : '';
        this.changed();
      }),
    );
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

  /** The NSE/BSE switch shows for equities outside the RUV edition. */
  get showsExchangeSwitch(): boolean {
    return !(this.deps.isRUV ?? G.isRUV) && (this.record.instS ?? '').startsWith('EQUITY');
  }

  // ---- start-up ----

  /** The loads of opening the screen, none awaited. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.pulse.getStatScan(this.record.exchS ?? '', this.record.sidS ?? '', this.segId);
    void this.vm.getFundamental(this.record.symT ?? '');
    void this.callTokenSearch();
    this.callApi();
  }

  /** The instrument's own loads, the subscription first. */
  callApi(): void {
    const r = this.record;
    void this.vm.getEodData(r.exchS ?? '', r.segS ?? '', r.sidS ?? '');
    this.socketInit();
    const asked = this.record;
    void this.vm.getFirstTick(r.sidS ?? '', this.exchId, this.segId).then(() => {
      // The snapshot may be older than what the feed brought meanwhile: the feed's values win.
      if (this.record === asked && !this.disposed) this.applyOwn();
    });
    void this.vm.getFutureOptions(r.tickerT ?? '');
    this.callMovingAvgIndicators();
    if (this.deps.isRUV ?? G.isRUV) void this.vm.getTimeSales(r.sidS ?? '', r.exchS ?? '');
  }

  private callMovingAvgIndicators(): void {
    if ((this.vm.movingIndList ?? []).length === 0) void this.vm.getMovingAvgIndicators(this.record.tickerT ?? '');
  }

  // ---- feed ----

  /** Subscribes the instrument with depth in place of this screen's other keys, and follows it. */
  socketInit(): void {
    if (this.disposed) return;
    try {
      const key = feedKeyOf(this.record);
      this.ownKey = key;
      this.feed.listToSocket([key], true, true);
      this.stopOwn?.();
      this.stopOwn = this.feed.prices.follow(key, () => this.applyOwn());
      this.applyOwn();
    } catch (error) {
      console.log(`======_socketInit======${String(error)}`);
    }
  }

  /** Drops this screen's subscriptions (and only this screen's). */
  clearQuotesSocket(): void {
    this.stopOwn?.();
    this.stopOwn = undefined;
    this.stopFollowingFutures();
    this.feedClient?.deleteScrip();
  }

  private snapshot(): { tick: GetSetFirstTick; bcast: Bcastdata } {
    let tick = this.vm.getSetFirstTick;
    if (tick === undefined) {
      tick = new GetSetFirstTick();
      this.vm.getSetFirstTick = tick;
    }
    tick.bcastdata ??= new Bcastdata();
    return { tick, bcast: tick.bcastdata };
  }

  /** Copies what the feed holds for the instrument into the view-model; one quote state when anything was there. */
  private applyOwn(): void {
    const key = this.ownKey;
    if (key === undefined || this.disposed || this.feedClient === undefined) return;
    const p = this.feedClient.prices;
    const vm = this.vm;
    let any = false;
    try {
      const trade = p.trade(key);
      const close = p.prevClose(key);
      if (trade) {
        any = true;
        vm.ltp = trade.ltp;
        // A trade entry carries a close only after a close packet; without one the snapshot's close stands.
        if (trade.close !== undefined && trade.close !== 0) vm.close = trade.close;
        else if (close !== undefined && close.pClose !== 0) vm.close = close.pClose;
        this.snapshot().bcast.iVolTradedToday = trade.volume;
      }
      const buy = p.buyDepth(key);
      if (buy) {
        any = true;
        // The feed's own lists, which it keeps current; the depth table only reads them.
        vm.buyList = buy as Submbp[];
        vm.sellList = (p.sellDepth(key) ?? []) as Submbp[];
      }
      const top = p.topBidAsk(key);
      if (top) {
        any = true;
        vm.totalSellQty = top.totalSellQty;
        vm.totalBuyQty = top.totalBuyQty;
      }
      const ohlc = p.ohlc(key);
      if (ohlc) {
        any = true;
        const { bcast } = this.snapshot();
        bcast.fOpenPrice = ohlc.open;
        bcast.fHighPrice = ohlc.high;
        bcast.fLowPrice = ohlc.low;
      }
      if (close) {
        any = true;
        const ltp = vm.ltp ?? 0;
        vm.change = ltp - close.pClose;
        vm.perChange = close.pClose === 0 ? 0 : (vm.change / close.pClose) * 100;
        this.snapshot().bcast.fClosePrice = close.pClose;
      }
      const circuit = p.circuit(key);
      if (circuit) {
        any = true;
        const { tick } = this.snapshot();
        tick.upperCircut = circuit.upperCkt;
        tick.lowerCircut = circuit.lowerCkt;
      }
      const range = p.fiftyTwoWeek(key);
      if (range) {
        any = true;
        const { tick } = this.snapshot();
        tick.the52WeekHigh = range.fiftyTwoWeekHigh;
        tick.the52WeekLow = range.fiftyTwoWeekLow;
      }
    } catch (error) {
      console.log(`======parseTrade======${String(error)}`);
    }
    if (any && !vm.controllerFirstTick.closed) vm.controllerFirstTick.next(S.DataReceived);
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
    // A future's own contract is one of the rows, held once for both: leaving the tab must not drop the header's.
    this.feedClient?.deleteSpecificScrips(this.futuresKeys.filter((key) => key !== this.ownKey));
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
    this.changed();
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
