import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord } from '../../foundation/helpers/jsonFields';
import { getSegID } from '../../foundation/ids';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { Api_Position } from '../api/Api_Position';
import { ModelPosition } from '../model/ModelPosition';
import { answerText, changeFailureText, describeError, loadFailure, readRows } from './answers';
import { feedPrice, priceDecimals } from './feedPrice';
import { FollowedRows, ownerName, type PortfolioFeed, socketPortfolioFeed } from './portfolioFeed';
import { keep2, listAverage, positionFigures, positionMultiplier, rateOf, realOf } from './portfolioMath';

export const ALL = 'All';
export const DAY = 'Day';
export const EXPIRY = 'Expiry';
const TABS = [ALL, DAY, EXPIRY] as const;

/** Feed key of a position: the segment id of its exchange and segment, and its security id. */
export function positionKey(row: ModelPosition): string {
  return `${getSegID(row.exchId ?? '', row.segmnt ?? '')}|${row.securityId}`;
}

function multiplierOf(row: ModelPosition): number {
  return positionMultiplier(
    row.segmnt ?? undefined,
    row.segmnt === 'M' ? realOf(row.commMultiplier, 'COMM_MULTIPLIER') : 1,
  );
}

function crossRateOf(row: ModelPosition): number {
  return row.crossCurFlag === 'Y' ? rateOf(row.rbiReferenceRate) : 1;
}

function dayQuantity(value: number | null, key: string): number {
  if (value === null) throw new TypeError(`${key} is missing`);
  return value;
}

interface ListSide {
  bought: (row: ModelPosition) => number;
  sold: (row: ModelPosition) => number;
  boughtValue: (row: ModelPosition) => unknown;
  soldValue: (row: ModelPosition) => unknown;
}

const DAY_SIDE: ListSide = {
  bought: (row) => row.totBuyQtyDay ?? 0,
  sold: (row) => row.totSellQtyDay ?? 0,
  boughtValue: (row) => row.totBuyValDay,
  soldValue: (row) => row.totSellValDay,
};

const EXPIRY_SIDE: ListSide = {
  bought: (row) => row.totBuyQtyCf ?? 0,
  sold: (row) => row.totSellQtyCf ?? 0,
  boughtValue: (row) => row.totBuyValCf,
  soldValue: (row) => row.totSellValCf,
};

/**
 * The client's net positions of the day in three lists (All, Day and Expiry), valued live from the feed, and the
 * conversion of a position to another product. Each screen or card has its own.
 */
export class Vm_Position {
  selectedTab = 0;
  isNew = true;
  readonly loadStream = new Subject<requestResponseState>();
  readonly valuesStream = new Subject<requestResponseState>();
  positionList: ModelPosition[] = [];
  readonly map = new Map<string, ModelPosition[]>();
  readonly mtmMap = new Map<string, number>();
  readonly realisedMap = new Map<string, number>();
  successMessage = '';
  errorMessage = '';
  /** The last load that ended was answered with no rows: "none yet" rather than "failed". */
  answeredEmpty = false;

  /**
   * Rows of the All list per feed key: they take the prices whichever list is shown, so that a tab switch shows
   * current prices.
   */
  private readonly followed = new FollowedRows<ModelPosition>(
    (row, rawLtp, rawClose, band) => {
      const decimals = priceDecimals(row.segmnt);
      const pClose = feedPrice(rawClose, decimals, band);
      const ltp = feedPrice(rawLtp, decimals, band);
      // An unknown previous close leaves no change to measure; an unknown price leaves the row unvalued.
      if (pClose !== undefined) row.close = pClose ?? 0;
      if (ltp === null) row.priceUnknown = true;
      else if (ltp !== undefined) {
        row.ltp = ltp;
        row.priceUnknown = false;
      }
      // A previous close before the first trade has no price to measure from yet.
      if (row.close !== 0 && row.ltp !== 0 && !row.priceUnknown) {
        row.change = row.ltp - row.close;
        row.perChange = (row.change / row.close) * 100;
      }
    },
    () => this.calculateSelected(),
    (text) => G.logText(text),
  );
  private feed: PortfolioFeed | undefined;
  private disposed = false;
  /** Counts the loads started; an answer to any but the latest is dropped. */
  private loadGeneration = 0;

  constructor(
    private readonly api = new Api_Position(),
    private readonly feedFor: (owner: string) => PortfolioFeed = socketPortfolioFeed,
  ) {}

