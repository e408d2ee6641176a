import { Subject } from 'rxjs';
import { GlobalFunctionsVariables } from '../../../foundation/GlobalFunctionsVariables';
import { isRecord, readList } from '../../../foundation/helpers/jsonFields';
import { getSegID } from '../../../foundation/ids';
import { requestResponseState } from '../../../foundation/requestResponseState';
import { type Failure, failureOutcome, type Result } from '../../../foundation/results';
import { Strings } from '../../../foundation/Strings';
import { showToastMsg } from '../../../foundation/toast';
import { Signal } from '../../../foundation/ui/Signal';
import { Api_Search, escapeSolr } from '../../../markets/api/Api_Search';
import { ModelWatchScrips } from '../../../markets/model/ModelWatchScrips';
import type { Solr } from '../../../markets/model/Solr';
import { Vm_Search } from '../../../markets/vm/Vm_Search';
import { Api_Watchlist } from '../api/Api_Watchlist';
import { ModelWatch } from '../model/ModelWatch';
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
  /** The last failed rows load, until that list loads: the text to show for it. */
  loadFailure: { name: string; message: string } | undefined;
  /** Loads: names, rows, guest names. */
  /** Fires when the rows of a list in `watchListMapGlb` are set: what marks rows as held follows them. */
  static readonly listsChanged = new Signal();
  readonly watchlistStream = new Subject<requestResponseState>();
  /** Changes: create and delete a list, add and remove a row. */
  readonly manageWatchStream = new Subject<requestResponseState>();

  constructor(
    readonly apiWatchlist = new Api_Watchlist(),
    readonly apiSearch = new Api_Search(),
    private readonly toast: Toast = showToastMsg,
  ) {}

  async getWatchlist(): Promise<void> {
    const g = GlobalFunctionsVariables;
    const result = g.unwrapAnswer(await this.apiWatchlist.getWatchlist(), (payload) =>
      readList(payload, (item) => ModelWatch.fromJson(item), 'watchlist names'),
    );
    this.watchNameList = [];
    if (!result.ok) {
      this.failWith(this.watchlistStream, result.failure);
      return;
    }
    this.watchModelList = result.value;
    const names = this.watchModelList.map((m) => m.wlName ?? '');
    const pseudo = this.pseudoListsOffered();
    this.watchNameList = [...names, ...pseudo];
    if (names.length > 0) g.logText(`Watch List===${names.length}`);
    const first = this.watchNameList[0];
    if (first !== undefined) void this.getWatchlistScrips(first);
    this.addStreamEvent(requestResponseState.DataReceived);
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

  /**
   * Loads one list's rows. No `Loading` is raised: the rows on screen stay until the answer. A failed load keeps
   * the rows the list had and records why in `loadFailure`; only an answer without rows empties the list.
   */
  async getWatchlistScrips(name: string): Promise<void> {
    const g = GlobalFunctionsVariables;
    if (g.watchListMapGlbChange.get(name) === false) {
      this.setWatchlistMap(name, g.watchListMapGlb.get(name) ?? []);
      this.addStreamEvent(requestResponseState.DataReceived);
      return;
    }
    let rows: ModelWatchScrips[] | undefined;
    if (name === NIFTY_LIST) rows = g.indexCompMap.get(NIFTY_INDEX_ID);
    else if (name === SENSEX_LIST) rows = g.indexCompMap.get(SENSEX_INDEX_ID);
    else if (name === HOLDING_LIST) rows = g.holdingListWatch;
    else {
      const result = g.unwrapAnswer(await this.apiWatchlist.getWatchlistScrips(name), (payload) =>
        readList(payload, (item) => ModelWatchScrips.fromJson(item), 'watchlist rows'),
      );
      if (!result.ok) {
        this.loadFailure = { name, message: failureOutcome(result.failure).message };
        this.failWith(this.watchlistStream, result.failure);
        return;
      }
      rows = result.value;
    }
    if (this.loadFailure?.name === name) this.loadFailure = undefined;
    this.scripList = rows;
    if (!rows || rows.length === 0) {
      this.setWatchlistMap(name, []);
      this.addStreamEvent(requestResponseState.Error);
      return;
    }
    // Rows show at once; their instrument records follow from the search below.
    this.setWatchlistMap(name, rows);
    this.addStreamEvent(requestResponseState.DataReceived);
    // Without the records the rows still show; the list is asked again on its next visit.
    const attached = g.isRUV ? true : await this.attachInstruments(rows);
    this.setWatchlistMap(name, rows);
    if (attached) g.watchListMapGlbChange.set(name, false);
    g.logText(`WatchlistScrip List===${rows.length}`);
    this.addStreamEvent(requestResponseState.DataReceived);
  }

  /** One search for every row's ISIN; an ISIN is often listed on both NSE and BSE, hence twice the rows. */
  private async attachInstruments(rows: ModelWatchScrips[]): Promise<boolean> {
    const codes = rows.map((r) => r.isinCode).filter((c): c is string => c !== undefined && c !== '');
    if (codes.length === 0) return true;
    // The codes come from the trading service; escaped, each can only match itself.
    const result = await this.apiSearch.searchSolrResult(
      GlobalFunctionsVariables.makeQuery(codes.map(escapeSolr)),
      GlobalFunctionsVariables.flTag,
      Api_Search.isin,
      String(codes.length * 2),
      `${Api_Search.instrument} asc`,
    );
    // An error status is an answer without records; no answer at all leaves the rows without them for now.
    if (!result.ok) {
      GlobalFunctionsVariables.logText(`watchlist instruments: ${result.failure.reason}`);
      return result.failure.reason === 'status';
    }
    const records: Solr[] = Vm_Search.handleSolr(result.value, []);
    for (const row of rows) {
      const key = rowKey(row.secId, row.exchange, row.segment);
      const match = records.find((s) => rowKey(s.sidS, s.exchS, s.segS) === key);
      if (match) {
        row.solrObj = match;
        GlobalFunctionsVariables.setSolrObj(match);
      }
    }
    return true;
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
    send: () => Promise<Result<unknown>>,
    toastFailedAnswer: boolean,
    onSuccess: () => void,
  ): Promise<requestResponseState> {
    const sent = await send();
    // No answer at all is the common error, told by toast; a service answer that fails keeps its own rule.
    if (!sent.ok) {
      GlobalFunctionsVariables.logText(`watchlist change: ${sent.failure.reason}`);
      return this.refuseLocally(Strings.commomErrorMsg);
    }
    const result = GlobalFunctionsVariables.unwrapAnswer(sent);
    if (!result.ok) {
      if (result.failure.reason === 'unreadable') return this.refuseLocally(Strings.commomErrorMsg);
      const state = this.failWith(this.manageWatchStream, result.failure);
      if (state === requestResponseState.Error && toastFailedAnswer && this.errorMsg) this.toast(this.errorMsg);
      return state;
    }
    const data = isRecord(result.value) ? result.value : {};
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
  }

  private refuseLocally(message: string): requestResponseState {
    this.errorMsg = message;
    if (message) this.toast(message);
    this.addStreamManageWatchEvent(requestResponseState.Error);
    return requestResponseState.Error;
  }

  /** A failed request: the session's end is told apart from every other failure. */
  private failWith(stream: Subject<requestResponseState>, failure: Failure): requestResponseState {
    this.errorMsg = GlobalFunctionsVariables.GLOBALERROR;
    if (failure.reason !== 'refused' && failure.reason !== 'sessionEnded') GlobalFunctionsVariables.logText(failure);
    const state = failureOutcome(failure).state;
    this.emit(stream, state);
    return state;
  }

  setWatchlistMap(name: string, rows: ModelWatchScrips[]): void {
    GlobalFunctionsVariables.watchListMapGlb.set(name, rows);
    Vm_Watchlist.listsChanged.emit();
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
