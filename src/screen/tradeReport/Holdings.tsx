import { IonContent, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { swapVertical } from 'ionicons/icons';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { ConfigurableExpansionTile } from '../../foundation/ui/ConfigurableExpansionTile';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { RadioButtonGroup } from '../../foundation/ui/RadioButtonGroup';
import { ScrimDialog } from '../../foundation/ui/ScrimDialog';
import { useResumable } from '../../foundation/useResumable';
import type { Solr } from '../../markets/model/Solr';
import { Vm_SearchSymbol } from '../../markets/vm/Vm_SearchSymbol';
import { VmQuotes } from '../../markets/vm/VmQuotes';
import type { ModelHolding } from '../../orders/model/ModelHolding';
import { Vm_Holdings } from '../../orders/vm/Vm_Holdings';
import { cssColor } from '../../shell/theme/MyThemes';
import { FrameTicker } from './frameTicker';
import {
  amount,
  failureText,
  GAIN_COLOUR,
  gainLossColour,
  HOLDING_SORT_KEY,
  handOff,
  type ListingSearch,
  listArea,
  NO_HOLDING_SQUARE_OFF,
  NO_POSITION_SQUARE_OFF,
  neutralColour,
  nextTickColour,
  ownKey,
  type PendingAction,
  SORT_A_Z,
  SORT_OFFERED,
  sharesLine,
  shownRows,
  sortList,
  squareOffPosition,
} from './holdingsLogic';
import { SearchStockField } from './SearchStockField';
import './reportTile.css';
import './holdings.css';

const REFRESH_WAIT_MS = 2000;

// Rows carry no id; each record gets one for as long as it lives, so a re-sorted list keeps each row's own state.
const rowIds = new WeakMap<ModelHolding, number>();
let nextRowId = 0;
function rowId(row: ModelHolding): number {
  let id = rowIds.get(row);
  if (id === undefined) {
    nextRowId += 1;
    id = nextRowId;
    rowIds.set(row, id);
  }
  return id;
}

const rupee = (text: string) => `${Strings.rupee} ${text}`;
const gainLoss = (text: string) => ({ color: cssColor(gainLossColour(text)) });

function useTick(ticker: FrameTicker): number {
  return useSyncExternalStore(ticker.subscribe, ticker.getVersion);
}

interface RowActions {
  squareOff(row: ModelHolding): void;
  overView(row: ModelHolding): void;
  addMore(row: ModelHolding): void;
}

function Totals({ vm, ticker }: { vm: Vm_Holdings; ticker: FrameTicker }) {
  useTick(ticker);
  const card = (label: string, value: string, coloured: boolean) => (
    <div className="hl-card">
      <span className="hl-label">{label}</span>
      <span className="hl-total" style={coloured ? gainLoss(value) : undefined}>
        {rupee(value)}
      </span>
    </div>
  );
  return (
    <div className="hl-totals" data-testid="holding-totals">
      {card('Total Invested ', amount(vm.totalCost), false)}
      {card('Total Valuation ', amount(vm.totalValuation), true)}
      {card('Total MTM ', amount(vm.totalMtm), true)}
    </div>
  );
}

function ColumnHeader({ onSort }: { onSort: () => void }) {
  return (
    <div className="hl-head">
      <div className="hl-col">
        <span>Symbol</span>
        <button type="button" className="hl-sort" aria-label="Sort" onClick={onSort}>
          <IonIcon icon={swapVertical} />
        </button>
      </div>
      <div className="hl-col hl-end">
        <div>LTP</div>
        <div>Valuation</div>
      </div>
      <div className="hl-col hl-end">
        <div>Overall G/L</div>
        <div>Today's P&amp;L</div>
        <div>Chng in amt(%)</div>
      </div>
    </div>
  );
}

/**
 * The LTP in its tick colour. The colour and the price it was worked out from live on the row, and change in an
 * effect after a new price is drawn, never during the drawing.
 */
function LtpText({ row, ltp }: { row: ModelHolding; ltp: number }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (row.prevLtp === ltp) return;
    const next = nextTickColour(row.prevLtp, ltp, row.ltpColor);
    row.prevLtp = ltp;
    if (next === row.ltpColor) return;
    row.ltpColor = next;
    redraw();
  }, [row, ltp]);
  const colour = row.ltpColor;
  return (
    <div
      className="hl-ltp"
      style={{ color: cssColor(colour === 0 ? neutralColour() : colour) }}
      data-tick={colour === 0 ? 'none' : colour === GAIN_COLOUR ? 'up' : 'down'}
    >
      {amount(ltp)}
    </div>
  );
}

