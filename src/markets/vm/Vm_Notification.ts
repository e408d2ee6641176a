import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { readList } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { readResult } from '../../foundation/results';
import { Api_Notification } from '../api/Api_Notification';
import { Api_Search, searchByIsins } from '../api/Api_Search';
import { ModelResearchCall, segmentLetterOf } from '../model/ModelResearchCall';
import type { Solr } from '../model/Solr';
import { Vm_Search } from './Vm_Search';
import { researchCallBody } from './VmNotification';

/** The firm's research calls, grouped by category in the order each category first appears. */
export class Vm_Notification {
  readonly stream = new Subject<requestResponseState>();
  callList: ModelResearchCall[] = [];
  categoryMap = new Map<string | undefined, ModelResearchCall[]>();
  private disposed = false;

  constructor(
    private readonly api = new Api_Notification(),
    private readonly apiSearch = new Api_Search(),
  ) {}

  /**
   * One event for the calls (`DataReceived`, or `Error` for none or any failure); then, outside the RUV edition,
   * the instruments are looked up by ISIN for the scrip cache. A failed look-up is only logged: the calls stay.
   */
  async getRsrchCall(): Promise<void> {
    this.categoryMap = new Map();
    this.callList = [];
    const answer = readResult(await this.api.getResrchCall(researchCallBody()), (json) => {
      if (json === null) throw new TypeError('no research calls');
      return readList(json, ModelResearchCall.fromJson, 'research calls');
    });
    if (this.disposed) return;
    if (!answer.ok) {
      G.logText(`research calls failed: ${answer.failure.reason} ${answer.failure.message ?? ''}`.trim());
      this.next(requestResponseState.Error);
      return;
    }
    if (answer.value.length === 0) {
      this.next(requestResponseState.Error);
      return;
    }
    this.callList = answer.value;
    for (const call of this.callList) {
      const list = this.categoryMap.get(call.category);
      if (list) list.push(call);
      else this.categoryMap.set(call.category, [call]);
    }
    if (!G.isRUV) for (const call of this.callList) call.segmentLetter = segmentLetterOf(call.Seg);
    this.next(requestResponseState.DataReceived);
    if (G.isRUV) return;
    const isins = this.callList.map((call) => call.isin).filter((isin): isin is string => !!isin);
    if (isins.length > 0) await this.cacheInstruments(isins);
  }

  private async cacheInstruments(isins: string[]): Promise<void> {
    const answer = await searchByIsins(this.apiSearch, isins);
    if (this.disposed) return;
    if (!answer.ok) {
      G.logText(`research calls: instrument search ${answer.failure.reason}`);
      return;
    }
    const records: Solr[] = Vm_Search.handleSolr(answer.value, []);
    for (const call of this.callList) {
      const match = records.find((record) => record.isinCodeS === call.isin);
      if (match) G.setSolrObj(match);
    }
  }

  private next(state: requestResponseState): void {
    if (!this.stream.closed) this.stream.next(state);
  }

  dispose(): void {
    this.disposed = true;
    this.stream.complete();
  }
}
