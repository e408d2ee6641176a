import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getSegID } from '../../foundation/ids';
import { requestResponseState } from '../../foundation/requestResponseState';
import { logoutResets } from '../../foundation/session';
import { Api_Search, searchByIsins } from '../../markets/api/Api_Search';
import { ModelWatchScrips } from '../../markets/model/ModelWatchScrips';
import type { Solr } from '../../markets/model/Solr';
import { Vm_Search } from '../../markets/vm/Vm_Search';
import { heldQuantities } from '../../socket/watchlist/heldQuantities';
import { Api_Holdings } from '../api/Api_Holdings';
import { ModelHolding } from '../model/ModelHolding';
import { describeError, loadFailure, readRows } from './answers';
import { feedPrice } from './feedPrice';
import { FollowedRows, ownerName, type PortfolioFeed, socketPortfolioFeed } from './portfolioFeed';
import { holdingFigures, realOf } from './portfolioMath';

/** Holdings are cash equities, priced to two decimals. */
const HOLDING_DECIMALS = 2;

/** Feed key of a holding: NSE cash (1) or BSE (4), and its scrip code. */
export function holdingKey(row: ModelHolding): string {
  return `${getSegID(row.semExmExchId ?? '', 'E')}|${row.secID}`;
}

/**
 * The client's holdings: loaded from the trading service, matched to their instruments, valued live from the feed.
 * Each screen or card has its own; the held quantities per scrip and the "My Holding" list are the process's.
 */
export class Vm_Holdings {
  /** Scrip code → total remaining quantity held; kept where the watchlist rows read it. */
  static get holdingMap(): Map<string, number> {
    return heldQuantities.map;
  }
  static set holdingMap(map: Map<string, number>) {
    heldQuantities.map = map;
  }
  /** Runs after every load that changed the held quantities or the "My Holding" list. */
  static readonly holdingsChanged = heldQuantities.changed;

  readonly loadStream = new Subject<requestResponseState>();
  readonly valuesStream = new Subject<requestResponseState>();
  errorMessage = '';
  holdingList: ModelHolding[] = [];
  totalValuation = 0.0;
  totalCost = 0.0;
  totalMtm = 0.0;
  /** The totals come from a valuation of the rows on view; until then they are unknown. */
  totalsKnown = false;
  isNew = true;
  /** The last load that ended was answered with no rows: "none yet" rather than "failed". */
  answeredEmpty = false;

  /** Rows per feed key, rebuilt with every list. */
  private readonly followed = new FollowedRows<ModelHolding>(
    (row, rawLtp, rawClose, band) => {
      const pClose = feedPrice(rawClose, HOLDING_DECIMALS, band);
      const ltp = feedPrice(rawLtp, HOLDING_DECIMALS, band);
      if (pClose !== undefined) {
        // An unknown previous close makes the day's result unknown, never the whole value.
        row.closePrice = pClose ?? 0;
        row.close = pClose ?? 0;
      }
      if (ltp === null) row.priceUnknown = true;
      else if (ltp !== undefined) {
        row.ltp = ltp;
        row.priceUnknown = false;
      }
      if (typeof row.ltp === 'number' && row.close !== 0 && !row.priceUnknown) {
        row.change = row.ltp - row.close;
        row.perChange = (row.change / row.close) * 100;
      }
    },
    () => this.valueAndTell(),
    (text) => G.logText(text),
  );
  private feed: PortfolioFeed | undefined;
  private disposed = false;
  /** Counts loads: only the newest one's answer (and its instrument search) may change the rows. */
  private loadCall = 0;

  constructor(
    private readonly api = new Api_Holdings(),
    private readonly apiSearch = new Api_Search(),
    private readonly feedFor: (owner: string) => PortfolioFeed = socketPortfolioFeed,
  ) {}

  async holdingdetails({ isBroadcast = false, isNew = true }: { isBroadcast?: boolean; isNew?: boolean } = {}) {
    this.isNew = isNew;
    const call = ++this.loadCall;
    try {
      const unwrapped = G.unwrapAnswer(await this.api.holdingdetails());
      if (this.disposed || call !== this.loadCall) return;
      if (!unwrapped.ok) {
        const { state, message } = loadFailure(unwrapped.failure);
        this.errorMessage = message;
        this.answeredEmpty = false;
        this.addStreamEvent(state);
        return;
      }
      const rows = readRows('holdings', unwrapped.value, ModelHolding.fromJson);
      this.holdingList = rows;
      this.totalsKnown = false;
      Vm_Holdings.holdingMap = new Map();
      if (rows.length === 0) {
        G.holdingAvailable = false;
        this.answeredEmpty = true;
        Vm_Holdings.holdingsChanged.next();
        this.addStreamEvent(requestResponseState.Error);
        return;
      }
      this.answeredEmpty = false;
      G.logText(`Holding List===${rows.length}`);
      const isins: string[] = [];
      for (const row of rows) {
        const exchange = (row.semExmExchId ?? '').toLowerCase().trim();
        const onNse = exchange === '' || exchange === 'all' || exchange === 'nse';
        let symbol = onNse ? row.nseSymbol : row.bseSymbol;
        if (symbol === 'na') symbol = row.nseSymbol;
        const code = (row.nseScripCode === 'NA' ? row.bseScripCode : row.nseScripCode) ?? '';
        row.symbol = symbol ?? '';
        row.secID = code;
        row.semExmExchId = onNse ? 'NSE' : 'BSE';
        row.close = typeof row.closePrice === 'number' ? row.closePrice : 0;
        if (row.isinCode !== null && row.isinCode !== '') isins.push(row.isinCode);
        Vm_Holdings.holdingMap.set(code, (Vm_Holdings.holdingMap.get(code) ?? 0) + (row.remQty ?? 0));
      }
      this.followed.setRows(rows, holdingKey);
      if (!G.holdingListSync) {
        const taken = new Set<string>();
        const watch: ModelWatchScrips[] = [];
        for (const row of rows) {
          if (taken.has(row.secID)) continue;
          taken.add(row.secID);
          watch.push(
            new ModelWatchScrips({
              symbol: row.symbol,
              segment: 'E',
              exchange: row.semExmExchId ?? undefined,
              secId: row.secID,
              isinCode: row.isinCode ?? undefined,
              inst: 'EQUITY',
            }),
          );
        }
        G.holdingListWatch = watch;
        G.holdingListSync = true;
      }
      G.holdingAvailable = true;
      Vm_Holdings.holdingsChanged.next();
      this.addStreamEvent(requestResponseState.DataReceived);
      if (isBroadcast) this.connectBroadcast();
      if (isins.length === 0) return;
      await this.attachInstruments(isins, call);
    } catch (error) {
      if (call !== this.loadCall) return;
      G.logText(`holdings failed: ${describeError(error)}`);
      this.answeredEmpty = false;
      this.addStreamEvent(requestResponseState.Error);
    }
  }

