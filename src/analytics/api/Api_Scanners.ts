import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { WebServices } from '../../server/WebServices';

/** Posts JSON text: the decoded answer, or why there is none. */
export type PostJson = (url: string, body: string) => Promise<Result<unknown>>;

/** The scanner request client: each operation posts a ready body to one path and hands the answer back unread. */
export class Api_Scanners {
  constructor(private readonly postJson: PostJson = (url, body) => WebServices.post(url, body)) {}

  /** The stock scans ("GetData"): an array of rows. */
  getScanner(body: string): Promise<Result<unknown>> {
    return this.postJson(`${G.getAnalyticalLink()}GetData`, body);
  }

  /** The option strategy scans (the service spells its path "Stratergy"): an array of rows. */
  getStrategy(body: string): Promise<Result<unknown>> {
    return this.postJson(`${G.getAnalyticalLink()}Stratergy`, body);
  }

  /** Exchange statistics scan (request code 208). */
  getStatScan(body: string): Promise<Result<unknown>> {
    return this.postJson(`${G.getAnalyticalLink()}LiveFeed`, body);
  }

  /** The roll-over scan: an array of rows. */
  getDerivativeScanner(body: string): Promise<Result<unknown>> {
    return this.postJson(`${G.getDeriLink()}RollOver`, body);
  }

  /** The derivative scans under their own path segment: an object whose "data" holds the rows. */
  getLongShort(body: string, sub: string): Promise<Result<unknown>> {
    return this.postJson(`${G.getLongShortBuildUp()}${sub}`, body);
  }
}
