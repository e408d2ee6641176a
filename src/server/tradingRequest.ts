import { failed, type Result } from '../foundation/results';
import { Api_Common } from './Api_Common';
import { Urls } from './Urls';
import { WebServices } from './WebServices';

type Post = (url: string, body: string) => Promise<Result<unknown>>;

/**
 * Posts a payload in the trading envelope to a path of the trading service: the decoded answer unchanged, or why
 * there was none. The envelope is built before the request starts, so it reads the session fields of this moment.
 * Without a session key (a guest's dashboard asks too) no envelope can be made: nothing goes out and the request
 * ends as one that got no answer.
 */
export function postTrading(
  path: string,
  payload: Record<string, unknown>,
  post: Post = (url, body) => WebServices.post(url, body),
): Promise<Result<unknown>> {
  let body: string;
  try {
    body = tradingBody(payload);
  } catch {
    return Promise.resolve(failed('network'));
  }
  return post(tradingUrl(path), body);
}

/** The address of a path of the trading service. */
export function tradingUrl(path: string): string {
  return Urls.getServiceUrl() + path;
}

/** A payload in the trading envelope, as JSON text; throws when the session has no key to seal it with. */
export function tradingBody(payload: Record<string, unknown>): string {
  return Api_Common.makeMakeJsonObject(payload);
}
