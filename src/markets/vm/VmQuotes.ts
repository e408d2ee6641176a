import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord } from '../../foundation/helpers/jsonFields';
import { ESI_Master, getSegID } from '../../foundation/ids';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { Failure } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { Submbp } from '../../socket/model/Submbp';
import { Socket } from '../../socket/Socket';
import type { FeedClient } from '../../socket/SocketController';
import { Api_Quotes } from '../api/Api_Quotes';
import { Api_Search, escapeSolr } from '../api/Api_Search';
import { FUNDAMENTAL_KINDS, type FundamentalKind, type FundamentalRecord } from '../model/fundamentals';
import { GetSetCompanyInfo } from '../model/GetSetCompanyInfo';
import { GetSetDelivery } from '../model/GetSetDelivery';
import { GetSetEodData } from '../model/GetSetEodData';
import { GetSetFirstTick } from '../model/GetSetFirstTick';
import { GetSetMovingAvgIndicators } from '../model/GetSetMovingAvgIndicators';
import { GetSetNews } from '../model/GetSetNews';
import { GetSetTimeSales } from '../model/GetSetTimeSales';
import { ModelOptionChain } from '../model/ModelOptionChain';
import { ModelPutCallRatio } from '../model/ModelPutCallRatio';
import type { Solr } from '../model/Solr';
import { parseSolrCsv } from '../model/solrCsv';
import { chainKeyOf, gotoMapOptions, LiveChain, type OptionMap } from './optionChain';
import { Vm_Search } from './Vm_Search';

const S = requestResponseState;
type State = requestResponseState;

/** Fundamentals of one symbol: document kind ("CPNL", "KeyRatio" ...) to its record. */
export type FundamentalsMap = Map<FundamentalKind, FundamentalRecord>;

/**
 * Process-wide fundamentals by symbol. The values are the very maps view-models hold, so every screen showing a
 * symbol sees a refresh as it is filed.
 */
export const fundamentalAllMap = new Map<string, FundamentalsMap>();

let chainOwners = 0;

/**
 * A holder of the chain's own on the process-wide feed, so that replacing or dropping the chain's keys never
 * touches another screen's subscriptions; its live values come through the feed's live-price port.
 */
export function socketChainFeed(): FeedClient {
  return Socket.getSocketController().forOwner(`option-chain-${++chainOwners}`);
}

export interface VmQuotesOptions {
  apiSearch?: Api_Search;
  apiQuotes?: Api_Quotes;
  /** Made on the chain's first subscription, so a screen without a chain never starts the feed. */
  feed?: () => FeedClient;
  /** Runs the one chain state of a frame's updates after them (a microtask by default). */
  defer?: (run: () => void) => void;
}

/** The 20 scrip columns of the futures and options query: the standard list without multiplier and underlying. */
export const FUT_OPT_FIELDS = [
  Api_Search.securityId,
  Api_Search.segment,
  Api_Search.symbol,
  Api_Search.exchange,
  Api_Search.tradingSymbol,
  Api_Search.companyName,
  Api_Search.instrument,
  Api_Search.expiryDate,
  Api_Search.series,
  Api_Search.ticker,
  Api_Search.isin,
  Api_Search.volume,
  Api_Search.upperCkt,
  Api_Search.lowerCkt,
  Api_Search.lot,
  Api_Search.faceValue,
  Api_Search.tickSize,
  Api_Search.expCode,
  Api_Search.strikePrice,
  Api_Search.optionType,
].join(',');

export const NEWS_FIELDS = [
  Api_Search.imageLink,
  Api_Search.description,
  Api_Search.source,
  Api_Search.readTime,
  Api_Search.rnLink,
  Api_Search.rn_sentiments,
].join(',');

export const DELIVERY_FIELDS = [
  Api_Search.exchID,
  Api_Search.deliveryDate,
  Api_Search.tradedQty,
  Api_Search.deliverableQty,
  Api_Search.perDeliverableQty,
].join(',');

export const COMPANY_FIELDS = [
  Api_Search.directorDetails,
  Api_Search.marketType,
  Api_Search.capType,
  Api_Search.sector,
  Api_Search.evSales,
  Api_Search.dividend,
  Api_Search.memo,
].join(',');

const FUTURE_KINDS = ['FUTSTK', 'FUTIDX', 'FUTCUR', 'FUTCOM'];
const OPTION_KINDS = ['OPTSTK', 'OPTIDX', 'OPTCUR', 'OPTFUT'];
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isFailure(error)) return `search failed: ${error.reason}${error.status ? ` ${error.status}` : ''}`;
  return String(error);
}

function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && 'reason' in value;
}

function strictNumber(cell: string): number {
  if (!DECIMAL.test(cell)) throw new RangeError(`not a number: "${cell}"`);
  return Number(cell);
}

/**
 * News lines of the core's "~" answer (image link, description, source, read time, link, sentiment), appended to
 * `list`. Values the core quoted (a description with a line break or a "~") arrive whole; a line with fewer than
 * six fields is skipped and the lines after it are still read.
 */
