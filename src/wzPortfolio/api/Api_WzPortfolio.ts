import type { Result } from '../../foundation/results';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

export type PostResult = (url: string, body: string) => Promise<Result<unknown>>;

/** The back-office portfolio service: the body goes as it is, without envelope or encryption. */
export class Api_WzPortfolio {
  constructor(private readonly post: PostResult = (url, body) => WebServices.post(url, body)) {}

  getPortfolio(body: string): Promise<Result<unknown>> {
    return this.post(Urls.boPortfolioWZ, body);
  }
}
