/**
 * The stock scanners without a browser: each scan of the sandbox over 5,000 synthetic equities, the market held
 * still (Spreads scans the universe's stock futures, which the synthetic equities do not have), and the app's reading and sorting of a
 * 2,000-row answer. Prints the median of several runs of each beside its target.
 *
 * Run alone with `npx tsx bench/scanners.ts`.
 */
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { addBenchEquities, BENCH_INDEX, benchEquities, stockScans } from '../sandbox/analytics/scanners';
import { createSandbox } from '../sandbox/core/createSandbox';
import { marketOf } from '../sandbox/market/market';
import { sortRows } from '../src/analytics/scanner/scannerSort';
import { highLowBreaker } from '../src/analytics/stock/stockScanners';
import { met } from './browserBench';

const EQUITIES = 5000;
const SCAN_WITHIN_MS = 50;
const ROWS = 2000;
const READ_WITHIN_MS = 10;
const RUNS = 15;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function timed(runs: number, work: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

const MAPS: Record<number, Record<string, unknown>> = {
  100: { DayLevelIndicator: -1, TypeFlag: 'H' },
  101: { DayLevelIndicator: 0, TypeFlag: 'H' },
  105: { DayLevelIndicator: 0, TypeFlag: 1 },
  106: { DayLevelIndicator: 5, TypeFlag: 0 },
  107: { DayLevelIndicator: -1, TypeFlag: 0 },
  108: { DayLevelIndicator: 0, TypeFlag: 'H' },
  109: { DayLevelIndicator: 1, TypeFlag: 'L' },
  110: { DayLevelIndicator: 0, TypeFlag: 1 },
};

/** A breakers answer as the publisher writes it, whole and fractional reals mixed. */
export function breakerAnswer(rows: number): unknown[] {
  return Array.from({ length: rows }, (_, k) => {
    const last = 100 + ((k * 37) % 900) + (k % 2 === 0 ? 0.5 : 0);
    return {
      TouchLineMbp: {
        bHeader: { ei: 'NSE', seg: 'E' },
        iSecurityID: 8_000_000 + k,
        fLastTradedPrice: last,
        fNetPriceChange: (k % 7) - 3,
        fAverageTradePrice: last - 0.25,
        fClosePrice: last - 1,
        fOpenPrice: last - 2,
        fHighPrice: last,
        fLowPrice: last - 3,
        fTouchBuyPrice: last - 0.05,
        fTouchSellPrice: last,
        iTouchBuyQty: 10,
        iTouchSellQty: 12,
        iVolTradedToday: 1000 + k,
        iLastTradeQty: 5,
        iTotalBuyQty: 100,
        iTotalSellQty: 120,
        sLastTradeTime: '11:02:03',
        sLastUpdateTime: '11:02:03',
        sMarketType: 'NL',
        iExchSecurityId: 8_000_000 + k,
        _cIsPostClosing: 'N',
      },
      Price: last,
      SymbolName: `BENCH${(k * 7919) % rows}`,
      Message: 'broke its Day high',
      RawMsg: '',
      Time: '11:02:03',
      DayLevelIndicator: 0,
      UnsualFlg: 0,
      PerChange: 1.25,
    };
  });
}

/** What this machine takes now for 5,000 map reads, each copying a record of the quote's size: a yardstick. */
function yardstick(): number {
  const records = new Map<string, Record<string, number>>();
  const fields = Object.fromEntries(Array.from({ length: 24 }, (_, k) => [`f${k}`, k]));
  for (let k = 0; k < EQUITIES; k++) records.set(`1|${k}`, { ...fields, k });
  let sum = 0;
  return timed(RUNS, () => {
    for (let k = 0; k < EQUITIES; k++) sum += { ...records.get(`1|${k}`), key: k }.key;
    return sum;
  });
}

export async function run(): Promise<void> {
  console.log(
    `scanners: load average ${loadavg()[0].toFixed(1)}; ${EQUITIES} map reads with a record copy take ${yardstick().toFixed(1)} ms here now`,
  );
  const sandbox = await createSandbox({ port: 0, appDir: null });
  try {
    const ctx = sandbox.ctx;
    addBenchEquities(ctx, EQUITIES);
    // A traded day, then held still as the tests hold it: a moving market would add the walk's steps to
    // whichever scan reads first.
    const market = marketOf(ctx);
    for (const i of benchEquities(ctx)) market.quote(i.segId, i.token);
    ctx.clock.advance(100_000);
    market.setMoving(false);
    for (const i of benchEquities(ctx)) market.quote(i.segId, i.token);
    for (const [code, scan] of stockScans) {
      const data = { Exch: 1, SecIdxCode: code === 109 ? -1 : BENCH_INDEX, Seg: code === 109 ? 2 : 1, ...MAPS[code] };
      scan({ data, ctx });
      let rows = 0;
      const ms = timed(RUNS, () => {
        rows = scan({ data, ctx })?.length ?? 0;
      });
      const over = code === 109 ? 'the stock futures' : `${EQUITIES} equities`;
      console.log(
        `scanners: sandbox code ${code} over ${over} in ${ms.toFixed(1)} ms, ${rows} rows (target ${SCAN_WITHIN_MS} ms: ${met(ms <= SCAN_WITHIN_MS)})`,
      );
    }
  } finally {
    await sandbox.close();
  }

  const text = JSON.stringify(breakerAnswer(ROWS));
  const parsed: unknown = JSON.parse(text);
  const read = timed(RUNS, () => sortRows(highLowBreaker.decode(parsed), 'Price High to Low', highLowBreaker.sort));
  const withParse = timed(RUNS, () =>
    sortRows(highLowBreaker.decode(JSON.parse(text)), 'Alphabetically A-Z', highLowBreaker.sort),
  );
  console.log(
    `scanners: app reads and sorts a ${ROWS}-row answer in ${read.toFixed(2)} ms (target ${READ_WITHIN_MS} ms: ${met(read <= READ_WITHIN_MS)}); ` +
      `${withParse.toFixed(2)} ms with the JSON text parsed (${(text.length / 1024).toFixed(0)} kB)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