export function handleSolrNews(answer: unknown, list: GetSetNews[]): GetSetNews[] {
  for (const { cells } of parseSolrCsv(String(answer ?? ''))) {
    if (cells.length < 6) continue;
    const item = new GetSetNews();
    item.rnImageLink = cells[0];
    item.rnDescription = cells[1];
    item.rnSource = cells[2];
    item.rnReadTime = cells[3];
    item.rnLink = cells[4];
    item.rnSentiments = cells[5];
    list.push(item);
  }
  return list;
}

function docsOf(answerText: string): unknown[] {
  const docs = G.handlingSolr(JSON.parse(answerText));
  if (!Array.isArray(docs)) throw new TypeError('the answer holds no document list');
  return docs;
}

/**
 * Every kind of quote data of one instrument for one screen. Each fetch writes its own fields and then adds a
 * state to its own stream; the screen rebuilds from the stream and reads the fields.
 *
 * Every fetch ends in `DataReceived`, `Error` or `SessionExpired` (never in a lasting `Loading`), a failure keeps
 * the fields of the last good answer, and when a fetch is started again before its answer came only the latest
 * call's answer is shown. The live option chain subscribes through a feed holder of its own.
 *
 *   const vm = new VmQuotes();                                   // once per screen; vm.dispose() when it goes
 *   vm.controllerFirstTick.subscribe((s) => redraw(s));          // one stream per kind of data
 *   await vm.getFirstTick(solr.sidS, ESI_Master.getExchID(solr.exchS), getSegID(solr.exchS, solr.segS));
 *   vm.buyList; vm.sellList; vm.getSetFirstTick?.bcastdata?.fOpenPrice;
 *
 * The option chain: load `getFutureOptions(ticker)` first (its `expiryDateList` names the expiries and lets the
 * chain subscribe), keep `ltp` at the instrument's live price (a zero price holds the at-the-money position
 * still), then `getOptionsAnalytical(exchId, segId of the letter with "D" read as "E", underlying id,
 * normalDateToAnalyticalFakeJulien(expiry), expiry)`. Rows are in `currentOptionMap` (ascending once a trade
 * came), the at-the-money position in `atmIndex`, the four strikes around it have `isHighlight`; one
 * `DataReceived` on `controllerOptData` per frame in which its contracts traded.
 */
export class VmQuotes {
  readonly apiSearch: Api_Search;
  readonly apiQuotes: Api_Quotes;
  /** Feed keys of the shown option chain, calls then puts. */
  chainKeys: string[] = [];
  /** Rows of the shown chain by strike; ascending once a trade arrived. */
  currentOptionMap: OptionMap = new Map();
  /** Chains loaded before, by expiry text; the lists are the ones `ceList` and `peList` hold while shown. */
  expiryChainMap = new Map<string, { CE: ModelOptionChain[]; PE: ModelOptionChain[] }>();
  /** Spot price of the last chain answer, as the server wrote it. */
  spotPrice: unknown = undefined;
  ceList: ModelOptionChain[] | undefined = undefined;
  peList: ModelOptionChain[] | undefined = undefined;
  /** Keys and values of the last contract information record, in the service's order. */
  contractInfoMap = new Map<string, unknown>();
  private ltpValue: number | undefined = 0.0;
  private changeValue: number | undefined = 0.0;
  private closeValue: number | undefined = 0.0;
  private perChangeValue: number | undefined = 0.0;
  /** Position of the at-the-money strike in ascending order. */
  atmIndex = 0.0;
  /** Last error text of the contract information. */
  errorText: string | undefined = undefined;
  futureList: Solr[] | undefined = undefined;
  optionList: Solr[] | undefined = undefined;
  nearCallList: Solr[] | undefined = undefined;
  nextCallList: Solr[] | undefined = undefined;
  farCallList: Solr[] | undefined = undefined;
  nearPutList: Solr[] | undefined = undefined;
  nextPutList: Solr[] | undefined = undefined;
  farPutList: Solr[] | undefined = undefined;
  /** Distinct option expiry dates as shown ("dd-MMM-yyyy"), in order of first appearance. */
  expiryDateList: string[] | undefined = undefined;
  newList: GetSetNews[] | undefined = undefined;
  deliveryList: GetSetDelivery[] | undefined = undefined;
  deliveryListNSE: GetSetDelivery[] | undefined = undefined;
  /** Delivery positions of the other exchange. */
  deliveryListBSE: GetSetDelivery[] | undefined = undefined;
  totalTradedQty: number | undefined = undefined;
  nseTradedQty: number | undefined = undefined;
  otherTradedQty: number | undefined = undefined;
  totalDeliverableQty: number | undefined = undefined;
  nseDeliverableQty: number | undefined = undefined;
  otherDeliverableQty: number | undefined = undefined;
  eodDataList: GetSetEodData[] | undefined = undefined;
  companyInfoList: GetSetCompanyInfo[] | undefined = undefined;
  putCallRatioList: ModelPutCallRatio[] | undefined = undefined;
  eodNseTradedQty: number | undefined = undefined;
  eodOtherTradedQty: number | undefined = undefined;
  eodNseDeliverableQty: number | undefined = undefined;
  eodOtherDeliverableQty: number | undefined = undefined;
  movingIndList: GetSetMovingAvgIndicators[] | undefined = undefined;
  /** The last snapshot quote. */
  getSetFirstTick: GetSetFirstTick | undefined = undefined;
  fundamentalMap: FundamentalsMap = new Map();

