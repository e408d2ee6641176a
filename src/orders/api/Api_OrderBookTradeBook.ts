import { Urls } from '../../server/Urls';
import { bookPayload, postTrading } from './bookRequest';

export class Api_OrderBookTradeBook {
  orderbook(): Promise<unknown> {
    return postTrading(Urls.orderbookS, bookPayload());
  }

  tradebook(): Promise<unknown> {
    return postTrading(Urls.tradebookS, bookPayload());
  }

  orderbookGTT(): Promise<unknown> {
    return postTrading(Urls.orderbGtt, bookPayload());
  }

  /** The cover or bracket modify, built by the view-model, to "CoModifyOrder" or "BoModifyOrder/index". */
  modifyCOBOOrder(payload: Record<string, unknown>, path: string): Promise<unknown> {
    return postTrading(path, payload);
  }
}
