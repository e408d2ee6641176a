import type { Subscription } from 'rxjs';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { Signal } from '../../foundation/ui/Signal';
import type { ModelMfHolding } from '../model/mfBookRecords';
import { Vm_portfolio } from '../vm/Vm_portfolio';
import { holdingValue, portfolioTotal } from './mfBookRules';

/** Where the portfolio leads. */
export interface MfPortfolioUi {
  openSearch(): void;
  /** `onRedeemed` is told once a redemption of the holding is placed. */
  openRedeem(holding: ModelMfHolding, onRedeemed: () => void): void;
}

export type PortfolioPhase = 'loading' | 'empty' | 'holdings';

/**
 * The fund portfolio: loaded when shown and again once a redemption from it is placed (its units changed), a
 * failed or empty load shown as the empty-portfolio card, and each holding's menu leading to its redemption.
 */
export class MfPortfolioState {
  readonly changes = new Signal();
  phase: PortfolioPhase = 'loading';
  holdings: ModelMfHolding[] = [];
  /** The holdings answer came (the band grows for it, whatever it held). */
  received = false;
  /** The holding whose menu is open. */
  menuFor: ModelMfHolding | null = null;
  private sub: Subscription | undefined;
  private disposed = false;

  constructor(
    private readonly ui: MfPortfolioUi,
    readonly vm = new Vm_portfolio(),
  ) {}

  start(): void {
    this.sub = this.vm.mfholdingController.subscribe((state) => {
      if (state === S.DataReceived) {
        this.holdings = this.vm.portfolioList;
        this.received = true;
      } else if (state === S.Error && this.phase === 'holdings' && this.vm.portfolioList.length > 0) {
        // A reload that did not read keeps the rows on view; one that read no holding empties them.
        return;
      }
      this.phase = state === S.DataReceived && this.holdings.length > 0 ? 'holdings' : 'empty';
      this.changes.emit();
    });
    void this.vm.getMfHolding();
  }

  get total(): string {
    return portfolioTotal(this.holdings);
  }

  /** A holding without a fund record or NAV has no value to redeem against. */
  canRedeem(holding: ModelMfHolding): boolean {
    return holding.solr !== null && holdingValue(holding) !== undefined;
  }

  openMenu(holding: ModelMfHolding): void {
    if (!this.canRedeem(holding)) return;
    this.menuFor = holding;
    this.changes.emit();
  }

  closeMenu(): void {
    this.menuFor = null;
    this.changes.emit();
  }

  redeem(): void {
    const holding = this.menuFor;
    this.closeMenu();
    if (holding) this.ui.openRedeem(holding, () => this.reload());
  }

  /** Reads the holdings again; the rows on view stay until the answer comes. */
  reload(): void {
    if (this.disposed) return;
    void this.vm.getMfHolding();
  }

  openSearch(): void {
    this.ui.openSearch();
  }

  dispose(): void {
    this.disposed = true;
    this.sub?.unsubscribe();
    this.vm.dispose();
    this.changes.clear();
  }
}