  readonly controllerOptData = new Subject<State>();
  readonly controllerEodData = new Subject<State>();
  readonly controllerFutOpt = new Subject<State>();
  readonly controllerNews = new Subject<State>();
  readonly controllerDelivery = new Subject<State>();
  readonly controllerCompanyInfo = new Subject<State>();
  readonly controllerMovingAvg = new Subject<State>();
  readonly controllerTokenSearch = new Subject<State>();
  readonly controllerFirstTick = new Subject<State>();
  readonly controllerFundamental = new Subject<State>();
  readonly controllerScripInfo = new Subject<State>();
  readonly controllerPutCallRatio = new Subject<State>();

  /** Listings found by the last listing look-up. */
  solrList: Solr[] | undefined = undefined;
  /** Bid side of the market depth, best first. A screen may put the feed's own list here; it is never written to. */
  buyList: Submbp[] = [];
  /** Ask side of the market depth, best first. */
  sellList: Submbp[] = [];
  /** Written by the screens from the feed's top bid and ask cache. */
  totalSellQty = 0;
  totalBuyQty = 0;
  /** Time and sales rows; always this same list object, so a tab may hold it. */
  readonly listTimeSales: GetSetTimeSales[] = [];

  private readonly makeFeed: () => FeedClient;
  private readonly defer: (run: () => void) => void;
  private feed: FeedClient | undefined = undefined;
  /** Stop functions of the chain keys followed on the live-price port. */
  private follows: (() => void)[] = [];
  private live: LiveChain | undefined = undefined;
  private chainStateQueued = false;
  /** Per operation, the number of its latest call: an answer to an earlier call is not shown. */
  private readonly calls = new Map<string, number>();
  private readonly lastStates = new Map<Subject<State>, State>();

  constructor(options: VmQuotesOptions = {}) {
    this.apiSearch = options.apiSearch ?? new Api_Search();
    this.apiQuotes = options.apiQuotes ?? new Api_Quotes();
    this.makeFeed = options.feed ?? socketChainFeed;
    this.defer = options.defer ?? ((run) => queueMicrotask(run));
  }

  /** The twelve streams in declaration order. */
  get streams(): Subject<State>[] {
    return [
      this.controllerOptData,
      this.controllerEodData,
      this.controllerFutOpt,
      this.controllerNews,
      this.controllerDelivery,
      this.controllerCompanyInfo,
      this.controllerMovingAvg,
      this.controllerTokenSearch,
      this.controllerFirstTick,
      this.controllerFundamental,
      this.controllerScripInfo,
      this.controllerPutCallRatio,
    ];
  }

  /**
   * Closes the twelve streams and stops the chain's live updates, letting go of the chain's feed keys (only the
   * chain's: other screens' subscriptions stay). Requests in flight still complete and may write fields.
   */
  dispose(): void {
    for (const stream of this.streams) stream.complete();
    this.stopFollowing();
    if (this.feed && this.chainKeys.length > 0) this.feed.deleteScrip();
    this.chainKeys = [];
  }

  /** Adds a state to `controllerScripInfo` while it is open. */
  addStreamEvent(state: State): void {
    this.add(this.controllerScripInfo, state);
  }

  get ltp(): number | undefined {
    return this.ltpValue;
  }
  set ltp(value: number | undefined) {
    this.ltpValue = value;
  }
  get change(): number | undefined {
    return this.changeValue;
  }
  set change(value: number | undefined) {
    this.changeValue = value;
  }
  get close(): number | undefined {
    return this.closeValue;
  }
  set close(value: number | undefined) {
    this.closeValue = value;
  }
  get perChange(): number | undefined {
    return this.perChangeValue;
  }
  set perChange(value: number | undefined) {
    this.perChangeValue = value;
  }

  /**
   * The last state a fetch added to one of the streams, undefined before its first. A page that starts listening
   * after its fetch began (a page loaded on demand) reads from it where the fetch stands.
   */
  lastState(stream: Subject<State>): State | undefined {
    return this.lastStates.get(stream);
  }

  private add(stream: Subject<State>, state: State): void {
    if (stream.closed || stream.isStopped) return;
    this.lastStates.set(stream, state);
    stream.next(state);
  }

  /**
   * Lets go of the shown chain's feed keys and stops its live updates, keeping the rows; asking for the chain
   * again (from the cache) subscribes it anew. For a page that hides the chain while the screen lives on.
   */
  stopChainFeed(): void {
    this.stopFollowing();
    if (this.feed && this.chainKeys.length > 0) this.feed.deleteSpecificScrips(this.chainKeys);
    this.chainKeys = [];
  }

  private begin(operation: string): number {
    const n = (this.calls.get(operation) ?? 0) + 1;
    this.calls.set(operation, n);
    return n;
  }

  private isLatest(operation: string, call: number): boolean {
    return this.calls.get(operation) === call;
  }

  private fail(stream: Subject<State>, error: unknown): void {
    G.logText(describe(error));
    this.add(stream, S.Error);
  }

  // ---- snapshot quote ----

