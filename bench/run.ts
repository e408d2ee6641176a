/**
 * Runs every benchmark and prints its figures, then the table of the figures the targets are set for: the
 * benches behind it run `BENCH_ROUNDS` times (3 unless set), and the table gives min / median / max of the rounds.
 * `npm run bench`; `BENCH_ONLY="first dashboard,screens"` runs only the benches of those names.
 */
import { cpus, loadavg } from 'node:os';
import { run as chain } from './chain';
import { run as chainUi } from './chainUi';
import { run as dashboardUi } from './dashboardUi';
import { run as derivScanners } from './derivScanners';
import { run as feed } from './feed';
import { run as firstDashboard } from './firstDashboard';
import { run as firstLoad } from './firstLoad';
import { run as funds } from './funds';
import { run as indexUi } from './indexUi';
import { run as mandateUpload } from './mandateUpload';
import { run as newsUi } from './newsUi';
import { run as portfolio } from './portfolio';
import { run as researchUi } from './researchUi';
import { run as scanners } from './scanners';
import { run as scannersUi } from './scannersUi';
import { run as screens } from './screens';
import { run as sipBook } from './sipBook';
import { printSummary } from './summary';
import { run as ui } from './ui';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

/** Benches that feed the table run every round; the others once. */
const benches: [string, () => Promise<void>, 'every round' | 'once'][] = [
  ['first load', firstLoad, 'every round'],
  ['first dashboard', firstDashboard, 'every round'],
  ['feed', feed, 'every round'],
  ['ui', ui, 'every round'],
  ['chain ui', chainUi, 'every round'],
  ['screens', screens, 'every round'],
  ['portfolio', portfolio, 'once'],
  ['chain', chain, 'once'],
  ['index ui', indexUi, 'once'],
  ['news ui', newsUi, 'once'],
  ['dashboard ui', dashboardUi, 'once'],
  ['sip book', sipBook, 'every round'],
  ['mandate upload', mandateUpload, 'once'],
  ['scanners', scanners, 'once'],
  ['scanners ui', scannersUi, 'once'],
  ['research ui', researchUi, 'every round'],
  ['derivative scanners', derivScanners, 'once'],
  ['funds', funds, 'once'],
];

const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const chosen = only ? benches.filter(([name]) => only.includes(name)) : benches;
if (only && chosen.length !== only.length) {
  console.error(`BENCH_ONLY names no bench among: ${benches.map(([name]) => name).join(', ')}`);
  process.exit(1);
}

const loads: number[] = [];
for (let round = 1; round <= ROUNDS; round++) {
  console.log(`\n=== round ${round} of ${ROUNDS} (load average ${loadavg()[0].toFixed(1)}) ===`);
  loads.push(loadavg()[0]);
  for (const [name, run, when] of chosen) {
    if (when === 'once' && round > 1) continue;
    try {
      await run();
    } catch (error) {
      console.error(`${name} failed:`, error);
      process.exitCode = 1;
    }
  }
}
loads.push(loadavg()[0]);
printSummary(
  `${ROUNDS} rounds; 1-minute load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} ` +
    `on a machine of ${cpus().length} cores`,
);
