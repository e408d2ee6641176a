/*
 * Two independent requests live here, each filling fields on the view-model and then announcing
 * its outcome on its own stream. The token look-up stores the matching records in solrList. The
 * statistics scan runs in stages: the answer becomes a ModelStatScan, buildItems turns that into
 * two comma-separated strings, getStatScan splits them by position into the tag and direction
 * fields, and composeText joins those into scanText. Both async methods resolve to null, so
 * callers read the fields once the stream has reported DataReceived. The order of items in
 * buildItems and the order of fields in getStatScan must stay the same.
 */
import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { optionalInteger, optionalNumber, optionalText } from '../../foundation/helpers/jsonFields';
import { ESI_Master } from '../../foundation/ids';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Api_Common } from '../../server/Api_Common';
import { Api_Search } from '../api/Api_Search';
import type { Solr } from '../model/Solr';
import { type StatScanner, statScanners } from './statScan';
import { Vm_Search } from './Vm_Search';

// The scan's record keeps null for a key the answer leaves out.
const optText = (j: Record<string, unknown>, key: string): string | null => optionalText(j, key) ?? null;
const optInt = (j: Record<string, unknown>, key: string): number | null => optionalInteger(j, key) ?? null;

const optReal = (j: Record<string, unknown>, key: string): number | null => optionalNumber(j, key) ?? null;

/** The statistics scan answer: which levels one instrument breached today. */
export class ModelStatScan {
  SId: number | null = null;
  Sym: string | null = null;
  PerChng: number | null = null;
  /**
   * 'H' stands for the upper circuit, 'L' for the lower and 'N' for none.
   */
  CF: string | null = null;
  /**
   * From here to Day each field is a flag: 'H' for a breached high, 'L' for a breached low, 'N'
   * for neither.
   */
  _52: string | null = null;
  _3M: string | null = null;
  _1M: string | null = null;
  _2W: string | null = null;
  _1W: string | null = null;
  Day: string | null = null;
  /**
   * A level from 0 to 3 without its side; the sign of PerChng decides between resistance and
   * support.
   */
  RnS: number | null = null;
  PF: string | null = null;
  UF: string | null = null;

  /**
   * A key that is absent becomes null instead of failing here; buildItems later writes no item for
   * it, and the short item count makes getStatScan refuse the answer.
   */
  static from(json: unknown): ModelStatScan {
    // typeof also gives 'object' for null and for arrays, so both need a test of their own.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not an object');
    const j = json as Record<string, unknown>;
    const m = new ModelStatScan();
    m.SId = optInt(j, 'SId');
    m.Sym = optText(j, 'Sym');
    m.PerChng = optReal(j, 'PerChng');
    m.CF = optText(j, 'CF');
    m._52 = optText(j, '_52');
    m._3M = optText(j, '_3M');
    m._1M = optText(j, '_1M');
    m._2W = optText(j, '_2W');
    m._1W = optText(j, '_1W');
    m.Day = optText(j, 'Day');
    m.RnS = optInt(j, 'RnS');
    m.PF = optText(j, 'PF');
    m.UF = optText(j, 'UF');
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      SId: this.SId,
      Sym: this.Sym,
      PerChng: this.PerChng,
      CF: this.CF,
      _52: this._52,
      _3M: this._3M,
      _1M: this._1M,
      _2W: this._2W,
      _1W: this._1W,
      Day: this.Day,
      RnS: this.RnS,
      PF: this.PF,
      UF: this.UF,
    };
  }
}

