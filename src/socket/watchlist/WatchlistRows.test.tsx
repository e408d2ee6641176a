/*
 * Mounts the list row and the tile over a live row store fed by a fake price source, and checks
 * what reaches the DOM. The first group sends trades and then paints a frame by hand, so the tests
 * can look at the screen between the two steps. The second group sends pointer events to a row's
 * face and reads the inline transform the slider leaves there. It does not start the live store,
 * since a swipe needs no prices.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePrices } from '../testing/fakePrices';
import { LiveRows } from './rows/liveRows';
import { makeRow } from './rows/testRows';
import { WatchlistRow, WatchlistTile } from './WatchlistRows';

function setup() {
  const prices = new FakePrices();
  const live = new LiveRows({ prices: () => prices });
  // Painting inside act makes React flush the redraws of the frame before the next expectation
  // reads the DOM.
  const frame = () => act(() => prices.paint());
  const tick = (key: string, ltp: number, close?: number) => prices.setTrade(key, ltp, close);
  return { live, frame, tick };
}

describe('watchlist rows on screen', () => {
  it('redraw at the next frame with the last price of a burst, each row of a key alike', () => {
    const { live, frame, tick } = setup();
    // Two separate row objects share one feed key, 3|77, so a single trade has to reach both
    // views.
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
    // This trade replaces 83.1 before a frame is painted, so 83.1 is not drawn. Against the close
    // of 83 the change is 0.2525, shown as +0.25, and 0.2525 / 83 is about 0.304 %, shown as
    // +0.30%.
    tick('3|77', 83.2525, 83);
    expect(screen.getAllByText('0.0000')).toHaveLength(2);
    frame();
    expect(screen.getAllByText('83.2525')).toHaveLength(2);
    // The default normalizer folds the two spaces before the bracket into one and the match would
    // fail; the identity function keeps the text as drawn.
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
    // A comparison by reference: a view rebuilt with equal values would fail here too.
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
    // Keeping the node itself tells an edited text node from a replaced one; textContent reads the
    // same in both cases.
    const text = cell.firstChild;
    const changes: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => changes.push(...records));
    // Without characterData the observer reports added and removed nodes only, so an edit inside
    // the text node leaves the list empty.
    watcher.observe(container, { childList: true, subtree: true });
    tick('1|2885', 101.5, 100);
    frame();
    tick('1|2885', 99.25, 100);
    frame();
    // Mutation records arrive in a microtask, and disconnect discards those not yet delivered, so
    // the wait has to come first.
    await Promise.resolve();
    watcher.disconnect();
    expect(cell.textContent).toBe('99.25');
    expect(cell.firstChild).toBe(text);
    expect(changes).toEqual([]);
  });
});

describe('a watchlist row swipe', () => {
  // The action buttons' widths as a browser would lay them out: Delete 60 px, BUY and SELL 102 px together.
  beforeEach(() => {
    // RowSlider measures its button strips through offsetWidth, so these numbers are where an open
    // row comes to rest. The getter needs a plain function, because it finds its element through
    // `this`.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('watch-row-actions-start')) return 60;
      if (this.classList.contains('watch-row-actions-end')) return 102;
      return 0;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  function rowsOf(count: number, withDelete = true) {
    const { live } = setup();
    const rows = Array.from({ length: count }, (_, i) => makeRow({ secId: String(i + 1), symbol: `S${i + 1}` }));
    live.setRows(rows);
    const onAction = vi.fn();
    const onDelete = vi.fn();
    const { container } = render(
      rows.map((row) => (
        <WatchlistRow
          key={row.secId}
          row={row}
          live={live}
          onAction={onAction}
          onDelete={withDelete ? onDelete : undefined}
        />
      )),
    );
    const faces = [...container.querySelectorAll<HTMLElement>('.watch-row-face')];
    // Drags in three steps: a dx of -150 moves x from 200 to 185, 125 and 50. The closing click
    // stands for the one a browser sends after the release.
    const swipe = (i: number, dx: number, dy = 0) => {
      const face = faces[i];
      // The slider follows only the pointer id it took at a primary pointerdown, so the events of
      // one gesture must share these fields.
      const at = { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch' };
      fireEvent.pointerDown(face, { ...at, clientX: 200, clientY: 20 });
      for (const part of [0.1, 0.5, 1]) {
        fireEvent.pointerMove(face, { ...at, clientX: 200 + dx * part, clientY: 20 + dy * part });
      }
      fireEvent.pointerUp(face, { ...at, clientX: 200 + dx, clientY: 20 + dy });
      fireEvent.click(face);
    };
    const tap = (i: number) => {
      const at = { pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch', clientX: 200, clientY: 20 };
      fireEvent.pointerDown(faces[i], at);
      fireEvent.pointerUp(faces[i], at);
      fireEvent.click(faces[i]);
    };
    // An empty string means closed, because the slider clears the transform at offset 0 instead of
    // writing a zero translation.
    const offset = (i: number) => faces[i].style.transform;
    return { rows, faces, onAction, onDelete, swipe, tap, offset, container };
  }

  it('uncovers BUY and SELL as buttons on a swipe left; a tap on one acts and closes the row', () => {
    const { rows, onAction, swipe, offset } = rowsOf(1);
    expect(screen.queryByRole('button', { name: 'BUY' })).toBeNull();
    swipe(0, -150);
    expect(offset(0)).toBe('translate3d(-102px, 0, 0)');
    // The click that ends the swipe is not a tap on the row.
    expect(onAction).not.toHaveBeenCalled();
    act(() => screen.getByRole('button', { name: 'SELL' }).click());
    expect(onAction).toHaveBeenCalledWith(rows[0], 'SELL');
    expect(offset(0)).toBe('');
  });

  it('uncovers Delete on a swipe right where the list allows deleting, and nothing where it does not', () => {
    const deleting = rowsOf(1);
    deleting.swipe(0, 120);
    expect(deleting.offset(0)).toBe('translate3d(60px, 0, 0)');
    act(() => screen.getByRole('button', { name: 'Delete' }).click());
    expect(deleting.onDelete).toHaveBeenCalledWith(deleting.rows[0]);
    // `screen` searches the whole document, so what is left of the first list could answer the
    // Delete query below.
    deleting.container.remove();

    // With no onDelete the left strip is not drawn and its width counts as 0, which leaves nothing
    // to open on that side.
    const plain = rowsOf(1, false);
    plain.swipe(0, 120);
    expect(plain.offset(0)).toBe('');
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('keeps one row open at a time, and a tap on the open row or elsewhere closes it without opening the quote', () => {
    const { onAction, swipe, tap, offset, faces } = rowsOf(2);
    swipe(0, -150);
    swipe(1, -150);
    expect([offset(0), offset(1)]).toEqual(['', 'translate3d(-102px, 0, 0)']);
    // The press lands inside the open row, so the outside listener ignores it; the release closes
    // the row and its click is swallowed.
    tap(1);
    expect(offset(1)).toBe('');
    expect(onAction).not.toHaveBeenCalled();

    swipe(0, -150);
    fireEvent.pointerDown(document.body, { pointerId: 2, isPrimary: true });
    expect(offset(0)).toBe('');
    // Each pointerdown resets the swallowed-click flag, so a tap on the closed row counts again.
    tap(0);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(faces).toHaveLength(2);
  });

  it('leaves a row where it is on a vertical drag, which scrolls the list', () => {
    const { rows, onAction, swipe, offset, tap } = rowsOf(1);
    // The drag goes 40 px sideways and 120 px down, so it counts as a scroll; its click is
    // swallowed all the same.
    swipe(0, -40, 120);
    expect(offset(0)).toBe('');
    expect(onAction).not.toHaveBeenCalled();
    tap(0);
    expect(onAction).toHaveBeenCalledWith(rows[0], 'QUOTES');
  });
});
