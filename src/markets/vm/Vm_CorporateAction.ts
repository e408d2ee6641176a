/*
 * Loads corporate actions from the search API, parses the delimited answer into records and
 * signals the outcome on a Subject. A non-empty result is also kept in a global list, which later
 * calls reuse instead of asking again.
 */
import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Api_Search } from '../api/Api_Search';
import { CorpActData, detailsJson, ModelCorpAct } from '../model/ModelCorpAct';
import { parseSolrCsv } from '../model/solrCsv';
import { errorText } from './marketInfoLists';

const S = requestResponseState;

/** Corporate actions of the scrip core's "~" answer; a document whose details cannot be read is skipped. */
export function handleCorpActions(answer: string, list: CorpActData[]): CorpActData[] {
  for (const { cells } of parseSolrCsv(answer)) {
    // The three cells are symbol, statement and details, read by position; a shorter row is passed
    // over.
    if (cells.length < 3) continue;
    try {
      // The details are decoded before push runs, so a failure adds nothing to the list.
      list.push(new CorpActData(cells[0], cells[1], ModelCorpAct.fromJson(detailsJson(cells[2]))));
    } catch {
      // skipped; the following documents are still read
    }
  }
  return list;
}

/** Corporate actions, loaded at most once per run while a load succeeds. */
export class Vm_CorporateAction {
  readonly stream = new Subject<requestResponseState>();
  list: CorpActData[] = [];

  constructor(readonly api = new Api_Search()) {}

  async getCorp(): Promise<void> {
    // A reused list is announced as DataReceived straight away, without a request.
    if (G.corporateActionListGlb.length > 0) {
      this.list = G.corporateActionListGlb as CorpActData[];
      this.add(S.DataReceived);
      return;
    }
    try {
      // The field order must match the cell positions that handleCorpActions reads.
      const answer = await this.api.corpAction('Symbol_s,Statement_s,Details_t', 'Category_s', 'Date_dt asc');
      if (answer === null) {
        this.add(S.Error);
        return;
      }
      const list = this._handleSolr(answer, []);
      this.list = list;
      // An empty result is not stored, so the next call asks the server again.
      if (list.length > 0) G.corporateActionListGlb = list;
      this.add(list.length > 0 ? S.DataReceived : S.Error);
    } catch (error) {
      G.logText(`corporate actions: ${errorText(error)}`);
      this.add(S.Error);
    }
  }

  _handleSolr(answer: string, list: CorpActData[]): CorpActData[] {
    return handleCorpActions(answer, list);
  }

  dispose(): void {
    this.stream.complete();
  }

  private add(state: requestResponseState): void {
    if (!this.stream.closed) this.stream.next(state);
  }
}
