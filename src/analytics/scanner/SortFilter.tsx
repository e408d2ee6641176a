/*
 * Draws the bar below a scanner: a strip with Sort and Filter buttons, and the bottom sheets they
 * open. The choices live in a model object, and the components only read its fields and call its
 * methods. `SortFilter` creates that model and subscribes to its changes, so its redraw carries
 * the new values down to the strip and sheets, which have no subscription of their own. Loading
 * the module also registers the bar under 'stock', the kind by which the scanner screen finds it.
 */
import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { assetUrl, getDropDownMenuItems, getLabelDropDown } from '../../foundation/ui/UiKit';
import { useSignal } from '../../foundation/ui/useScreenState';
import { SORT_ROWS, SortFilterState, type StockBarSettings } from './SortFilterState';
import type { SortCaptions, SortSheetState } from './SortSheetState';
import { type ScannerBarProps, scannerBars } from './scannerBars';

function Arrow({ model, sort, up }: { model: SortSheetState<SortCaptions>; sort: string; up: boolean }) {
  // Compares with the pending sort and not the saved one, so an arrow lights up as soon as it is
  // picked, before SAVE. The icon file serves as a mask, so the arrow's colour comes from the
  // stylesheet and can change when lit.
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
          maskImage: `url(${assetUrl(`assets/svg/${up ? 'uparrow' : 'downarrow'}.svg`)})`,
          WebkitMaskImage: `url(${assetUrl(`assets/svg/${up ? 'uparrow' : 'downarrow'}.svg`)})`,
        }}
      />
    </button>
  );
}

/** A bottom sheet of the bar, closed by a drag down or by its one action button. */
function ScannerSheet({
  open,
  onClose,
  sheet,
  action,
  onAction,
  children,
}: {
  open: boolean;
  onClose: () => void;
  sheet: string;
  action: string;
  /**
   * Separate from `onClose`: this runs only for the action button, so dragging the sheet down
   * closes it without saving or applying.
   */
  onAction: () => void;
  children: ReactNode;
}) {
  // Breakpoint 0 is what lets a drag close the sheet. Ionic reports a dismissal after a drag and
  // also after `isOpen` turns false, so `onClose` has to tolerate a sheet that the model has
  // already closed.
  return (
    <IonModal isOpen={open} onDidDismiss={onClose} initialBreakpoint={1} breakpoints={[0, 1]} className="scanner-sheet">
      <div className="scanner-sheet-body" data-sheet={sheet}>
        {children}
        <button type="button" className="scanner-sheet-action" onClick={onAction}>
          {action}
        </button>
      </div>
    </IonModal>
  );
}

/** "Sort By" with its three rows of arrows and SAVE. */
function SortSheet({ model }: { model: SortSheetState<SortCaptions> }) {
  // The captions come from the model while the rows and their sort keys are fixed, so bars can
  // word a row differently and still share this sheet.
  return (
    <ScannerSheet
      open={model.sortOpen}
      onClose={() => model.closeSort()}
      sheet="sort"
      action="SAVE"
      onAction={() => model.saveSort()}
    >
      <div className="scanner-sheet-title">Sort By</div>
      {SORT_ROWS.map((row) => (
        <div key={row.key} className="scanner-sort-row">
          <span className="scanner-sort-caption">{model.sortCaption(row.key)}</span>
          <Arrow model={model} sort={row.up} up />
          <Arrow model={model} sort={row.down} up={false} />
        </div>
      ))}
    </ScannerSheet>
  );
}

/** A bar's filter sheet: the bar's own sections, then APPLY. */
export function FilterSheetFrame({ bar, children }: { bar: SortSheetState<SortCaptions>; children: ReactNode }) {
  // The sections passed as children change the pending choices, and the APPLY button hands over to
  // the model's `applyFilter`.
  return (
    <ScannerSheet
      open={bar.filterOpen}
      onClose={() => bar.closeFilter()}
      sheet="filter"
      action="APPLY"
      onAction={() => bar.applyFilter()}
    >
      {children}
    </ScannerSheet>
  );
}

/** The strip itself: Sort (and Filter, when offered), each with its dot while a choice is in force. */
function BarStrip({
  sortDot,
  onSort,
  filter,
}: {
  sortDot: boolean;
  onSort: () => void;
  /**
   * Left undefined when the bar offers no filter; the divider and the Filter button are then both
   * omitted.
   */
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

/** The strip and its sort sheet for `bar`; the bar's own filter sheet goes in as `children`, so the caller redraws on the bar's changes. */
export function SortFilterBar({
  bar,
  filterOffered,
  children,
}: {
  bar: SortSheetState<SortCaptions>;
  filterOffered: boolean;
  children: ReactNode;
}) {
  // The dots follow `savedSort` and `appliedFilter`, the choices in force, whereas the arrows and
  // chips in the sheets follow the pending ones. Nothing here subscribes to the model, so a caller
  // that does not redraw on its changes would leave sheets and dots out of date.
  return (
    <>
      <BarStrip
        sortDot={bar.savedSort !== ''}
        onSort={() => bar.openSort()}
        filter={filterOffered ? { dot: bar.appliedFilter !== '', onFilter: () => bar.openFilter() } : undefined}
      />
      <SortSheet model={bar} />
      {children}
    </>
  );
}

/**
 * Exported so that another bar's filter sheet can use the same heading layout.
 */
export function SheetSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="scanner-sheet-section">
      <div className="scanner-sheet-heading">{title}</div>
      {children}
    </div>
  );
}

function FilterSheet({ bar }: { bar: SortFilterState }) {
  // The chips mark the pending exchange, which may differ from the one the list was loaded with
  // until APPLY. The Indicators section is left out altogether when the scanner has no indicators,
  // rather than showing an empty drop-down.
  return (
    <FilterSheetFrame bar={bar}>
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
    </FilterSheetFrame>
  );
}

/** The stock scanners' bar: the sort sheet and the exchange, index and indicator sheet. */
export function SortFilter({ settings, emit, ruv }: ScannerBarProps) {
  // The model is created once per mounted bar, so later changes to `settings`, `emit` or `ruv` do
  // not reach it. The index map is passed as a function, so the model gets the map as it is at the
  // time of the call. The cast is not checked: a configuration of kind 'stock' must carry
  // `StockBarSettings`.
  const [bar] = useState(() => new SortFilterState(settings as StockBarSettings, emit, () => G.indexMap, ruv));
  // The one subscription for the strip and both sheets; without it a pick would change the model
  // but not the screen.
  useSignal(bar.changes);
  return (
    <SortFilterBar bar={bar} filterOffered={bar.filterOffered}>
      <FilterSheet bar={bar} />
    </SortFilterBar>
  );
}

// Runs on import, which is why the scanner screen imports this module without using a name from
// it. Without that import the lookup for 'stock' would find nothing and no bar would be drawn.
scannerBars.set('stock', SortFilter);
