import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakePrices } from '../testing/fakePrices';
import { LiveRows } from './rows/liveRows';
import { makeRow } from './rows/testRows';
import { WatchlistRow, WatchlistTile } from './WatchlistRows';

function setup() {
  const prices = new FakePrices();
  const live = new LiveRows({ prices: () => prices });
  const frame = () => act(() => prices.paint());
  const tick = (key: string, ltp: number, close?: number) => prices.setTrade(key, ltp, close);
  return { live, frame, tick };
}

describe('watchlist rows on screen', () => {
  it('redraw at the next frame with the last price of a burst, each row of a key alike', () => {
    const { live, frame, tick } = setup();
    const a = makeRow({ symbol: 'USDINR-FUT', exchange: 'NSE', segment: 'C', secId: '77' });
    const b = makeRow({ symbol: 'USDINR-FUT', exchange: 'NSE', segment: 'C', secId: '77' });
    live.setRows([a, b]);
    live.start();
    render(
      <>
        <WatchlistRow row={a} live={live} onAction={() => {}} onDelete={() => {}} />
        <WatchlistTile row={b} live={live} onOpen={() => {}} />
      </>,
    );
    expect(screen.getAllByText('0.0000')).toHaveLength(2);
    tick('3|77', 83.1);
    tick('3|77', 83.2525, 83);
    expect(screen.getAllByText('0.0000')).toHaveLength(2);
    frame();
    expect(screen.getAllByText('83.2525')).toHaveLength(2);
    expect(screen.getAllByText('+0.25  (+0.30%)', { normalizer: (text) => text })).toHaveLength(2);
    expect(screen.getByText('USDINR', { selector: '.watch-tile-symbol' })).toBeTruthy();
  });

  it('leave rows of other keys undrawn and open the quote screen on a tap', () => {
    const { live, frame, tick } = setup();
    const rows = [makeRow({ secId: '1', symbol: 'ONE' }), makeRow({ secId: '2', symbol: 'TWO' })];
    live.setRows(rows);
    live.start();
    const onAction = vi.fn();
    render(
      rows.map((row) => <WatchlistRow key={row.secId} row={row} live={live} onAction={onAction} onDelete={() => {}} />),
    );
    const before = live.getView(rows[1]);
    tick('1|1', 10);
    frame();
    expect(live.getView(rows[1])).toBe(before);
    expect(screen.getByText('10.00')).toBeTruthy();
    act(() => screen.getByText('ONE').click());
    expect(onAction).toHaveBeenCalledWith(rows[0], 'QUOTES');
  });

  it('change a price in its own text node, so the row sees no child-list change', async () => {
    const { live, frame, tick } = setup();
    const row = makeRow();
    live.setRows([row]);
    live.start();
    const { container } = render(<WatchlistRow row={row} live={live} onAction={() => {}} onDelete={() => {}} />);
    const cell = container.querySelector('.watch-price') as HTMLElement;
    const text = cell.firstChild;
    const changes: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => changes.push(...records));
    watcher.observe(container, { childList: true, subtree: true });
    tick('1|2885', 101.5, 100);
    frame();
    tick('1|2885', 99.25, 100);
    frame();
    await Promise.resolve();
    watcher.disconnect();
    expect(cell.textContent).toBe('99.25');
    expect(cell.firstChild).toBe(text);
    expect(changes).toEqual([]);
  });
});