  /** Loads the lists; when a newer load starts before this one's answer, this answer is dropped unread. */
  async netposition({ isNew = true }: { isNew?: boolean } = {}): Promise<void> {
    this.isNew = isNew;
    const generation = ++this.loadGeneration;
    try {
      const answer = await this.api.netposition();
      if (this.disposed || generation !== this.loadGeneration) return;
      const unwrapped = G.unwrapAnswer(answer);
      if (!unwrapped.ok) {
        const { state, message } = loadFailure(unwrapped.failure);
        this.errorMessage = message;
        this.answeredEmpty = false;
        this.addLoadEvent(state);
        return;
      }
      const rows = readRows('positions', unwrapped.value, ModelPosition.fromJson);
      const all: ModelPosition[] = [];
      const day: ModelPosition[] = [];
      const expiry: ModelPosition[] = [];
      for (const row of rows) {
        const boughtToday = dayQuantity(row.totBuyQtyDay, 'TOT_BUY_QTY_DAY');
        const soldToday = dayQuantity(row.totSellQtyDay, 'TOT_SELL_QTY_DAY');
        row.netQtyNew = row.netQty;
        all.push(row);
        if ((boughtToday !== 0 || soldToday !== 0) && boughtToday >= 0) day.push(row);
        if ((row.totBuyQtyCf ?? 0) !== 0 || (row.totSellQtyCf ?? 0) !== 0) expiry.push(row);
      }
      this.positionList = rows;
      if (rows.length === 0) {
        this.answeredEmpty = true;
        this.addLoadEvent(requestResponseState.Error);
        return;
      }
      this.answeredEmpty = false;
      G.logText(`Position List===${rows.length}`);
      this.map.set(ALL, all);
      this.map.set(DAY, day);
      this.map.set(EXPIRY, expiry);
      this.followed.setRows(all, positionKey);
      this.addLoadEvent(requestResponseState.DataReceived);
      this.connectBroadcast();
    } catch (error) {
      if (generation !== this.loadGeneration) return;
      G.logText(`positions failed: ${describeError(error)}`);
      this.answeredEmpty = false;
      this.addLoadEvent(requestResponseState.Error);
    }
  }

  setSelectedTab(tab: number): void {
    this.selectedTab = tab;
  }

  /** The All list's figures and totals; a row without a price yet keeps the server's and stays out of the totals. */
  calculateValues(list: readonly ModelPosition[]): void {
    const copy = [...list];
    let mtmTotal = 0;
    let realisedTotal = 0;
    try {
      for (const row of copy) {
        row.netQtyNew = row.netQty;
        if (row.ltp === 0 && !row.priceUnknown) continue;
        const figures = positionFigures(
          row.netQty ?? 0,
          row.totBuyQty ?? 0,
          row.totSellQty ?? 0,
          realOf(row.buyAvg, 'BUY_AVG'),
          realOf(row.sellAvg, 'SELL_AVG'),
          row.ltp,
          multiplierOf(row),
          crossRateOf(row),
        );
        this.setFigures(row, figures.mtm, figures.realised);
        // Realised needs no price; the unrealised of an unknown price stays out of the total.
        if (!row.priceUnknown) mtmTotal += figures.mtm;
        realisedTotal += figures.realised;
      }
    } catch (error) {
      G.logText(`All positions not computed: ${describeError(error)}`);
      this.addValuesEvent(requestResponseState.Error);
      return;
    }
    this.map.set(ALL, copy);
    this.mtmMap.set(ALL, mtmTotal);
    this.realisedMap.set(ALL, realisedTotal);
    this.addValuesEvent(requestResponseState.DataReceived);
  }

  calculateValuesDay(list: readonly ModelPosition[]): void {
    this.calculateSideList(DAY, DAY_SIDE, list);
  }

  calculateValuesExpiry(list: readonly ModelPosition[]): void {
    this.calculateSideList(EXPIRY, EXPIRY_SIDE, list);
  }

