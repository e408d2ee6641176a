/** Runs every benchmark in turn and prints its figures: `npm run bench`. */
import { run as chain } from './chain';
import { run as chainUi } from './chainUi';
import { run as feed } from './feed';
import { run as firstLoad } from './firstLoad';
import { run as indexUi } from './indexUi';
import { run as portfolio } from './portfolio';
import { run as ui } from './ui';

const benches: [string, () => Promise<void>][] = [
  ['first load', firstLoad],
  ['feed', feed],
  ['portfolio', portfolio],
  ['chain', chain],
  ['ui', ui],
  ['chain ui', chainUi],
  ['index ui', indexUi],
];

for (const [name, run] of benches) {
  try {
    await run();
  } catch (error) {
    console.error(`${name} failed:`, error);
    process.exitCode = 1;
  }
}
