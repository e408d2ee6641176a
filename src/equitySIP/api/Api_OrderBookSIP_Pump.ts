import type { Result } from '../../foundation/results';
import { postTrading } from '../../server/tradingRequest';
import { Urls } from '../../server/Urls';

/** The start-date check and the new-SIP request of the trading service. No state. */
export class Api_OrderBookSIP_Pump {
  orderbookSIPpump(map: Record<string, string>): Promise<Result<unknown>> {
    return postTrading(Urls.placeorderSIPs, map);
  }

  placeOrderSIP(map: Record<string, string>, path: string): Promise<Result<unknown>> {
    return postTrading(path, map);
  }
}
