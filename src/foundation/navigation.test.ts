/*
 * Checks that a route prefetch waits for the network as well as for an idle moment, and that
 * network drops are counted per loss. Reported connectivity states drive both, while a stub
 * navigator records the prefetched names. Navigator and connectivity are module state, so each
 * test ends by resetting them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityStatus, networkDrops, noteConnectivity, resetConnectivityForTests } from './ConnectivityService';
import { prefetchRoute, setNavigator } from './navigation';

afterEach(() => {
  setNavigator(undefined);
  resetConnectivityForTests();
  vi.useRealTimers();
});

describe('prefetchRoute', () => {
  it('offline, waits for the network and fetches once it is back; online, at the next idle moment', async () => {
    vi.useFakeTimers();
    const fetched: string[] = [];
    setNavigator({ replaceRoot: () => {}, prefetch: (name) => fetched.push(name) });

    prefetchRoute('/Dashboard');
    await vi.runAllTimersAsync();
    expect(fetched).toEqual(['/Dashboard']);

    noteConnectivity(ConnectivityStatus.Offline);
    prefetchRoute('/appguide');
    // Running all timers proves the prefetch is held back by the missing network and not just
    // queued for an idle moment.
    await vi.runAllTimersAsync();
    expect(fetched).toEqual(['/Dashboard']);
    noteConnectivity(ConnectivityStatus.WiFi);
    await vi.runAllTimersAsync();
    expect(fetched).toEqual(['/Dashboard', '/appguide']);
  });
});

describe('networkDrops', () => {
  it('counts each time the network goes away, not each offline report', () => {
    expect(networkDrops()).toBe(0);
    noteConnectivity(ConnectivityStatus.Offline);
    // A repeated offline report is no new drop; only going offline again after WiFi raises the
    // count to 2.
    noteConnectivity(ConnectivityStatus.Offline);
    expect(networkDrops()).toBe(1);
    noteConnectivity(ConnectivityStatus.WiFi);
    expect(networkDrops()).toBe(1);
    noteConnectivity(ConnectivityStatus.Offline);
    expect(networkDrops()).toBe(2);
  });
});