function RowLine({ row, ticker }: { row: ModelHolding; ticker: FrameTicker }) {
  useTick(ticker);
  const pnl = amount(row.pnl);
  const ltp = typeof row.ltp === 'number' ? row.ltp : Number(amount(row.ltp));
  return (
    <div className="hl-row">
      <div className="hl-col">
        <div className="hl-symbol">{row.symbol}</div>
        <div className="hl-sub">{sharesLine(row)}</div>
        <div className="hl-sub">{`Exchange ${row.semExmExchId ?? ''}`}</div>
      </div>
      <div className="hl-col hl-end">
        <LtpText row={row} ltp={ltp} />
        <div className="hl-value">{amount(row.currentValue)}</div>
      </div>
      <div className="hl-col hl-end">
        <div className="hl-pnl" style={gainLoss(pnl)}>
          {rupee(pnl)}
        </div>
        <div className="hl-day">{amount(row.dayPnl)}</div>
        <div className="hl-pct">{`${amount(row.pnlPercent)}%`}</div>
      </div>
    </div>
  );
}

function DetailView({ row, actions }: { row: ModelHolding; actions: RowActions }) {
  const cell = (label: string, value: string) => (
    <div className="hl-cell">
      <div className="hl-label">{label}</div>
      <div className="hl-cell-value">{value}</div>
    </div>
  );
  return (
    <div className="hl-detail">
      <div className="hl-detail-cols">
        <div>
          {cell('Used', `${row.qtyUtilized ?? 0} Shares`)}
          {cell('DP', `${row.qty ?? 0} Shares`)}
        </div>
        <div className="hl-end">
          {cell('Source Type', row.securitySourceType ?? '')}
          {cell('Total', `${row.qty ?? 0} Shares`)}
        </div>
      </div>
      <div className="hl-actions">
        <button type="button" className="hl-btn" onClick={() => actions.squareOff(row)}>
          SquareOff
        </button>
        <button type="button" className="hl-btn" onClick={() => actions.overView(row)}>
          OverView
        </button>
        <button type="button" className="hl-btn" onClick={() => actions.addMore(row)}>
          Add More
        </button>
      </div>
    </div>
  );
}

const HoldingRow = memo(function HoldingRow({
  row,
  ticker,
  actions,
}: {
  row: ModelHolding;
  ticker: FrameTicker;
  actions: RowActions;
}) {
  return (
    <div className="hl-tile" data-symbol={row.symbol}>
      <ConfigurableExpansionTile header={<RowLine row={row} ticker={ticker} />}>
        <DetailView row={row} actions={actions} />
      </ConfigurableExpansionTile>
    </div>
  );
});

function SortDialog({
  label,
  onPick,
  onApply,
  onClose,
}: {
  label: string;
  onPick: (label: string) => void;
  onApply: () => void;
  onClose: () => void;
}) {
  const [picked, setPicked] = useState(label);
  return (
    <ScrimDialog label="SORT BY" className="hl-dialog" onClose={onClose}>
      <div className="hl-dialog-title">SORT BY</div>
      <RadioButtonGroup
        labels={SORT_OFFERED}
        picked={picked}
        onChange={(next) => {
          setPicked(next);
          onPick(next);
        }}
        aria-label="Sort"
      />
      <div className="hl-dialog-end">
        <button type="button" className="hl-dialog-apply" onClick={onApply}>
          APPLY
        </button>
      </div>
    </ScrimDialog>
  );
}

function ExchangeDialog({ onPick, onClose }: { onPick: (which: 'nse' | 'other') => void; onClose: () => void }) {
  return (
    <ScrimDialog label="Please select Exchange" className="hl-dialog" onClose={onClose}>
      <div className="hl-dialog-text">Please select Exchange</div>
      <div className="hl-exchanges">
        <button type="button" className="hl-btn" onClick={() => onPick('nse')}>
          NSE
        </button>
        <button type="button" className="hl-btn" onClick={() => onPick('other')}>
          BSE
        </button>
      </div>
    </ScrimDialog>
  );
}