  /** Day and Expiry: averages and net quantity from that list's own quantities and values; no realised total. */
  private calculateSideList(name: string, side: ListSide, list: readonly ModelPosition[]): void {
    const copy = [...list];
    let mtmTotal = 0;
    try {
      for (const row of copy) {
        const m = multiplierOf(row);
        const b = side.bought(row);
        const s = side.sold(row);
        row.buyAvgnew = b === 0 ? 0 : listAverage(realOf(side.boughtValue(row), 'bought value'), b, m);
        row.sellAvgnew = s === 0 ? 0 : listAverage(realOf(side.soldValue(row), 'sold value'), s, m);
        row.netQtyNew = b - s;
        if (row.ltp === 0 && !row.priceUnknown) continue;
        const figures = positionFigures(b - s, b, s, row.buyAvgnew, row.sellAvgnew, row.ltp, m, crossRateOf(row));
        this.setFigures(row, figures.mtm, figures.realised);
        if (!row.priceUnknown) mtmTotal += figures.mtm;
      }
    } catch (error) {
      G.logText(`${name} positions not computed: ${describeError(error)}`);
      return;
    }
    this.map.set(name, copy);
    this.mtmMap.set(name, mtmTotal);
    G.logText(`${name}===============${mtmTotal}`);
    this.addValuesEvent(requestResponseState.DataReceived);
  }

  private setFigures(row: ModelPosition, mtm: number, realised: number): void {
    row.realisedProfit = keep2(realised);
    if (row.priceUnknown) {
      row.mtm = null;
      row.totalPnl = Number.NaN;
      return;
    }
    row.mtm = keep2(mtm);
    row.totalPnl = (row.realisedProfit as number) + (row.mtm as number);
  }

  /**
   * Subscribes every position on this view-model's own feed holder and follows their prices. Prices the feed
   * already holds are taken at once.
   */
  connectBroadcast(): void {
    if (this.disposed) return;
    try {
      this.feed ??= this.feedFor(ownerName('positions'));
      this.followed.follow(this.feed, this.isNew);
    } catch (error) {
      G.logText(`positions feed failed: ${describeError(error)}`);
    }
  }

  /** Drops this view-model's subscriptions only; the screen beneath keeps its own. */
  deletePositionScrips(): void {
    this.feed?.deleteScrip();
  }

  /** Sends the conversion; resolves with the state it also raises on the load stream. */
  async convertPosition(
    buysell: string,
    exchange: string,
    instType: string,
    productFrom: string,
    productTo: string,
    quantity: number,
    securityId: string,
    segment: string,
  ): Promise<requestResponseState> {
    const map: Record<string, string> = {
      user_id: G.userId,
      token_id: G.token,
      client_type: 'C',
      user_type: 'C',
      exchange: exchange,
      source: 'M',
      seg: segment,
      securityid: securityId,
      client_id: G.loginId,
      exch_client_id: G.loginId,
      buysell: buysell,
      quantity: String(quantity),
      productfrom: productFrom,
      productto: productTo,
      inst_type: instType,
    };
    try {
      const unwrapped = G.unwrapAnswer(await this.api.convertPosition(map));
      if (!unwrapped.ok) {
        const failure = unwrapped.failure;
        this.errorMessage = changeFailureText(failure);
        return this.addLoadEvent(loadFailure(failure).state);
      }
      const payload = unwrapped.value;
      if (!isRecord(payload)) throw new TypeError('conversion: expected an object');
      const message = answerText(payload.message).trim();
      if (answerText(payload.status).toLowerCase().trim() === 'success') {
        this.successMessage = message;
        return this.addLoadEvent(requestResponseState.DataReceived);
      }
      this.errorMessage = message;
      return this.addLoadEvent(requestResponseState.Error);
    } catch (error) {
      G.logText(`conversion failed: ${describeError(error)}`);
      this.errorMessage = Strings.commomErrorMsg;
      return this.addLoadEvent(requestResponseState.Error);
    }
  }

  /** Stops following the feed and closes both streams; the subscriptions of its own holder go too. */
  dispose(): void {
    this.disposed = true;
    this.followed.close();
    this.deletePositionScrips();
    this.loadStream.complete();
    this.valuesStream.complete();
  }

  /** One computation of the list on screen per packet, however many of its rows the packet moved. */
  private calculateSelected(): void {
    const name = TABS[this.selectedTab] ?? ALL;
    const list = this.map.get(name);
    if (!list || list.length === 0) return;
    if (name === DAY) this.calculateValuesDay(list);
    else if (name === EXPIRY) this.calculateValuesExpiry(list);
    else this.calculateValues(list);
  }

  private addLoadEvent(state: requestResponseState): requestResponseState {
    if (!this.loadStream.closed) this.loadStream.next(state);
    return state;
  }

  private addValuesEvent(state: requestResponseState): void {
    if (!this.valuesStream.closed) this.valuesStream.next(state);
  }
}
