import { Signal } from '../../foundation/ui/Signal';
import type { SolrMini } from '../model/SolrMini';
import { Vm_MF } from '../vm/Vm_MF';
import { type CardView, cardView, PERIODS, type Period, sortIt } from './fundCard';
import { FundOpener, type FundOpenUi } from './fundOpener';

/**
 * One category's funds under the period tabs. The list the screen was opened with is sorted in place on every tab
 * change; nothing reloads it. A tapped card loads that fund's full record and opens its purchase.
 */
export class ListingMainMFState {
  readonly changes = new Signal();
  readonly periods = PERIODS;
  tabIndex = 0;
  period: Period = '6M';
  readonly funds: SolrMini[];
  private readonly vm: Vm_MF;
  private readonly opener: FundOpener;
  private views = new Map<SolrMini, CardView>();

  constructor(
    funds: SolrMini[],
    readonly title: string,
    ui: FundOpenUi,
    vm?: Vm_MF,
  ) {
    this.funds = funds;
    this.vm = vm ?? new Vm_MF();
    this.opener = new FundOpener(ui, this.vm);
    sortIt(this.funds, this.period);
  }

  onPositionChange = (index: number): void => {
    if (index === this.tabIndex || index < 0 || index >= PERIODS.length) return;
    this.tabIndex = index;
    this.period = PERIODS[index];
    sortIt(this.funds, this.period);
    this.views = new Map();
    this.changes.emit();
  };

  /** The card of a fund for the current period, made once per tab. */
  cardOf(fund: SolrMini): CardView {
    let view = this.views.get(fund);
    if (!view) {
      view = cardView(fund, this.period, this.title, this.vm);
      this.views.set(fund, view);
    }
    return view;
  }

  openFund = (fund: SolrMini): Promise<void> => this.opener.open(fund.mfIsinTxt);

  dispose(): void {
    this.opener.dispose();
  }
}
