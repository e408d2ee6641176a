import { useEffect, useState } from 'react';
import { ConfigurableExpansionTile } from '../../foundation/ui/ConfigurableExpansionTile';
import { CustomSubTabView } from '../../foundation/ui/TabViews';
import { getDropDownMenuItems, getLabelDropDown } from '../../foundation/ui/UiKit';
import type { FundamentalsMap, VmQuotes } from '../../markets/vm/VmQuotes';
import { readPeriods, twoDecimals } from './barChartMath';
import { CommanBarPage } from './CommanBarPage';
import { _traverseMap, type RowMap, STATEMENTS, type Statement, subTabsOf } from './fundamentalRows';
import './research.css';

/** Particulars and their latest amounts, without charts. */
export function FinancialOverview({ rowMap }: { rowMap: RowMap }) {
  return (
    <div className="fund-overview">
      <div className="fund-overview-row">
        <span>Particulars</span>
        <span>Amount</span>
      </div>
      {[...rowMap].map(([label, text]) => {
        const newest = readPeriods(text)?.[0];
        const row = (
          <div className="fund-overview-row" data-testid="overview-row">
            <span>{label}</span>
            <span>{newest === undefined ? '-' : twoDecimals(newest.dataValue)}</span>
          </div>
        );
        return <ConfigurableExpansionTile key={label} header={row} />;
      })}
    </div>
  );
}

const ITEMS = getDropDownMenuItems([...STATEMENTS]);

/**
 * The company's statements: "Financials" (overview, balance sheet, profit and loss) or "Fundamental" (result,
 * ratios), with the consolidated or standalone statement chosen in a drop-down that the overview does not use.
 * `generation` changes with every fundamentals answer, which brings the choice back to "Consolidated".
 */
export function FinancialFundamental({
  map,
  tabLabel,
  generation = 0,
}: {
  map: FundamentalsMap;
  tabLabel: string;
  generation?: number;
}) {
  const [names] = useState(() => subTabsOf(tabLabel));
  const [statement, setStatement] = useState<Statement>('Consolidated');
  const [position, setPosition] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new answer is what resets the choice
  useEffect(() => setStatement('Consolidated'), [generation]);

  const dropDown =
    names[position] === 'Overview' ? null : (
      <div className="fundamental-dropdown">
        {getLabelDropDown(statement, ITEMS, (text) => setStatement(text as Statement), { 'aria-label': 'Statement' })}
      </div>
    );

  const page = (name: string) => {
    const rows = _traverseMap(map, name, statement);
    if (rows === undefined || rows.size === 0) return <div className="research-centred">No Data</div>;
    return name === 'Overview' ? <FinancialOverview rowMap={rows} /> : <CommanBarPage rowMap={rows} />;
  };

  return (
    <CustomSubTabView
      itemCount={names.length}
      tabBuilder={(i) => names[i]}
      pageBuilder={(i) => page(names[i])}
      onPositionChange={setPosition}
      betweenTabNLayout={dropDown}
    />
  );
}

/** The fundamentals tab on the quote screen: redrawn from the view-model's map on every fundamentals answer. */
export function FundamentalsTab({ vm, tabLabel }: { vm: VmQuotes; tabLabel: string }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const sub = vm.controllerFundamental.subscribe(() => setGeneration((n) => n + 1));
    return () => sub.unsubscribe();
  }, [vm]);
  return <FinancialFundamental map={vm.fundamentalMap} tabLabel={tabLabel} generation={generation} />;
}
