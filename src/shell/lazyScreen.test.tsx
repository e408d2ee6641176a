/*
 * Drives `lazyScreen` and `lazyPart` with hand-made loaders that count their calls and succeed,
 * fail or wait on demand. The tests follow a chunk from its first fetch through failure to
 * recovery, either at the next opening or when connectivity returns. Connectivity, the navigator,
 * the log sink and the timers are shared by all tests, so they are put back after each one.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityStatus, noteConnectivity, resetConnectivityForTests } from '../foundation/ConnectivityService';
import { CODE_FETCH_ATTEMPTS, CODE_FETCH_RETRY_MS } from '../foundation/codeFetch';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { setNavigator } from '../foundation/navigation';
import { Strings } from '../foundation/Strings';
import { lazyPart } from '../foundation/ui/lazyPart';
import type { RouteScreenProps } from '../foundation/ui/routeScreenProps';
import { lazyScreen } from './lazyScreen';

const props: RouteScreenProps = { name: '/Profile', args: { title: 'first' }, entry: 1 };

/**
 * Prints the title and entry it was given, so 'second 2' proves that both new props reached the
 * screen.
 */
function Shown({ args, entry }: RouteScreenProps) {
  return <p>{`${String((args as { title?: string } | undefined)?.title)} ${entry}`}</p>;
}

// A suspending render must run inside an awaited act so React retries it once the chunk is there.
const draw = (element: ReactElement) => act(async () => render(element));

afterEach(() => {
  vi.useRealTimers();
  setNavigator(undefined);
  resetConnectivityForTests();
  G.resetForTests();
});

/** The network goes away; the chunk's code can be fetched (and is counted) only once it is back. */
function offlineLoader() {
  noteConnectivity(ConnectivityStatus.Offline);
  const network = {
    online: false,
    loads: 0,
    // Counts before it decides, so refused fetches are included. The resolved object stands for
    // the module, with the screen under its export name.
    load: () => {
      network.loads++;
      return network.online ? Promise.resolve({ Shown }) : Promise.reject(new Error('offline'));
    },
    goOnline: () => {
      // Set before the notice goes out: a fetch started by the notice would otherwise still be
      // refused.
      network.online = true;
      noteConnectivity(ConnectivityStatus.WiFi);
    },
  };
  return network;
}

describe('lazyScreen', () => {
  it('fetches the module once, shows no page meanwhile and then the screen with its props', async () => {
    let loads = 0;
    // Replaced once the loader runs; until it is called the chunk stays pending and the empty page
    // can be checked.
    let release: () => void = () => {};
    const Lazy = lazyScreen(() => {
      loads++;
      return new Promise<{ Shown: typeof Shown }>((resolve) => {
        release = () => resolve({ Shown });
      });
    }, 'Shown');

    const { container, rerender } = await draw(<Lazy {...props} />);
    expect(container.innerHTML).toBe('');
    await act(async () => release());
    expect(screen.getByText('first 1')).toBeTruthy();

    // A newer entry re-renders the same screen in place, and a second opening needs no fetch.
    rerender(<Lazy {...props} args={{ title: 'second' }} entry={2} />);
    expect(screen.getByText('second 2')).toBeTruthy();
    // Mounts a second copy beside the first, which still reads 'second 2'; the load count stays at
    // 1.
    await draw(<Lazy {...props} entry={3} />);
    expect(screen.getByText('first 3')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('says so when the chunk cannot be fetched after its tries, and fetches again at the next opening', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const lines: string[] = [];
    G.logSink = (line) => lines.push(line);
    let fail = true;
    let loads = 0;
    const Lazy = lazyScreen(() => {
      loads++;
      return fail ? Promise.reject(new Error('unreachable')) : Promise.resolve({ Shown });
    }, 'Shown');

    const first = await draw(<Lazy {...props} />);
    // Long enough even if the wait grew by one delay per try: with 3 tries, 1 + 2 + 3 = 6 delays
    // against 9. The async form lets each rejection settle, so that a retry timer set after it is
    // run too.
    await act(async () => vi.advanceTimersByTimeAsync(CODE_FETCH_RETRY_MS * CODE_FETCH_ATTEMPTS * CODE_FETCH_ATTEMPTS));
    expect(screen.getByText(Strings.commomErrorMsg)).toBeTruthy();
    expect(loads).toBe(CODE_FETCH_ATTEMPTS);
    // One line for the whole series of tries, not one for each.
    expect(lines).toEqual(['screen Shown failed to load: Error: unreachable']);
    first.unmount();

    fail = false;
    // The same `Lazy` is used again, so this shows that a failure is not kept for later openings.
    await draw(<Lazy {...props} />);
    expect(screen.getByText('first 1')).toBeTruthy();
  });

  it('offline, fails at once with the red bar, and reopens the route in its place when the network is back', async () => {
    const replaced: unknown[] = [];
    // Reports the route as the one on top and only records the replacement; nothing is redrawn by
    // it, so the test draws the new opening itself.
    setNavigator({
      replaceRoot: () => {},
      isCurrent: (name) => name === props.name,
      replaceTop: (name, args) => replaced.push([name, args]),
    });
    const network = offlineLoader();
    const Lazy = lazyScreen(network.load, 'Shown');

    await draw(<Lazy {...props} />);
    expect(screen.getByText(Strings.commomErrorMsg)).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Please Check Your Internet!');
    // A single try: offline, the retries of the previous test are not made.
    expect(network.loads).toBe(1);

    await act(async () => network.goOnline());
    expect(network.loads).toBe(2);
    expect(replaced).toEqual([[props.name, props.args]]);
    // The new opening finds the code loaded.
    await draw(<Lazy {...props} entry={2} />);
    expect(screen.getByText('first 2')).toBeTruthy();
  });

  it('a part whose code failed offline draws itself in place once the network is back', async () => {
    const network = offlineLoader();
    // The third argument is drawn while the code is missing. No navigator is set here, so the part
    // has to recover without reopening a route.
    const Part = lazyPart(network.load, 'Shown', () => <p>not here</p>);
    await draw(<Part {...props} />);
    expect(screen.getByText('not here')).toBeTruthy();
    await act(async () => network.goOnline());
    expect(screen.getByText('first 1')).toBeTruthy();
    expect(screen.queryByText('not here')).toBeNull();
  });

  it('a fetch ahead lost to a drop is made again when the network is back, so the opening finds it loaded', async () => {
    const network = offlineLoader();
    const Lazy = lazyScreen(network.load, 'Shown');

    // Resolves even though the fetch was refused; `isLoaded` is what tells the outcome.
    await Lazy.preload();
    expect(Lazy.isLoaded()).toBe(false);
    network.goOnline();
    // Nothing is mounted yet, so the new fetch comes from the connectivity notice alone and is
    // polled for.
    await vi.waitFor(() => expect(Lazy.isLoaded()).toBe(true));
    await draw(<Lazy {...props} />);
    expect(screen.getByText('first 1')).toBeTruthy();
    // The lost fetch and its repeat; drawing the screen added none.
    expect(network.loads).toBe(2);
  });
});
