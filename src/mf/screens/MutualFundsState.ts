import { Strings } from '../../foundation/Strings';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { Signal } from '../../foundation/ui/Signal';
import type { SolrMini } from '../model/SolrMini';
import { Vm_MF } from '../vm/Vm_MF';

export interface FundTile {
  key: string;
  label: string;
  keyword: string;
  value: string;
  title: string;
}

/** The fund home's tiles in their order: what each asks the fund master and the title of its listing. */
export const FUND_TILES: readonly FundTile[] = [
  { key: 'categoryTopRated', label: 'Top rated', keyword: 'TOP RATED', value: '', title: 'Top Rated Mutual Funds' },
  { key: 'categoryTaxSaver', label: 'Save Tax', keyword: 'TAX SAVER', value: '', title: 'Tax Saver Mutual Funds' },
  {
    key: 'categoryAllSizes',
    label: 'MultiCap',
    keyword: 'SUBCATEGORY',
    value: 'Multi Cap Fund',
    title: 'Multi Cap Mutual Funds',
  },
  {
    key: 'categoryLarge',
    label: 'Largecap',
    keyword: 'SUBCATEGORY',
    value: 'Large Cap Fund',
    title: 'Large Cap Mutual Funds',
  },
  { key: 'categoryMid', label: 'MidCap', keyword: 'SUBCATEGORY', value: 'Mid Cap Fund', title: 'Mid Cap Mutual Funds' },
  {
    key: 'categorySmall',
    label: 'SmallCap',
    keyword: 'SUBCATEGORY',
    value: 'Small Cap Fund',
    title: 'Small Cap Mutual Funds',
  },
  {
    key: 'categorySip500',
    label: 'SIP 500',
    keyword: 'MinSip500',
    value: '',
    title: 'SIP Starting At 500 Mutual Funds',
  },
  {
    key: 'categoryBalanced',
    label: 'Balanced',
    keyword: 'SUBCATEGORY',
    value: 'Aggressive Hybrid Fund',
    title: 'Balanced Mutual Funds',
  },
];

/** What the fund home shows and opens outside itself; the screen hands in the app's, tests their own. */
export interface FundHomeUi {
  showBusy(): void;
  closeBusy(): void;
  toast(text: string): void;
  openListing(funds: SolrMini[], title: string): void;
}

export const appFundHomeUi = (openListing: FundHomeUi['openListing']): FundHomeUi => ({
  showBusy: () => HelperUI.createDialog(),
  closeBusy: () => HelperUI.closeDialog(),
  toast: (text) => HelperUI.showToastMsg(text),
  openListing,
});

/**
 * The fund home's tiles. A tap asks the fund master for the tile's schemes under the busy indicator, which closes
 * whatever the answer: a failure says so, an empty category opens nothing, otherwise the listing opens.
 */
export class MutualFundsState {
  readonly changes = new Signal();
  readonly tiles = FUND_TILES;
  private disposed = false;

  constructor(
    private readonly ui: FundHomeUi,
    private readonly vm = new Vm_MF(),
  ) {}

  async onClickOnPopularCategories(key: string): Promise<void> {
    this.ui.showBusy();
    const tile = FUND_TILES.find((t) => t.key === key);
    if (!tile) {
      this.ui.closeBusy();
      return;
    }
    const result = await this.vm.getSolrDataOnKeyword(tile.keyword, tile.value);
    this.ui.closeBusy();
    if (!result.ok) {
      this.ui.toast(Strings.commomErrorMsg);
      return;
    }
    this.navigateToListingMain(result.value, tile.title);
  }

  private navigateToListingMain(funds: SolrMini[], title: string): void {
    if (funds.length === 0 || this.disposed) return;
    this.ui.openListing(funds, title);
  }

  dispose(): void {
    this.disposed = true;
  }
}
