import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { isRecord } from '../../foundation/helpers/jsonFields';
import { type Result, SESSION_ENDED_TEXT } from '../../foundation/results';
import { Strings } from '../../foundation/Strings';
import { Api_Common } from '../../server/Api_Common';
import { Urls } from '../../server/Urls';
import { WebServices } from '../../server/WebServices';

/**
 * Posts a body to an address; `WebServices.post` in the app, a fake in tests. `timeoutMs`, when given, replaces
 * the usual time-out; `requestKey` names a request that moves money (one key per tap).
 */
export type PostResult = (
  url: string,
  body: string,
  timeoutMs?: number,
  requestKey?: string,
) => Promise<Result<unknown>>;

export const webPost: PostResult = (url, body, timeoutMs, requestKey) =>
  WebServices.post(url, body, timeoutMs, WebServices.requestKeyHeaders(requestKey));

/** Posts a body made of parts; `WebServices.postParts` in the app. */
export type PostParts = (url: string, body: Blob, timeoutMs?: number, requestKey?: string) => Promise<Result<unknown>>;

export const webPostParts: PostParts = (url, body, timeoutMs, requestKey) =>
  WebServices.postParts(url, body, timeoutMs, WebServices.requestKeyHeaders(requestKey));

/** A value this long travels as a part of its own rather than inside one text of the whole envelope. */
export const LARGE_VALUE = 64 * 1024;
/** Characters that stand in JSON as they are (base64's), so the value's part needs no escaping. */
const PLAIN = /^[A-Za-z0-9+/=]*$/;

/**
 * The envelope's JSON text in parts: the text before a large value, the value, the text after it. Joined, they
 * are exactly `makeMakeJsonObjectMF`'s text; a picture of many megabytes then need not be copied into one more
 * string of the whole envelope before it is sent. A single part when no value is large and plain.
 */
export function envelopeParts(code: string, data: Record<string, string>): string[] {
  const large = Object.entries(data).find(([, v]) => v.length >= LARGE_VALUE && PLAIN.test(v));
  if (!large) return [Api_Common.makeMakeJsonObjectMF(code, data)];
  const [key, value] = large;
  const marker = `__part_${key.length}_${Date.now().toString(36)}__`;
  const text = Api_Common.makeMakeJsonObjectMF(code, { ...data, [key]: marker });
  const at = text.indexOf(`"${marker}"`);
  return [text.slice(0, at + 1), value, text.slice(at + 1 + marker.length)];
}

/** Whether a fund-service answer declines the request because the caller's session is over. */
export function sessionEndedMF(result: Result<unknown>): boolean {
  if (!result.ok || typeof result.value !== 'string') return false;
  try {
    const reply: unknown = JSON.parse(result.value);
    return isRecord(reply) && reply.code !== '0' && reply.remarks === SESSION_ENDED_TEXT;
  } catch {
    return false;
  }
}

/** The session-ended dialog every screen shows; its "OK" goes back to the login. Shown once for many answers. */
const tellSessionEnded = () => void G.createOneBtnDialog(Strings.sessionError, { isSession: true });

/**
 * One mutual-fund request: the data map in the plain envelope, posted to the request service; the answer as is.
 * With `postParts`, an envelope holding a large value goes out in parts. An answer saying the session is over
 * ends it as the trading service's does (`onSessionEnd`), whichever screen asked. The envelope of two taps of
 * the same fund and amount is the same text, so a request that moves money goes with its tap's `requestKey`.
 */
export function mfSender(post: PostResult, postParts?: PostParts, onSessionEnd: () => void = tellSessionEnded) {
  return async (
    code: string,
    data: Record<string, string>,
    timeoutMs?: number,
    requestKey?: string,
  ): Promise<Result<unknown>> => {
    const parts = postParts ? envelopeParts(code, data) : [];
    const url = Urls.transactionUrl;
    const result =
      postParts && parts.length > 1
        ? await postParts(url, new Blob(parts, { type: 'application/json' }), timeoutMs, requestKey)
        : await post(url, Api_Common.makeMakeJsonObjectMF(code, data), timeoutMs, requestKey);
    if (sessionEndedMF(result)) onSessionEnd();
    return result;
  };
}
