import { Strings } from '../../foundation/Strings';
import { HelperUI } from '../../foundation/ui/HelperUI';
import type { SolrMF } from '../model/SolrMF';
import { Vm_MF } from '../vm/Vm_MF';

/** What opening a fund needs of the screen: the busy indicator, a toast and the purchase page. */
export interface FundOpenUi {
  showBusy(): void;
  closeBusy(): void;
  toast(text: string): void;
  openPurchase(fund: SolrMF): void;
}

export const appFundOpenUi = (openPurchase: FundOpenUi['openPurchase']): FundOpenUi => ({
  showBusy: () => HelperUI.createDialog(),
  closeBusy: () => HelperUI.closeDialog(),
  toast: (text) => HelperUI.showToastMsg(text),
  openPurchase,
});

/**
 * Loads a tapped fund's full record by ISIN and opens its purchase as a first purchase. The busy indicator closes
 * whatever the answer; a failed query says so, an ISIN without a record opens nothing. One load at a time.
 */
export class FundOpener {
  private loading = false;
  private disposed = false;

  constructor(
    private readonly ui: FundOpenUi,
    private readonly vm = new Vm_MF(),
  ) {}

  get busy(): boolean {
    return this.loading;
  }

  async open(isin: string | undefined): Promise<void> {
    if (this.loading || !isin) return;
    this.loading = true;
    this.ui.showBusy();
    try {
      const result = await this.vm.getSolrForIsin(isin);
      this.ui.closeBusy();
      if (!result.ok) {
        this.ui.toast(Strings.commomErrorMsg);
        return;
      }
      const fund = result.value[0];
      if (fund && !this.disposed) this.ui.openPurchase(fund);
    } finally {
      this.loading = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