/** The client's demat holdings, valued live, with a remembered sort, a symbol filter and square-off. */
export function Holdings() {
  const [vm] = useState(() => new Vm_Holdings());
  const [ticker] = useState(() => new FrameTicker(vm.valuesStream, (run) => requestAnimationFrame(run)));
  const [state, setState] = useState(requestResponseState.Loading);
  const [loadVersion, setLoadVersion] = useState(0);
  const [searchText, setSearchText] = useState('');
  // Picking a label keeps it at once; the rows take it when the list is next built (APPLY, a load, a search).
  const sortLabel = useRef(G.holdingSortSaved || SORT_A_Z);
  const [appliedVersion, setAppliedVersion] = useState(0);
  const [sortOpen, setSortOpen] = useState(false);
  const [exchanges, setExchanges] = useState<{ row: ModelHolding; nse: Solr; other: Solr } | undefined>();
  const pendingAction = useRef<PendingAction>('SquareOff');
  const vmQuotes = useRef<ListingSearch | undefined>(undefined);
  const mounted = useRef(true);

  const callHoldingApi = () => void vm.holdingdetails({ isBroadcast: true });

  const { pushNamed } = useResumable({
    onPause: () => vm.deleteHoldingScrips(),
    onResume: () => vm.connectBroadcast(),
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen; what it uses is created with it
  useEffect(() => {
    mounted.current = true;
    const subscription = vm.loadStream.subscribe((next) => {
      if (next === requestResponseState.SessionExpired) {
        void G.createOneBtnDialog(Strings.sessionError, { isSession: true });
      } else if (next === requestResponseState.Error && !vm.answeredEmpty && vm.holdingList.length > 0) {
        // The rows on view stay, but the user learns they were not refreshed.
        HelperUI.showToastMsg(failureText(vm.errorMessage));
      }
      setState(next);
      setLoadVersion((n) => n + 1);
    });
    callHoldingApi();
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
      vmQuotes.current?.dispose();
      vm.deleteHoldingScrips();
      vm.dispose();
      ticker.dispose();
    };
  }, []);

  const refreshList = (event: CustomEvent<RefresherEventDetail>) => {
    setTimeout(() => {
      event.detail.complete();
      if (mounted.current) callHoldingApi();
    }, REFRESH_WAIT_MS);
  };

  const navigate = (_context: unknown, name: string, named: { arguments?: unknown }) =>
    pushNamed(name, named.arguments as ScreenArguments);

  const getSymDetail = (row: ModelHolding, listing?: { exch: string; secID: string }) => {
    const { key, args } = handOff(row, pendingAction.current, listing);
    void G.getSymDetailGlb(G.contextCurrent, key, true, args, navigate);
  };

  const onSortSelected = (label: string) => {
    sortLabel.current = label;
    G.holdingSortSaved = label;
    void saveFilter(label);
  };

  const saveFilter = async (label: string) => {
    try {
      await (await G.getShared()).setString(HOLDING_SORT_KEY, label);
    } catch (error) {
      G.logText(String(error));
    }
  };

  const actions: RowActions = {
    squareOff: (row) => {
      pendingAction.current = 'SquareOff';
      if ((row.remQty ?? 0) === 0) {
        HelperUI.showToastMsg(NO_HOLDING_SQUARE_OFF);
        return;
      }
      if ((row.qty ?? 0) === 0) {
        void HelperUI.showOneTwoButtonDialog(false, 'OK', false, NO_POSITION_SQUARE_OFF);
        return;
      }
      vmQuotes.current = squareOffPosition(row, vmQuotes.current, {
        newQuotes: () => new VmQuotes(),
        newTokenSearch: () => new Vm_SearchSymbol(),
        cache: G.globalSolrMap,
        cacheRecord: (record) => G.setSolrObj(record),
        open: (listing) => {
          if (mounted.current) getSymDetail(row, listing);
        },
        choose: (nse, other) => {
          if (mounted.current) setExchanges({ row, nse, other });
        },
      });
    },
    overView: (row) => {
      void G.getSymDetailGlb(G.contextCurrent, ownKey(row), false, {}, navigate);
    },
    addMore: (row) => {
      pendingAction.current = 'AddMore';
      getSymDetail(row);
    },
  };
  const actionsRef = useRef(actions);
  actionsRef.current = actions;
  const [stableActions] = useState<RowActions>(() => ({
    squareOff: (row) => actionsRef.current.squareOff(row),
    overView: (row) => actionsRef.current.overView(row),
    addMore: (row) => actionsRef.current.addMore(row),
  }));

  const rows = shownRows(state, vm.holdingList, vm.answeredEmpty);
  const failed = state === requestResponseState.Error && !vm.answeredEmpty && rows.length === 0;
  const area = listArea(rows, {
    loading: state === requestResponseState.Loading,
    searchText,
    failure: failed ? failureText(vm.errorMessage) : undefined,
  });
  // The order follows the label whenever the list is built anew, not on every tick.
  sortList(area.rows, sortLabel.current);

  return (
    <div className="hl-screen" data-screen="holdings">
      <SearchStockField className="hl-search" value={searchText} onChange={setSearchText} />
      <IonContent className="hl-content">
        <IonRefresher slot="fixed" onIonRefresh={refreshList}>
          <IonRefresherContent />
        </IonRefresher>
        <Totals vm={vm} ticker={ticker} />
        <ColumnHeader onSort={() => setSortOpen(true)} />
        <NoDataPage dataLength={area.rows.length} message={area.message} subMessage={area.subMessage}>
          <div className="hl-list" key={`${loadVersion}|${appliedVersion}|${searchText}`}>
            {area.rows.map((row) => (
              <HoldingRow key={rowId(row)} row={row} ticker={ticker} actions={stableActions} />
            ))}
          </div>
        </NoDataPage>
      </IonContent>
      {sortOpen && (
        <SortDialog
          label={sortLabel.current}
          onPick={onSortSelected}
          onApply={() => {
            setAppliedVersion((n) => n + 1);
            setSortOpen(false);
          }}
          onClose={() => setSortOpen(false)}
        />
      )}
      {exchanges && (
        <ExchangeDialog
          onClose={() => setExchanges(undefined)}
          onPick={(which) => {
            const listing = which === 'nse' ? exchanges.nse : exchanges.other;
            setExchanges(undefined);
            getSymDetail(exchanges.row, { exch: listing.exchS ?? '', secID: listing.sidS ?? '' });
          }}
        />
      )}
    </div>
  );
}
