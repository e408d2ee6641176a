import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Signal } from '../../foundation/ui/Signal';
import type { ModelWzPortfolio } from '../model/ModelWzPortfolio';
import { VmWzPortfolio, type WzLists } from '../vm/VmWzPortfolio';
import { finalList, type WzTotals } from './wzFigures';

export const SEGMENTS = ['EQUITY', 'DERIVATIVES', 'COMMODITY'] as const;
export type WzSegment = (typeof SEGMENTS)[number];
export const NO_PORTFOLIO = "Currently you don't have any Portfolio";

const LIST_OF: Record<WzSegment, keyof WzLists> = { EQUITY: 'equity', DERIVATIVES: 'derList', COMMODITY: 'comList' };

/** What the list area shows: a spinner while the load runs, the no-portfolio text, or rows. */
export type WzView = { kind: 'loading' } | { kind: 'empty' } | { kind: 'rows'; rows: readonly ModelWzPortfolio[] };

/** The back-office equity page: the chosen segment's rows with their valuations and the three totals. */
export class WzEquityPortfolioState {
  readonly changes = new Signal();
  segment: WzSegment = 'EQUITY';
  view: WzView = { kind: 'loading' };
  totals: WzTotals = { cost: 0, mtm: 0, pl: 0 };
  private stop: (() => void) | undefined;

  constructor(private readonly loginId: () => string = () => G.loginId) {}

  start(): void {
    this.stop = VmWzPortfolio.loaded.subscribe(() => this.build());
    this.build();
  }

  choose(segment: WzSegment): void {
    this.segment = segment;
    this.build();
  }

  /** Figures are recomputed from the rows' texts on every build, so they never depend on how often it runs. */
  private build(): void {
    const id = this.loginId();
    const entry = VmWzPortfolio.portMapWZ.get(id);
    this.totals = { cost: 0, mtm: 0, pl: 0 };
    if (!entry) {
      // A spinner only while a load runs: a failed or missing load says there is nothing to show.
      this.view = VmWzPortfolio.loading.has(id) ? { kind: 'loading' } : { kind: 'empty' };
    } else {
      const rows = entry[LIST_OF[this.segment]];
      this.totals = finalList(rows);
      this.view = rows.length === 0 ? { kind: 'empty' } : { kind: 'rows', rows };
    }
    this.changes.emit();
  }

  dispose(): void {
    this.stop?.();
    this.changes.clear();
  }
}
