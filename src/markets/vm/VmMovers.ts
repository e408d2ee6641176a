import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
import { Api_Search } from '../api/Api_Search';
import { ModelWatchScrips } from '../model/ModelWatchScrips';

const CONSTITUENT_FIELDS = 'Sid_s,_Exch_s,Sym_t,ISIN_code_s';
const CONSTITUENT_ROWS = '50';

/**
 * The movers view-model, for now only its index-constituent load: the NIFTY and SENSEX pseudo-watchlists read
 * what it puts into `indexCompMap`. Loads keep running after `dispose`; they fill process-wide maps.
 */
export class VmMovers {
  constructor(private readonly apiSearch: Pick<Api_Search, 'searchToken'> = new Api_Search()) {}

  /** Index-membership query value: "BANK NIFTY" → "BANK* *NIFTY*", "NIFTY 50" → "NIFTY* **50*". */
  static indexQueryValue(label: string): string {
    if (!label.includes(' ')) return label;
    let text = '';
    for (const word of label.split(' ')) text += /^[a-zA-Z]*$/.test(word) ? `${word}* *` : `*${word}* *`;
    return text.slice(0, -1).trim();
  }

  /** Constituents of an index, stored under its id unless already there; resolves with the answer text. */
  async getIndex(id: number, label: string, exchange: string): Promise<string | null> {
    const map = GlobalFunctionsVariables.indexCompMap;
    if (map.has(id)) return null;
    let answer: string | null;
    try {
      answer = await this.apiSearch.searchToken(
        VmMovers.indexQueryValue(label),
        CONSTITUENT_FIELDS,
        `_Exch_s:${exchange}&fq=Seg_s:E`,
        'Index_ss',
        { rows: CONSTITUENT_ROWS, isQuery: true },
      );
    } catch (error) {
      GlobalFunctionsVariables.logText(`getIndex ${id}: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
    if (answer === null) return null;
    const rows = VmMovers.handleSolrComp(answer);
    // Another load may have finished first; entries are never replaced.
    if (rows.length > 0 && !map.has(id)) map.set(id, rows);
    return answer;
  }

  /** "~" rows of security id, exchange, symbol and ISIN after a header line; a short line ends the list. */
  static handleSolrComp(answer: string): ModelWatchScrips[] {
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

  dispose(): void {}
}
