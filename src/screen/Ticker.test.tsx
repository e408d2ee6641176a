import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GetSetTicker } from '../socket/model/GetSetTicker';
import { Socket } from '../socket/Socket';
import type { SocketController } from '../socket/SocketController';
import { Ticker } from './Ticker';

function holdRows(count: number): GetSetTicker[] {
  const list = Array.from({ length: count }, (_, i) =>
    Object.assign(new GetSetTicker(), {
      symbol: `S${i}`,
      ltp: '10.00',
      valueText: '7',
      firstTag: 'UP',
      secondTag: 'DN',
    }),
  );
  // The cast suffices because the component takes nothing but tickerList from the controller.
  Socket.socketController = { tickerList: list } as unknown as SocketController;
  return list;
}

// The controller is a static field, so without this its rows would carry over into a later test.
afterEach(() => {
  Socket.socketController = undefined;
});

describe('the ticker sheet', () => {
  it('shows only its title until the next ticker message, then every row with the newest first in the list', () => {
    const list = holdRows(100);
    const view = render(<Ticker />);
    expect(screen.getByText('TICKER')).toBeTruthy();
    expect(screen.queryAllByTestId('ticker-row')).toHaveLength(0);
    act(() => {
      // The row goes in before the announcement, which is what makes the strip read the list: 100
      // held rows and this one give 101.
      list.unshift(Object.assign(new GetSetTicker(), { symbol: 'NEWEST', ltp: '1.50', valueText: '3' }));
      Socket.socketResponseListener.next('39-0|0');
    });
    const rows = screen.getAllByTestId('ticker-row');
    expect(rows).toHaveLength(101);
    // The strip lays its rows out from the right edge, so the first in the list is the one at the right.
    expect(rows[0].textContent).toContain('NEWEST');
    view.unmount();
    expect(Socket.socketResponseListener.observed).toBe(false);
    // A new mount starts empty again, although the list still holds 101 rows.
    render(<Ticker />);
    expect(screen.queryAllByTestId('ticker-row')).toHaveLength(0);
  });
});
