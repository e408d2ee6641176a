import { FundamentalsTab as Fundamentals } from '../FinancialFundamental';
import type { QuoteTabProps } from './tabProps';

/** "Financials" and "Fundamental": one page, told apart by the tab's name. */
export default function FundamentalsTab({ vm, name }: QuoteTabProps) {
  return (
    <div data-tab-page={name}>
      {/* Keyed by name: going from one of the two tabs to the other starts its own sub-tabs afresh. */}
      <Fundamentals key={name} vm={vm} tabLabel={name} />
    </div>
  );
}
