import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PieChart } from './PieChart';

describe('PieChart', () => {
  it('shows the whole legend from the start, the fourth entry in the second colour', () => {
    render(<PieChart valueMap={{ A: 1, B: 2, C: 3, D: 4 }} sliceColors={['red', 'green', 'blue']} />);
    expect(screen.getAllByTestId('legend-swatch').map((s) => s.style.background)).toEqual([
      'red',
      'green',
      'blue',
      'green',
    ]);
    expect(screen.getByText('D')).toBeTruthy();
  });
});
