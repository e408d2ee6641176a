import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { postTrading } from '../../server/tradingRequest';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

export type PostResult = (url: string, body: string) => Promise<Result<unknown>>;

/** The static publisher's code for the institutional flows. */
export const FII_DII_REQUEST_CODE = 30;

/** Market information of the trading service and the static publisher's institutional flows. Stateless. */
export class Api_Markets {
  constructor(private readonly post: PostResult = (url, body) => WebServices.post(url, body)) {}

  getExchMessage(): Promise<Result<unknown>> {
    return this.trading(Urls.ExchangeMsg, { token_id_2: G.token, user_id_2: G.loginId });
  }

  getMarketStatus(): Promise<Result<unknown>> {
    return this.trading(Urls.MktStatus, { token_id: G.token, client_id: G.loginId, source: 'M' });
  }

  /** The trading service's listing, not the IPO service's own path of the same name. */
  getIPOListing(): Promise<Result<unknown>> {
    return this.trading(Urls.ipoListing, { token_id: G.token, client_id: G.loginId });
  }

  getFiiDii(): Promise<Result<unknown>> {
    const body = JSON.stringify(Api_Common.makeAnalyticalObjectStrategy('', FII_DII_REQUEST_CODE));
    return this.post(`${Urls.analyticalStaticPub}StaticData`, body);
  }

  private trading(path: string, payload: Record<string, unknown>): Promise<Result<unknown>> {
    return postTrading(path, payload, this.post);
  }
}
