import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { failed, type Result } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

export type PostResult = (url: string, body: string) => Promise<Result<unknown>>;

/** The bank-holdings service (hold details, a block) and the trading service's demat holdings. */
export class Api_VodHoldings {
  constructor(private readonly post: PostResult = (url, body) => WebServices.post(url, body)) {}

  /** Hold details of a DP account ("ALL" for every one), or with `isBlock` a block of `qty` of `isin`. */
  refresh(dpId: string, isBlock: boolean, isin: string, qty: string): Promise<Result<unknown>> {
    const map: Record<string, string> = { EXCH_ID: 'NSE', CLIENT_ID: G.loginId, DP_ID: dpId };
    if (isBlock) {
      map.REQ_QTY = qty;
      map.ISIN = isin;
    }
    return this.send(isBlock ? Urls.addHold : Urls.vodHoldings, map);
  }

  getVodHoldings(): Promise<Result<unknown>> {
    return this.send(Urls.getServiceUrl() + Urls.vodHoldingDetails, { client_id: G.loginId });
  }

  private send(url: string, payload: Record<string, unknown>): Promise<Result<unknown>> {
    let body: string;
    try {
      body = Api_Common.makeMakeJsonObject(payload);
    } catch {
      return Promise.resolve(failed('sessionEnded'));
    }
    return this.post(url, body);
  }
}
