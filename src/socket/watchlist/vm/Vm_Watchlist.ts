import { Subject } from 'rxjs';
import { GlobalFunctionsVariables } from '../../../foundation/GlobalFunctionsVariables';
import { getSegID } from '../../../foundation/ids';
import { requestResponseState } from '../../../foundation/requestResponseState';
import { Strings } from '../../../foundation/Strings';
import { showToastMsg } from '../../../foundation/toast';
import { Api_Search, escapeSolr } from '../../../markets/api/Api_Search';
import type { Solr } from '../../../markets/model/Solr';
import { Vm_Search } from '../../../markets/vm/Vm_Search';
import { Api_Watchlist } from '../api/Api_Watchlist';
import { ModelWatch } from '../model/ModelWatch';
import { ModelWatchScrips } from '../model/ModelWatchScrips';
import { HOLDING_LIST, isPseudoList, NIFTY_LIST, SENSEX_LIST } from './pseudoLists';

export { HOLDING_LIST, isPseudoList, NIFTY_LIST, SENSEX_LIST };

const NIFTY_INDEX_ID = 13;
const SENSEX_INDEX_ID = 51;

/** The list on screen, else the first cached list; undefined when there is neither. */
export function getWatchName(): string | undefined {
  const onScreen = GlobalFunctionsVariables.watchNameGlb;
  if (onScreen !== undefined && onScreen !== null) return onScreen;
  const first = GlobalFunctionsVariables.watchListMapGlb.keys().next();
  return first.done ? undefined : first.value;
}

function rowKey(secId: string | undefined, exchange: string | undefined, segment: string | undefined): string {
  return `${secId}-${getSegID(exchange ?? '', segment ?? '')}`;
}

type Toast = (message: string) => void;

/**
 * The user's watchlists: names and rows from the trading service, plus the index and holdings pseudo-lists, kept in
 * the process-wide cache that every instance shares. Outcomes go out as request states; data stays in the fields
 * and the cache.
 */
export class Vm_Watchlist {
  errorMsg: string | undefined;
  watchModelList: ModelWatch[] | undefined;
  watchNameList: string[] | undefined;
  scripList: ModelWatchScrips[] | undefined;
  /** Loads: names, rows, guest names. */
  readonly watchlistStream = new Subject<requestResponseState>();
  /** Changes: create and delete a list, add and remove a row. */
  readonly manageWatchStream = new Subject<requestResponseState>();

  constructor(
    readonly apiWatchlist = new Api_Watchlist(),
    readonly apiSearch = new Api_Search(),
    private readonly toast: Toast = showToastMsg,
  ) {}

  async getWatchlist(): Promise<void> {
    this.addStreamEvent(requestResponseState.Loading);
    try {
      const answer = await this.apiWatchlist.getWatchlist();
      this.watchNameList = [];
      if (!GlobalFunctionsVariables.parseResponse(answer)) {
        this.failWith(this.watchlistStream);
        return;
      }
      const data = GlobalFunctionsVariables.GLOBALRESPONSE;
      if (!Array.isArray(data)) throw new TypeError('watchlist names: expected a list');
      this.watchModelList = data.map((item) => ModelWatch.fromJson(item));
      const names = this.watchModelList.map((m) => m.wlName ?? '');
      const pseudo = this.pseudoListsOffered();
      this.watchNameList = [...names, ...pseudo];
      if (names.length > 0) GlobalFunctionsVariables.logText(`Watch List===${names.length}`);
      const first = this.watchNameList[0];
      if (first !== undefined) void this.getWatchlistScrips(first);
      this.addStreamEvent(requestResponseState.DataReceived);
    } catch (error) {
      GlobalFunctionsVariables.logText(error);
      this.addStreamEvent(requestResponseState.Error);
    }
  }

  /**
   * The holdings arrived (or went) after the names were read: offers or withdraws "My Holding" without asking the
   * service again. Nothing happens before the first names answer.
   */
  refreshPseudoLists(): void {
    if (this.watchModelList === undefined) return;
    const names = [...this.watchModelList.map((m) => m.wlName ?? ''), ...this.pseudoListsOffered()];
    if (names.join('\n') === (this.watchNameList ?? []).join('\n')) return;
    this.watchNameList = names;
    this.addStreamEvent(requestResponseState.DataReceived);
  }

