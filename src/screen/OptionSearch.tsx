/*
 * Shows a search bar and the contracts found, both backed by one OptionSearchState kept while the
 * page is mounted. Typed text goes to the state, whose version change redraws the list, and a
 * tapped row pushes the calculator over this page. While its route is the current one, the page
 * also answers the system back.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { getSegID } from '../foundation/ids';
import { colLabelValueRupee } from '../foundation/ui/cells';
import { NetworkSensitive } from '../foundation/ui/NetworkSensitive';
import { NoDataPage } from '../foundation/ui/NoDataPage';
import type { RouteScreenProps } from '../foundation/ui/routeScreenProps';
import type { Solr } from '../markets/model/Solr';
import { appNavigator } from '../shell/nav';
import { pushPage } from '../shell/pages';
import { movedToBackScreen, SearchBar } from '../socket/watchlist/Search';
import { OptionCal } from './OptionCal';
import { getRow2Label, OPTION_SEARCH_EMPTY, OptionSearchState } from './optionSearchLogic';
import './calculators.css';

/**
 * Joins the id with the segment id from getSegID, so that equal ids in different segments can
 * still have separate list keys.
 */
function rowKey(record: Solr): string {
  return `${record.sidS}-${getSegID(record.exchS ?? '', record.segS ?? '')}`;
}

/** Finds an option contract by typed text and opens the option calculator for the one tapped. */
export function OptionSearch({ name }: RouteScreenProps) {
  const [state] = useState(() => new OptionSearchState());
  const subscribe = useCallback((notify: () => void) => state.subscribe(notify), [state]);
  // The state is changed in place, so its version is what React compares to decide on a redraw.
  const snapshot = useCallback(() => state.version(), [state]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => () => state.dispose(), [state]);

  useEffect(() => {
    // The system back goes to the bottom-bar screen, never simply to the page below; while the calculator is
    // over this page, its back is the calculator's own.
    const onBack = (event: Event) => {
      // Asked at each press and not when the listener is added, because the page stays mounted
      // under the calculator.
      if (!appNavigator.isCurrent(name)) return;
      // Ionic runs the handler with the highest priority; 100 puts this one ahead of its page
      // navigation, which registers at 0.
      (event as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(
        100,
        movedToBackScreen,
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [name]);

  const rows = state.rows();
  return (
    <IonPage data-route={name} data-page="optionSearch">
      <SearchBar query={state.query} onChanged={(text) => state.onChanged(text)} onClear={() => state.clear()} />
      <IonContent>
        <NetworkSensitive>
          <NoDataPage dataLength={rows.length} message={OPTION_SEARCH_EMPTY}>
            <ul className="option-search-list">
              {rows.map((record) => (
                <li key={rowKey(record)} data-key={rowKey(record)}>
                  <button type="button" className="option-search-row" onClick={() => pushPage(OptionCal, { record })}>
                    {colLabelValueRupee(record.tickerT ?? '', record.exchS ?? '', getRow2Label(record))}
                  </button>
                </li>
              ))}
            </ul>
          </NoDataPage>
        </NetworkSensitive>
      </IonContent>
    </IonPage>
  );
}