  /** One search for every ISIN (listed on both exchanges as a rule, hence twice the rows). */
  private async attachInstruments(isins: string[], call: number): Promise<void> {
    const answer = await searchByIsins(this.apiSearch, isins);
    if (this.disposed || call !== this.loadCall) return;
    // An answer other than 200 leaves the rows without their instruments; no answer at all fails the load.
    if (!answer.ok && answer.failure.reason !== 'status') {
      G.logText(`holdings failed: instrument search ${answer.failure.reason}`);
      this.answeredEmpty = false;
      this.addStreamEvent(requestResponseState.Error);
      return;
    }
    const records: Solr[] = answer.ok ? Vm_Search.handleSolr(answer.value, []) : [];
    if (records.length > 0) {
      for (const row of this.holdingList) {
        const match = records.find((s) => s.isinCodeS === row.isinCode);
        if (match) {
          row.scrip = match;
          G.setSolrObj(match);
        }
      }
    }
    this.addStreamEvent(requestResponseState.DataReceived);
  }

  /**
   * Subscribes every holding on this view-model's own feed holder and follows their prices. Prices the feed
   * already holds are taken at once, so a screen opened again does not wait for the next trade.
   */
  connectBroadcast(): void {
    if (this.disposed) return;
    try {
      this.feed ??= this.feedFor(ownerName('holdings'));
      this.followed.follow(this.feed, this.isNew);
    } catch (error) {
      G.logText(`holdings feed failed: ${describeError(error)}`);
    }
  }

  /** Drops this view-model's subscriptions only; the screen beneath keeps its own. */
  deleteHoldingScrips(): void {
    this.feed?.deleteScrip();
  }

  dispose(): void {
    this.disposed = true;
    this.deleteHoldingScrips();
    this.followed.close();
    this.loadStream.complete();
    this.valuesStream.complete();
  }

  addStreamEvent(state: requestResponseState): void {
    if (!this.loadStream.closed) this.loadStream.next(state);
  }

  addStreamEvenBcast(): void {
    if (!this.valuesStream.closed) this.valuesStream.next(requestResponseState.DataReceived);
  }

  /** One valuation and one event for however many rows a packet moved. */
  private valueAndTell(): void {
    this.calculateValues();
    this.addStreamEvenBcast();
  }

  /**
   * Values every row and the totals. A row that cannot be valued (no price, no cost, no quantity) stops the pass:
   * the rows before it keep their new figures, and the totals stay all as they were, never half-summed.
   */
  private calculateValues(): void {
    let cost = 0;
    let valuation = 0;
    let mtm = 0;
    try {
      for (const row of this.holdingList) {
        if (row.remQty === null) throw new TypeError('REM_QTY is missing');
        const costPrice = realOf(row.costPrice, 'COST_PRICE');
        if (row.priceUnknown) {
          // What it cost is known; what it is worth is not, so it stays out of the valuation and the MTM.
          cost += costPrice * row.remQty;
          continue;
        }
        const close = row.closePrice === null ? undefined : realOf(row.closePrice, 'CLOSE_PRICE');
        const figures = holdingFigures(row.remQty, costPrice, realOf(row.ltp, 'LTP'), close);
        row.pnl = figures.pnl;
        row.pnlPercent = figures.pnlPercent;
        row.dayPnl = figures.dayPnl;
        row.currentValue = figures.currentValue;
        row.valued = true;
        cost += figures.cost;
        valuation += figures.valuation;
        mtm += figures.pnl;
      }
    } catch (error) {
      G.logText(`holdings valuation stopped: ${describeError(error)}`);
      return;
    }
    this.totalCost = cost;
    this.totalValuation = valuation;
    this.totalMtm = mtm;
    this.totalsKnown = true;
  }
}

// However this module came to be loaded, a logout empties the held quantities and tells the watchlists.
logoutResets.push(() => {
  Vm_Holdings.holdingMap = new Map();
  Vm_Holdings.holdingsChanged.next();
});
