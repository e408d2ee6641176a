/**
 * The figures every bench reports for the closing table: each row collects one value per round, and the table
 * prints min / median / max beside the target.
 */
export interface Row {
  what: string;
  /** CPU slow-down the figure was taken at, as printed ("1×", "4×", or "–" where it does not apply). */
  at: string;
  unit: string;
  /** The target as printed, and whether a value meets it. */
  target: string;
  meets: (value: number) => boolean;
  values: number[];
}

const rows = new Map<string, Row>();

export function report(row: Omit<Row, 'values'>, value: number): void {
  const id = `${row.what}\u0000${row.at}`;
  let kept = rows.get(id);
  if (!kept) {
    kept = { ...row, values: [] };
    rows.set(id, kept);
  }
  kept.values.push(value);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const figure = (value: number) => (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1));

/** The table of every row reported so far, min / median / max of its rounds, and whether the median meets it. */
export function printSummary(note: string): void {
  console.log(`\nsummary (${note})`);
  const width = Math.max(...[...rows.values()].map((r) => r.what.length), 10);
  for (const row of rows.values()) {
    const mid = median(row.values);
    const spread = `${figure(Math.min(...row.values))} / ${figure(mid)} / ${figure(Math.max(...row.values))} ${row.unit}`;
    console.log(
      `  ${row.what.padEnd(width)}  ${row.at.padEnd(2)}  ${spread.padEnd(30)} target ${row.target.padEnd(12)} ` +
        `${row.target === '–' ? 'no target' : row.meets(mid) ? 'met' : 'NOT met'} (median of ${row.values.length})`,
    );
  }
}

/** A figure whose target is a ceiling ("≤ limit"). */
export function reportAtMost(what: string, at: string, unit: string, limit: number, value: number): void {
  report({ what, at, unit, target: `≤ ${limit}`, meets: (v) => v <= limit }, value);
}

/** A figure whose target is a floor ("≥ limit"). */
export function reportAtLeast(what: string, at: string, unit: string, limit: number, value: number): void {
  report({ what, at, unit, target: `≥ ${limit}`, meets: (v) => v >= limit }, value);
}
