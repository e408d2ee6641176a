import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { postTrading } from '../../server/tradingRequest';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

export type PostResult = (url: string, body: string) => Promise<Result<unknown>>;

/**
 * The analytics requests of the quote data (put-call ratio, option chain) and the contract information. Stateless;
 * each answer is the decoded JSON of a 200 answer, or why there was none.
 */
export class Api_Quotes {
  constructor(private readonly post: PostResult = (url, body) => WebServices.post(url, body)) {}

  /** Posts an analytics envelope (JSON text) to one data-publisher service: "Quotes" or "OptChainGeeks". */
  getPutCallRatio(body: string, service: string): Promise<Result<unknown>> {
    return this.post(`${G.getAnalyticalLink()}${service}`, body);
  }

  /** Contract information of a scrip, in the trading envelope; unwrap the answer with `unwrapAnswer`. */
  getScripInfo(scripCode: string): Promise<Result<unknown>> {
    const keys = { token_id_2: G.token, user_id_2: G.loginId, Scripcode: scripCode };
    return postTrading(Urls.getContractInfo, keys, this.post);
  }
}
