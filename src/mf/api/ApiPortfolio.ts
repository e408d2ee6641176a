import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { newRequestKey } from '../../server/requestKey';
import { mfSender, type PostResult, webPost } from './mfPost';
import { requestCodesMf } from './requestCodesMf';

/** The fund portfolio's requests: the holdings, a redemption and the stop of a SIP. */
export class ApiPortfolio {
  private readonly send: ReturnType<typeof mfSender>;

  constructor(post: PostResult = webPost) {
    this.send = mfSender(post);
  }

  getMfHolding(): Promise<Result<unknown>> {
    return this.send(requestCodesMf.mfHoldingS, { entityid: G.loginId });
  }

  /** "txntype" "P" on a redemption is what the service takes, though it reads like a purchase. */
  redeem(schemecode: string, foliono: string, qty: string): Promise<Result<unknown>> {
    const data = { entityid: G.loginId, schemecode, txntype: 'P', paymentmode: 'L', foliono, redeemall: 'N', qty };
    return this.send(requestCodesMf.redeemS, data, undefined, newRequestKey());
  }

  stopSipScheme(
    orderno: string,
    schemecode: string,
    ordertype: string,
    installments: string,
  ): Promise<Result<unknown>> {
    const data = { entityid: G.loginId, schemecode, ordertype, installments, orderno };
    return this.send(requestCodesMf.stopSips, data, undefined, newRequestKey());
  }
}