  /**
   * The snapshot quote with market depth (request code 203). Fills `getSetFirstTick`, the four prices and new
   * `buyList` and `sellList` (never the feed's own lists), then adds `DataReceived`; any failure adds `Error`.
   */
  async getFirstTick(securityId: string, exchangeId: number, segmentId: number): Promise<void> {
    const call = this.begin('firstTick');
    this.getSetFirstTick = new GetSetFirstTick();
    let answer: unknown;
    try {
      const data = { Exch: exchangeId, SecIdxCode: securityId, Seg: segmentId, ScripIdLst: '' };
      answer = await this.apiSearch.getFirstTick(JSON.stringify(Api_Common.makeAnalyticalObject(data, 203)));
    } catch (error) {
      if (this.isLatest('firstTick', call)) this.fail(this.controllerFirstTick, error);
      return;
    }
    if (!this.isLatest('firstTick', call)) return;
    try {
      if (answer === null || answer === undefined) throw new TypeError('no snapshot');
      const tick = GetSetFirstTick.fromJson(answer);
      this.getSetFirstTick = tick;
      const b = tick.bcastdata;
      if (b === undefined) throw new TypeError('snapshot without Bcastdata');
      this.ltp = b.fLastTradedPrice;
      this.change = b.fNetPriceChange;
      this.close = b.fClosePrice;
      this.perChange = tick.tperChange;
      if (b.submbp === undefined) throw new TypeError('snapshot without depth');
      // Fresh lists every time: the ones held may be an earlier snapshot's or the feed's own.
      this.buyList = b.submbp.map((row) => new Submbp(row.iBuyqty, undefined, row.iBuyordno, undefined, row.fBuyprice));
      this.sellList = b.submbp.map(
        (row) => new Submbp(undefined, row.iSellqty, undefined, row.iSellordno, undefined, row.fSellprice),
      );
    } catch (error) {
      this.fail(this.controllerFirstTick, error);
      return;
    }
    this.add(this.controllerFirstTick, S.DataReceived);
  }

  // ---- option chain ----

  /**
   * The option chain of one expiry (request code 188), or the one loaded before for that expiry text. Only the
   * expiry chosen last is shown and subscribed; an answer for an earlier choice is kept for when it is chosen again.
   */
  async getOptionsAnalytical(
    exchangeId: number,
    segmentId: number,
    underlyingId: string,
    expiryNumber: number,
    expiryText: string,
  ): Promise<void> {
    const call = this.begin('chain');
    const cached = this.expiryChainMap.get(expiryText);
    if (cached) {
      this.ceList = cached.CE;
      this.peList = cached.PE;
      this.currentOptionMap = gotoMapOptions(this.ceList, this.peList);
      this.add(this.controllerOptData, S.DataReceived);
      this.connectBroadcastLogged();
      return;
    }
    this.add(this.controllerOptData, S.Loading);
    try {
      const data = { Exch: exchangeId, UnderlyingSId: underlyingId, Seg: segmentId, Exp: expiryNumber, Count: 1 };
      const envelope = JSON.stringify(Api_Common.makeAnalyticalObject(data, 188));
      const result = await this.apiQuotes.getPutCallRatio(envelope, 'OptChainGeeks');
      if (!result.ok) throw new TypeError(`no option chain: ${result.failure.reason}`);
      const answer = result.value;
      if (answer === null || answer === undefined) throw new TypeError('no option chain');
      if (!isRecord(answer) || answer.code !== 0) throw new TypeError('the option chain answer is not a success');
      const body = answer.data;
      if (!isRecord(body) || !Array.isArray(body.CE) || !Array.isArray(body.PE)) {
        throw new TypeError('the option chain answer holds no CE and PE lists');
      }
      const calls = body.CE.map((row) => ModelOptionChain.fromJson(row));
      const puts = body.PE.map((row) => ModelOptionChain.fromJson(row));
      if (calls.length === 0 && puts.length === 0) throw new TypeError('no contracts in the option chain');
      if (!this.expiryChainMap.has(expiryText)) this.expiryChainMap.set(expiryText, { CE: calls, PE: puts });
      if (!this.isLatest('chain', call)) return;
      this.ceList = calls;
      this.peList = puts;
      this.spotPrice = body.SpotP;
      this.currentOptionMap = gotoMapOptions(calls, puts);
    } catch (error) {
      if (this.isLatest('chain', call)) this.fail(this.controllerOptData, error);
      return;
    }
    this.add(this.controllerOptData, S.DataReceived);
    this.connectBroadcastLogged();
  }

  /** Rows by strike value; see `gotoMapOptions` of the chain module. */
  gotoMapOptions(calls: readonly ModelOptionChain[], puts: readonly ModelOptionChain[]): OptionMap {
    return gotoMapOptions(calls, puts);
  }

  private connectBroadcastLogged(): void {
    try {
      this.connectBroadcast();
    } catch (error) {
      G.logText(describe(error));
    }
  }

  /**
   * Subscribes the shown chain's contracts (touchline only) in place of the previous chain's and follows them on
   * the live-price port. Nothing is subscribed while the contract list has no option expiries.
   */
  connectBroadcast(): void {
    this.askForBroadcast();
    this.readBroadcast();
  }

  private askForBroadcast(): void {
    this.feed ??= this.makeFeed();
    this.live = new LiveChain(this.currentOptionMap);
    if (this.chainKeys.length > 0) {
      this.feed.deleteSpecificScrips(this.chainKeys);
      this.chainKeys = [];
    }
    if (this.expiryDateList === undefined || this.expiryDateList.length === 0) return;
    try {
      const keys = [...(this.ceList ?? []), ...(this.peList ?? [])].map(chainKeyOf);
      this.chainKeys = keys;
      this.feed.listToSocket(keys, false, false);
    } catch (error) {
      this.chainKeys = [];
      G.logText(`option chain not subscribed: ${describe(error)}`);
    }
  }

