import { useEffect } from 'react';
import { ConfigurableExpansionTile } from '../../foundation/ui/ConfigurableExpansionTile';
import { LOSS_COLOR } from '../../foundation/ui/helperKit';
import { cssColor } from '../../foundation/ui/themeBasics';
import { useAnimationController } from '../../foundation/ui/useAnimationController';
import type { ModelDataValue } from '../../markets/model/fundamentals';
import {
  BARS_SHOWN,
  BIG_CHART,
  barFractions,
  barPeriod,
  periodHeading,
  readPeriods,
  SMALL_CHART,
  twoDecimals,
} from './barChartMath';
import type { RowMap } from './fundamentalRows';
import './research.css';

export const BAR_DURATION_MS = 500;

export interface BarChartProps {
  /** The figure, shown under a big chart's bar as it is. */
  value: number;
  /** Height as a share of the chart's tallest bar. */
  fraction: number;
  isBig: boolean;
  /** The period end ("202403"). */
  label: string | undefined;
}

/** One bar growing to its height in 500 ms; a negative figure stands by its size, in the loss colour. */
export function BarChart({ value, fraction, isBig, label }: BarChartProps) {
  const controller = useAnimationController(BAR_DURATION_MS);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a bar grows once, when it is first drawn
  useEffect(() => {
    controller.forward();
  }, []);
  const { height: h, barWidth } = isBig ? BIG_CHART : SMALL_CHART;
  const p = fraction * controller.value;
  return (
    <div className="bar-column" data-testid="bar" data-fraction={fraction}>
      <div className="bar-space" style={{ height: (2 - p) * h }}>
        {isBig && twoDecimals(value)}
      </div>
      <div
        className="bar-fill"
        style={{
          width: barWidth,
          height: p * h,
          background: value < 0 ? cssColor(LOSS_COLOR) : 'var(--app-primary-color)',
        }}
      />
      {isBig && <div className="bar-period">{barPeriod(label)}</div>}
    </div>
  );
}

/** The last five periods side by side, oldest at the left; no bars at all when every figure is 0. */
export function _showBarChart(values: readonly ModelDataValue[], { isBig = false }: { isBig?: boolean } = {}) {
  const shown = values.slice(-BARS_SHOWN);
  const fractions = barFractions(shown.map((v) => v.dataValue));
  if (fractions === undefined) return <div className="bar-empty" data-testid="empty-chart" />;
  const { gap } = isBig ? BIG_CHART : SMALL_CHART;
  return (
    <div className={`bar-chart${isBig ? ' big' : ''}`} style={{ gap }} data-testid={isBig ? 'big-chart' : 'chart'}>
      {shown.map((v, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: periods are positions
        <BarChart key={i} value={v.dataValue} fraction={fractions[i]} isBig={isBig} label={v.yrEnd} />
      ))}
    </div>
  );
}

interface BuiltRow {
  label: string;
  /** Oldest first; undefined when the figure is missing or unreadable. */
  values: ModelDataValue[] | undefined;
}

/** The rows, and the period headings of the last row that names them. */
export function buildRows(rowMap: RowMap): { rows: BuiltRow[]; previous: string; latest: string } {
  let previous = 'March 20';
  let latest = 'March 19';
  const rows: BuiltRow[] = [];
  for (const [label, text] of rowMap) {
    const newestFirst = readPeriods(text);
    if (newestFirst && newestFirst.length > 0) latest = periodHeading(newestFirst[0].yrEnd);
    if (newestFirst && newestFirst.length > 1) previous = periodHeading(newestFirst[1].yrEnd);
    rows.push({ label, values: newestFirst ? [...newestFirst].reverse() : undefined });
  }
  return { rows, previous, latest };
}

function amount(values: ModelDataValue[] | undefined, fromEnd: number): string {
  const v = values?.[values.length - fromEnd];
  return v === undefined ? '-' : twoDecimals(v.dataValue);
}

function _row({ label, values }: BuiltRow) {
  return (
    <div className="fund-row" data-testid="fund-row">
      <span>{label}</span>
      <div className="fund-small-chart">{values && _showBarChart(values)}</div>
      <span>{amount(values, 2)}</span>
      <span>{amount(values, 1)}</span>
    </div>
  );
}

/** A statement's figures, each a row with a small chart and its two latest amounts; a tap shows the big chart. */
export function CommanBarPage({ rowMap }: { rowMap: RowMap }) {
  const { rows, previous, latest } = buildRows(rowMap);
  return (
    <div className="fund-page">
      <div className="fund-heading" data-testid="fund-heading">
        <span />
        <span />
        <span>{previous}</span>
        <span>{latest}</span>
      </div>
      {rows.map((row) => (
        <ConfigurableExpansionTile key={row.label} header={_row(row)}>
          {row.values && _showBarChart(row.values, { isBig: true })}
        </ConfigurableExpansionTile>
      ))}
    </div>
  );
}
