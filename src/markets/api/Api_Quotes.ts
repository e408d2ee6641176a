import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Api_Common } from '../../server/Api_Common';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

export type PostJson = (url: string, body: string) => Promise<unknown>;

/** The analytics requests of the quote data (put-call ratio, option chain) and the contract information. Stateless. */
export class Api_Quotes {
  constructor(private readonly postJson: PostJson = (url, body) => WebServices.postRequest(url, body)) {}

  /**
   * Posts an analytics envelope (JSON text) to one data-publisher service: "Quotes" or "OptChainGeeks". Completes
   * with the decoded JSON on 200 and "" on any other status; a failed connection rejects.
   */
  getPutCallRatio(body: string, service: string): Promise<unknown> {
    return this.postJson(`${G.getAnalyticalLink()}${service}`, body);
  }

  /** Contract information of a scrip, in the trading envelope; the answer goes to `parseResponse` unchanged. */
  getScripInfo(scripCode: string): Promise<unknown> {
    const body = Api_Common.makeMakeJsonObject({
      token_id_2: G.token,
      user_id_2: G.loginId,
      Scripcode: scripCode,
    });
    return this.postJson(`${Urls.getServiceUrl()}${Urls.getContractInfo}`, body);
  }
}
