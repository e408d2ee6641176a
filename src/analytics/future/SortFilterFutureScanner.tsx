import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { getDropDownMenuItems, getLabelDropDown } from '../../foundation/ui/UiKit';
import { useSignal } from '../../foundation/ui/useScreenState';
import { BarStrip, SheetSection, SortSheet } from '../scanner/SortFilter';
import { type ScannerBarProps, scannerBars } from '../scanner/scannerBars';
import { type FutureBarSettings, SortFilterFutureState } from './SortFilterFutureState';

function FilterSheet({ bar }: { bar: SortFilterFutureState }) {
  return (
    <IonModal
      isOpen={bar.filterOpen}
      onDidDismiss={() => bar.closeFilter()}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="scanner-sheet"
    >
      <div className="scanner-sheet-body" data-sheet="filter">
        {bar.dropDowns.map((drop, i) => (
          <SheetSection key={drop.title} title={drop.title}>
            <div className="scanner-sheet-drop">
              {getLabelDropDown(drop.selected, getDropDownMenuItems(drop.items), (t) => bar.pick(i, t), {
                'aria-label': drop.title,
              })}
            </div>
          </SheetSection>
        ))}
        <button type="button" className="scanner-sheet-action" onClick={() => bar.applyFilter()}>
          APPLY
        </button>
      </div>
    </IonModal>
  );
}

/** The derivative scanners' bar: the sort sheet, and the filter sheet of the scanner kind's drop-downs. */
export function SortFilterFutureScanner({ settings, emit }: ScannerBarProps) {
  const [bar] = useState(() => new SortFilterFutureState(settings as FutureBarSettings, emit));
  useSignal(bar.changes);
  return (
    <>
      <BarStrip
        sortDot={bar.savedSort !== ''}
        onSort={() => bar.openSort()}
        filter={{ dot: bar.appliedFilter !== '', onFilter: () => bar.openFilter() }}
      />
      <SortSheet model={bar} />
      <FilterSheet bar={bar} />
    </>
  );
}

scannerBars.set('future', SortFilterFutureScanner);
