import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { WebServices } from '../../server/WebServices';
import type { PostResult } from './Api_Quotes';

/** The advances and declines of an index (analytics data publisher). Stateless. */
export class Api_Index {
  constructor(private readonly post: PostResult = (url, body) => WebServices.post(url, body)) {}

  /** The analytics envelope (JSON text) of request 134. */
  getAdvDec(body: string): Promise<Result<unknown>> {
    return this.post(`${G.getAnalyticalLink()}Markets`, body);
  }
}
