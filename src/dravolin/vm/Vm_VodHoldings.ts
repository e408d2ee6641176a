import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { asRecord, isRecord } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { type Failure, SESSION_ENDED_TEXT } from '../../foundation/results';
import { Api_VodHoldings } from '../api/Api_VodHoldings';
import { ModelVodHoldings } from '../model/ModelVodHoldings';

const S = requestResponseState;

/** How a block ended: done (the rows reload), refused with the service's words, or not known. */
export type BlockOutcome = { kind: 'done' } | { kind: 'refused'; message: string } | { kind: 'unconfirmed' };

/** The rows and accounts of the demat holdings at the bank, and blocks on them. */
export class Vm_VodHoldings {
  readonly stream = new Subject<requestResponseState>();
  errorText = '';
  accounts: string[] = [];
  rows: ModelVodHoldings[] = [];

  constructor(readonly api = new Api_VodHoldings()) {}

  private add(state: requestResponseState): void {
    if (this.stream.observed && !this.stream.closed) this.stream.next(state);
  }

  private failedWith(failure: Failure): void {
    this.errorText = G.GLOBALERROR ?? '';
    this.add(this.errorText === SESSION_ENDED_TEXT || failure.reason === 'sessionEnded' ? S.SessionExpired : S.Error);
  }

  /** The hold details of a DP account, then, when the service agrees, the rows again. */
  async refresh(dpId: string): Promise<void> {
    const result = G.unwrapAnswer(await this.api.refresh(dpId, false, '', ''));
    if (!result.ok) {
      this.failedWith(result.failure);
      return;
    }
    if (!isSuccess(result.value)) {
      this.add(S.Error);
      return;
    }
    await this.getVodHoldings();
  }

  /**
   * Blocks `qty` of one holding. Only a confirmed block reloads the rows; a refusal leaves them as they are, and a
   * lost answer reloads them, since the block may have been made.
   */
  async block(dpId: string, isin: string, qty: string): Promise<BlockOutcome> {
    const result = G.unwrapAnswer(await this.api.refresh(dpId, true, isin, qty));
    if (!result.ok) {
      if (result.failure.reason === 'sessionEnded') {
        this.failedWith(result.failure);
        return { kind: 'refused', message: G.GLOBALERROR ?? SESSION_ENDED_TEXT };
      }
      if (result.failure.reason === 'refused') return { kind: 'refused', message: G.GLOBALERROR ?? '' };
      await this.getVodHoldings();
      return { kind: 'unconfirmed' };
    }
    if (!isSuccess(result.value)) {
      const message = isRecord(result.value) && typeof result.value.message === 'string' ? result.value.message : '';
      return { kind: 'refused', message };
    }
    await this.getVodHoldings();
    return { kind: 'done' };
  }

  /** The rows and the accounts ("ALL" first). */
  async getVodHoldings(): Promise<void> {
    const result = G.unwrapAnswer(await this.api.getVodHoldings(), readHoldings);
    if (!result.ok) {
      // A failed load ends in a state too, so the first load's spinner cannot spin on.
      this.failedWith(result.failure);
      return;
    }
    this.rows = result.value.rows;
    this.accounts = ['ALL', ...result.value.accounts];
    this.add(this.rows.length > 0 ? S.DataReceived : S.Error);
  }

  dispose(): void {
    this.stream.complete();
  }
}

function isSuccess(reply: unknown): boolean {
  return isRecord(reply) && typeof reply.status === 'string' && reply.status.toLowerCase() === 'success';
}

function readHoldings(payload: unknown): { rows: ModelVodHoldings[]; accounts: string[] } {
  const o = asRecord(payload, 'demat holdings');
  const rows = o.HOLDINGDETAIL_ROW;
  const dps = o.DP_ROW;
  if (!Array.isArray(rows) || !Array.isArray(dps)) throw new TypeError('HOLDINGDETAIL_ROW or DP_ROW is not a list');
  return {
    rows: rows.map((r) => ModelVodHoldings.fromJson(r)),
    accounts: dps.map((d) => {
      const n = asRecord(d, 'DP_ROW').BEN_ACC_NUM;
      if (typeof n !== 'string') throw new TypeError('BEN_ACC_NUM is not a text');
      return n;
    }),
  };
}
