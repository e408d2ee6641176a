import type { Subscription } from 'rxjs';
import { ESI_Master, feedKey, getSegID } from '../../foundation/ids';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Signal } from '../../foundation/ui/Signal';
import type { FeedConnection, LivePrices } from '../../socket/LivePrices';
import type { Submbp } from '../../socket/model/Submbp';
import { Socket } from '../../socket/Socket';
import { Bcastdata, GetSetFirstTick } from '../model/GetSetFirstTick';
import type { Solr } from '../model/Solr';
import { VmQuotes } from './VmQuotes';

/** What a live quote needs of a feed holder: its own keys on the wire and the live-price port. */
export interface LiveQuoteFeed {
  listToSocket(keys: readonly string[], depth: boolean, replace: boolean): void;
  deleteScrip(): void;
  readonly prices: LivePrices;
}

export interface LiveQuoteOptions {
  /** The holder this quote alone subscribes through; asked for once, when first read or subscribed. */
  feed?: () => LiveQuoteFeed;
  /** Fetches the snapshot quote; a screen that has a `VmQuotes` already may share it. */
  vm?: VmQuotes;
  /** Subscribe the market depth too (default true). */
  depth?: boolean;
  log?: (text: string) => void;
}

let holders = 0;

function ownHolder(): LiveQuoteFeed {
  holders += 1;
  return Socket.getSocketController().forOwner(`live-quote#${holders}`);
}

