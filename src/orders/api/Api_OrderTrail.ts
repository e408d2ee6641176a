/*
 * Asks for the history of one order, ordinary or GTT. Both build their own payload, because they
 * name an order instead of sending the books' blank row keys.
 */
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { Urls } from '../../server/Urls';
import { postTrading } from './bookRequest';

export class Api_OrderTrail {
  orderTrail(orderNumber: string, segment: string | null): Promise<Result<unknown>> {
    // The order number goes out as `ord_no` here, and a null segment is passed on as null.
    return postTrading(Urls.orderdetails, {
      dws_token_id: G.token,
      dws_clientcode: G.loginId,
      ord_no: orderNumber,
      segment,
    });
  }

  /** "Source" has a capital S on this path. */
  orderdetailsGTT(orderNumber: string): Promise<Result<unknown>> {
    return postTrading(Urls.orderdetailgtt, {
      dws_token_id: G.token,
      dws_clientcode: G.loginId,
      order_no: orderNumber,
      Source: 'M',
    });
  }
}
