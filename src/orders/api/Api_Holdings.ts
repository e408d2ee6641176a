/*
 * Requests the client's holdings with the shared session payload; the answer is returned as
 * received.
 */
import type { Result } from '../../foundation/results';
import { Urls } from '../../server/Urls';
import { bookPayload, postTrading } from './bookRequest';

export class Api_Holdings {
  holdingdetails(): Promise<Result<unknown>> {
    return postTrading(Urls.holdingdetailsS, bookPayload());
  }
}
