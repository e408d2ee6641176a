/*
 * Checks that postTrading hands a body built from the current session fields to the given sender
 * and returns its answer unchanged, and that without a usable key it never calls the sender.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { answered } from '../foundation/results';
import { postTrading } from './tradingRequest';

beforeEach(() => {
  G.resetForTests();
  G.loginId = 'PLN10234';
  G.token = 'TOKEN-1';
});

describe('a trading request', () => {
  it('goes out sealed with the session key', async () => {
    G.aesKey = 'AQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQE=';
    const post = vi.fn(async () => answered('ok'));
    expect(await postTrading('Limits', { a: 1 }, post)).toEqual(answered('ok'));
    expect(post).toHaveBeenCalledTimes(1);
    // The second argument of the sender is the JSON text; `user_id_2` in it comes from G.loginId,
    // not from the payload.
    expect(JSON.parse((post.mock.calls[0] as unknown as [string, string])[1])).toMatchObject({ user_id_2: 'PLN10234' });
  });

  it.each([
    ['no session key (a guest)', ''],
    ['a key of the wrong length', 'AAAA'],
  ])('with %s sends nothing and ends as a request without an answer, never throwing', async (_name, key) => {
    // Either key makes tradingBody throw, which postTrading turns into a "network" failure.
    G.aesKey = key;
    const post = vi.fn(async () => answered('ok'));
    expect(await postTrading('Limits', { a: 1 }, post)).toEqual({ ok: false, failure: { reason: 'network' } });
    expect(post).not.toHaveBeenCalled();
  });
});
