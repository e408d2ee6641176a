import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

export class Api_Limit {
  /** The client's fund limits: one row per segment group. */
  limit(): Promise<Result<unknown>> {
    const map = { dws_token_id: G.token, dws_clientcode: G.loginId, source: 'M' };
    return WebServices.post(Urls.getServiceUrl() + Urls.fundlimit, Api_Common.makeMakeJsonObject(map));
  }
}
