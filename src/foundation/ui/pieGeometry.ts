/** Colour index for slice i of n colours: i itself while it exists, else i mod (n − 1). */
export function sliceColorIndex(i: number, n: number): number {
  if (i <= n - 1) return i;
  return n > 1 ? i % (n - 1) : 0;
}

export interface PieSlice {
  /** Start and sweep in radians, clockwise from 3 o'clock. */
  start: number;
  sweep: number;
  /** Share text, or undefined when the value's integer part is 0. */
  label: string | undefined;
  /** Label centre relative to the pie centre, at a third of the side. */
  labelX: number;
  labelY: number;
}

/** The slices at sweep progress p (0…1) of a pie `side` wide. A zero total draws nothing rather than NaN. */
export function pieSlices(values: number[], progress: number, side: number): PieSlice[] {
  const total = values.reduce((sum, v) => sum + v, 0);
  const fullSweep = progress * 2 * Math.PI;
  let running = 0;
  return values.map((value) => {
    const sweep = total === 0 ? 0 : (fullSweep / total) * value;
    const mid = running + sweep / 2;
    const r = side / 3;
    const slice: PieSlice = {
      start: running,
      sweep,
      label: Math.trunc(value) !== 0 && total !== 0 ? `${((value / total) * 100).toFixed(0)}%` : undefined,
      labelX: r * Math.cos(mid),
      labelY: r * Math.sin(mid),
    };
    running += sweep;
    return slice;
  });
}

/** The decelerating sweep curve. */
export const sweepCurve = (t: number): number => 1 - (1 - t) * (1 - t);
