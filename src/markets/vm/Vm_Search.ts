import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getSegID } from '../../foundation/ids';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Api_Search, escapeSolr } from '../api/Api_Search';
import { Solr } from '../model/Solr';
import { parseSolrCsv } from '../model/solrCsv';

export const SEARCH_TABS = ['ALL', 'CASH', 'F&O', 'CURRENCY', 'COMMODITY'] as const;
export type SearchTab = (typeof SEARCH_TABS)[number];

/** Longest user text sent to the core; longer input is cut, not refused. */
export const MAX_SEARCH_CHARS = 50;

export const SEARCH_SORT = `${Api_Search.instrument} asc,${Api_Search.volume} desc,${Api_Search.ticker} asc,${Api_Search.expiryDate} asc`;

const hasLetters = (text: string) => /[A-Z]/.test(text);
const startsIndexName = (text: string) => {
  const upper = text.toUpperCase();
  return upper.startsWith('NIF') || upper.startsWith('BANK');
};

/**
 * The wildcard phrase term and row count for the user's text (already upper-cased and trimmed). The user's
 * words are escaped before the wildcards are added, so a quote, colon or bracket in them matches itself and
 * cannot change the query; the letter and length tests look at the words as typed.
 */
export function buildSearchTerm(text: string): { term: string; rows: string } {
  // Control characters carry no meaning in a search and would only break the query.
  const t = [...text.replace(/\p{Cc}/gu, '')].slice(0, MAX_SEARCH_CHARS).join('');
  if (!t.includes(' ')) {
    const w = escapeSolr(t);
    if (hasLetters(t) && t.length <= 2) return { term: `${w}*`, rows: '50' };
    if (hasLetters(t) && startsIndexName(t)) return { term: `${w}*`, rows: '150' };
    if (hasLetters(t)) return { term: `*${w}*`, rows: '150' };
    return { term: `*${w}*`, rows: '50' };
  }
  let built = '';
  t.split(' ').forEach((word, i) => {
    const w = escapeSolr(word);
    if (!hasLetters(word) || i > 0) built += `*${w}* *`;
    else if (word.length <= 2) built += `${w}* *`;
    else if (startsIndexName(t)) built += `${w}*`;
    else built += `*${w}* *`;
  });
  return { term: built.slice(0, -1).trim(), rows: '50' };
}

