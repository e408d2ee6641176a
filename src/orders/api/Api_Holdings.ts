import { Urls } from '../../server/Urls';
import { bookPayload, postTrading } from './bookRequest';

export class Api_Holdings {
  holdingdetails(): Promise<unknown> {
    return postTrading(Urls.holdingdetailsS, bookPayload());
  }
}
