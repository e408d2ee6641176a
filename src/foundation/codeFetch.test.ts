/*
 * Checks how `fetchCode` repeats a failing load, and how `whenOnline` holds work back until the
 * network returns. Loads and pauses are faked through the two parameters of `fetchCode`, so the
 * retries run without real delays and the requested pauses can be compared as numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectivityStatus, noteConnectivity, resetConnectivityForTests, whenOnline } from './ConnectivityService';
import { CODE_FETCH_ATTEMPTS, CODE_FETCH_RETRY_MS, fetchCode } from './codeFetch';

// The connectivity state outlives a single test; without this reset, an offline status noted in
// one would cut short the retries in the next.
afterEach(() => resetConnectivityForTests());

/** A load that fails its first `failures` tries; the pauses asked for are recorded, not waited. */
function flaky(failures: number) {
  const t = { tries: 0, waits: [] as number[] };
  const load = async () => {
    t.tries++;
    if (t.tries <= failures) throw new Error(`try ${t.tries}`);
    return 'module';
  };
  const wait = async (ms: number) => {
    t.waits.push(ms);
  };
  return { t, run: () => fetchCode(load, wait) };
}

describe('fetchCode', () => {
  it.each([
    { failures: 0, tries: 1, waits: [] },
    { failures: 1, tries: 2, waits: [CODE_FETCH_RETRY_MS] },
    {
      failures: CODE_FETCH_ATTEMPTS - 1,
      tries: CODE_FETCH_ATTEMPTS,
      waits: [CODE_FETCH_RETRY_MS, 2 * CODE_FETCH_RETRY_MS],
    },
  ])('online, $failures failed tries still load the module', async ({ failures, tries, waits }) => {
    const { t, run } = flaky(failures);
    await expect(run()).resolves.toBe('module');
    // The pause grows with the attempt: with 3 tries and a base of 300 ms, two failures ask for
    // 300 and then 600.
    expect(t).toEqual({ tries, waits });
  });

  it('gives up after its tries with the last failure', async () => {
    const { t, run } = flaky(CODE_FETCH_ATTEMPTS);
    // The error carries its try number, which proves that the last failure is thrown and not the
    // first.
    await expect(run()).rejects.toThrow(`try ${CODE_FETCH_ATTEMPTS}`);
    expect(t.tries).toBe(CODE_FETCH_ATTEMPTS);
  });

  it('offline, fails at the first failure without waiting', async () => {
    noteConnectivity(ConnectivityStatus.Offline);
    const { t, run } = flaky(1);
    await expect(run()).rejects.toThrow('try 1');
    expect(t).toEqual({ tries: 1, waits: [] });
  });
});

describe('whenOnline', () => {
  it('runs at once while the network is up, else once at its return, and a cancelled one never', () => {
    const ran: string[] = [];
    whenOnline(() => ran.push('up'));
    noteConnectivity(ConnectivityStatus.Offline);
    whenOnline(() => ran.push('after return'));
    const cancel = whenOnline(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual(['up']);
    noteConnectivity(ConnectivityStatus.Cellular);
    // A second online report must not run the callback again.
    noteConnectivity(ConnectivityStatus.WiFi);
    expect(ran).toEqual(['up', 'after return']);
  });
});
