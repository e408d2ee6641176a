import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getBottomScreen, type TabBodyProps, tabBodies } from './home/MyApp';
import { appNavigator } from './nav';
import { useNavEntry } from './Routes';

function Shown({ path }: { path: string }) {
  const entry = useNavEntry(path);
  return <p data-testid="shown">{entry ? `${entry.id}:${JSON.stringify(entry.args)}` : 'none'}</p>;
}

afterEach(() => act(() => appNavigator.replaceRoot('/Login')));

describe('a routed page reads its entry', () => {
  it('takes the newest entry at its path, and keeps the last one while it leaves', () => {
    act(() => appNavigator.replaceRoot('/Login'));
    render(<Shown path="/login_help" />);
    expect(screen.getByTestId('shown').textContent).toBe('none');

    let first = 0;
    act(() => {
      first = appNavigator.push('/login_help', { fromScreen: 'Unblock Account' })!.id;
    });
    expect(screen.getByTestId('shown').textContent).toBe(`${first}:{"fromScreen":"Unblock Account"}`);

    act(() => void appNavigator.pop());
    // Gone from the stack, still drawn as it was while its page animates out.
    expect(screen.getByTestId('shown').textContent).toBe(`${first}:{"fromScreen":"Unblock Account"}`);

    let second = 0;
    act(() => {
      second = appNavigator.push('/login_help', { fromScreen: 'Forgot Password' })!.id;
    });
    expect(second).not.toBe(first);
    expect(screen.getByTestId('shown').textContent).toBe(`${second}:{"fromScreen":"Forgot Password"}`);
  });
});

describe('home tab bodies', () => {
  it('receive the sub-tab and the entry they were opened for', () => {
    const seen: TabBodyProps[] = [];
    const before = tabBodies.OrderBookTradeBook;
    tabBodies.OrderBookTradeBook = (props) => {
      seen.push(props);
      return null;
    };
    try {
      render(<div>{getBottomScreen('orderbook', 3, 42)}</div>);
      expect(seen.at(-1)).toEqual({ subTab: 3, entry: 42 });
    } finally {
      tabBodies.OrderBookTradeBook = before;
    }
  });
});
