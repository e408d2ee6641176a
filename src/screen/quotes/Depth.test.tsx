/*
 * Renders the depth table with hand-made rows and checks what a user would read: the number of
 * levels, the totals, the underlined quantities and the price format. Two builders create the bid
 * and ask rows, and a helper reduces the underlines to level indexes, so a test can state the
 * expected marks as two numbers.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Submbp } from '../../socket/model/Submbp';
import { Depth } from './Depth';

/**
 * Quantities are given best level first; order counts run from 1 and prices step away from 100. So
 * bids(100, 300) is 100 at 100 with 1 order, then 300 at 99.95 with 2.
 */
const bids = (...qty: number[]) => qty.map((q, i) => Submbp.buyRow(q, i + 1, 100 - i * 0.05));
const asks = (...qty: number[]) => qty.map((q, i) => Submbp.sellRow(q, i + 1, 100.05 + i * 0.05));

/**
 * Gives the first marked level of each side, counted from 0, or -1 when no level has a mark.
 */
function marks(container: HTMLElement) {
  const levels = [...container.querySelectorAll('[data-testid="depth-level"]')];
  return {
    bid: levels.findIndex((l) => l.querySelector('.depth-mark-bid')),
    ask: levels.findIndex((l) => l.querySelector('.depth-mark-ask')),
  };
}

describe('the depth table', () => {
  it('shows five empty levels and totals of 0 before any data', () => {
    const { container } = render(<Depth buyRows={[]} sellRows={[]} segment="E" totalBuyQty={0} totalSellQty={0} />);
    const levels = screen.getAllByTestId('depth-level');
    expect(levels).toHaveLength(5);
    // Empty levels must be blank, not zeros; only the totals fall back to '0'.
    expect(levels.every((l) => l.textContent === '')).toBe(true);
    expect(screen.getByTestId('depth-total-buy').textContent).toBe('0');
    expect(screen.getByTestId('depth-total-sell').textContent).toBe('0');
    expect(marks(container)).toEqual({ bid: -1, ask: -1 });
  });

  it('marks the first largest quantity of each side and drops a mark its quantity no longer earns', () => {
    const { container, rerender } = render(
      <Depth
        buyRows={bids(100, 300, 300, 50, 0)}
        sellRows={asks(1, 2, 90)}
        segment="E"
        totalBuyQty={750}
        totalSellQty={93}
      />,
    );
    // 300 occurs at levels 1 and 2, and the earlier one wins.
    expect(marks(container)).toEqual({ bid: 1, ask: 2 });
    rerender(
      <Depth
        buyRows={bids(100, 300, 300, 50, 0)}
        sellRows={asks(0, 0, 0)}
        segment="E"
        totalBuyQty={750}
        totalSellQty={0}
      />,
    );
    // A side of zeros earns no mark, even though 0 is its largest quantity.
    expect(marks(container)).toEqual({ bid: 1, ask: -1 });
  });

  it('shows currency prices with four decimals and plain integers without grouping', () => {
    render(<Depth buyRows={bids(12500)} sellRows={asks(7)} segment=" c " totalBuyQty={1234567} totalSellQty={7} />);
    const cells = [...screen.getAllByTestId('depth-level')[0].querySelectorAll('span')].map((c) => c.textContent);
    // The padded lower-case segment must still count as "C". Cells run outwards in mirror order:
    // orders, quantity, bid price, then ask price, quantity, orders.
    expect(cells).toEqual(['1', '12500', '100.0000', '100.0500', '7', '1']);
    expect(screen.getByTestId('depth-total-buy').textContent).toBe('1234567');
  });
});