  private pseudoListsOffered(): string[] {
    const g = GlobalFunctionsVariables;
    if (g.isHaverlock || g.isOstrel || g.isRUV) return [];
    return g.holdingAvailable ? [NIFTY_LIST, SENSEX_LIST, HOLDING_LIST] : [NIFTY_LIST, SENSEX_LIST];
  }

  async getWatchlistScrips(name: string): Promise<void> {
    const g = GlobalFunctionsVariables;
    if (g.watchListMapGlbChange.get(name) === false) {
      this.setWatchlistMap(name, g.watchListMapGlb.get(name) ?? []);
      this.addStreamEvent(requestResponseState.DataReceived);
      return;
    }
    this.addStreamEvent(requestResponseState.Loading);
    try {
      let rows: ModelWatchScrips[] | undefined;
      if (name === NIFTY_LIST) rows = g.indexCompMap.get(NIFTY_INDEX_ID);
      else if (name === SENSEX_LIST) rows = g.indexCompMap.get(SENSEX_INDEX_ID);
      else if (name === HOLDING_LIST) rows = g.holdingListWatch;
      else {
        const answer = await this.apiWatchlist.getWatchlistScrips(name);
        if (!g.parseResponse(answer)) {
          this.failWith(this.watchlistStream);
          return;
        }
        const data = g.GLOBALRESPONSE;
        if (!Array.isArray(data)) throw new TypeError('watchlist rows: expected a list');
        rows = data.map((item) => ModelWatchScrips.fromJson(item));
      }
      this.scripList = rows;
      if (!rows || rows.length === 0) {
        this.setWatchlistMap(name, []);
        this.addStreamEvent(requestResponseState.Error);
        return;
      }
      // Rows show at once; their instrument records follow from the search below.
      this.setWatchlistMap(name, rows);
      this.addStreamEvent(requestResponseState.DataReceived);
      if (!g.isRUV) await this.attachInstruments(rows);
      this.setWatchlistMap(name, rows);
      g.watchListMapGlbChange.set(name, false);
      g.logText(`WatchlistScrip List===${rows.length}`);
      this.addStreamEvent(requestResponseState.DataReceived);
    } catch (error) {
      this.setWatchlistMap(name, []);
      g.logText(error);
      this.addStreamEvent(requestResponseState.Error);
    }
  }

  /** One search for every row's ISIN; an ISIN is often listed on both NSE and BSE, hence twice the rows. */
  private async attachInstruments(rows: ModelWatchScrips[]): Promise<void> {
    const codes = rows.map((r) => r.isinCode).filter((c): c is string => c !== undefined && c !== '');
    if (codes.length === 0) return;
    // The codes come from the trading service; escaped, each can only match itself.
    const answer = await this.apiSearch.searchSolr(
      GlobalFunctionsVariables.makeQuery(codes.map(escapeSolr)),
      GlobalFunctionsVariables.flTag,
      Api_Search.isin,
      String(codes.length * 2),
      `${Api_Search.instrument} asc`,
    );
    if (answer === undefined || answer === null) return;
    const records: Solr[] = Vm_Search.handleSolr(answer, []);
    for (const row of rows) {
      const key = rowKey(row.secId, row.exchange, row.segment);
      const match = records.find((s) => rowKey(s.sidS, s.exchS, s.segS) === key);
      if (match) {
        row.solrObj = match;
        GlobalFunctionsVariables.setSolrObj(match);
      }
    }
  }

  async getGuestWatchlist(): Promise<void> {
    try {
      if (!this.watchNameList || this.watchNameList.length === 0) this.watchNameList = [NIFTY_LIST, SENSEX_LIST];
      void this.getWatchlistScrips(this.watchNameList[0]);
      this.addStreamEvent(requestResponseState.DataReceived);
    } catch (error) {
      GlobalFunctionsVariables.logText(error);
      this.addStreamEvent(requestResponseState.Error);
    }
  }

  async addWatchList(name: string): Promise<requestResponseState> {
    return this.change(
      () => this.apiWatchlist.addWatchList(name),
      true,
      () => {
        this.toast(`${name} created successfully!`);
      },
    );
  }

