/*
 * Asks the IPO service for the client's applications and for the history of one of them. It uses
 * the same sender as the other IPO calls, so a payload that cannot be wrapped ends in the same
 * failed Result.
 */
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';
import { ipoSender, type PostResult } from './Api_IPO';

/** The IPO applications of the client and the trail of one. */
export class Api_OrderDetails {
  private readonly send: ReturnType<typeof ipoSender>;

  constructor(post: PostResult = (url, body) => WebServices.post(url, body)) {
    this.send = ipoSender(post);
  }

  orderDetails(): Promise<Result<unknown>> {
    // The entity id goes out as user_id and the login id as client_id, whereas the issue listing
    // sends the login id as user_id.
    return this.send(Urls.ipoOrderbook, {
      user_id: G.entityid,
      token_id: G.token,
      client_id: G.loginId,
      entity_type: 'C',
    });
  }

  orderTrail(orderNo: string): Promise<Result<unknown>> {
    return this.send(Urls.ipoOrderDetails, {
      user_id: G.entityid,
      token_id: G.token,
      client_id: G.loginId,
      order_no: orderNo,
    });
  }
}
