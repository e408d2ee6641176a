/*
 * Draws named numbers as an SVG pie with a legend. One `progress` state, moved by animation frames
 * after mounting, feeds `pieSlices`, whose angles `arcPath` turns into path data; the legend does
 * not depend on it and is complete from the first render.
 */
import { useEffect, useState } from 'react';
import { pieSlices, sliceColorIndex, sweepCurve } from './pieGeometry';

export enum LegendPosition {
  top = 'top',
  bottom = 'bottom',
  left = 'left',
  right = 'right',
}

const SWEEP_MS = 800;
const SIDE = 100;

function arcPath(start: number, sweep: number): string {
  const c = SIDE / 2;
  // An SVG arc whose start and end coincide draws nothing, so a full circle is made of two half
  // arcs. The small tolerance catches a sum that rounding left just under a full turn.
  if (sweep >= 2 * Math.PI - 1e-9) {
    return `M ${c - c} ${c} A ${c} ${c} 0 1 1 ${c + c} ${c} A ${c} ${c} 0 1 1 ${c - c} ${c} Z`;
  }
  // SVG's y axis points down, so angle 0 is 3 o'clock and growing angles run clockwise.
  const x1 = c + c * Math.cos(start);
  const y1 = c + c * Math.sin(start);
  const x2 = c + c * Math.cos(start + sweep);
  const y2 = c + c * Math.sin(start + sweep);
  // The flag picks the longer arc for sweeps above half a turn: 1 for 252°, 0 for 108°.
  return `M ${c} ${c} L ${x1} ${y1} A ${c} ${c} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x2} ${y2} Z`;
}

/** A pie of named values that sweeps in once, with shares on the slices and a legend beside it. */
export function PieChart({
  valueMap,
  sliceColors,
  legendSide = LegendPosition.right,
}: {
  valueMap: Map<string, number> | Record<string, number>;
  sliceColors: string[];
  legendSide?: LegendPosition;
}) {
  // A Map keeps insertion order, whereas a plain object lists integer-like keys first in ascending
  // order, which changes slice and colour order.
  const entries = valueMap instanceof Map ? [...valueMap.entries()] : Object.entries(valueMap);
  const titles = entries.map(([k]) => k);
  const values = entries.map(([, v]) => v);
  const [progress, setProgress] = useState(0);

  // The empty dependency list runs the sweep once per mount; values that change later are drawn at
  // the progress already reached.
  useEffect(() => {
    let frame = 0;
    const began = performance.now();
    const tick = (now: number) => {
      // Clamped to 1 so that a late frame ends exactly on the full pie: 400 ms gives 0.5, 900 ms
      // gives 1.
      const t = Math.min(1, (now - began) / SWEEP_MS);
      setProgress(sweepCurve(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  // Slices and legend both take their colour here, which keeps a swatch matched to its slice.
  const colour = (i: number) => sliceColors[sliceColorIndex(i, sliceColors.length)];
  const slices = pieSlices(values, progress, SIDE);
  const pie = (
    <svg className="app-pie" viewBox={`0 0 ${SIDE} ${SIDE}`} role="img" aria-label="Pie chart">
      {slices.map((s, i) =>
        s.sweep > 0 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: slices are positions
          <path key={i} d={arcPath(s.start, s.sweep)} fill={colour(i)} data-slice={i} />
        ) : null,
      )}
      {slices.map((s, i) =>
        s.label ? (
          <text
            // biome-ignore lint/suspicious/noArrayIndexKey: slices are positions
            key={`l${i}`}
            x={SIDE / 2 + s.labelX}
            y={SIDE / 2 + s.labelY}
            textAnchor="middle"
            dominantBaseline="central"
            className="app-pie-label"
          >
            {s.label}
          </text>
        ) : null,
      )}
    </svg>
  );
  const legend = (
    <div className="app-pie-legend">
      {titles.map((title, i) => (
        <div key={title} className="app-pie-legend-row">
          <span className="app-pie-swatch" style={{ background: colour(i) }} data-testid="legend-swatch" />
          <span>{title}</span>
        </div>
      ))}
    </div>
  );
  const horizontal = legendSide === LegendPosition.left || legendSide === LegendPosition.right;
  const legendFirst = legendSide === LegendPosition.left || legendSide === LegendPosition.top;
  return (
    <div className={`app-pie-chart ${horizontal ? 'row' : 'column'}`}>
      {legendFirst ? legend : pie}
      {legendFirst ? pie : legend}
    </div>
  );
}
