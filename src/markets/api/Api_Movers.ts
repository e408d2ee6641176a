import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';
import type { PostResult } from './Api_Quotes';

/**
 * The index master (static data publisher) and the movers lists (analytics data publisher). Stateless; each
 * answer is the decoded JSON of a 200 answer, or why there was none.
 */
export class Api_Movers {
  constructor(private readonly post: PostResult = (url, body) => WebServices.post(url, body)) {}

  /** The analytics envelope (JSON text) of request 220. */
  getMasterData(body: string): Promise<Result<unknown>> {
    return this.post(`${Urls.analyticalStaticPub}MastersData`, body);
  }

  /** The analytics envelope (JSON text) of request 120 or 121. */
  getMovers(body: string): Promise<Result<unknown>> {
    return this.post(`${G.getAnalyticalLink()}GetData`, body);
  }
}
