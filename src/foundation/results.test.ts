/*
 * Checks how result values are mapped, read and turned into the state and text a screen announces.
 * Answers pass through the callbacks, failures skip them, and the table at the end covers each
 * failure reason.
 */
import { describe, expect, it } from 'vitest';
import { requestResponseState } from './requestResponseState';
import { answered, failed, failureOutcome, mapResult, readResult } from './results';

describe('results', () => {
  it('maps and reads an answer; a refused record becomes an unreadable failure', () => {
    expect(mapResult(answered(2), (n) => n * 2)).toEqual(answered(4));
    expect(readResult(answered({ a: 1 }), (j) => j.a)).toEqual(answered(1));
    // A TypeError is how a record reader refuses a value; its message is kept in the failure.
    const refused = readResult(answered('x'), () => {
      throw new TypeError('Qty is not an integer');
    });
    expect(refused).toEqual(failed('unreadable', { message: 'Qty is not an integer' }));
    const passed = failed<number>('timeout');
    // toBe demands the same object: a failure is handed on, not rebuilt.
    expect(mapResult(passed, (n) => n + 1)).toBe(passed);
  });

  // Only TypeError, SyntaxError and RangeError count as a refused record; a plain Error is
  // rethrown so that it is not mistaken for bad data.
  it('lets a fault that is not about the record through', () => {
    expect(() =>
      readResult(answered(1), () => {
        throw new Error('bug');
      }),
    ).toThrow('bug');
  });

  it.each([
    [
      { reason: 'sessionEnded', message: 'Session Invalidate' },
      requestResponseState.SessionExpired,
      'Session Invalidate',
    ],
    [{ reason: 'refused', message: ' Order rejected ' }, requestResponseState.Error, 'Order rejected'],
    [{ reason: 'refused', message: '' }, requestResponseState.Error, 'Oops Something Went Wrong!'],
    [{ reason: 'refused' }, requestResponseState.Error, 'Oops Something Went Wrong!'],
    [
      { reason: 'status', status: 500, message: 'SOMETHING WENT WRONG' },
      requestResponseState.Error,
      'Oops Something Went Wrong!',
    ],
    [{ reason: 'timeout' }, requestResponseState.Error, 'Oops Something Went Wrong!'],
    [{ reason: 'network', message: 'fetch failed' }, requestResponseState.Error, 'Oops Something Went Wrong!'],
    [{ reason: 'unreadable' }, requestResponseState.Error, 'Oops Something Went Wrong!'],
  ] as const)('failure %j is announced as %s with %j', (failure, state, message) => {
    // Only refused and sessionEnded show the server's text. A refusal is trimmed first, so ' Order
    // rejected ' loses its spaces and an empty message falls back to the general text, as do the
    // status and network messages.
    expect(failureOutcome(failure)).toEqual({ state, message });
  });
});