  async deleteWatchList(): Promise<requestResponseState> {
    const name = GlobalFunctionsVariables.watchNameGlb;
    // The service would be asked to delete a list without a name, or one it never stored.
    if (name === undefined || name === null || name.trim() === '') return this.refuseLocally('No watchlist created!');
    if (isPseudoList(name)) return this.refuseLocally('Can not delete default watchlist!');
    return this.change(
      () => this.apiWatchlist.deleteWatch(),
      true,
      () => {
        GlobalFunctionsVariables.watchListMapGlb.delete(name);
        GlobalFunctionsVariables.watchListMapGlbChange.delete(name);
        this.toast(`${name} deleted successfully !!`);
      },
    );
  }

  async addScrip(segment: string, exchange: string, secId: string, name: string): Promise<requestResponseState> {
    if (isPseudoList(name)) return this.refuseLocally('Can not add scrip in default watchlist!');
    return this.change(
      () => this.apiWatchlist.addScrip(segment, exchange, secId, name),
      false,
      () => this.rowsChanged(name),
    );
  }

  async deleteScrip(segment: string, exchange: string, secId: string, name: string): Promise<requestResponseState> {
    if (isPseudoList(name)) return this.refuseLocally('Can not delete scrip in default watchlist!');
    return this.change(
      () => this.apiWatchlist.deleteScrip(segment, exchange, secId, name),
      false,
      () => this.rowsChanged(name),
    );
  }

  private rowsChanged(name: string): void {
    GlobalFunctionsVariables.watchListMapGlbChange.set(name, true);
    const onScreen = GlobalFunctionsVariables.watchNameGlb;
    if (onScreen !== undefined && onScreen !== null) void this.getWatchlistScrips(onScreen);
  }

  /**
   * The common path of the four changes. Every path ends in a state on the change stream, and the state is also the
   * result, so a caller can tell its own change's outcome from those of other changes in flight.
   */
  private async change(
    send: () => Promise<unknown>,
    toastFailedAnswer: boolean,
    onSuccess: () => void,
  ): Promise<requestResponseState> {
    try {
      const answer = await send();
      const g = GlobalFunctionsVariables;
      if (!g.parseResponse(answer)) {
        const state = this.failWith(this.manageWatchStream);
        if (state === requestResponseState.Error && toastFailedAnswer && this.errorMsg) this.toast(this.errorMsg);
        return state;
      }
      const data = (g.GLOBALRESPONSE ?? {}) as Record<string, unknown>;
      const message = String(data.message ?? '').trim();
      const status = String(data.status ?? '')
        .toLowerCase()
        .trim();
      if (status === 'success') {
        onSuccess();
        this.addStreamManageWatchEvent(requestResponseState.DataReceived);
        return requestResponseState.DataReceived;
      }
      return this.refuseLocally(message);
    } catch (error) {
      GlobalFunctionsVariables.logText(error);
      return this.refuseLocally(Strings.commomErrorMsg);
    }
  }

  private refuseLocally(message: string): requestResponseState {
    this.errorMsg = message;
    if (message) this.toast(message);
    this.addStreamManageWatchEvent(requestResponseState.Error);
    return requestResponseState.Error;
  }

  /** A failed service answer: the session's end is told apart from every other failure. */
  private failWith(stream: Subject<requestResponseState>): requestResponseState {
    this.errorMsg = GlobalFunctionsVariables.GLOBALERROR;
    const state =
      this.errorMsg === 'Session Invalidate' ? requestResponseState.SessionExpired : requestResponseState.Error;
    this.emit(stream, state);
    return state;
  }

  setWatchlistMap(name: string, rows: ModelWatchScrips[]): void {
    GlobalFunctionsVariables.watchListMapGlb.set(name, rows);
  }

  addStreamEvent(state: requestResponseState): void {
    this.emit(this.watchlistStream, state);
  }

  addStreamManageWatchEvent(state: requestResponseState): void {
    this.emit(this.manageWatchStream, state);
  }

  /** Listeners hear each state after the step that raised it, in order; a closed stream drops it. */
  private emit(stream: Subject<requestResponseState>, state: requestResponseState): void {
    queueMicrotask(() => {
      if (!stream.closed) stream.next(state);
    });
  }

  dispose(): void {
    this.watchlistStream.complete();
    this.manageWatchStream.complete();
  }
}
