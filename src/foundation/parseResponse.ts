import { isRecord } from './helpers/jsonFields';
import type { JsonDecoder } from './helpers/jsonNumberText';
import { holderHooks } from './holderHooks';
import { answered, failed, type Result, readResult, SESSION_ENDED_TEXT } from './results';
import { HelperUI } from './ui/HelperUI';

const SOMETHING_WENT_WRONG = 'SOMETHING WENT WRONG';
const EMPTY_ANSWERS = new Set(['', '{}', '[]']);

/** The state holder, which hands itself in: the answers land in its shared fields. */
/** What the answer readers use of the state holder, which hands itself in. */
interface Holder {
  GLOBALRESPONSE: unknown;
  GLOBALERROR: string | undefined;
  readonly globalErrorMsg: string;
  aesKey: string;
  logText(value: unknown): void;
  parseResponse(answer: unknown, decode?: JsonDecoder): boolean;
  parseResponseMF(answer: unknown): boolean;
}

function fail(G: Holder, text: string | undefined): false {
  G.GLOBALERROR = text;
  G.logText(`GLOBALERROR Data=== ${text}`);
  return false;
}

/**
 * Unwraps a trading-service answer: on "success" the decrypted payload goes to `GLOBALRESPONSE`, otherwise the
 * server's "message" to `GLOBALERROR`. Synchronous, so the caller reads the shared field in the same turn. An
 * answer that claims success but cannot be decrypted or decoded fails like an empty one instead of throwing, so
 * the requesting screen never stays in its loading state. `decode` reads the decrypted text; a record that must
 * keep how its numbers were written passes its own (`numberTextDecoder`).
 */
export function parseResponse(G: Holder, answer: unknown, decode: JsonDecoder = JSON.parse): boolean {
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
    payload = decode(decrypt(answer.data as string, answer.iv as string, G.aesKey));
  } catch {
    return fail(G, SOMETHING_WENT_WRONG);
  }
  G.GLOBALRESPONSE = payload;
  return true;
}

/**
 * The typed unwrap of a trading-service answer: the decrypted payload read by `read` (the payload itself when
 * there is no reader), or why there is none. Fills the shared fields as `parseResponse` does: `GLOBALRESPONSE`
 * with the payload on success, `GLOBALERROR` with the server's "message" (or "SOMETHING WENT WRONG" when the
 * request brought no answer or an unreadable one). A "message" of "Session Invalidate" is `sessionEnded`.
 * `decode` reads the decrypted payload text, `JSON.parse` unless given.
 *
 *   const result = G.unwrapAnswer(await WebServices.post(url, body), (p) => readList(p, ModelWatch.fromJson));
 */
export function unwrapAnswer<T>(
  G: Holder,
  result: Result<unknown>,
  read?: (payload: unknown) => T,
  decode?: JsonDecoder,
): Result<T | unknown> {
  if (!result.ok) {
    G.GLOBALERROR = SOMETHING_WENT_WRONG;
    return failed(result.failure.reason, { ...result.failure, message: SOMETHING_WENT_WRONG });
  }
  // Through the holder, which is what tests stand in for.
  if (!G.parseResponse(result.value, decode)) {
    const message = G.GLOBALERROR;
    const answer = result.value;
    const declined = isRecord(answer) && answer.status !== 'success';
    if (!declined) return failed('unreadable', { message });
    return failed(message === SESSION_ENDED_TEXT ? 'sessionEnded' : 'refused', { message });
  }
  const payload = answered(G.GLOBALRESPONSE);
  if (!read) return payload;
  const typed = readResult(payload, read);
  if (!typed.ok) {
    G.logText(`unreadable answer: ${typed.failure.message}`);
    return failed('unreadable', { message: SOMETHING_WENT_WRONG });
  }
  return typed;
}

/**
 * The typed unwrap of a mutual-fund answer, filling the shared fields as `parseResponseMF` does. Remarks of
 * "Session Invalidate" are `sessionEnded`, as from the trading service.
 */
export function unwrapAnswerMF<T = unknown>(
  G: Holder,
  result: Result<unknown>,
  read?: (payload: unknown) => T,
): Result<T> {
  const answer = result.ok ? result.value : '';
  if (!G.parseResponseMF(answer)) {
    const message = G.GLOBALERROR;
    if (!result.ok) return failed(result.failure.reason, { ...result.failure, message });
    if (!isRecord(decodedMF(answer))) return failed('unreadable', { message });
    return failed(message === SESSION_ENDED_TEXT ? 'sessionEnded' : 'refused', { message });
  }
  const payload = answered(G.GLOBALRESPONSE);
  if (!read) return payload as Result<T>;
  const typed = readResult(payload, read);
  return typed.ok ? typed : failed('unreadable', { message: G.globalErrorMsg });
}

function decodedMF(answer: unknown): unknown {
  if (typeof answer !== 'string') return answer;
  try {
    return JSON.parse(answer);
  } catch {
    return undefined;
  }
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
