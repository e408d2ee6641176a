/*
 * Draws the holdings screen from a HoldingsState and passes the user's actions back to it. The
 * state decides which rows, messages and dialogs show, while the ticker is handed to the totals
 * and rows for live figures. The list container is keyed by the build version, so each new build
 * mounts it again. The module also supplies what outlives a single screen: the saved sort, the
 * listing look-ups and the row numbers.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { AnyScreenArguments } from '../../foundation/ScreenArguments';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { Vm_SearchSymbol } from '../../markets/vm/Vm_SearchSymbol';
import { VmQuotes } from '../../markets/vm/VmQuotes';
import type { ModelHolding } from '../../orders/model/ModelHolding';
import { Vm_Holdings } from '../../orders/vm/Vm_Holdings';
import { nextFrame } from '../../platform/web/frames';
import { Socket } from '../../socket/Socket';
import { FEED_STALE_CLASS } from '../../socket/useFeedLive';
import { HoldingsState, type HoldingsStore } from './HoldingsState';
import { HOLDING_SORT_KEY } from './holdingsLogic';
import { ColumnHeader, ExchangeDialog, HoldingRow, type RowActions, SortDialog, Totals } from './holdingsParts';
import { appReportUi } from './reportUi';
import { SearchStockField } from './SearchStockField';
import './reportTile.css';
import './holdings.css';

// Rows carry no id; each record gets one for as long as it lives, so a re-sorted list keeps each row's own state.
const rowIds = new WeakMap<ModelHolding, number>();
let nextRowId = 0;
/**
 * Numbers a record the first time it is drawn and returns the same number afterwards: the first
 * two records get 1 and 2 and keep them in whatever order they are listed. The weak map does not
 * keep discarded records in memory.
 */
function rowId(row: ModelHolding): number {
  let id = rowIds.get(row);
  if (id === undefined) {
    nextRowId += 1;
    id = nextRowId;
    rowIds.set(row, id);
  }
  return id;
}

const appStore: HoldingsStore = {
  savedSort: () => G.holdingSortSaved,
  saveSort: async (label) => {
    // Set before the storage write is awaited, so savedSort returns the new label at once. A
    // failed write rejects to pickSort, which logs it.
    G.holdingSortSaved = label;
    await (await G.getShared()).setString(HOLDING_SORT_KEY, label);
  },
  listings: {
    newQuotes: () => new VmQuotes(),
    newTokenSearch: () => new Vm_SearchSymbol(),
    // A getter, so the global map is looked up when a square-off needs it rather than fixed when
    // the module loads.
    get cache() {
      return G.globalSolrMap;
    },
    cacheRecord: (record) => G.setSolrObj(record),
  },
};

/** The client's demat holdings, valued live, with a remembered sort, a symbol filter and square-off. */
export function Holdings() {
  // The state needs a way to navigate while it is being built, but pushNamed is returned by the
  // same hook call. The state therefore gets a function that reads this ref, which does nothing
  // until it is filled below.
  const push = useRef<(name: string, args?: AnyScreenArguments) => void>(() => {});
  const { state, pushNamed } = useScreenState(
    () =>
      new HoldingsState(
        new Vm_Holdings(),
        Socket.getSocketController().connection,
        appReportUi(() => push.current),
        appStore,
        nextFrame,
      ),
  );
  push.current = pushNamed;
  // Built once by the useState initialiser, so the rows receive the same object on every render.
  const [actions] = useState<RowActions>(() => ({
    squareOff: (row) => state.squareOff(row),
    overView: (row) => state.overView(row),
    addMore: (row) => state.addMore(row),
  }));

  // Each call filters and sorts again, so the result is taken once per render and used for both
  // the rows and the messages.
  const area = state.area();
  // The state calls complete after its wait and just before it reloads, so the spinner closes
  // without waiting for the answer.
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => state.refresh(() => event.detail.complete());
  return (
    <div className={`hl-screen${state.feedLive ? '' : ` ${FEED_STALE_CLASS}`}`} data-screen="holdings">
      <SearchStockField className="hl-search" value={state.searchText} onChange={(text) => state.search(text)} />
      <IonContent className="hl-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <Totals vm={state.vm} ticker={state.ticker} />
        <ColumnHeader onSort={() => state.openSort()} />
        <NoDataPage dataLength={area.rows.length} message={area.message} subMessage={area.subMessage}>
          <div className="hl-list" key={state.buildVersion}>
            {area.rows.map((row) => (
              <HoldingRow key={rowId(row)} row={row} ticker={state.ticker} actions={actions} />
            ))}
          </div>
        </NoDataPage>
      </IonContent>
      {state.sortOpen && (
        <SortDialog
          label={state.sortLabel}
          onPick={(label) => state.pickSort(label)}
          onApply={() => state.applySort()}
          onClose={() => state.closeSort()}
        />
      )}
      {state.exchanges && (
        <ExchangeDialog onClose={() => state.closeExchanges()} onPick={(which) => state.pickExchange(which)} />
      )}
    </div>
  );
}
