import { FundamentalsTab as Fundamentals } from '../FinancialFundamental';
import type { QuoteTabProps } from './index';

/** "Financials" and "Fundamental": one page, told apart by the tab's name. */
export default function FundamentalsTab({ vm, name }: QuoteTabProps) {
  return (
    <div data-tab-page={name}>
      <Fundamentals vm={vm} tabLabel={name} />
    </div>
  );
}
