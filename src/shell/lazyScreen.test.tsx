import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalFunctionsVariables as G } from '../foundation/GlobalFunctionsVariables';
import { Strings } from '../foundation/Strings';
import type { RouteScreenProps } from '../foundation/ui/routeScreenProps';
import { lazyScreen } from './lazyScreen';

const props: RouteScreenProps = { name: '/Profile', args: { title: 'first' }, entry: 1 };

function Shown({ args, entry }: RouteScreenProps) {
  return <p>{`${String((args as { title?: string } | undefined)?.title)} ${entry}`}</p>;
}

// A suspending render must run inside an awaited act so React retries it once the chunk is there.
const draw = (element: ReactElement) => act(async () => render(element));

afterEach(() => G.resetForTests());

describe('lazyScreen', () => {
  it('fetches the module once, shows no page meanwhile and then the screen with its props', async () => {
    let loads = 0;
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
    await draw(<Lazy {...props} entry={3} />);
    expect(screen.getByText('first 3')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('says so when the chunk cannot be fetched, and fetches again at the next opening', async () => {
    const lines: string[] = [];
    G.logSink = (line) => lines.push(line);
    let fail = true;
    const Lazy = lazyScreen(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ Shown })), 'Shown');

    const first = await draw(<Lazy {...props} />);
    expect(screen.getByText(Strings.commomErrorMsg)).toBeTruthy();
    expect(lines).toEqual(['screen Shown failed to load: Error: offline']);
    first.unmount();

    fail = false;
    await draw(<Lazy {...props} />);
    expect(screen.getByText('first 1')).toBeTruthy();
  });
});
