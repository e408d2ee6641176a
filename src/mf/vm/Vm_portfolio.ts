import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { readList } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { Result } from '../../foundation/results';
import { ApiPortfolio } from '../api/ApiPortfolio';
import { type FundRecord, type ReadFund, readFund } from '../model/fundRecord';
import { ModelMfHolding } from '../model/mfBookRecords';
import { answerOrderNumbers } from './fundEvidence';
import { attachFunds, type GetText, getSolrFromISIN } from './fundsByIsin';
import { answerLost } from './vm_Order';

/** How a redemption or SIP stop ended: done, declined with the service's remarks, or its answer lost. */
export type ActOutcome =
  /** `orderNumbers`: those the answer names ("orderno", "exchordno"). */
  { kind: 'done'; orderNumbers: string[] } | { kind: 'refused'; remarks: string } | { kind: 'unconfirmed' };

/**
 * The client's fund holdings with their fund records, redemptions and SIP stops; every outcome on
 * `mfholdingController`. A failure that may hide a done request (no answer, an HTTP failure, an unreadable
 * answer) sets `notConfirmed`, so that the screen checks the books before it offers to send again.
 */
export class Vm_portfolio {
  readonly mfholdingController = new Subject<requestResponseState>();
  errorMsg: string | undefined = undefined;
  portfolioList: ModelMfHolding[] = [];
  /** The last redemption or stop failed without the service's word on it. */
  notConfirmed = false;

  constructor(
    private readonly api = new ApiPortfolio(),
    private readonly read: ReadFund = readFund,
    private readonly get?: GetText,
  ) {}

  async getMfHolding(): Promise<void> {
    try {
      const result = G.unwrapAnswerMF(await this.api.getMfHolding(), (data) =>
        readList(data, ModelMfHolding.fromJson, 'holdings'),
      );
      if (!result.ok) {
        this.errorMsg = result.failure.message ?? G.globalErrorMsg;
        return this.publish(requestResponseState.Error);
      }
      this.portfolioList = result.value;
      if (result.value.length === 0) return this.publish(requestResponseState.Error);
      const holdings = result.value;
      const funds = await this.getSolrFromISIN(holdings.map((h) => h.isin));
      if (!funds.ok) {
        this.errorMsg = G.globalErrorMsg;
        return this.publish(requestResponseState.Error);
      }
      attachFunds(holdings, funds.value, (h) => h.isin);
      G.PORTFOLIO_LIST = holdings;
      this.publish(requestResponseState.DataReceived);
    } catch (error) {
      this.fail('holdings', error);
    }
  }

  /** Also gives the outcome, which lands whether or not anyone still listens on the stream. */
  redeem(schemecode: string, foliono: string, qty: string): Promise<ActOutcome> {
    return this.act('redemption', () => this.api.redeem(schemecode, foliono, qty));
  }

  /** Also gives the outcome, which lands whether or not anyone still listens on the stream. */
  stopSipScheme(orderno: string, schemecode: string, ordertype: string, installments: string): Promise<ActOutcome> {
    return this.act('SIP stop', () => this.api.stopSipScheme(orderno, schemecode, ordertype, installments));
  }

  getSolrFromISIN(isins: readonly string[]): Promise<Result<FundRecord[]>> {
    return getSolrFromISIN(isins, this.read, this.get);
  }

  private async act(what: string, send: () => Promise<Result<unknown>>): Promise<ActOutcome> {
    this.notConfirmed = false;
    try {
      const sent = await send();
      const result = G.unwrapAnswerMF(sent);
      if (result.ok) {
        this.publish(requestResponseState.DataReceived);
        return { kind: 'done', orderNumbers: answerOrderNumbers(result.value) };
      }
      this.errorMsg = result.failure.message ?? G.globalErrorMsg;
      this.notConfirmed = answerLost(result.failure);
      this.publish(requestResponseState.Error);
      return this.notConfirmed ? { kind: 'unconfirmed' } : { kind: 'refused', remarks: this.errorMsg };
    } catch (error) {
      this.notConfirmed = true;
      this.fail(what, error);
      return { kind: 'unconfirmed' };
    }
  }

  private fail(what: string, error: unknown): void {
    G.logText(`fund ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    this.errorMsg = G.globalErrorMsg;
    this.publish(requestResponseState.Error);
  }

  private publish(state: requestResponseState): void {
    if (!this.mfholdingController.closed) this.mfholdingController.next(state);
  }

  dispose(): void {
    this.mfholdingController.complete();
  }
}