  /** Follows exactly the shown chain's keys: other instruments' ticks never reach the chain. */
  private readBroadcast(): void {
    this.stopFollowing();
    const feed = this.feed;
    if (feed === undefined) return;
    for (const key of new Set(this.chainKeys)) this.follows.push(feed.prices.follow(key, (k) => this.onChainKey(k)));
  }

  private stopFollowing(): void {
    for (const stop of this.follows) stop();
    this.follows = [];
  }

  /** A frame's change of one contract: its trade values and close, then the at-the-money position. */
  private onChainKey(key: string): void {
    const live = this.live;
    const prices = this.feed?.prices;
    if (this.chainKeys.length === 0 || live === undefined || prices === undefined) return;
    try {
      const trade = prices.trade(key);
      if (trade === undefined) {
        // Only a previous close so far: the row's close changes, and shows with the next state.
        const close = prices.prevClose(key);
        if (close !== undefined) live.applyPrevClose(key, close.pClose);
        return;
      }
      live.applyTrade(key, { ltp: trade.ltp, volume: trade.volume, oi: trade.oi, close: trade.close ?? 0.0 });
      this.currentOptionMap = live.optionMap;
      // An absent price counts as a price here; only a zero one holds the at-the-money position still.
      if (this.ltp !== 0 && typeof this.spotPrice === 'number' && Number.isFinite(this.spotPrice)) {
        live.locateAtm(this.spotPrice);
        if (live.atmIndex !== undefined) this.atmIndex = live.atmIndex;
      }
    } catch (error) {
      console.log(`======parseTrade======${describe(error)}`);
      return;
    }
    // One state for all the contracts that changed in a frame.
    if (this.chainStateQueued) return;
    this.chainStateQueued = true;
    this.defer(() => {
      this.chainStateQueued = false;
      this.add(this.controllerOptData, S.DataReceived);
    });
  }

  // ---- put-call ratio ----

  /** The request body of code 119. */
  _getPutCallRatioMap(exchangeId: number, segmentId: number, securityId: string): Record<string, unknown> {
    return { Exch: exchangeId, Seg: segmentId, SecIdxCode: securityId, ScripIdLst: '' };
  }

  /** Put-call ratios of the near and next expiry; a derivative asks for its underlying's equity listing. */
  async putCallRatio(exchange: string, segment: string, securityId: string, underlyingId: string): Promise<void> {
    const call = this.begin('pcr');
    const derivative = segment.toUpperCase().trim() === 'D';
    const letter = derivative ? 'E' : segment;
    const id = derivative ? underlyingId : securityId;
    try {
      const body = this._getPutCallRatioMap(ESI_Master.getExchID(exchange), getSegID(exchange, letter), id);
      const result = await this.apiQuotes.getPutCallRatio(
        JSON.stringify(Api_Common.makeAnalyticalObject(body, 119)),
        'Quotes',
      );
      if (!this.isLatest('pcr', call)) return;
      if (!result.ok) throw new TypeError(`no put-call ratio: ${result.failure.reason}`);
      const answer = result.value;
      if (answer === null || answer === undefined) throw new TypeError('no put-call ratio');
      if (!isRecord(answer) || !Array.isArray(answer.CE)) throw new TypeError('the answer holds no CE list');
      const rows = answer.CE.map((row) => ModelPutCallRatio.fromJson(row));
      if (rows.length === 0) throw new TypeError('no put-call ratio rows');
      this.putCallRatioList = rows;
    } catch (error) {
      if (this.isLatest('pcr', call)) this.fail(this.controllerPutCallRatio, error);
      return;
    }
    this.add(this.controllerPutCallRatio, S.DataReceived);
  }

  // ---- fundamentals ----

  /**
   * Fundamentals of one symbol. A symbol loaded before shows its figures at once (`DataReceived`) and is then
   * refreshed in the shared map; a symbol not loaded before starts from a map of its own. The records of an
   * answer are filed only once all of them could be read, so a bad answer never half-replaces the figures.
   */
  async getFundamental(symbol: string): Promise<void> {
    const call = this.begin('fundamental');
    const cached = fundamentalAllMap.get(symbol);
    const target: FundamentalsMap = cached ?? new Map();
    this.fundamentalMap = target;
    if (cached) this.add(this.controllerFundamental, S.DataReceived);
    try {
      const answer = await this.apiSearch.searchFundamental(symbol, 'Scrip_Name_s');
      if (answer === null || answer === undefined) throw new TypeError('no fundamentals');
      const filed: [FundamentalKind, FundamentalRecord][] = [];
      for (const doc of docsOf(answer)) {
        const kind = isRecord(doc) ? doc.type_s : undefined;
        if (typeof kind !== 'string' || !Object.hasOwn(FUNDAMENTAL_KINDS, kind)) continue;
        const k = kind as FundamentalKind;
        filed.push([k, FUNDAMENTAL_KINDS[k].fromJson(doc)]);
      }
      for (const [kind, record] of filed) target.set(kind, record);
      fundamentalAllMap.set(symbol, target);
    } catch (error) {
      if (this.isLatest('fundamental', call)) this.fail(this.controllerFundamental, error);
      return;
    }
    if (this.isLatest('fundamental', call)) this.add(this.controllerFundamental, S.DataReceived);
  }

