/**
 * Live profit and loss: one trade tick on a portfolio of 200 net positions and 200 holdings, each instrument held
 * in both, so every tick recomputes the positions' All list and values every holding (rows, totals, one event
 * each). The view-models run as the app runs them, on a feed holder whose packets the bench sends; the median of
 * timed rounds counts.
 *
 * Run alone with `npx tsx bench/portfolio.ts`.
 */
import { GlobalFunctionsVariables as G } from '../src/foundation/GlobalFunctionsVariables';
import { failed } from '../src/foundation/results';
import type { Api_Search } from '../src/markets/api/Api_Search';
import type { Api_Holdings } from '../src/orders/api/Api_Holdings';
import type { Api_Position } from '../src/orders/api/Api_Position';
import { FakePortfolioFeed, ok, standInUnwrap } from '../src/orders/testing/fakes';
import { Vm_Holdings } from '../src/orders/vm/Vm_Holdings';
import { Vm_Position } from '../src/orders/vm/Vm_Position';

const INSTRUMENTS = 200;
/**
 * Each round visits every instrument 100 times (20,000 / 200), so all weigh the same in the
 * average.
 */
const TICKS_PER_ROUND = 20_000;
const ROUNDS = 7;
/**
 * Milliseconds for one tick, not for a round; it is printed as 500 µs.
 */
const TARGET_MS = 0.5;

/**
 * The figures must agree with each other: bought less sold equals NET_QTY, and the day's values
 * are quantity times average. For i = 8, qty is 11, with 16 bought and 5 sold. The carried-forward
 * quantities are zero, so the day's trades make up the whole position.
 */
function position(i: number): Record<string, unknown> {
  const qty = 10 + (i % 7);
  return {
    SECURITY_ID: String(1000 + i),
    EXCH_ID: 'NSE',
    SEGMNT: 'E',
    SYMB_SECID: `SYM${i}`,
    TOT_BUY_QTY: qty + 5,
    TOT_SELL_QTY: 5,
    BUY_AVG: 100.0 + i,
    SELL_AVG: 101.5 + i,
    NET_QTY: qty,
    COMM_MULTIPLIER: 1.0,
    CROSS_CUR_FLAG: 'N',
    TOT_BUY_QTY_DAY: qty + 5,
    TOT_SELL_QTY_DAY: 5,
    TOT_BUY_VAL_DAY: (qty + 5) * (100 + i),
    TOT_SELL_VAL_DAY: 5 * (101.5 + i),
    TOT_BUY_QTY_CF: 0,
    TOT_SELL_QTY_CF: 0,
  };
}

/**
 * Symbol and code repeat those of position(i), which is what makes one trade packet concern both
 * view-models. Quantities run from 20 to 30.
 */
function holding(i: number): Record<string, unknown> {
  return {
    NSE_SYMBOL: `SYM${i}`,
    NSE_SCRIP_CODE: String(1000 + i),
    SEM_EXM_EXCH_ID: 'NSE',
    ISIN_CODE: '',
    REM_QTY: 20 + (i % 11),
    LTP: 100.0 + i,
    COST_PRICE: 95.0 + i,
    CLOSE_PRICE: 99.5 + i,
  };
}

export async function run(): Promise<void> {
  // An empty sink keeps the cost of writing logs out of the timings.
  G.logSink = () => {};
  G.unwrapAnswer = standInUnwrap as typeof G.unwrapAnswer;
  // Both view-models get this same feed object, so a single trade call can reach the two of them.
  const feed = new FakePortfolioFeed('bench');
  const positions = new Vm_Position(
    {
      netposition: async () => ok(Array.from({ length: INSTRUMENTS }, (_, i) => position(i))),
    } as unknown as Api_Position,
    () => feed,
  );
  const holdings = new Vm_Holdings(
    {
      holdingdetails: async () => ok(Array.from({ length: INSTRUMENTS }, (_, i) => holding(i))),
    } as unknown as Api_Holdings,
    { searchSolrResult: async () => failed('status', { status: 500 }) } as unknown as Api_Search,
    () => feed,
  );
  let events = 0;
  positions.valuesStream.subscribe(() => events++);
  holdings.valuesStream.subscribe(() => events++);
  await positions.netposition();
  await holdings.holdingdetails({ isBroadcast: true });
  // The number after the bar is the code from position(i) and holding(i); change the 1000 base in
  // all three places together.
  const keys = Array.from({ length: INSTRUMENTS }, (_, i) => `1|${1000 + i}`);

  let n = 0;
  const tick = () => {
    const key = keys[n % INSTRUMENTS];
    // The price is the instrument's base plus 0 to 1.95 in steps of 0.05: n = 3 sends 104.05 for
    // 1|1003.
    feed.trade(key, 100 + (n % INSTRUMENTS) + ((n * 7) % 40) / 20);
    n++;
  };
  // An untimed round first, so that the timed ones run on code the engine has already warmed up.
  for (let i = 0; i < TICKS_PER_ROUND; i++) tick();

  const perTick: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (let i = 0; i < TICKS_PER_ROUND; i++) tick();
    perTick.push((performance.now() - start) / TICKS_PER_ROUND);
  }
  // Sorting puts the best round first and the worst last, which the printed line relies on; with
  // seven rounds the median is index 3.
  perTick.sort((a, b) => a - b);
  const median = perTick[Math.floor(ROUNDS / 2)];
  // The warm-up counts too, as the listeners were attached before it: 2 × 20,000 × 8 = 320,000
  // events.
  const expected = 2 * (TICKS_PER_ROUND * (ROUNDS + 1));
  console.log(
    `portfolio: one tick on ${INSTRUMENTS} positions and ${INSTRUMENTS} holdings: ${(median * 1000).toFixed(1)} µs ` +
      `median (best ${(perTick[0] * 1000).toFixed(1)} µs, worst ${(perTick[ROUNDS - 1] * 1000).toFixed(1)} µs); ` +
      `target under ${TARGET_MS * 1000} µs: ${median < TARGET_MS ? 'met' : 'NOT met'}; ` +
      `totals MTM ${positions.mtmMap.get('All')?.toFixed(2)}, holdings value ${holdings.totalValuation.toFixed(2)}, ` +
      `${events === expected ? 'one' : 'not one'} event per view-model per tick`,
  );
  // Disposed only after the totals above have been read.
  positions.dispose();
  holdings.dispose();
}

// Importing the module, as bench/run.ts does, starts nothing; only a direct start does.
if (import.meta.url === `file://${process.argv[1]}`) {
  run().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
