/*
 * Checks the pie from its rendered SVG: legend colours, the angles that the slices reach during
 * and after the sweep, label positions, and the case of a zero total. Angles are worked back from
 * path and text coordinates.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PieChart } from './PieChart';

describe('PieChart', () => {
  it('shows the whole legend from the start, the fourth entry in the second colour', () => {
    render(<PieChart valueMap={{ A: 1, B: 2, C: 3, D: 4 }} sliceColors={['red', 'green', 'blue']} />);
    // With three colours the fourth entry, index 3, takes index 1; a plain remainder would give
    // index 0, red, next to the first slice.
    expect(screen.getAllByTestId('legend-swatch').map((s) => s.style.background)).toEqual([
      'red',
      'green',
      'blue',
      'green',
    ]);
    expect(screen.getByText('D')).toBeTruthy();
  });
});

describe('PieChart sweep', () => {
  afterEach(() => vi.useRealTimers());

  /** Angle in degrees, clockwise from 3 o'clock, of a point on the 100-wide pie. */
  const angleOf = (x: number, y: number) => ((Math.atan2(y - 50, x - 50) * 180) / Math.PI + 360) % 360;

  it('grows clockwise from 3 o’clock to 108° and 252° for 30 and 70, labels a third of the side out', async () => {
    // Frame timestamps and `performance.now` must run on one fake clock, since the sweep subtracts
    // one from the other.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { container } = render(<PieChart valueMap={{ CALL: 30, PUT: 70 }} sliceColors={['green', 'red']} />);
    const ends = () =>
      [...container.querySelectorAll('path[data-slice]')].map((path) => {
        // The last two numbers of a slice's path are the end point of its arc.
        const numbers = (path.getAttribute('d') ?? '').match(/-?\d+(\.\d+)?(e-?\d+)?/g)!.map(Number);
        return Math.round(angleOf(numbers.at(-2)!, numbers.at(-1)!));
      });

    await act(async () => vi.advanceTimersByTime(400));
    const midway = ends();
    expect(midway[0]).toBeGreaterThan(0);
    expect(midway[0]).toBeLessThan(108);

    await act(async () => vi.advanceTimersByTime(500));
    // 30% of 360° ends at 108°; the second slice adds 252° and ends at 360°, which `angleOf`
    // reports as 0.
    expect(ends()).toEqual([108, 0]);
    const labels = [...container.querySelectorAll('text')].map((t) => ({
      text: t.textContent,
      angle: Math.round(angleOf(Number(t.getAttribute('x')), Number(t.getAttribute('y')))),
      radius: Math.round(Math.hypot(Number(t.getAttribute('x')) - 50, Number(t.getAttribute('y')) - 50) * 100) / 100,
    }));
    // Each label sits mid-slice: 108 / 2 = 54 and 108 + 252 / 2 = 234.
    expect(labels).toEqual([
      { text: '30%', angle: 54, radius: 33.33 },
      { text: '70%', angle: 234, radius: 33.33 },
    ]);
  });

  it('draws no slice, no label and no NaN when the values add up to 0', () => {
    const { container } = render(<PieChart valueMap={{ CALL: 0, PUT: 0 }} sliceColors={['green', 'red']} />);
    expect(container.querySelectorAll('path, text')).toHaveLength(0);
    expect(container.innerHTML).not.toContain('NaN');
  });
});
