/*
 * Draws the derivative scanners' filter bar from one state object: a choice goes to the state by
 * the drop-down's position, and the change signal redraws the sheet.
 */
import { useState } from 'react';
import { getDropDownMenuItems, getLabelDropDown } from '../../foundation/ui/UiKit';
import { useSignal } from '../../foundation/ui/useScreenState';
import { FilterSheetFrame, SheetSection, SortFilterBar } from '../scanner/SortFilter';
import { type ScannerBarProps, scannerBars } from '../scanner/scannerBars';
import { type FutureBarSettings, SortFilterFutureState } from './SortFilterFutureState';

function FilterSheet({ bar }: { bar: SortFilterFutureState }) {
  return (
    <FilterSheetFrame bar={bar}>
      {bar.dropDowns.map((drop, i) => (
        <SheetSection key={drop.title} title={drop.title}>
          <div className="scanner-sheet-drop">
            {getLabelDropDown(drop.selected, getDropDownMenuItems(drop.items), (t) => bar.pick(i, t), {
              'aria-label': drop.title,
            })}
          </div>
        </SheetSection>
      ))}
    </FilterSheetFrame>
  );
}

/** The derivative scanners' bar: the sort sheet, and the filter sheet of the scanner kind's drop-downs. */
export function SortFilterFutureScanner({ settings, emit }: ScannerBarProps) {
  // Built once per mount, so choices survive redraws; later settings or emit props do not reach
  // it.
  const [bar] = useState(() => new SortFilterFutureState(settings as FutureBarSettings, emit));
  // The state is changed in place, so React needs this signal to redraw.
  useSignal(bar.changes);
  return (
    <SortFilterBar bar={bar} filterOffered>
      <FilterSheet bar={bar} />
    </SortFilterBar>
  );
}

// Takes effect on import, so this module must load before the bar is looked up.
scannerBars.set('future', SortFilterFutureScanner);
