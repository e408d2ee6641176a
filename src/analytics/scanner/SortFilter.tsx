import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getDropDownMenuItems, getLabelDropDown } from '../../foundation/ui/UiKit';
import { useSignal } from '../../foundation/ui/useScreenState';
import { SORT_ROWS, SortFilterState, type StockBarSettings } from './SortFilterState';
import { type ScannerBarProps, scannerBars } from './scannerBars';

/** What the sort sheet needs of a bar's state; the stock and derivative bars both have it. */
export interface SortSheetModel {
  sortOpen: boolean;
  pendingSort: string;
  sortCaption(key: string): string;
  pickSort(sort: string): void;
  saveSort(): void;
  closeSort(): void;
}

function Arrow({ model, sort, up }: { model: SortSheetModel; sort: string; up: boolean }) {
  const lit = model.pendingSort === sort;
  return (
    <button
      type="button"
      className={`scanner-arrow${lit ? ' lit' : ''}`}
      aria-label={sort}
      aria-pressed={lit}
      onClick={() => model.pickSort(sort)}
    >
      <span
        className="scanner-arrow-icon"
        style={{
          maskImage: `url(assets/svg/${up ? 'uparrow' : 'downarrow'}.svg)`,
          WebkitMaskImage: `url(assets/svg/${up ? 'uparrow' : 'downarrow'}.svg)`,
        }}
      />
    </button>
  );
}

/** "Sort By" with its three rows of arrows and SAVE. */
export function SortSheet({ model }: { model: SortSheetModel }) {
  return (
    <IonModal
      isOpen={model.sortOpen}
      onDidDismiss={() => model.closeSort()}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="scanner-sheet"
    >
      <div className="scanner-sheet-body" data-sheet="sort">
        <div className="scanner-sheet-title">Sort By</div>
        {SORT_ROWS.map((row) => (
          <div key={row.key} className="scanner-sort-row">
            <span className="scanner-sort-caption">{model.sortCaption(row.key)}</span>
            <Arrow model={model} sort={row.up} up />
            <Arrow model={model} sort={row.down} up={false} />
          </div>
        ))}
        <button type="button" className="scanner-sheet-action" onClick={() => model.saveSort()}>
          SAVE
        </button>
      </div>
    </IonModal>
  );
}

/** The strip itself: Sort (and Filter, when offered), each with its dot while a choice is in force. */
export function BarStrip({
  sortDot,
  onSort,
  filter,
}: {
  sortDot: boolean;
  onSort: () => void;
  filter?: { dot: boolean; onFilter: () => void };
}) {
  return (
    <div className="scanner-bar">
      <button type="button" className="scanner-bar-half" onClick={onSort}>
        <span>Sort</span>
        {sortDot && <span className="scanner-dot" data-testid="sort-dot" />}
      </button>
      {filter && (
        <>
          <div className={`scanner-bar-divider${G.isDarkTheme ? ' dark' : ''}`} />
          <button type="button" className="scanner-bar-half" onClick={filter.onFilter}>
            <span>Filter</span>
            {filter.dot && <span className="scanner-dot" data-testid="filter-dot" />}
          </button>
        </>
      )}
    </div>
  );
}

export function SheetSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="scanner-sheet-section">
      <div className="scanner-sheet-heading">{title}</div>
      {children}
    </div>
  );
}

function FilterSheet({ bar }: { bar: SortFilterState }) {
  return (
    <IonModal
      isOpen={bar.filterOpen}
      onDidDismiss={() => bar.closeFilter()}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="scanner-sheet"
    >
      <div className="scanner-sheet-body" data-sheet="filter">
        <SheetSection title="Exchange">
          <div className="scanner-chips">
            {bar.exchanges.map((exchange) => (
              <button
                key={exchange}
                type="button"
                className={`scanner-chip${exchange === bar.pendingExchange ? ' chosen' : ''}`}
                aria-pressed={exchange === bar.pendingExchange}
                onClick={() => bar.pickExchange(exchange)}
              >
                {exchange}
              </button>
            ))}
          </div>
        </SheetSection>
        <SheetSection title="Indices and Sectors">
          <div className="scanner-sheet-drop">
            {getLabelDropDown(bar.selectedIndex, getDropDownMenuItems(bar.indexNames), (t) => bar.pickIndex(t), {
              'aria-label': 'Indices and Sectors',
            })}
          </div>
        </SheetSection>
        {bar.indicators.length > 0 && (
          <SheetSection title="Indicators">
            <div className="scanner-sheet-drop">
              {getLabelDropDown(
                bar.selectedIndicator,
                getDropDownMenuItems(bar.indicators),
                (t) => bar.pickIndicator(t),
                { 'aria-label': 'Indicators' },
              )}
            </div>
          </SheetSection>
        )}
        <button type="button" className="scanner-sheet-action" onClick={() => bar.applyFilter()}>
          APPLY
        </button>
      </div>
    </IonModal>
  );
}

/** The stock scanners' bar: the sort sheet and the exchange, index and indicator sheet. */
export function SortFilter({ settings, emit, ruv }: ScannerBarProps) {
  const [bar] = useState(() => new SortFilterState(settings as StockBarSettings, emit, () => G.indexMap, ruv));
  useSignal(bar.changes);
  return (
    <>
      <BarStrip
        sortDot={bar.savedSort !== ''}
        onSort={() => bar.openSort()}
        filter={bar.filterOffered ? { dot: bar.appliedFilter !== '', onFilter: () => bar.openFilter() } : undefined}
      />
      <SortSheet model={bar} />
      <FilterSheet bar={bar} />
    </>
  );
}

scannerBars.set('stock', SortFilter);
