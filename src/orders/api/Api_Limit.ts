import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { Urls } from '../../server/Urls';
import { postTrading } from './bookRequest';

export class Api_Limit {
  /** The client's fund limits: one row per segment group. */
  limit(): Promise<Result<unknown>> {
    return postTrading(Urls.fundlimit, { dws_token_id: G.token, dws_clientcode: G.loginId, source: 'M' });
  }
}
