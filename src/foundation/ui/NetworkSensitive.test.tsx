/*
 * Drives `NetworkSensitive` with a fake network and fake timers, and checks which bar shows at
 * which millisecond. `emit` sends a network type and then moves the clock, inside `act` so that
 * React has applied the state before the next assertion. The last test also covers the feed
 * restart, which is watched apart from the screens.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from '../../platform/network';
import {
  ConnectivityService,
  resetConnectivityForTests,
  setFeedRestart,
  watchConnectivityForFeed,
} from '../ConnectivityService';
import { GlobalFunctionsVariables } from '../GlobalFunctionsVariables';
import { NetworkSensitive } from './NetworkSensitive';

describe('connectivity banner', () => {
  let network: FakeNetwork;
  // Undefined means that no bar is drawn, because the optional chain stops at the missing element.
  const bar = () => screen.queryByRole('status')?.textContent;
  const logged: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    network = new FakeNetwork();
    logged.length = 0;
    GlobalFunctionsVariables.logSink = (line) => logged.push(line);
  });
  afterEach(() => {
    vi.useRealTimers();
    resetConnectivityForTests();
  });

  const mount = () =>
    render(
      <NetworkSensitive service={new ConnectivityService(network)}>
        <p>body</p>
      </NetworkSensitive>,
    );

  const emit = async (type: Parameters<FakeNetwork['emit']>[0], ms = 0) => {
    await act(async () => {
      network.emit(type);
      vi.advanceTimersByTime(ms);
    });
  };

  it('shows red 200 ms after going offline and keeps it; green for 3 s on return', async () => {
    mount();
    await emit('none', 199);
    expect(bar()).toBeUndefined();
    // Both lines are logged as soon as the status arrives, before the 200 ms pause; the second is
    // already true because the flag is set first.
    expect(logged).toEqual(['isOnline=========false', 'checkInternetError=========true']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(bar()).toBe('Please Check Your Internet!');
    await act(async () => vi.advanceTimersByTime(600_000));
    expect(bar()).toBe('Please Check Your Internet!');
    await emit('wifi', 200);
    expect(bar()).toBe('Back Online!');
    // The 3 s count from the moment the green bar appears, not from the network event 200 ms
    // earlier.
    await act(async () => vi.advanceTimersByTime(2999));
    expect(bar()).toBe('Back Online!');
    await act(async () => vi.advanceTimersByTime(1));
    expect(bar()).toBeUndefined();
  });

  it('shows nothing for changes between Wi-Fi and mobile, nor on a screen that never saw offline', async () => {
    mount();
    await emit('wifi', 300);
    await emit('cellular', 300);
    expect(bar()).toBeUndefined();
  });

  it('a flicker offline within 200 ms ends green', async () => {
    mount();
    // At 100 ms the red bar is still pending. The return cancels it, but the seen-offline flag is
    // already set, so green follows.
    await emit('none', 100);
    await emit('cellular', 200);
    expect(bar()).toBe('Back Online!');
  });

  it('counts a live link of an unknown kind (a browser without connection info) as online', async () => {
    mount();
    await emit('unknown', 300);
    expect(bar()).toBeUndefined();
  });

  it('keeps the seen-offline flag across re-renders of the screen', async () => {
    const { rerender } = mount();
    await emit('none', 200);
    // The new service object is ignored: the component keeps the one from its first render, so its
    // subscription and flag live on.
    rerender(
      <NetworkSensitive service={new ConnectivityService(network)}>
        <p>body again</p>
      </NetworkSensitive>,
    );
    await emit('wifi', 200);
    expect(bar()).toBe('Back Online!');
  });

  it('restarts the feed once per offline→online change, however many screens watch', async () => {
    const restart = vi.fn();
    setFeedRestart(restart);
    const stop = watchConnectivityForFeed(new ConnectivityService(network));
    mount();
    mount();
    await emit('wifi', 300);
    expect(restart).not.toHaveBeenCalled();
    await emit('none', 300);
    // A repeated offline status is no new change, so the return that follows still counts as one
    // restart.
    await emit('none', 300);
    await emit('wifi', 300);
    await emit('cellular', 300);
    expect(restart).toHaveBeenCalledTimes(1);
    await emit('none', 300);
    await emit('cellular', 300);
    expect(restart).toHaveBeenCalledTimes(2);
    stop();
    // The feed watcher has let go of the network; the two mounted screens keep one listener each.
    expect(network.listenerCount).toBe(2);
  });
});
