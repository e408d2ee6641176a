import { requestResponseState } from '../../foundation/requestResponseState';
import type { Failure } from '../../foundation/results';
import { Strings } from '../../foundation/Strings';

export const SESSION_INVALIDATE = 'Session Invalidate';

/** A value of a decrypted answer as text, the way the service's clients print it: an absent one reads "null". */
export function answerText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : String(value);
}

/**
 * A load that got no payload: SessionExpired when the session ended, else Error, with the text to keep (the
 * service's own, or the shared error text of a failed request).
 */
export function loadFailure(failure: Failure): { state: requestResponseState; message: string } {
  return {
    state: failure.reason === 'sessionEnded' ? requestResponseState.SessionExpired : requestResponseState.Error,
    message: failure.message ?? SESSION_INVALIDATE,
  };
}

/** The text of a failed change request: the service's own where it answered, else the common one. */
export function changeFailureText(failure: Failure): string {
  if (failure.reason === 'network' || failure.reason === 'unreadable') return Strings.commomErrorMsg;
  return failure.message ?? Strings.commomErrorMsg;
}

/** The rows of a list payload, each read by `fromJson`; a payload that is no list fails the load. */
export function readRows<T>(what: string, payload: unknown, fromJson: (json: unknown) => T): T[] {
  if (!Array.isArray(payload)) throw new TypeError(`${what}: expected a list`);
  return payload.map((item) => fromJson(item));
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
