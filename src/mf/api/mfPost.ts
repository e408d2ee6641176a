import type { Result } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

/** Posts a body to an address; `WebServices.post` in the app, a fake in tests. */
export type PostResult = (url: string, body: string) => Promise<Result<unknown>>;

export const webPost: PostResult = (url, body) => WebServices.post(url, body);

/** One mutual-fund request: the data map in the plain envelope, posted to the request service; the answer as is. */
export function mfSender(post: PostResult) {
  return (code: string, data: Record<string, string>): Promise<Result<unknown>> =>
    post(Urls.transactionUrl, Api_Common.makeMakeJsonObjectMF(code, data));
}
