/*
 * Draws the order book and hands each user action to an OrderBookState, which holds the data and
 * decides what is shown. At each render the tabs, search text, messages, rows and open leg dialog
 * are read from that state, and no copy of the rows is kept here. The first three tabs are built
 * from area(); the last two are filled by slot components that get no data from this state.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { AnyScreenArguments } from '../../foundation/ScreenArguments';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { CustomTabView } from '../../foundation/ui/TabViews';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { Vm_SearchSymbol } from '../../markets/vm/Vm_SearchSymbol';
import { VmQuotes } from '../../markets/vm/VmQuotes';
import { Vm_OrderBookTradeBook } from '../../orders/vm/Vm_OrderBookTradeBook';
import { Vm_PlaceOrder } from '../../orders/vm/Vm_PlaceOrder';
import { type OrderBookLookups, OrderBookState } from './OrderBookState';
import { ORDER_TAB_TITLES, shown } from './orderBookLogic';
import { LegModifyDialog, OrderRow, type RowActions } from './orderBookParts';
import { orderBookTabSlots } from './orderBookTabs';
import { appReportUi } from './reportUi';
import { SearchStockField } from './SearchStockField';
import './orderBook.css';

const appLookups: OrderBookLookups = {
  newQuotes: () => new VmQuotes(),
  newSearch: () => new Vm_SearchSymbol(),
  // A getter, so each read gets the map that G holds at that moment, not the one it held when this
  // module loaded.
  get cache() {
    return G.globalSolrMap;
  },
  cacheRecord: (record) => G.setSolrObj(record),
  showError: (message) => void G.showErrorMsg(G.contextCurrent, message),
};

/**
 * The client's orders in the tabs All, Pending and Traded, with the GTT and SIP books beside them. It loads once
 * when created, on a pull of the list and after a successful change; a failed reload keeps the rows and says so.
 */
export function OrderBook({ initialTab = 0 }: { initialTab?: number }) {
  // The state is built inside the useScreenState call below, before pushNamed exists. The ref
  // gives it something to hold on to, and it is read only when a push happens.
  const push = useRef<(name: string, args?: AnyScreenArguments) => void>(() => {});
  const { state, pushNamed } = useScreenState(
    () =>
      new OrderBookState(
        new Vm_OrderBookTradeBook(),
        new Vm_PlaceOrder(),
        appLookups,
        { ...appReportUi(() => push.current), push: (name, args) => G.pushScreenNamed(name, args) },
        initialTab,
      ),
  );
  // Set again on each render so that navigation uses the newest function; before the first
  // assignment a push does nothing.
  push.current = pushNamed;
  // Made once, so each row gets the same `actions` object on every render. It keeps hold of the
  // `state` of the first render.
  const [actions] = useState<RowActions>(() => ({
    modify: (row) => state.modify(row),
    trail: (row) => state.trail(row),
    cancel: (row) => void state.cancel(row),
  }));
  useEffect(() => orderBookTabSlots.prefetch(), []);

  // The state calls complete() after a fixed wait and just before it asks for the book, so the
  // pull indicator closes without waiting for the answer.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => state.refresh(() => event.detail.complete());
  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
  // Undefined unless the last load failed. The notice also needs everLoaded, so a failure before
  // any rows shows once, in the list area, and not twice.
  const failureText = state.failureText;

  const page = (index: number): ReactNode => {
    // area() has lists for indexes 0 to 2 only. Index 3 takes the GTT slot and anything above it
    // the SIP slot.
    if (index >= 3) {
      const Slot = index === 3 ? orderBookTabSlots.GTT : orderBookTabSlots.SIP;
      return (
        <div className="ob-page" data-tab-name={ORDER_TAB_TITLES[index]}>
          <IonContent className="ob-content">
            {refresher}
            <Slot />
          </IonContent>
        </div>
      );
    }
    const area = state.area(index);
    return (
      <div className="ob-page" data-tab-name={ORDER_TAB_TITLES[index]}>
        <SearchStockField
          className="ob-search"
          ariaLabel="Search Stock"
          value={state.searchText}
          onChange={(typed) => state.search(typed)}
        />
        {failureText !== undefined && state.everLoaded && (
          <div className="ob-error" role="alert">
            {failureText}
          </div>
        )}
        <IonContent className="ob-content">
          {refresher}
          <NoDataPage dataLength={area.rows.length} message={area.message} subMessage={area.subMessage}>
            <div className="ob-list">
              {area.rows.map((row, i) => (
                <OrderRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: a leg has no id of its own; a load replaces every row
                  key={`${shown(row.ORDER_NUMBER)}-${shown(row.LEG_NO)}-${i}`}
                  row={row}
                  actions={actions}
                />
              ))}
            </div>
          </NoDataPage>
        </IonContent>
      </div>
    );
  };

  // Undefined while no leg dialog is open. Typing or stepping replaces the object in the state, so
  // the dialog has to be given the current one at each render.
  const leg = state.leg;
  return (
    <div className="ob-screen" data-screen="order-book">
      <CustomTabView
        itemCount={ORDER_TAB_TITLES.length}
        tabBuilder={(index) => ORDER_TAB_TITLES[index]}
        pageBuilder={page}
        onPositionChange={(index) => state.selectTab(index)}
        initPosition={state.selectedTab}
      />
      {leg && (
        <LegModifyDialog
          state={leg}
          onChange={(text) => state.legText(text)}
          onStep={(direction) => state.stepLeg(direction)}
          onClose={() => state.closeLeg()}
          onModify={() => void state.sendLegModify()}
        />
      )}
    </div>
  );
}
