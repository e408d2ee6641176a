import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { failed, type Result } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

export type PostResult = (url: string, body: string) => Promise<Result<unknown>>;

/** The e-DIS requests of the trading service; the answer comes back unchanged. */
export class api_edis {
  constructor(private readonly post: PostResult = (url, body) => WebServices.post(url, body)) {}

  getApiEdisDetails(): Promise<Result<unknown>> {
    return this.send(Urls.edisDetails, { client_id: G.loginId });
  }

  getApiEdis(): Promise<Result<unknown>> {
    return this.send(Urls.edisTpingen, { client_id: G.loginId, flag: 'Y' });
  }

  private send(path: string, payload: Record<string, unknown>): Promise<Result<unknown>> {
    let body: string;
    try {
      body = Api_Common.makeMakeJsonObject(payload);
    } catch {
      // No session key to seal the request with: as if the session had ended.
      return Promise.resolve(failed('sessionEnded'));
    }
    return this.post(Urls.getServiceUrl() + path, body);
  }
}
