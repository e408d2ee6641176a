import type { GlobalFunctionsVariables } from './GlobalFunctionsVariables';
import { isRecord } from './helpers/jsonFields';
import { holderHooks } from './holderHooks';
import { HelperUI } from './ui/HelperUI';

const SOMETHING_WENT_WRONG = 'SOMETHING WENT WRONG';
const EMPTY_ANSWERS = new Set(['', '{}', '[]']);

/** The state holder, which hands itself in: the answers land in its shared fields. */
type Holder = typeof GlobalFunctionsVariables;

function fail(G: Holder, text: string | undefined): false {
  G.GLOBALERROR = text;
  G.logText(`GLOBALERROR Data=== ${text}`);
  return false;
}

/**
 * Unwraps a trading-service answer: on "success" the decrypted payload goes to `GLOBALRESPONSE`, otherwise the
 * server's "message" to `GLOBALERROR`. Synchronous, so the caller reads the shared field in the same turn. An
 * answer that claims success but cannot be decrypted or decoded fails like an empty one instead of throwing, so
 * the requesting screen never stays in its loading state.
 */
export function parseResponse(G: Holder, answer: unknown): boolean {
  if (answer === null || answer === undefined || (typeof answer === 'string' && EMPTY_ANSWERS.has(answer))) {
    G.GLOBALERROR = SOMETHING_WENT_WRONG;
    return false;
  }
  if (!isRecord(answer)) return fail(G, SOMETHING_WENT_WRONG);
  if (answer.status !== 'success') {
    return fail(G, typeof answer.message === 'string' ? answer.message : undefined);
  }
  const decrypt = holderHooks.decrypt;
  if (!decrypt) {
    G.logText('parseResponse: no payload decryption installed');
    return fail(G, SOMETHING_WENT_WRONG);
  }
  let payload: unknown;
  try {
    payload = JSON.parse(decrypt(answer.data as string, answer.iv as string, G.aesKey));
  } catch {
    return fail(G, SOMETHING_WENT_WRONG);
  }
  G.GLOBALRESPONSE = payload;
  return true;
}

/**
 * Unwraps a mutual-fund answer: the service sends its answer object as JSON text inside a JSON string, so the
 * text is decoded a second time here. "code" "0" is success with "data"; anything else fails with "remarks".
 */
export function parseResponseMF(G: Holder, answer: unknown): boolean {
  if (answer === null || answer === undefined || (typeof answer === 'string' && EMPTY_ANSWERS.has(answer))) {
    G.GLOBALERROR = G.globalErrorMsg;
    return false;
  }
  let decoded: unknown = answer;
  if (typeof answer === 'string') {
    try {
      decoded = JSON.parse(answer);
    } catch {
      return fail(G, G.globalErrorMsg);
    }
  }
  if (!isRecord(decoded)) return fail(G, G.globalErrorMsg);
  if (decoded.code === '0') {
    G.GLOBALRESPONSE = decoded.data;
    return true;
  }
  return fail(G, typeof decoded.remarks === 'string' ? decoded.remarks : undefined);
}

/** The found documents of a decoded search-core answer; null when its "response" holds no "docs". */
export function handlingSolr(decoded: unknown): unknown {
  const response = isRecord(decoded) ? decoded.response : undefined;
  return (isRecord(response) ? response.docs : undefined) ?? null;
}

/** A service or validation message in the shared alert; only its "OK" closes it. The answer is not used. */
export async function showErrorMsg(_context: unknown, message: string): Promise<void> {
  await HelperUI.showOneTwoButtonDialog(false, 'OK', false, message);
}
