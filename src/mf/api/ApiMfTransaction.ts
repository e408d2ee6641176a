/*
 * Asks the fund service for order data: each method builds a data map led by the login id as it
 * stands at the call and passes it to the sender made by mfSender, without a request key since no
 * money moves.
 */
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { mfSender, type PostResult, webPost } from './mfPost';
import { requestCodesMf } from './requestCodesMf';

/** The fund order list (always unfiltered), the SIP list and the trail of one order. */
export class ApiMfTransaction {
  private readonly send: ReturnType<typeof mfSender>;

  constructor(post: PostResult = webPost) {
    this.send = mfSender(post);
  }

  mfTransactionsNew(): Promise<Result<unknown>> {
    return this.send(requestCodesMf.transactionsS, {
      entityid: G.loginId,
      ordertype: 'ALL',
      ordervalidity: 'ALL',
      paymentstatus: 'ALL',
      orderstatus: 'ALL',
      startdate: '',
      enddate: '',
    });
  }

  /**
   * The caller picks the request code, so it must be one that needs no field beyond the login id.
   */
  mfTransactions(code: string): Promise<Result<unknown>> {
    return this.send(code, { entityid: G.loginId });
  }

  transactionTrail(orderid: string): Promise<Result<unknown>> {
    return this.send(requestCodesMf.transactionsTrailS, { entityid: G.loginId, orderid });
  }
}
