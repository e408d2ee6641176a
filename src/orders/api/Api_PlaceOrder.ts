import type { Result } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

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

function post(map: OrderRequestMap, path: string): Promise<Result<unknown>> {
  return WebServices.post(Urls.getServiceUrl() + path, Api_Common.makeMakeJsonObject(map));
}

/** The order requests of the trading service: each posts its map in the trading envelope to a path. No state. */
export class Api_PlaceOrder {
  /** Place, modify, cancel, cover exit and bracket exit. */
  placeOrder(map: OrderRequestMap, path: string): Promise<Result<unknown>> {
    return post(map, path);
  }

  placeOrderGtt(map: OrderRequestMap, path: string): Promise<Result<unknown>> {
    return post(map, path);
  }

  modifyOrderGtt(map: OrderRequestMap, path: string): Promise<Result<unknown>> {
    return post(map, path);
  }

  cancelOrderGtt(map: OrderRequestMap, path: string): Promise<Result<unknown>> {
    return post(map, path);
  }

  knowMargin(map: OrderRequestMap, path: string): Promise<Result<unknown>> {
    return post(map, path);
  }

  requestEdis(map: OrderRequestMap, path: string): Promise<Result<unknown>> {
    return post(map, path);
  }
}