  // ---- company information, news, delivery ----

  /** The company profile by ISIN. */
  async getCompanyInfo(isin: string): Promise<void> {
    const call = this.begin('company');
    this.add(this.controllerCompanyInfo, S.Loading);
    try {
      const answer = await this.apiSearch.searchSolrCompanyInfo(isin, COMPANY_FIELDS, Api_Search.dv_isin);
      if (!this.isLatest('company', call)) return;
      if (answer === null || answer === undefined) throw new TypeError('no company information');
      const list = docsOf(answer).map((doc) => GetSetCompanyInfo.fromJson(doc));
      if (list.length === 0) throw new TypeError('no company document');
      this.companyInfoList = list;
    } catch (error) {
      if (this.isLatest('company', call)) this.fail(this.controllerCompanyInfo, error);
      return;
    }
    this.add(this.controllerCompanyInfo, S.DataReceived);
  }

  /** Up to 100 news items tagged with the ticker. */
  async getNews(ticker: string): Promise<void> {
    const call = this.begin('news');
    this.add(this.controllerNews, S.Loading);
    try {
      const answer = await this.apiSearch.searchNewsResult(ticker, NEWS_FIELDS, '100', { q: Api_Search.rnSymbol });
      if (!this.isLatest('news', call)) return;
      if (!answer.ok) return this.fail(this.controllerNews, answer.failure);
      const list = handleSolrNews(answer.value, []);
      if (list.length === 0) throw new TypeError('no news items');
      this.newList = list;
    } catch (error) {
      if (this.isLatest('news', call)) this.fail(this.controllerNews, error);
      return;
    }
    this.add(this.controllerNews, S.DataReceived);
  }

  /** Delivery lines of the core's "~" answer, appended to `list`; a line that cannot be read is skipped. */
  static _handleSolrDelivery(answer: unknown, list: GetSetDelivery[]): GetSetDelivery[] {
    for (const { line, cells } of parseSolrCsv(String(answer ?? ''))) {
      try {
        if (cells.length < 5) throw new RangeError('short line');
        const row = new GetSetDelivery();
        row.exchIdTxt = cells[0];
        row.deliveryDateDt = cells[1];
        row.tradedQuantityD = strictNumber(cells[2]);
        row.deliverableQuantityD = strictNumber(cells[3]);
        row.deliverableQuantityPerD = strictNumber(cells[4]);
        list.push(row);
      } catch (error) {
        G.logText(`delivery line ${line} skipped: ${describe(error)}`);
      }
    }
    return list;
  }

  /** The last month's delivery positions, newest first, split into NSE and the other exchange with totals. */
  async getDelivery(ticker: string): Promise<void> {
    const call = this.begin('delivery');
    this.add(this.controllerDelivery, S.Loading);
    try {
      const answer = await this.apiSearch.searchDelivery(
        ticker,
        DELIVERY_FIELDS,
        `${Api_Search.segText}:E`,
        `${Api_Search.deliveryDate}:[NOW-1MONTH/DAY TO NOW]`,
        Api_Search.symbolName,
        `${Api_Search.deliveryDate} desc`,
      );
      if (!this.isLatest('delivery', call)) return;
      if (answer === null || answer === undefined) throw new TypeError('no delivery positions');
      const all = VmQuotes._handleSolrDelivery(answer, []);
      if (all.length === 0) throw new TypeError('no delivery rows');
      // The lists and totals change together, so they always describe one answer.
      const nse: GetSetDelivery[] = [];
      const other: GetSetDelivery[] = [];
      let nseTraded = 0.0;
      let nseDeliverable = 0.0;
      let otherTraded = 0.0;
      let otherDeliverable = 0.0;
      for (const row of all) {
        if (row.exchIdTxt === 'NSE') {
          nse.push(row);
          nseTraded += row.tradedQuantityD;
          nseDeliverable += row.deliverableQuantityD;
        } else {
          other.push(row);
          otherTraded += row.tradedQuantityD;
          otherDeliverable += row.deliverableQuantityD;
        }
      }
      this.deliveryList = all;
      this.deliveryListNSE = nse;
      this.deliveryListBSE = other;
      this.nseTradedQty = nseTraded;
      this.nseDeliverableQty = nseDeliverable;
      this.otherTradedQty = otherTraded;
      this.otherDeliverableQty = otherDeliverable;
      this.totalTradedQty = nseTraded + otherTraded;
      this.totalDeliverableQty = nseDeliverable + otherDeliverable;
    } catch (error) {
      if (this.isLatest('delivery', call)) this.fail(this.controllerDelivery, error);
      return;
    }
    this.add(this.controllerDelivery, S.DataReceived);
  }

  // ---- listings and contract information ----

  /** The listing of a security id in a segment ("E", "D", "C", "M"). */
  async getSearchToken(securityId: string, segment: string): Promise<void> {
    await this.lookUp(securityId, `${Api_Search.segment}:${escapeSolr(segment)}`, Api_Search.securityId, false);
  }

