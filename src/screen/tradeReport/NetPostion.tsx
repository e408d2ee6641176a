/*
 * Draws the net positions screen from a NetPositionState, which holds the tab, search, load and
 * dialog state; the components send each user action back to it. Its changes redraw the screen,
 * while the ticker is handed to the header and the rows so that price ticks need not redraw
 * everything. Each tab page asks the state for its list area and has the tab valued after a new
 * load or search.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { AnyScreenArguments } from '../../foundation/ScreenArguments';
import { globalAppBarSideMenu } from '../../foundation/ui/AppBars';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { CustomSubTabView } from '../../foundation/ui/TabViews';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { Vm_Position } from '../../orders/vm/Vm_Position';
import { nextFrame } from '../../platform/web/frames';
import { Socket } from '../../socket/Socket';
import { FEED_STALE_CLASS } from '../../socket/useFeedLive';
import { NetPositionState } from './NetPositionState';
import { tabNames } from './netPositionLogic';
import { ConvertDialog, HeaderStrip, PositionRow, type RowActions } from './netPositionParts';
import { appReportUi } from './reportUi';
import { SearchStockField } from './SearchStockField';
import './reportTile.css';
import './netPosition.css';

/**
 * The search text lives in the shared state, so it carries over from tab to tab. The list may be
 * narrowed by it, but valuing still takes the tab's full list.
 */
function TabPage({ tab, state, actions }: { tab: number; state: NetPositionState; actions: RowActions }) {
  const area = state.area(tab);
  // Both are part of the list's key below. A failed reload raises loadVersion as well, so open
  // rows close then too, while an ordinary conversion outcome leaves it and the rows as they are.
  const { loadVersion, searchText } = state;

  // Each build of the page values its tab once, over all of its rows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new load or search is a new build of the page
  useEffect(() => state.valueTab(tab), [state, tab, loadVersion, searchText]);

  // The state decides when the spinner ends: it completes the event after its wait and only then
  // loads, so the spinner does not follow the load itself.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => state.refresh(() => event.detail.complete());
  return (
    <div className="np-page" data-tab-name={tabNames[tab]}>
      <SearchStockField className="np-search" value={searchText} onChange={(text) => state.search(text)} />
      <IonContent className="np-content">
        {area.rows.length > 0 && (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <HeaderStrip totals={state.vm} ticker={state.ticker} tab={tab} />
        <NoDataPage dataLength={area.rows.length} message={area.message} subMessage={area.subMessage}>
          {/* A new build of the page starts with every row closed. */}
          <div className="np-list" key={`${tab}|${loadVersion}|${searchText}`}>
            {area.rows.map((row, index) => (
              <PositionRow
                // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id of their own; a load replaces them all
                key={index}
                row={row}
                tab={tab}
                ticker={state.ticker}
                actions={actions}
              />
            ))}
          </div>
        </NoDataPage>
      </IonContent>
    </div>
  );
}

/** The client's net positions of the day: All, Day and Expiry, valued live, with square-off, add more and conversion. */
export function NetPosition() {
  // The state needs a way to navigate when it is built, but pushNamed comes from the same hook
  // call that builds it. The ref bridges this: it starts as a no-op and is read through a getter.
  const push = useRef<(name: string, args?: AnyScreenArguments) => void>(() => {});
  const { state, pushNamed } = useScreenState(
    () =>
      new NetPositionState(
        new Vm_Position(),
        Socket.getSocketController().connection,
        appReportUi(() => push.current),
        nextFrame,
      ),
  );
  // Set on every render, so navigation from the long-lived state uses the latest function.
  push.current = pushNamed;
  // Built once, so rows get the same object on each redraw.
  const [actions] = useState<RowActions>(() => ({
    squareOff: (row) => state.squareOff(row),
    convert: (row) => state.convert(row),
    addMore: (row) => state.addMore(row),
  }));

  const withBar = G.isRUV || G.isOstrel || G.isHaverlock;
  const page = (index: number): ReactNode => <TabPage tab={index} state={state} actions={actions} />;
  // Undefined while no conversion is being entered. Submitting clears it before the fields are
  // checked, so a refused quantity leaves an alert and no dialog.
  const dialog = state.dialog;
  return (
    <div className={`np-screen${state.feedLive ? '' : ` ${FEED_STALE_CLASS}`}`} data-screen="net-position">
      {withBar && globalAppBarSideMenu('Positions')}
      <CustomSubTabView
        itemCount={tabNames.length}
        tabBuilder={(index) => tabNames[index]}
        pageBuilder={page}
        onPositionChange={(index) => state.selectTab(index)}
        initPosition={state.selectedTab}
      />
      {dialog && (
        <ConvertDialog
          dialog={dialog}
          onSelect={(selected) => state.changeDialog({ selected })}
          onQuantity={(quantity) => state.changeDialog({ quantity })}
          onStep={(direction) => state.stepDialog(direction)}
          onClose={() => state.closeDialog()}
          onConvert={() => void state.submitConversion()}
        />
      )}
    </div>
  );
}
