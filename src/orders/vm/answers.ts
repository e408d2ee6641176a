import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';

export const SESSION_INVALIDATE = 'Session Invalidate';

/** A value of a decrypted answer as text, the way the service's clients print it: an absent one reads "null". */
export function answerText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : String(value);
}

/** The refusal's state: an ended session is told apart where the screen shows its own message for it. */
export function refusalState(message: string | undefined): requestResponseState {
  return message === SESSION_INVALIDATE ? requestResponseState.SessionExpired : requestResponseState.Error;
}

/** The rows of an unwrapped list answer, each read by `fromJson`; a payload that is no list fails the load. */
export function readRows<T>(what: string, fromJson: (json: unknown) => T): T[] {
  const payload = G.GLOBALRESPONSE;
  if (!Array.isArray(payload)) throw new TypeError(`${what}: expected a list`);
  return payload.map((item) => fromJson(item));
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