  /** The listings of a ticker and instrument kind on every exchange; of NSE only the "EQ" series. */
  async getSearchTokenEQ(ticker: string, instrument: string): Promise<void> {
    await this.lookUp(ticker, `${Api_Search.instrument}:${escapeSolr(instrument)}`, Api_Search.ticker, true);
  }

  private async lookUp(term: string, filter: string, field: string, equityOnly: boolean): Promise<void> {
    const call = this.begin('token');
    this.add(this.controllerTokenSearch, S.Loading);
    try {
      const answer = await this.apiSearch.searchTokenResult(term, Api_Search.standardFields, filter, field);
      if (!this.isLatest('token', call)) return;
      if (!answer.ok) return this.fail(this.controllerTokenSearch, answer.failure);
      let list = Vm_Search.handleSolr(answer.value, []);
      if (equityOnly) {
        list = list.filter((s) => (s.exchS ?? '').toUpperCase() !== 'NSE' || (s.seriesS ?? '').toUpperCase() === 'EQ');
      }
      if (list.length === 0) throw new TypeError('no matching listing');
      this.solrList = list;
    } catch (error) {
      if (this.isLatest('token', call)) this.fail(this.controllerTokenSearch, error);
      return;
    }
    this.add(this.controllerTokenSearch, S.DataReceived);
  }

  /**
   * Contract information of a scrip from the trading service: the first record of the answer, its keys in the
   * service's order. A dropped session ends in `SessionExpired`; the service's text stays in `errorText`.
   */
  async getScripInfo(scripCode: string): Promise<void> {
    const call = this.begin('scripInfo');
    const result = G.unwrapAnswer(await this.apiQuotes.getScripInfo(scripCode), (payload) => {
      const first = Array.isArray(payload) ? payload[0] : undefined;
      if (!isRecord(first)) throw new TypeError('contract information is not a list of records');
      return new Map(Object.entries(first));
    });
    if (!this.isLatest('scripInfo', call)) return;
    if (!result.ok) {
      this.errorText = G.GLOBALERROR;
      this.addStreamEvent(result.failure.reason === 'sessionEnded' ? S.SessionExpired : S.Error);
      return;
    }
    this.contractInfoMap = result.value;
    this.addStreamEvent(S.DataReceived);
  }

  // ---- end-of-day statistics ----

  /** End-of-day statistics of one listing, with the delivery day's quantities for NSE or the other exchange. */
  async getEodData(exchange: string, segment: string, securityId: string): Promise<void> {
    const call = this.begin('eod');
    this.add(this.controllerEodData, S.Loading);
    try {
      const answer = await this.apiSearch.searchSolrEodData(
        securityId,
        `${Api_Search.bcSegment}:${escapeSolr(segment)}`,
        `${Api_Search.bcExch}:${escapeSolr(exchange)}`,
        Api_Search.semSecurity,
      );
      if (!this.isLatest('eod', call)) return;
      if (answer === null || answer === undefined) throw new TypeError('no end-of-day data');
      const list = docsOf(answer).map((doc) => GetSetEodData.fromJson(doc));
      if (list.length === 0) throw new TypeError('no end-of-day row');
      let nseTraded: number | undefined = 0.0;
      let nseDeliverable: number | undefined = 0.0;
      let otherTraded: number | undefined = 0.0;
      let otherDeliverable: number | undefined = 0.0;
      for (const row of list) {
        if ((row.bcExchS ?? '').toUpperCase() === 'NSE') {
          nseTraded = row.dpTradedQuantityD;
          nseDeliverable = row.dpDeliverableQuantityD;
        } else {
          otherTraded = row.dpTradedQuantityD;
          otherDeliverable = row.dpDeliverableQuantityD;
        }
      }
      this.eodDataList = list;
      this.eodNseTradedQty = nseTraded;
      this.eodNseDeliverableQty = nseDeliverable;
      this.eodOtherTradedQty = otherTraded;
      this.eodOtherDeliverableQty = otherDeliverable;
    } catch (error) {
      if (this.isLatest('eod', call)) this.fail(this.controllerEodData, error);
      return;
    }
    this.add(this.controllerEodData, S.DataReceived);
  }

  // ---- moving averages and indicators ----

  /** One record per exchange group of a grouped technical answer; fails as a whole on a group it cannot read. */
  handleSolrMovingAvgIndicators(answer: unknown): GetSetMovingAvgIndicators[] {
    const grouped = isRecord(answer) ? answer.grouped : undefined;
    const byExchange = isRecord(grouped) ? grouped[Api_Search.exchTP] : undefined;
    const groups = isRecord(byExchange) ? byExchange.groups : undefined;
    if (!Array.isArray(groups)) throw new TypeError('the answer holds no groups');
    return groups.map((group) => {
      const doclist = isRecord(group) ? group.doclist : undefined;
      const docs = isRecord(doclist) ? doclist.docs : undefined;
      if (!Array.isArray(docs) || docs.length === 0) throw new TypeError('a group without documents');
      return GetSetMovingAvgIndicators.fromJson(docs[0]);
    });
  }