function tabOf(inst: string): SearchTab | undefined {
  const kind = inst.toUpperCase().trim();
  if (kind === 'EQUITY') return 'CASH';
  if (['FUTSTK', 'FUTIDX', 'OPTSTK', 'OPTIDX'].some((p) => kind.startsWith(p))) return 'F&O';
  if (['FUTCUR', 'OPTCUR'].some((p) => kind.startsWith(p))) return 'CURRENCY';
  if (['FUTCOM', 'OPTFUT'].some((p) => kind.startsWith(p))) return 'COMMODITY';
  return undefined;
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** The scrip search: term building, the scrip-core query, watch marks and the five tabs. */
export class Vm_Search {
  readonly apiSearch: Api_Search;
  readonly searchStream = new Subject<requestResponseState>();
  map = new Map<SearchTab, Solr[]>();
  /** Only the answer of the latest search is applied; earlier ones arriving late are dropped. */
  private latest = 0;
  /** False after a search that got no answer text: its Error leaves the last results standing. */
  answered = true;

  constructor(apiSearch: Api_Search = new Api_Search()) {
    this.apiSearch = apiSearch;
  }

  /** "" or "-" is 0.0; otherwise a plain decimal number, or the line fails. */
  static isCheckDouble(cell: string): number {
    if (cell === '' || cell === '-') return 0.0;
    if (!NUMBER.test(cell)) throw new RangeError(`not a number: ${cell}`);
    return Number(cell);
  }

  static isCheckInt(cell: string): number {
    if (cell === '' || cell === '-') return 0;
    if (!INTEGER.test(cell)) throw new RangeError(`not an integer: ${cell}`);
    return Number(cell);
  }

  /** A record of the first 20 columns, shared by every "~" answer; throws on a number column that is not one. */
  static solrOfColumns(c: string[]): Solr {
    const s = new Solr();
    s.sidS = c[0];
    s.segS = c[1];
    s.symT = c[2];
    s.exchS = c[3];
    s.tradeSymT = c[4];
    s.compNameT = c[5];
    s.instS = c[6];
    s.expDateS = c[7];
    s.seriesS = c[8];
    s.tickerT = c[9];
    s.isinCodeS = c[10];
    s.volumeI = Vm_Search.isCheckInt(c[11]);
    s.upperCktD = Vm_Search.isCheckDouble(c[12]);
    s.loweCktD = Vm_Search.isCheckDouble(c[13]);
    s.nseRegularLotI = Vm_Search.isCheckInt(c[14]);
    s.faceValueS = c[15];
    s.nseTickSizeD = Vm_Search.isCheckDouble(c[16]);
    s.expCodeS = c[17];
    s.strikeD = Vm_Search.isCheckDouble(c[18]);
    s.optTypeS = c[19];
    return s;
  }

  /** Parses a "~" answer of the 22 standard columns into new records appended to `list`. */
  static handleSolr(answer: unknown, list: Solr[]): Solr[] {
    for (const { line, cells: c } of parseSolrCsv(String(answer))) {
      try {
        if (c.length < 22) throw new RangeError('short line');
        const s = Vm_Search.solrOfColumns(c);
        s.mcxMultiplierI = Vm_Search.isCheckInt(c[20]);
        s.underLyingIdS = c[21];
        list.push(s);
      } catch {
        console.log(`position====== ${line}`);
      }
    }
    return list;
  }

  /** Starts one search; the outcome goes to `searchStream` and `map`. */
  async searchSolr(text: string, options: { isESIP?: boolean; isOption?: boolean } = {}): Promise<void> {
    const ticket = ++this.latest;
    const { term, rows } = buildSearchTerm(text);
    const result = await this.apiSearch.searchSolrResult(
      term,
      Api_Search.standardFields,
      Api_Search.symbol,
      rows,
      SEARCH_SORT,
      { isComplex: true, isESIP: options.isESIP ?? false, isOption: options.isOption ?? false },
    );
    if (ticket !== this.latest) return;
    this.answered = result.ok;
    // No answer keeps the last results on screen, but the screen still learns the search failed.
    if (!result.ok) {
      G.logText(`search: ${result.failure.reason}`);
      this.searchStream.next(requestResponseState.Error);
      return;
    }
    const answer = result.value;
    const list = Vm_Search.handleSolr(answer, []);
    if (list.length === 0) {
      this.searchStream.next(requestResponseState.Error);
      return;
    }
    const marked = this.addWatchlistScrip(list);
    const next = new Map<SearchTab, Solr[]>(SEARCH_TABS.map((t) => [t, []]));
    for (const s of marked) {
      next.get('ALL')!.push(s);
      const tab = tabOf(s.instS ?? '');
      if (tab) next.get(tab)!.push(s);
    }
    this.map = next;
    this.searchStream.next(requestResponseState.DataReceived);
  }

  /** Drops any answer still on its way, e.g. when the field is cleared. */
  cancelPending(): void {
    this.latest++;
  }

  addWatchlistScrip(list: Solr[]): Solr[] {
    const cache = G.watchListMapGlb;
    if (cache.size === 0) return [...list];
    if (!G.watchNameGlb) G.watchNameGlb = cache.keys().next().value as string;
    const name = G.watchNameGlb;
    G.logText(name);
    const upper = name.toUpperCase().trim();
    const rows = cache.get(name);
    if (upper === 'NIFTY' || upper === 'SENSEX' || !rows || rows.length === 0) return [...list];
    const keys = new Set(rows.map((r) => `${r.secId}-${getSegID(r.exchange ?? '', r.segment ?? '')}`));
    return list.map((s) => {
      if (keys.has(`${s.sidS}-${getSegID(s.exchS ?? '', s.segS ?? '')}`)) s.inWatchlist = true;
      return s;
    });
  }
}
