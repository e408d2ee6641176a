import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { readList } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { failureOutcome, type Result } from '../../foundation/results';
import { Api_Markets } from '../api/Api_Markets';
import { ModelExchMessage, ModelMktStatus } from '../model/ModelExchMessage';
import { errorText, groupByExchange } from './marketInfoLists';

const S = requestResponseState;

/** At most this many exchange messages are kept from one answer. */
export const EXCH_MSG_LIMIT = 300;

/**
 * Exchange messages and market statuses, each loaded once per run of the app into the holder's caches and
 * grouped by exchange. Every load ends in `DataReceived`, `Error` or `SessionExpired`, a failure included.
 */
export class Vm_Marktes {
  errorText = '';
  readonly mktStatusStream = new Subject<requestResponseState>();
  mktStatusList: ModelMktStatus[] = [];
  mktStatusMap = new Map<string, ModelMktStatus[]>();
  readonly exchMsgStream = new Subject<requestResponseState>();
  exchMsgList: ModelExchMessage[] = [];
  exchMsgMap = new Map<string, ModelExchMessage[]>();

  constructor(readonly api = new Api_Markets()) {}

  static getExchmsgListSize(count: number): number {
    return Math.min(count, EXCH_MSG_LIMIT);
  }

  async getExchMessage(): Promise<void> {
    if (G.exchMsgListGlb.length > 0) {
      this.exchMsgList = G.exchMsgListGlb as ModelExchMessage[];
      this.getExchMsgList(this.exchMsgList);
      return;
    }
    const list = await this.load(
      () => this.api.getExchMessage(),
      ModelExchMessage.fromJson,
      (state) => this.addStreamEventExchMsg(state),
    );
    if (list === undefined) return;
    this.exchMsgList = list.slice(0, Vm_Marktes.getExchmsgListSize(list.length));
    G.exchMsgListGlb = this.exchMsgList;
    this.getExchMsgList(this.exchMsgList);
  }

  async getMarketStatus(): Promise<void> {
    if (G.mktStatusListGlb.length > 0) {
      this.mktStatusList = G.mktStatusListGlb as ModelMktStatus[];
      this.getMktStatus(this.mktStatusList);
      return;
    }
    const list = await this.load(
      () => this.api.getMarketStatus(),
      ModelMktStatus.fromJson,
      (state) => this.addStreamEventMktStatus(state),
    );
    if (list === undefined) return;
    this.mktStatusList = list;
    G.mktStatusListGlb = list;
    this.getMktStatus(list);
  }

  getExchMsgList(list: readonly ModelExchMessage[], announce = true): void {
    this.exchMsgMap = groupByExchange(list, (m) => m.exmsExmExchId);
    if (announce) this.addStreamEventExchMsg(S.DataReceived);
  }

  getMktStatus(list: readonly ModelMktStatus[], announce = true): void {
    this.mktStatusMap = groupByExchange(list, (s) => s.emmExmExchId);
    if (announce) this.addStreamEventMktStatus(S.DataReceived);
  }

  addStreamEventExchMsg(state: requestResponseState): void {
    if (!this.exchMsgStream.closed) this.exchMsgStream.next(state);
  }

  addStreamEventMktStatus(state: requestResponseState): void {
    if (!this.mktStatusStream.closed) this.mktStatusStream.next(state);
  }

  dispose(): void {
    this.exchMsgStream.complete();
    this.mktStatusStream.complete();
  }

  /** The records of a trading answer, or undefined once the failure was announced. */
  private async load<T>(
    request: () => Promise<Result<unknown>>,
    read: (json: unknown) => T,
    announce: (state: requestResponseState) => void,
  ): Promise<T[] | undefined> {
    try {
      const result = G.unwrapAnswer(await request(), (payload) => readList(payload, read));
      if (!result.ok) {
        const outcome = failureOutcome(result.failure, G.GLOBALERROR ?? '');
        this.errorText = outcome.message;
        announce(outcome.state);
        return undefined;
      }
      if (result.value.length === 0) {
        announce(S.Error);
        return undefined;
      }
      return result.value;
    } catch (error) {
      G.logText(`market information: ${errorText(error)}`);
      announce(S.Error);
      return undefined;
    }
  }
}
