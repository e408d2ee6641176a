/*
 * Checks the pie arithmetic on plain numbers: slice angles, label places, a zero total, partial
 * progress and the choice of colours. Angles are compared in whole degrees, lengths and ratios
 * with a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { pieSlices, sliceColorIndex, sweepCurve } from './pieGeometry';

const deg = (rad: number) => Math.round((rad * 180) / Math.PI);

describe('pie geometry', () => {
  it('30 and 70 run clockwise from 3 o’clock over 108° and 252°, labels at a third of the side', () => {
    const [a, b] = pieSlices([30, 70], 1, 300);
    expect([deg(a.start), deg(a.sweep), deg(b.start), deg(b.sweep)]).toEqual([0, 108, 108, 252]);
    expect([a.label, b.label]).toEqual(['30%', '70%']);
    expect(Math.hypot(a.labelX, a.labelY)).toBeCloseTo(100);
    // The label lies on the slice's middle angle, half of 108°.
    expect(Math.atan2(a.labelY, a.labelX)).toBeCloseTo((54 * Math.PI) / 180);
  });

  it('a value below 1 gets a slice but no label', () => {
    const [small, big] = pieSlices([0.4, 99.6], 1, 100);
    expect(small.sweep).toBeGreaterThan(0);
    expect(small.label).toBeUndefined();
    // 99.6% is rounded to a whole number, so the labels need not reflect the small slice.
    expect(big.label).toBe('100%');
  });

  it('a zero total draws no slice and no label, and nothing is NaN', () => {
    const slices = pieSlices([0, 0], 1, 100);
    expect(slices.every((s) => s.sweep === 0 && s.label === undefined && !Number.isNaN(s.labelX))).toBe(true);
  });

  it('keeps proportions while sweeping in', () => {
    const [a, b] = pieSlices([30, 70], sweepCurve(0.5), 100);
    // sweepCurve(0.5) is 1 − 0.5 × 0.5 = 0.75, and 0.75 of 360° is 270°.
    expect(deg(a.sweep + b.sweep)).toBe(270);
    expect(a.sweep / b.sweep).toBeCloseTo(30 / 70);
  });

  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 1],
    [4, 3, 0],
    [5, 3, 1],
    [1, 2, 1],
    [2, 2, 0],
  ])('slice %i of %i colours takes colour %i', (i, n, expected) => {
    expect(sliceColorIndex(i, n)).toBe(expected);
  });
});
