import type { Result } from '../../foundation/results';
import { postTrading } from '../../server/tradingRequest';

/** A request map: key to text (a few keys of the exit requests pass numbers or null through as held). */
export type OrderRequestMap = Record<string, unknown>;

/** The fixed trailing keys of the modify, cancel and exit requests, after their own keys, in this order. */
export function orderRequestTail(pan: string): OrderRequestMap {
  return {
    marketProflag: 'N',
    marketProVal: '0',
    ParticipantType: '',
    settlor: '',
    Gtcflag: 'N',
    EncashFlag: 'N',
    pan_id: pan,
  };
}

/** The order requests of the trading service: each posts its map in the trading envelope to a path. No state. */
export class Api_PlaceOrder {
  /** Place, modify, cancel, cover exit and bracket exit. */
  placeOrder(map: OrderRequestMap, path: string): Promise<Result<unknown>> {
    return postTrading(path, map);
  }

  placeOrderGtt(map: OrderRequestMap, path: string): Promise<Result<unknown>> {
    return postTrading(path, map);
  }

  modifyOrderGtt(map: OrderRequestMap, path: string): Promise<Result<unknown>> {
    return postTrading(path, map);
  }

  cancelOrderGtt(map: OrderRequestMap, path: string): Promise<Result<unknown>> {
    return postTrading(path, map);
  }

  knowMargin(map: OrderRequestMap, path: string): Promise<Result<unknown>> {
    return postTrading(path, map);
  }

  requestEdis(map: OrderRequestMap, path: string): Promise<Result<unknown>> {
    return postTrading(path, map);
  }
}
