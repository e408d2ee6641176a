import type { Result } from '../foundation/results';
import { Api_Common } from './Api_Common';
import { Urls } from './Urls';
import { WebServices } from './WebServices';

/**
 * Posts a payload in the trading envelope to a path of the trading service: the decoded answer unchanged, or why
 * there was none. The envelope is built before the request starts, so it reads the session fields of this moment.
 */
export function postTrading(path: string, payload: Record<string, unknown>): Promise<Result<unknown>> {
  return WebServices.post(tradingUrl(path), tradingBody(payload));
}

/** The address of a path of the trading service. */
export function tradingUrl(path: string): string {
  return Urls.getServiceUrl() + path;
}

/** A payload in the trading envelope, as JSON text. */
export function tradingBody(payload: Record<string, unknown>): string {
  return Api_Common.makeMakeJsonObject(payload);
}
