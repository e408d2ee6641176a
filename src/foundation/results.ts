import { requestResponseState } from './requestResponseState';

/**
 * Results as values: every request ends in a `Result`, never in an exception.
 *
 *   const sent = await WebServices.post(url, body);
 *   const result = G.unwrapAnswer(sent, (payload) => readList(payload, ModelOrder.fromJson));
 *   if (!result.ok) {
 *     const outcome = failureOutcome(result.failure);   // Error or SessionExpired, with the text to show
 *     this.errorMessage = outcome.message;
 *     this.stream.next(outcome.state);
 *     return;
 *   }
 *   this.orders = result.value;
 *
 * `WebServices.post`/`get` give the answer or why there was none; `G.unwrapAnswer` turns a trading-service
 * envelope into its decrypted payload, fills `GLOBALRESPONSE`/`GLOBALERROR` as the shared fields have always been
 * filled, and runs the record reader, whose `TypeError` becomes an `unreadable` failure.
 */
export type FailureReason =
  /** The server answered with an HTTP status other than 200 (`status` holds it). */
  | 'status'
  /** No answer within the time-out. */
  | 'timeout'
  /** No answer at all: refused or dropped connection, no network. */
  | 'network'
  /** An answer that could not be read: not JSON, not decryptable, or not the records expected. */
  | 'unreadable'
  /** The service answered and declined; `message` is its text. */
  | 'refused'
  /** The service says the session is over ("Session Invalidate"). */
  | 'sessionEnded';

export interface Failure {
  readonly reason: FailureReason;
  /** The HTTP status, for `status`. */
  readonly status?: number;
  /** The server's text when it gave one; else the shared error text, when one was set. */
  readonly message?: string;
}

export type Result<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: Failure };

export function answered<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function failed<T = never>(reason: FailureReason, detail: Omit<Failure, 'reason'> = {}): Result<T> {
  return { ok: false, failure: { reason, ...detail } };
}

/** The server's text that ends a session. */
export const SESSION_ENDED_TEXT = 'Session Invalidate';

/** The text the screens show for a failure that brought no text of its own. */
export const OOPS_TEXT = 'Oops Something Went Wrong!';

/** Maps the value of an answer; a failure passes through. */
export function mapResult<T, U>(result: Result<T>, map: (value: T) => U): Result<U> {
  return result.ok ? answered(map(result.value)) : result;
}

/**
 * Reads an answer's payload with a record reader (`fromJson` style, throwing `TypeError` on a value of the wrong
 * kind); a refused payload is an `unreadable` failure rather than an exception.
 */
export function readResult<T, U>(result: Result<T>, read: (value: T) => U): Result<U> {
  if (!result.ok) return result;
  try {
    return answered(read(result.value));
  } catch (error) {
    if (error instanceof TypeError || error instanceof SyntaxError || error instanceof RangeError) {
      return failed('unreadable', { message: error.message });
    }
    throw error;
  }
}

/**
 * What a view-model announces for a failure: `SessionExpired` when the session ended, else `Error`, and the text to
 * show: the server's text for a refusal, otherwise `fallback` (the screens' "Oops Something Went Wrong!").
 */
export function failureOutcome(
  failure: Failure,
  fallback: string = OOPS_TEXT,
): { state: requestResponseState.Error | requestResponseState.SessionExpired; message: string } {
  if (failure.reason === 'sessionEnded') {
    return { state: requestResponseState.SessionExpired, message: failure.message ?? SESSION_ENDED_TEXT };
  }
  const own = failure.reason === 'refused' ? failure.message?.trim() : undefined;
  return { state: requestResponseState.Error, message: own ? own : fallback };
}
