import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord, readList } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { SESSION_ENDED_TEXT } from '../../foundation/results';
import { Api_Search, searchByIsins } from '../../markets/api/Api_Search';
import { Vm_Search } from '../../markets/vm/Vm_Search';
import { api_edis } from './api_edis';
import { ModeleDis } from './ModeleDis';

const S = requestResponseState;

/**
 * The client's e-DIS authorisations and the e-DIS TPIN request; one state per request. The rows name a stock
 * by its ISIN only: the scrip search names each, and the names follow as a further `DataReceived`.
 */
export class Vm_edis {
  readonly stream = new Subject<requestResponseState>();
  errorText = '';
  rows: ModeleDis[] = [];
  message = '';
  /** Stock names by ISIN, as the scrip search knows them; an ISIN it does not know has none. */
  readonly names = new Map<string, string>();

  constructor(
    readonly api = new api_edis(),
    private readonly search: Pick<Api_Search, 'searchSolrResult'> = new Api_Search(),
  ) {}

  private add(state: requestResponseState): void {
    if (!this.stream.closed && !this.stream.isStopped) this.stream.next(state);
  }

  /** The authorisations; an empty list, or a row whose counts are not whole numbers, is an error. */
  async getedisDetails(): Promise<void> {
    const result = G.unwrapAnswer(await this.api.getApiEdisDetails(), (payload) =>
      readList(payload, (row) => ModeleDis.fromJson(row), 'e-DIS details'),
    );
    if (!result.ok) {
      this.errorText = G.GLOBALERROR ?? '';
      this.add(
        this.errorText === SESSION_ENDED_TEXT || result.failure.reason === 'sessionEnded' ? S.SessionExpired : S.Error,
      );
      return;
    }
    this.rows = result.value as ModeleDis[];
    this.add(this.rows.length > 0 ? S.DataReceived : S.Error);
    if (this.rows.length > 0) await this.nameStocks();
  }

  /** Names what it can; a search that fails leaves the rows as they are, with their ISINs. */
  private async nameStocks(): Promise<void> {
    const isins = [...new Set(this.rows.map((row) => row.text('EDIS_ISIN')).filter((isin) => isin !== ''))];
    if (isins.length === 0) return;
    const answer = await searchByIsins(this.search, isins);
    if (!answer.ok) {
      G.logText(`e-DIS stock names: search ${answer.failure.reason}`);
      return;
    }
    for (const record of Vm_Search.handleSolr(answer.value, [])) {
      const isin = record.isinCodeS;
      const name = (record.symT ?? record.tradeSymT ?? '').trim();
      if (isin && name !== '' && isins.includes(isin) && !this.names.has(isin)) this.names.set(isin, name);
    }
    if (this.names.size > 0) this.add(S.DataReceived);
  }

  /** The stock a row is about, or nothing when the search did not name it. */
  stockName(row: ModeleDis): string {
    return this.names.get(row.text('EDIS_ISIN')) ?? '';
  }

  /** Asks for the TPIN; every failure, a session that ended included, is a plain error here. */
  async getedis(): Promise<void> {
    const result = G.unwrapAnswer(await this.api.getApiEdis());
    if (!result.ok) {
      this.errorText = G.GLOBALERROR ?? '';
      G.logText(`e-DIS TPIN not generated: ${result.failure.reason}`);
      this.add(S.Error);
      return;
    }
    const reply = isRecord(result.value) ? result.value : {};
    this.message = typeof reply.message === 'string' ? reply.message.trim() : '';
    this.add(S.DataReceived);
  }

  dispose(): void {
    this.stream.complete();
  }
}
