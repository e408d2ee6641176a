import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { readList } from '../../foundation/helpers/jsonFields';
import { ESI_Master, getSegID } from '../../foundation/ids';
import { requestResponseState } from '../../foundation/requestResponseState';
import { type Result, readResult } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { Api_Movers } from '../api/Api_Movers';
import { Api_Search } from '../api/Api_Search';
import defaultMasterRows from '../model/defaultIndexMaster.json';
import { GetSetIndexMaster } from '../model/GetSetIndexMaster';
import { GetSetMovers } from '../model/GetSetMovers';
import { ModelWatchScrips } from '../model/ModelWatchScrips';

const CONSTITUENT_FIELDS = 'Sid_s,_Exch_s,Sym_t,ISIN_code_s';
const CONSTITUENT_ROWS = '50';
const MASTER_REQUEST = 220;
const MOVERS_REQUEST = 120;
const VOL_GAINERS_REQUEST = 121;

/** The compiled-in index master, used when the publisher answers null. */
export const defaultIndexMaster: string = JSON.stringify(defaultMasterRows);

export type MoversTab = 'gainers' | 'losers' | 'volGainers';

/** The movers cache: every non-empty list by its key ("G|NSE|13|Change", "|MCX|-1"); kept for the process. */
export const moversMap = new Map<string, GetSetMovers[]>();

/** The list each movers tab shows: the one last taken from the cache or loaded; null before the first request. */
export const moversLists: {
  gainerList: GetSetMovers[] | null;
  losersList: GetSetMovers[] | null;
  volGainersList: GetSetMovers[] | null;
} = {
  gainerList: null,
  losersList: null,
  volGainersList: null,
};

/** The latest request per tab: an answer to an older one is not shown. */
const latestRequest: Record<MoversTab, number> = { gainers: 0, losers: 0, volGainers: 0 };

/** Empties the movers cache and lists; for tests. */
export function resetMoversForTests(): void {
  moversMap.clear();
  moversLists.gainerList = null;
  moversLists.losersList = null;
  moversLists.volGainersList = null;
  latestRequest.gainers = latestRequest.losers = latestRequest.volGainers = 0;
}

type MoversApi = Pick<Api_Movers, 'getMasterData' | 'getMovers'>;
type SearchApi = Pick<Api_Search, 'searchTokenResult'>;

const LIST_OF: Record<MoversTab, keyof typeof moversLists> = {
  gainers: 'gainerList',
  losers: 'losersList',
  volGainers: 'volGainersList',
};

/**
 * The index master, index constituents and movers lists, all kept for the life of the process in `indexMap`,
 * `indexCompMap` and `moversMap`. The master and constituent loads raise no event and may finish after `dispose`
 * (the start-up prefetch relies on that); every movers request ends in an event on its tab's stream.
 */
export class VmMovers {
  readonly gainersController = new Subject<requestResponseState>();
  readonly losersController = new Subject<requestResponseState>();
  readonly volGainersController = new Subject<requestResponseState>();
  readonly defaultIndexMaster = defaultIndexMaster;

  constructor(
    private readonly api: MoversApi = new Api_Movers(),
    private readonly apiSearch: SearchApi = new Api_Search(),
  ) {}

  /** Appends the master's NSE, BSE and MCX rows (MCX only in the commodity editions) to `indexMap`. */
  async masterData(): Promise<void> {
    const body = JSON.stringify(Api_Common.makeAnalyticalObject({}, MASTER_REQUEST));
    const answer = await this.api.getMasterData(body);
    const rows = readResult(answer, (value) =>
      value === null ? readList(JSON.parse(this.defaultIndexMaster), GetSetIndexMaster.fromJson) : masterRows(value),
    );
    if (!rows.ok) {
      G.logText(`masterData: ${rows.failure.reason}`);
      return;
    }
    const admitted = G.isOstrel || G.isHaverlock ? ['MCX'] : ['NSE', 'BSE', 'MCX'];
    for (const row of rows.value) {
      const exchange = row.exchId;
      if (exchange === undefined || !admitted.includes(exchange)) continue;
      let list = G.indexMap.get(exchange);
      if (list === undefined) {
        list = [];
        G.indexMap.set(exchange, list);
      }
      list.push(row);
    }
  }

  /** Index-membership query value: "BANK NIFTY" → "BANK* *NIFTY*", "NIFTY 50" → "NIFTY* **50*". */
  static indexQueryValue(label: string): string {
    if (!label.includes(' ')) return label;
    let text = '';
    for (const word of label.split(' ')) text += /^[a-zA-Z]*$/.test(word) ? `${word}* *` : `*${word}* *`;
    return text.slice(0, -1).trim();
  }

  /** Constituents of an index, stored under its id unless already there; resolves with the answer text. */
  async getIndex(id: number, label: string, exchange: string): Promise<string | null> {
    const map = G.indexCompMap;
    if (map.has(id)) return null;
    const answer = await this.apiSearch.searchTokenResult(
      VmMovers.indexQueryValue(label),
      CONSTITUENT_FIELDS,
      `_Exch_s:${exchange}&fq=Seg_s:E`,
      'Index_ss',
      { rows: CONSTITUENT_ROWS, isQuery: true },
    );
    if (!answer.ok) {
      G.logText(`getIndex ${id}: ${answer.failure.reason}`);
      return null;
    }
    const rows = VmMovers._handleSolrComp(answer.value);
    if (rows.length === 0) return null;
    // Another load may have finished first; entries are never replaced.
    if (!map.has(id)) map.set(id, rows);
    return answer.value;
  }

