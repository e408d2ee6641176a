import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';

export { postTrading } from '../../server/tradingRequest';

/** The payload of the books, positions and holdings: the session's token and client code, no filter. */
export function bookPayload(): Record<string, string> {
  return { dws_token_id: G.token, dws_clientcode: G.loginId, source: 'M', row_1: '', row_2: '' };
}
