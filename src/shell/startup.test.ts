/*
 * Checks which start-up steps run, in what order, for each edition flag and for failing or late
 * hooks. Each test fills the shared `startupHooks` with recorders that write to one list, calls
 * `getInitialData`, and compares the list. Hooks, flags and index tiles are module-wide, so they
 * are cleared after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirestoreDatabase } from '../foundation/FirestoreDatabase';
import { GlobalFunctionsVariables } from '../foundation/GlobalFunctionsVariables';
import { getInitialData, startupHooks } from './startup';

describe('start-up data', () => {
  // The hooks object is a constant shared by its importers, so its entries are deleted one by one
  // instead of the object being replaced.
  afterEach(() => {
    FirestoreDatabase.defaultIndexList = [];
    GlobalFunctionsVariables.resetForTests();
    for (const key of Object.keys(startupHooks)) delete startupHooks[key as keyof typeof startupHooks];
  });

  // Must be called before `getInitialData`, which reads the hooks as it runs. The returned array
  // is live and keeps growing when late movers arrive.
  function hooks() {
    const calls: string[] = [];
    startupHooks.initPush = () => calls.push('push');
    startupHooks.loadDeals = () => calls.push('deals');
    startupHooks.createMovers = () => ({
      masterData: () => calls.push('master'),
      getIndex: (id, label, exch) => calls.push(`index ${id} ${label} ${exch}`),
      dispose: () => calls.push('dispose'),
    });
    return calls;
  }

  it('fills four default tiles, then starts push, deals, index master and both constituent lists', () => {
    const calls = hooks();
    getInitialData();
    expect(
      FirestoreDatabase.defaultIndexList.map((t) => [t.label, t.id, t.exchange, t.ltp, t.change, t.perChange]),
    ).toEqual([
      ['NIFTY', 13, 'NSE', '-', '-', ''],
      ['SENSEX', 51, 'BSE', '-', '-', ''],
      ['BANK NIFTY', 25, 'NSE', '-', '-', ''],
      ['USDINR', 50, 'NSE', '-', '-', ''],
    ]);
    // Only tiles 13 and 51 are prefetched although four are filled, and `dispose` comes last
    // because the movers are needed for these calls alone.
    expect(calls).toEqual(['push', 'deals', 'master', 'index 13 NIFTY NSE', 'index 51 SENSEX BSE', 'dispose']);
  });

  it('in the Philippine edition fills seven tiles and prefetches nothing', () => {
    GlobalFunctionsVariables.isRUV = true;
    const calls = hooks();
    getInitialData();
    expect(FirestoreDatabase.defaultIndexList.map((t) => `${t.label}:${t.id}:${t.exchange}`)).toEqual([
      'ALL:4001:RUV',
      'HDG:4002:RUV',
      'FIN:4003:RUV',
      'PSEi:4004:RUV',
      'IND:4005:RUV',
      'PRO:4006:RUV',
      'M-O:4007:RUV',
    ]);
    // This edition returns right after push, so neither deals nor movers are touched.
    expect(calls).toEqual(['push']);
  });

  it.each(['isHaverlock', 'isOstrel'] as const)('with %s loads the index master but no constituents', (flag) => {
    GlobalFunctionsVariables[flag] = true;
    const calls = hooks();
    getInitialData();
    expect(calls).toEqual(['push', 'deals', 'master', 'dispose']);
  });

  it('a failing prefetch does not stop the others', () => {
    const calls = hooks();
    // Throws in place of recording, so 'deals' is missing from the expected list while the steps
    // after it still appear.
    startupHooks.loadDeals = vi.fn(() => {
      throw new Error('boom');
    });
    GlobalFunctionsVariables.logSink = () => {};
    getInitialData();
    expect(calls).toEqual(['push', 'master', 'index 13 NIFTY NSE', 'index 51 SENSEX BSE', 'dispose']);
  });

  it('movers that arrive later run the same steps once they are there; a failed arrival is logged', async () => {
    const calls = hooks();
    const made = startupHooks.createMovers!;
    // Keeps the recording movers but hands them over in a promise, which takes the asynchronous
    // branch.
    startupHooks.createMovers = () => Promise.resolve(made());
    getInitialData();
    // Nothing of the movers has run yet: a promise's handlers wait until the synchronous code is
    // done, so start-up returns first.
    expect(calls).toEqual(['push', 'deals']);
    await vi.waitFor(() => expect(calls.at(-1)).toBe('dispose'));
    expect(calls).toEqual(['push', 'deals', 'master', 'index 13 NIFTY NSE', 'index 51 SENSEX BSE', 'dispose']);

    const lines: string[] = [];
    GlobalFunctionsVariables.logSink = (line) => lines.push(line);
    // A rejection happens after the surrounding try block has been left, so it is logged by the
    // promise's own rejection handler, with the same wording as a thrown error.
    startupHooks.createMovers = () => Promise.reject(new Error('chunk missing'));
    getInitialData();
    await vi.waitFor(() => expect(lines).toEqual(['start-up movers failed: chunk missing']));
  });
});