/** A text holding a whole number, read as that number; anything else is no value. */
function wholeText(text: string | null): number | undefined {
  // The whole trimmed text must be digits with an optional sign: ' 22 ' gives 22, while '5.0', ''
  // and '5d' give undefined. Number alone would turn '' into 0.
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

const TWO = '  , ';
const ONE = ' , ';

/** Token look-up and the exchange statistics scan. */
export class Vm_SearchSymbol {
  readonly apiSearch: Api_Search;
  solrList: Solr[] | null = null;
  /**
   * A Subject does not replay, so a listener has to subscribe before the request starts or it
   * misses the states.
   */
  readonly tokenStream = new Subject<requestResponseState>();
  readonly statScanStream = new Subject<requestResponseState>();
  /**
   * The tags stay empty until a scan succeeds; after that each holds 'N' or the code of what was
   * breached.
   */
  uvTag = '';
  pvTag = '';
  rsTag = '';
  dayTag = '';
  week1Tag = '';
  week2Tag = '';
  month1Tag = '';
  month3Tag = '';
  week52Tag = '';
  circuitTag = '';
  /**
   * '1' means the high side, '0' the low side and 'N' no breach.
   */
  dayDir = '';
  week1Dir = '';
  week2Dir = '';
  month1Dir = '';
  month3Dir = '';
  week52Dir = '';
  circuitDir = '';
  uvDir = '';
  /**
   * Null until the first successful scan, and an empty string when that scan found no breach.
   */
  scanText: string | null = null;
  readonly apiScanners: StatScanner;

  constructor(apiSearch: Api_Search = new Api_Search(), apiScanners: StatScanner = statScanners.make()) {
    this.apiSearch = apiSearch;
    this.apiScanners = apiScanners;
  }

  /** Every record of the security id in the segment; the caller keeps the one whose key matches. */
  async getSearchToken(token: string, segment: string): Promise<null> {
    this.tokenStream.next(requestResponseState.Loading);
    const result = await this.apiSearch.searchTokenResult(
      token,
      Api_Search.standardFields,
      `${Api_Search.segment}:${segment}`,
      Api_Search.securityId,
    );
    if (!result.ok) {
      G.logText(`token look-up: ${result.failure.reason}`);
      this.tokenStream.next(requestResponseState.Error);
      return null;
    }
    // A successful answer replaces the list even when it is empty, and an empty list is reported
    // as Error. A failed request returns earlier and keeps the previous list.
    this.solrList = Vm_Search.handleSolr(result.value, []);
    this.tokenStream.next(this.solrList.length > 0 ? requestResponseState.DataReceived : requestResponseState.Error);
    return null;
  }

  _getMap(exchange: string, securityId: string, segmentId: number): Record<string, unknown> {
    return { Exch: ESI_Master.getExchID(exchange), SecIdxCode: securityId, Seg: segmentId };
  }

  async getStatScan(exchange: string, securityId: string, segmentId: number): Promise<null> {
    try {
      const envelope = Api_Common.makeAnalyticalObject(this._getMap(exchange, securityId, segmentId), 208);
      const sent = await this.apiScanners.getStatScan(JSON.stringify(envelope));
      if (!sent.ok || sent.value === null || sent.value === undefined) {
        this.statScanStream.next(requestResponseState.Error);
        return null;
      }
      const scan = ModelStatScan.from(sent.value);
      const { tags, dirs } = Vm_SearchSymbol.buildItems(scan);
      // buildItems returns two empty strings when UF or PF is not a whole number, which ends the
      // scan here.
      if (tags === '' || !tags.includes(',') || dirs === '' || !dirs.includes(',')) {
        this.statScanStream.next(requestResponseState.Error);
        return null;
      }
      const t = tags.split(',');
      const d = dirs.split(',');
      // Each of the ten values adds at most one item, so a shorter list means a value was unknown
      // and the items after it moved forward. With Day null there are nine items and the 1W item
      // would land in dayTag, so the whole answer is refused before a field changes.
      if (t.length < 10 || d.length < 10) {
        this.statScanStream.next(requestResponseState.Error);
        return null;
      }
      // Positions follow the order of the add calls in buildItems.
      [
        this.uvTag,
        this.pvTag,
        this.rsTag,
        this.dayTag,
        this.week1Tag,
        this.week2Tag,
        this.month1Tag,
        this.month3Tag,
        this.week52Tag,
        this.circuitTag,
      ] = t;
      // Directions 1 and 2 are left out: the potential-volume text has one form, and the R or S in
      // the level tag already gives its side.
      this.uvDir = d[0];
      [this.dayDir, this.week1Dir, this.week2Dir, this.month1Dir, this.month3Dir, this.week52Dir, this.circuitDir] =
        d.slice(3, 10);
      // composeText reads the fields set above, and the text must be ready before listeners hear
      // DataReceived.
      this.scanText = this.composeText();
      this.statScanStream.next(requestResponseState.DataReceived);
    } catch (error) {
      // A malformed answer leaves the last text in place, but still ends the scan.
      G.logText(error);
      this.statScanStream.next(requestResponseState.Error);
    }
    return null;
  }

  /** The tag and direction strings, ten comma-separated items each; an unknown value writes no item. */
  static buildItems(scan: ModelStatScan): { tags: string; dirs: string } {
    let tags = '';
    let dirs = '';
    // Both strings grow together, so the same index in each describes the same item. UF '5', PF
    // '1', RnS 2, PerChng -1.4, Day 'H' and 'N' for the rest give tags '1WU,PV,S2,1D,N,N,N,N,N,N'
    // and dirs '1,1,0,1,N,N,N,N,N,N'.
    const add = (tag: string, dir: string, first = false) => {
      tags += first ? tag : `,${tag}`;
      dirs += first ? dir : `,${dir}`;
    };
    try {
      const uf = wholeText(scan.UF);
      const pf = wholeText(scan.PF);
      if (uf === undefined || pf === undefined) return { tags: '', dirs: '' };
      // A period the service does not define is no breach.
      if (uf === 5) add('1WU', '1', true);
      else if (uf === 22) add('1MU', '0', true);
      else add('N', 'N', true);
      if (pf === 1) add('PV', '1');
      else if (pf === 0) add('N', '1');
      const rns = scan.RnS;
      if (rns === 1 || rns === 2 || rns === 3) {
        // The catch below logs this and returns the two items written so far, which getStatScan
        // then refuses as too few.
        if (scan.PerChng === null) throw new TypeError('PerChng missing');
        const p = scan.PerChng;
        if (p > 0) add(`R${rns}`, '1');
        else if (p < 0) add(`S${rns}`, '0');
        else add('N', 'N');
      } else if (rns === 0) add('N', 'N');
      const level = (flag: string | null, tag: string) => {
        if (flag === 'H') add(tag, '1');
        else if (flag === 'L') add(tag, '0');
        else if (flag === 'N') add('N', 'N');
      };
      level(scan.Day, '1D');
      level(scan._1W, '1W');
      level(scan._2W, '2W');
      level(scan._1M, '1M');
      level(scan._3M, '3M');
      level(scan._52, '52W');
      if (scan.CF === 'H') add('UC', '1');
      else if (scan.CF === 'L') add('LC', '0');
      else if (scan.CF === 'N') add('N', 'N');
    } catch (error) {
      G.logText(error);
    }
    return { tags, dirs };
  }

  private composeText(): string {
    const all = [
      this.uvTag,
      this.pvTag,
      this.rsTag,
      this.dayTag,
      this.week1Tag,
      this.week2Tag,
      this.month1Tag,
      this.month3Tag,
      this.week52Tag,
      this.circuitTag,
    ];
    // Ten 'N' tags leave the text empty; otherwise it starts with a blank.
    let text = all.every((t) => t === 'N') ? '' : ' ';
    const hl = (tag: string, dir: string, high: string, low: string) => {
      // The tag is tested first because a direction of 'N' would otherwise read as the low side.
      if (tag !== 'N') text += (dir === '1' ? high : low) + TWO;
    };
    hl(this.circuitTag, this.circuitDir, 'Breached Upper Circuit', 'Breached Lower Circuit');
    hl(this.week52Tag, this.week52Dir, 'Breached Week 52 High', 'Breached Week 52 Low');
    hl(this.month3Tag, this.month3Dir, 'Breached 3 Month High', 'Breached 3 Month Low');
    hl(this.month1Tag, this.month1Dir, 'Breached 1 Month High', 'Breached 1 Month Low');
    hl(this.week2Tag, this.week2Dir, 'Breached 2 Week High', 'Breached 2 Week Low');
    hl(this.week1Tag, this.week1Dir, 'Breached 1 Week High', 'Breached 1 Week Low');
    hl(this.dayTag, this.dayDir, 'Breached 1 Day High', 'Breached 1 Day Low');
    const rs: Record<string, string> = {
      S1: `Breached Support level 1${ONE}`,
      S2: `Breached Support level 2${TWO}`,
      S3: `Breached Support level 3${TWO}`,
      R1: `Breached Resistance level 1${TWO}`,
      R2: `Breached Resistance level 2${TWO}`,
      R3: `Breached Resistance level 3${ONE}`,
    };
    if (this.rsTag !== 'N') text += rs[this.rsTag] ?? '';
    // Here the direction picks the period, not a side: buildItems pairs '1' with 1WU and '0' with
    // 1MU.
    hl(this.uvTag, this.uvDir, 'Breached 1 Week Unusual Volume', 'Breached 1 Month Unusual Volume');
    if (this.pvTag !== 'N') text += '  Potential Volume.';
    return text;
  }
}
