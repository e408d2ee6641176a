import { FundamentalsTab as Fundamentals } from '../FinancialFundamental';
import type { ResearchTabProps } from './researchTabProps';

/** "Financials" and "Fundamental": one page, told apart by the tab's name. */
export default function FundamentalsTab({ vm, name }: ResearchTabProps) {
  return (
    <div data-tab-page={name}>
      <Fundamentals vm={vm} tabLabel={name} />
    </div>
  );
}
