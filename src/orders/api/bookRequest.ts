import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

/** Posts a payload in the trading envelope to a path of the trading service; the answer comes back unchanged. */
export function postTrading(path: string, payload: Record<string, unknown>): Promise<Result<unknown>> {
  return WebServices.post(Urls.getServiceUrl() + path, Api_Common.makeMakeJsonObject(payload));
}

/** The payload of the books, positions and holdings: the session's token and client code, no filter. */
export function bookPayload(): Record<string, string> {
  return { dws_token_id: G.token, dws_clientcode: G.loginId, source: 'M', row_1: '', row_2: '' };
}
