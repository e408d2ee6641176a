import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { WebServices } from '../../server/WebServices';

export type PostJson = (url: string, body: string) => Promise<unknown>;

/** The scanner request client; holds no state. */
export class Api_Scanners {
  constructor(private readonly postJson: PostJson = (url, body) => WebServices.postRequest(url, body)) {}

  /** Exchange statistics scan (request code 208): decoded JSON on 200, "" otherwise. */
  getStatScan(body: string): Promise<unknown> {
    return this.postJson(`${G.getAnalyticalLink()}LiveFeed`, body);
  }
}