const finite = (value: number | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
/** A close of 0 is "not told yet", never a close. */
const knownClose = (value: number | undefined): number | undefined => {
  const v = finite(value);
  return v === undefined || v === 0 ? undefined : v;
};

/**
 * The live quote of one instrument for one screen: the snapshot quote first, then the feed's values over it,
 * read from the live-price port through a feed holder of the quote's own. Nothing is copied into records or
 * view-models: every reader below returns the newest value the snapshot or the feed has, undefined when neither
 * told it.
 *
 *   const quote = new LiveQuote(solr);              // once per screen
 *   quote.changes.subscribe(redraw);                // once per frame in which the instrument changed, and on the snapshot
 *   quote.peek();                                   // what the feed holds already, nothing asked
 *   quote.start();                                  // snapshot asked, key on the wire
 *   quote.pause(); quote.resume();                  // key off the wire while the screen is hidden, and back
 *   quote.dispose();                                // key off the wire for good
 *
 * `state` is `Loading` until the snapshot answered or the feed told a price, then `DataReceived`; `Error` when
 * the snapshot failed and the feed has told nothing yet.
 */
export class LiveQuote {
  readonly changes = new Signal();
  state: requestResponseState = requestResponseState.Loading;

  private record: Solr;
  private keyValue: string;
  private snapshot: GetSetFirstTick | undefined = undefined;
  private snapshotBuy: readonly Submbp[] = [];
  private snapshotSell: readonly Submbp[] = [];
  private readonly vm: VmQuotes;
  private readonly ownsVm: boolean;
  private readonly makeFeed: () => LiveQuoteFeed;
  private readonly depth: boolean;
  private readonly log: (text: string) => void;
  private holder: LiveQuoteFeed | undefined = undefined;
  private stopFollowing: (() => void) | undefined = undefined;
  private snapshotWatch: Subscription | undefined = undefined;
  private disposed = false;

  constructor(record: Solr, options: LiveQuoteOptions = {}) {
    this.record = record;
    this.keyValue = keyOf(record);
    this.ownsVm = options.vm === undefined;
    this.vm = options.vm ?? new VmQuotes();
    this.makeFeed = options.feed ?? ownHolder;
    this.depth = options.depth ?? true;
    this.log = options.log ?? (() => undefined);
  }

  /** The instrument shown. */
  get instrument(): Solr {
    return this.record;
  }

  /** Its feed key (segment id, "|", security id). */
  get key(): string {
    return this.keyValue;
  }

  /** The feed connection, so that a screen greys the prices while the feed is not live. A stable function. */
  readonly connection = (): FeedConnection => this.feed().prices.connection;

  // ---- lifecycle ----

  /** Asks for the snapshot and puts the key on the wire. */
  start(): void {
    if (this.disposed) return;
    this.askSnapshot();
    this.subscribe();
  }

  /** Asks for the snapshot alone: a screen that put the key on the wire first asks once its first frame is up. */
  askSnapshot(): void {
    if (this.disposed) return;
    // The view-model answers only its latest call, so a snapshot of an instrument shown before never lands here.
    this.snapshotWatch ??= this.vm.controllerFirstTick.subscribe((state) => this.onSnapshot(state));
    const r = this.record;
    void this.vm.getFirstTick(r.sidS ?? '', ESI_Master.getExchID(r.exchS ?? ''), getSegID(r.exchS ?? '', r.segS ?? ''));
  }

  /**
   * Takes up what the feed holds for the instrument already (another screen follows it, a watchlist row say)
   * without asking for anything, so that a screen's first frame shows that price rather than "-".
   */
  peek(): void {
    if (this.disposed) return;
    try {
      this.feed();
    } catch (error) {
      this.log(`live quote not read: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (this.fromFeed() !== undefined) this.state = requestResponseState.DataReceived;
  }

  /** Takes the key off the wire; what was told stays readable. */
  pause(): void {
    this.unsubscribe();
  }

  /** Puts the key on the wire again (after a pause, or after the feed came back). */
  resume(): void {
    if (this.disposed) return;
    this.subscribe();
  }

  /** Another instrument in the same place (the NSE/BSE switch): its own snapshot and key. */
  show(record: Solr): void {
    if (this.disposed) return;
    this.unsubscribe();
    this.record = record;
    this.keyValue = keyOf(record);
    this.snapshot = undefined;
    this.snapshotBuy = [];
    this.snapshotSell = [];
    this.state = requestResponseState.Loading;
    this.changes.emit();
    this.start();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.snapshotWatch?.unsubscribe();
    if (this.ownsVm) this.vm.dispose();
    this.changes.clear();
  }

  private feed(): LiveQuoteFeed {
    this.holder ??= this.makeFeed();
    return this.holder;
  }

  private subscribe(): void {
    try {
      const feed = this.feed();
      feed.listToSocket([this.keyValue], this.depth, true);
      this.stopFollowing?.();
      this.stopFollowing = feed.prices.follow(this.keyValue, () => this.onFeed());
      // Values the feed holds already (another screen's subscription) show at once.
      if (feed.prices.version(this.keyValue) > 0) this.onFeed();
    } catch (error) {
      this.log(`live quote not subscribed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private unsubscribe(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.holder?.deleteScrip();
  }

  private onSnapshot(state: requestResponseState): void {
    if (this.disposed || state === requestResponseState.Loading) return;
    if (state === requestResponseState.DataReceived) {
      this.snapshot = this.vm.getSetFirstTick;
      this.snapshotBuy = this.vm.buyList;
      this.snapshotSell = this.vm.sellList;
      this.state = requestResponseState.DataReceived;
    } else if (this.fromFeed() === undefined) {
      this.state = state === requestResponseState.SessionExpired ? state : requestResponseState.Error;
    }
    this.changes.emit();
  }

  private onFeed(): void {
    if (this.disposed) return;
    if (this.fromFeed() !== undefined) this.state = requestResponseState.DataReceived;
    this.changes.emit();
  }

  private get prices(): LivePrices | undefined {
    return this.holder?.prices;
  }

  /** The feed's last price: a trade's, or an index's. */
  private fromFeed(): number | undefined {
    const p = this.prices;
    return finite(p?.trade(this.keyValue)?.ltp) ?? finite(p?.index(this.keyValue)?.ltp);
  }

  // ---- values ----

  get ltp(): number | undefined {
    return this.fromFeed() ?? finite(this.snapshot?.bcastdata?.fLastTradedPrice);
  }

  /** The previous close: the feed's once told, else the snapshot's. */
  get close(): number | undefined {
    const p = this.prices;
    const k = this.keyValue;
    return (
      knownClose(p?.prevClose(k)?.pClose) ??
      knownClose(p?.trade(k)?.close) ??
      knownClose(p?.index(k)?.close) ??
      knownClose(this.snapshot?.bcastdata?.fClosePrice)
    );
  }

  /** Last price less the close; undefined while either is unknown. */
  get change(): number | undefined {
    const ltp = this.ltp;
    const close = this.close;
    return ltp === undefined || close === undefined ? undefined : ltp - close;
  }

  /** The change in per cent of the close. */
  get perChange(): number | undefined {
    const change = this.change;
    const close = this.close;
    return change === undefined || close === undefined ? undefined : (change / close) * 100;
  }

  get bid(): number | undefined {
    return finite(this.prices?.topBidAsk(this.keyValue)?.buyPrice) ?? finite(this.snapshot?.bcastdata?.fTouchBuyPrice);
  }

  get ask(): number | undefined {
    return (
      finite(this.prices?.topBidAsk(this.keyValue)?.sellPrice) ?? finite(this.snapshot?.bcastdata?.fTouchSellPrice)
    );
  }

  get totalBuyQty(): number {
    return this.prices?.topBidAsk(this.keyValue)?.totalBuyQty ?? this.snapshot?.bcastdata?.iTotalBuyQty ?? 0;
  }

  get totalSellQty(): number {
    return this.prices?.topBidAsk(this.keyValue)?.totalSellQty ?? this.snapshot?.bcastdata?.iTotalSellQty ?? 0;
  }

  /** Bid levels, best first: the feed's book (read, never keep), else the snapshot's. */
  get buyRows(): readonly Readonly<Submbp>[] {
    return this.prices?.buyDepth(this.keyValue) ?? this.snapshotBuy;
  }

  get sellRows(): readonly Readonly<Submbp>[] {
    return this.prices?.sellDepth(this.keyValue) ?? this.snapshotSell;
  }

  /**
   * The day's figures as a snapshot record: the snapshot's, with the feed's open, high, low, close, volume,
   * circuits and 52-week range over them. A new object on every call, owned by the caller; undefined while
   * neither the snapshot nor the feed told anything.
   */
  dayFigures(): GetSetFirstTick | undefined {
    const p = this.prices;
    const k = this.keyValue;
    const trade = p?.trade(k);
    const ohlc = p?.ohlc(k) ?? p?.index(k);
    const circuit = p?.circuit(k);
    const range = p?.fiftyTwoWeek(k);
    const close = knownClose(p?.prevClose(k)?.pClose);
    if (this.snapshot === undefined && !trade && !ohlc && !circuit && !range && close === undefined) return undefined;
    const t = Object.assign(new GetSetFirstTick(), this.snapshot);
    const b = Object.assign(new Bcastdata(), this.snapshot?.bcastdata);
    t.bcastdata = b;
    const ltp = this.ltp;
    if (ltp !== undefined) b.fLastTradedPrice = ltp;
    if (trade) b.iVolTradedToday = trade.volume;
    if (ohlc) {
      b.fOpenPrice = ohlc.open;
      b.fHighPrice = ohlc.high;
      b.fLowPrice = ohlc.low;
    }
    const dayClose = this.close;
    if (dayClose !== undefined) b.fClosePrice = dayClose;
    if (circuit) {
      t.upperCircut = circuit.upperCkt;
      t.lowerCircut = circuit.lowerCkt;
    }
    if (range) {
      t.the52WeekHigh = range.fiftyTwoWeekHigh;
      t.the52WeekLow = range.fiftyTwoWeekLow;
    }
    return t;
  }
}

function keyOf(record: Solr): string {
  return feedKey(record.sidS ?? '', record.exchS ?? '', record.segS ?? '');
}
