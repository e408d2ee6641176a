import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { WebServices } from '../../server/WebServices';

/** Posts JSON text: the decoded answer, or why there is none. */
export type PostJson = (url: string, body: string) => Promise<Result<unknown>>;

/** The scanner request client; holds no state. */
export class Api_Scanners {
  constructor(private readonly postJson: PostJson = (url, body) => WebServices.post(url, body)) {}

  /** Exchange statistics scan (request code 208). */
  getStatScan(body: string): Promise<Result<unknown>> {
    return this.postJson(`${G.getAnalyticalLink()}LiveFeed`, body);
  }
}