  /** "~" rows of security id, exchange, symbol and ISIN after a header line; a short line ends the list. */
  static _handleSolrComp(answer: string): ModelWatchScrips[] {
    const rows: ModelWatchScrips[] = [];
    const lines = answer.split('\n');
    for (let i = 1; i < lines.length; i++) {
      const line = lines[i].replace(/\r$/, '');
      if (line === '') continue;
      const cells = line.split('~');
      if (cells.length < 4) break;
      rows.push(
        new ModelWatchScrips({
          secId: cells[0],
          exchange: cells[1],
          symbol: cells[2],
          isinCode: cells[3],
          segment: 'E',
          inst: 'EQUITY',
        }),
      );
    }
    return rows;
  }

  getGainers(exchange: string, indexId: number | null, indicator: string): Promise<void> {
    return this.moversList('gainers', 'G', exchange, indexId, indicator);
  }

  getLosers(exchange: string, indexId: number | null, indicator: string): Promise<void> {
    return this.moversList('losers', 'L', exchange, indexId, indicator);
  }

  getVolGainers(exchange: string, indexId: number | null): Promise<void> {
    return this.moversList('volGainers', '', exchange, indexId, null);
  }

  /** The tab's stream. */
  streamOf(tab: MoversTab): Subject<requestResponseState> {
    return tab === 'gainers'
      ? this.gainersController
      : tab === 'losers'
        ? this.losersController
        : this.volGainersController;
  }

  /** Cache key: "G|NSE|13|Change", "L|BSE|51|% Change", "|MCX|-1"; a missing index id is "null". */
  static moversKey(typeFlag: string, exchange: string, indexId: number | null, indicator: string | null): string {
    const key = `${typeFlag}|${exchange}|${indexId === null ? 'null' : String(indexId)}`;
    return indicator === null ? key : `${key}|${indicator}`;
  }

  /** 1 for "Change", 2 for any other indicator. */
  static _getLevelIndicator(indicator: string): number {
    return indicator === 'Change' ? 1 : 2;
  }

  static _getMoversMap(
    typeFlag: string,
    exchange: string,
    indexId: number | null,
    dayLevelIndicator: number,
  ): Record<string, unknown> {
    return {
      DayLevelIndicator: dayLevelIndicator,
      Exch: ESI_Master.getExchID(exchange),
      SecIdxCode: indexId,
      Seg: getSegID(exchange, 'E'),
      TypeFlag: typeFlag,
    };
  }

  static _getFromMap(key: string): GetSetMovers[] | null {
    return moversMap.get(key) ?? null;
  }

  static _insertMap(key: string, list: GetSetMovers[]): void {
    moversMap.set(key, list);
  }

  private async moversList(
    tab: MoversTab,
    typeFlag: string,
    exchange: string,
    indexId: number | null,
    indicator: string | null,
  ): Promise<void> {
    const stream = this.streamOf(tab);
    const listName = LIST_OF[tab];
    const request = ++latestRequest[tab];
    const key = VmMovers.moversKey(typeFlag, exchange, indexId, indicator);
    moversLists[listName] = VmMovers._getFromMap(key);
    if (moversLists[listName] !== null) {
      stream.next(requestResponseState.DataReceived);
      return;
    }
    const level = indicator === null ? 0 : VmMovers._getLevelIndicator(indicator);
    const data = VmMovers._getMoversMap(typeFlag, exchange, indexId, level);
    const code = tab === 'volGainers' ? VOL_GAINERS_REQUEST : MOVERS_REQUEST;
    const answer = await this.api.getMovers(JSON.stringify(Api_Common.makeAnalyticalObject(data, code)));
    const rows: Result<GetSetMovers[] | null> = readResult(answer, (value) =>
      value === null ? null : readList(value, GetSetMovers.fromJson, 'movers'),
    );
    if (rows.ok && rows.value !== null && rows.value.length > 0) VmMovers._insertMap(key, rows.value);
    // The user has asked for another selection since: this answer is not what the tab shows now.
    if (request !== latestRequest[tab]) return;
    if (!rows.ok || rows.value === null) {
      if (!rows.ok) G.logText(`movers ${key}: ${rows.failure.reason}`);
      stream.next(requestResponseState.Error);
      return;
    }
    moversLists[listName] = rows.value;
    stream.next(rows.value.length > 0 ? requestResponseState.DataReceived : requestResponseState.Error);
  }

  dispose(): void {
    this.gainersController.complete();
    this.losersController.complete();
    this.volGainersController.complete();
  }
}

/** The master rows: element 3 of the answer; anything else is unreadable. */
function masterRows(value: unknown): GetSetIndexMaster[] {
  if (!Array.isArray(value) || value.length < 4) throw new TypeError('index master: expected a list of four');
  return readList(value[3], GetSetIndexMaster.fromJson, 'index master rows');
}
