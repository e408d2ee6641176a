import type { Result } from '../../foundation/results';
import { bookPayload } from '../../orders/api/bookRequest';
import { postTrading } from '../../server/tradingRequest';
import { Urls } from '../../server/Urls';

/** The SIP book, one SIP's details and trail, and the pause, continue and cancel requests. No state. */
export class Api_OrderBookSIP {
  orderbookSIP(): Promise<Result<unknown>> {
    return postTrading(Urls.orderbookSIPs, bookPayload());
  }

  orderbookSIPDetails(orderNo: string): Promise<Result<unknown>> {
    return postTrading(Urls.orderbookSIPsDetails, { ...bookPayload(), order_no: orderNo });
  }

  orderbookSIPTrail(orderNo: string): Promise<Result<unknown>> {
    return postTrading(Urls.orderbookSIPsTrail, { ...bookPayload(), order_no: orderNo });
  }

  cancelSIP(map: Record<string, unknown>, path: string): Promise<Result<unknown>> {
    return postTrading(path, map);
  }
}