  /** The latest moving averages and indicators of the ticker on each exchange. */
  async getMovingAvgIndicators(ticker: string): Promise<void> {
    const call = this.begin('technical');
    this.add(this.controllerMovingAvg, S.Loading);
    try {
      const answer = await this.apiSearch.searchSolrMovingAvgIndicators(
        ticker,
        Api_Search.exchTP,
        Api_Search.symbolNameTP,
        `${Api_Search.dateTP} desc`,
      );
      if (!this.isLatest('technical', call)) return;
      if (answer === null || answer === undefined) throw new TypeError('no technical data');
      const list = this.handleSolrMovingAvgIndicators(JSON.parse(answer));
      if (list.length === 0) throw new TypeError('no exchange group');
      this.movingIndList = list;
    } catch (error) {
      if (this.isLatest('technical', call)) this.fail(this.controllerMovingAvg, error);
      return;
    }
    this.add(this.controllerMovingAvg, S.DataReceived);
  }

  // ---- time and sales ----

  /**
   * Appends the recent trades of one listing to `listTimeSales` (request code 135). Raises no state: the tab shows
   * what the list holds. Records with fewer than seven fields (as after a final "~") are skipped.
   */
  async getTimeSales(securityId: string, exchange: string): Promise<void> {
    let answer: unknown;
    try {
      const data = { E: exchange, S: 'E', SId: securityId, IntHist: '', Period: '1' };
      answer = await this.apiSearch.getTimeSales(
        JSON.stringify(Api_Common.makeAnalyticalObject(data, 135, { count: 1 })),
      );
    } catch (error) {
      G.logText(`time and sales failed: ${describe(error)}`);
      return;
    }
    if (typeof answer !== 'string') return;
    for (const record of answer.split('~')) {
      const f = record.split('|');
      if (f.length < 7) continue;
      const row = new GetSetTimeSales();
      row.ltp = f[0];
      row.tradedQty = f[2];
      row.time = f[3];
      row.buyBroker = f[5];
      row.sellBroker = f[6];
      row.tickColor = GetSetTimeSales.colourOf(f[1], G.isDarkTheme);
      this.listTimeSales.push(row);
    }
    G.logText(`length===${this.listTimeSales.length}`);
  }

  // ---- futures and options of an underlying ----

  /** Contract lines of the 20-column "~" answer, appended to `list`; lines of other kinds are left out. */
  _handleSolrFutOpt(answer: unknown, list: Solr[]): Solr[] {
    for (const { line, cells: c } of parseSolrCsv(String(answer ?? ''))) {
      const kind = c[6] ?? '';
      if (!kind.startsWith('FUT') && !kind.startsWith('OPT')) continue;
      try {
        if (c.length < 20) throw new RangeError('short line');
        const s = Vm_Search.solrOfColumns(c);
        list.push(s);
      } catch (error) {
        console.log(`position====== ${line} ${describe(error)}`);
      }
    }
    return list;
  }

  /** Every future and option of the ticker in the three nearest expiries, filed by kind, expiry and side. */
  async getFutureOptions(ticker: string): Promise<void> {
    const call = this.begin('futOpt');
    this.add(this.controllerFutOpt, S.Loading);
    try {
      const answer = await this.apiSearch.searchSolrResult(
        escapeSolr(ticker),
        FUT_OPT_FIELDS,
        Api_Search.ticker,
        '500',
        `${Api_Search.instrument} asc`,
        { moreFq: `${Api_Search.expCode}:(1 OR 2 OR 3)` },
      );
      if (!this.isLatest('futOpt', call)) return;
      if (!answer.ok) return this.fail(this.controllerFutOpt, answer.failure);
      const parsed = this._handleSolrFutOpt(answer.value, []);
      if (parsed.length === 0) throw new TypeError('no contract rows');
      const futures: Solr[] = [];
      const options: Solr[] = [];
      const sides: Record<string, Solr[]> = { '1CE': [], '2CE': [], '3CE': [], '1PE': [], '2PE': [], '3PE': [] };
      const expiries: string[] = [];
      for (const s of parsed) {
        const kind = (s.instS ?? '').toUpperCase().trim();
        if (FUTURE_KINDS.some((k) => kind.startsWith(k))) {
          futures.push(s);
        } else if (OPTION_KINDS.some((k) => kind.startsWith(k))) {
          options.push(s);
          const shown = G.formatDate(s.expDateS ?? '');
          if (!expiries.includes(shown)) expiries.push(shown);
          const code = s.expCodeS ?? '';
          if (code === '1' || code === '2' || code === '3')
            sides[`${code}${s.optTypeS === 'CE' ? 'CE' : 'PE'}`].push(s);
        }
      }
      // A stable sort: contracts of one expiry keep the server's order.
      futures.sort((a, b) =>
        (a.expCodeS ?? '') < (b.expCodeS ?? '') ? -1 : (a.expCodeS ?? '') > (b.expCodeS ?? '') ? 1 : 0,
      );
      this.futureList = futures;
      this.optionList = options;
      this.nearCallList = sides['1CE'];
      this.nextCallList = sides['2CE'];
      this.farCallList = sides['3CE'];
      this.nearPutList = sides['1PE'];
      this.nextPutList = sides['2PE'];
      this.farPutList = sides['3PE'];
      this.expiryDateList = expiries;
    } catch (error) {
      if (this.isLatest('futOpt', call)) this.fail(this.controllerFutOpt, error);
      return;
    }
    this.add(this.controllerFutOpt, S.DataReceived);
  }
}
