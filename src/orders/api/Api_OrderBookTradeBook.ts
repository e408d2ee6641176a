/*
 * Posts the requests of the three order books and the cover or bracket modify. The books send the
 * same session payload and differ only in path, while the modify takes both payload and path from
 * its caller.
 */
import type { Result } from '../../foundation/results';
import { Urls } from '../../server/Urls';
import { bookPayload, postTrading } from './bookRequest';

export class Api_OrderBookTradeBook {
  orderbook(): Promise<Result<unknown>> {
    return postTrading(Urls.orderbookS, bookPayload());
  }

  tradebook(): Promise<Result<unknown>> {
    return postTrading(Urls.tradebookS, bookPayload());
  }

  orderbookGTT(): Promise<Result<unknown>> {
    return postTrading(Urls.orderbGtt, bookPayload());
  }

  /** The cover or bracket modify, built by the view-model, to "CoModifyOrder" or "BoModifyOrder/index". */
  modifyCOBOOrder(payload: Record<string, unknown>, path: string): Promise<Result<unknown>> {
    return postTrading(path, payload);
  }
}
