import { IonContent, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { globalAppBarSideMenu } from '../../foundation/ui/AppBars';
import { ConfigurableExpansionTile } from '../../foundation/ui/ConfigurableExpansionTile';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { ScrimDialog } from '../../foundation/ui/ScrimDialog';
import { CustomSubTabView } from '../../foundation/ui/TabViews';
import { getDropDownMenuItems, getLabelDropDown } from '../../foundation/ui/UiKit';
import { useResumable } from '../../foundation/useResumable';
import type { ModelPosition } from '../../orders/model/ModelPosition';
import { Vm_Position } from '../../orders/vm/Vm_Position';
import { cssColor } from '../../shell/theme/MyThemes';
import { FrameTicker } from './frameTicker';
import {
  amountText,
  conversionRequest,
  detailCells,
  GAIN_COLOUR,
  gainLossColour,
  getProduct,
  getSymbolName,
  handOff,
  headerValues,
  initialConvertQty,
  isEquity,
  LOSS_COLOUR,
  listArea,
  lotOf,
  type PendingAction,
  productChoices,
  rupee,
  sideWord,
  squareOffRefusal,
  stepQuantity,
  tabNames,
  tabQty,
} from './netPositionLogic';
import { SearchStockField } from './SearchStockField';
import './reportTile.css';
import './netPosition.css';

const REFRESH_WAIT_MS = 2000;
const NO_CONVERT = 'No position to Convert!!';
const NO_ADD_MORE = 'No position to AddMore!!';
const NO_SQUARE_OFF = 'No position to SquareOff!!';

/** What the screen makes for itself; tests hand in a view-model on fakes and a scheduler of their own. */
export const netPositionDeps = {
  makeVm: (): Vm_Position => new Vm_Position(),
  schedule: (run: () => void): void => void requestAnimationFrame(run),
};

const colour = (text: string) => ({ color: cssColor(gainLossColour(text)) });

function useTick(ticker: FrameTicker): number {
  return useSyncExternalStore(ticker.subscribe, ticker.getVersion);
}

/** A one-button alert that only "OK" closes. */
function createErrorDialog(message: string): void {
  void HelperUI.showOneTwoButtonDialog(false, 'OK', false, message);
}

interface RowActions {
  squareOff(row: ModelPosition): void;
  convert(row: ModelPosition): void;
  addMore(row: ModelPosition): void;
}

function HeaderStrip({ vm, ticker, tab }: { vm: Vm_Position; ticker: FrameTicker; tab: number }) {
  useTick(ticker);
  const values = headerValues(vm, tab);
  const pair = (label: string, value: string) => (
    <div className="np-total">
      <span className="np-label">{label}</span>
      <span className="np-value" style={colour(value)}>
        {rupee(value)}
      </span>
    </div>
  );
  return (
    <div className="np-header" data-testid="position-totals">
      {pair('Unrealised MTM ', values.mtm)}
      {pair('Realized MTM ', values.realised)}
      {pair('Total PNL  ', values.pnl)}
    </div>
  );
}

function RowHeader({ row, tab, ticker }: { row: ModelPosition; tab: number; ticker: FrameTicker }) {
  useTick(ticker);
  const side = sideWord(row);
  const mtm = amountText(row, row.totalPnl);
  return (
    <div className="np-row">
      <div className="np-col-symbol">
        <div className="np-symbol">{getSymbolName(row)}</div>
        {!isEquity(row) && <div className="np-symbol2">{getSymbolName(row, { isFirstSym: false })}</div>}
        <div className="np-side-line">
          <span style={{ color: cssColor(side === 'SELL' ? LOSS_COLOUR : GAIN_COLOUR) }}>{side}</span>
          {` | ${row.exchId ?? ''} | ${getProduct(row.prodId)}`}
        </div>
      </div>
      <div className="np-col-qty">
        <div className="np-label">Qty</div>
        <div className="np-qty">{String(tabQty(row, tab))}</div>
      </div>
      <div className="np-col-mtm">
        <div className="np-label">MTM</div>
        <div className="np-mtm" style={colour(mtm)}>
          {rupee(mtm)}
        </div>
      </div>
    </div>
  );
}

function DetailView({
  row,
  tab,
  ticker,
  actions,
}: {
  row: ModelPosition;
  tab: number;
  ticker: FrameTicker;
  actions: RowActions;
}) {
  useTick(ticker);
  const cells = detailCells(row, tab);
  const cell = (label: string, value: string) => (
    <div className="np-cell">
      <div className="np-label">{label}</div>
      <div className="np-cell-value">{value}</div>
    </div>
  );
  return (
    <div className="np-detail">
      <div className="np-detail-cols">
        <div className="np-col-buy">
          {cell('Avg. Buy Rate', cells.buyAvg)}
          {cell('Buy Value', cells.buyValue)}
          {cell('Buy Qty', cells.buyQty)}
        </div>
        <div className="np-col-ltp">{cell('LTP', cells.ltp)}</div>
        <div className="np-col-sell">
          {cell('Avg. Sell Rate', cells.sellAvg)}
          {cell('Sell Value', cells.sellValue)}
          {cell('Sell Qty', cells.sellQty)}
        </div>
      </div>
      <div className="np-actions">
        <button type="button" className="np-btn np-btn-filled" onClick={() => actions.squareOff(row)}>
          SquareOff
        </button>
        <button type="button" className="np-btn np-btn-outline" onClick={() => actions.convert(row)}>
          Convert
        </button>
        <button type="button" className="np-btn np-btn-filled" onClick={() => actions.addMore(row)}>
          Add More
        </button>
      </div>
    </div>
  );
}

const PositionRow = memo(function PositionRow(props: {
  row: ModelPosition;
  tab: number;
  ticker: FrameTicker;
  actions: RowActions;
}) {
  const { row, tab, ticker } = props;
  return (
    <div className="np-tile" data-symbol={row.symbSecid ?? ''} data-product={row.prodId ?? ''}>
      <ConfigurableExpansionTile header={<RowHeader row={row} tab={tab} ticker={ticker} />}>
        <DetailView {...props} />
      </ConfigurableExpansionTile>
    </div>
  );
});

interface ConvertDialogState {
  row: ModelPosition;
  oldProduct: string;
  choices: string[];
  selected: string;
  quantity: string;
}

function ConvertDialog({
  dialog,
  onChange,
  onClose,
  onConvert,
}: {
  dialog: ConvertDialogState;
  onChange: (next: ConvertDialogState) => void;
  onClose: () => void;
  onConvert: () => void;
}) {
  const step = (direction: 'plus' | 'minus') => {
    const next = stepQuantity(dialog.quantity, dialog.row, direction);
    if (next !== undefined) onChange({ ...dialog, quantity: next });
  };
  return (
    <ScrimDialog label="Convert position" className="np-convert" onClose={onClose}>
      <div className="np-convert-line">{`Old Product : ${dialog.oldProduct}`}</div>
      <div className="np-convert-line np-convert-product">
        <span>New Product : </span>
        {getLabelDropDown(
          dialog.selected,
          getDropDownMenuItems(dialog.choices),
          (name) => onChange({ ...dialog, selected: name }),
          { 'aria-label': 'New Product' },
        )}
      </div>
      <div className="np-convert-line np-convert-qty">
        <span>Quantity</span>
        <button type="button" className="np-step" aria-label="Less" onClick={() => step('minus')}>
          <IonIcon icon={remove} />
        </button>
        <input
          aria-label="Quantity"
          inputMode="numeric"
          maxLength={10}
          placeholder={String(lotOf(dialog.row))}
          value={dialog.quantity}
          onChange={(event) => onChange({ ...dialog, quantity: event.target.value.replace(/\D/g, '').slice(0, 10) })}
          onKeyDown={(event) => {
            if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
          }}
        />
        <button type="button" className="np-step" aria-label="More" onClick={() => step('plus')}>
          <IonIcon icon={add} />
        </button>
      </div>
      <button type="button" className="np-convert-btn" onClick={onConvert}>
        CONVERT
      </button>
    </ScrimDialog>
  );
}

function TabPage({
  tab,
  vm,
  ticker,
  state,
  loadVersion,
  searchText,
  onSearch,
  onRefresh,
  actions,
}: {
  tab: number;
  vm: Vm_Position;
  ticker: FrameTicker;
  state: requestResponseState;
  loadVersion: number;
  searchText: string;
  onSearch: (text: string) => void;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  actions: RowActions;
}) {
  const name = tabNames[tab];
  const rows = vm.map.get(name) ?? [];
  // Only a load that failed before any rows came is said so; later failures keep the rows on view.
  const failed = state === requestResponseState.Error && !vm.answeredEmpty && vm.positionList.length === 0;
  const area = listArea(tab, rows, {
    loading: state === requestResponseState.Loading,
    searchText,
    failure: failed ? vm.errorMessage || Strings.commomErrorMsg : undefined,
  });

  // Each build of the page values its tab once, over all of its rows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new load or search is a new build of the page
  useEffect(() => {
    const list = vm.map.get(name) ?? [];
    if (list.length === 0) return;
    if (tab === 1) vm.calculateValuesDay(list);
    else if (tab === 2) vm.calculateValuesExpiry(list);
    else vm.calculateValues(list);
  }, [vm, tab, name, loadVersion, searchText]);

  return (
    <div className="np-page" data-tab-name={name}>
      <SearchStockField className="np-search" value={searchText} onChange={onSearch} />
      <IonContent className="np-content">
        {area.rows.length > 0 && (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <HeaderStrip vm={vm} ticker={ticker} tab={tab} />
        <NoDataPage dataLength={area.rows.length} message={area.message} subMessage={area.subMessage}>
          {/* A new build of the page starts with every row closed. */}
          <div className="np-list" key={`${tab}|${loadVersion}|${searchText}`}>
            {area.rows.map((row, index) => (
              <PositionRow
                // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id of their own; a load replaces them all
                key={index}
                row={row}
                tab={tab}
                ticker={ticker}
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
  const [vm] = useState(() => netPositionDeps.makeVm());
  const [ticker] = useState(() => new FrameTicker(vm.valuesStream, netPositionDeps.schedule));
  const [state, setState] = useState(requestResponseState.Loading);
  const [loadVersion, setLoadVersion] = useState(0);
  const [selectedTab, setSelectedTab] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [dialog, setDialog] = useState<ConvertDialogState | undefined>(undefined);
  const pendingAction = useRef<PendingAction>('SquareOff');
  const converting = useRef(false);
  const mounted = useRef(true);
  const tabRef = useRef(0);
  tabRef.current = selectedTab;

  const callPositionAPI = useCallback(() => vm.netposition(), [vm]);

  const { pushNamed } = useResumable({
    onPause: () => {
      G.logText('======NetPosition=======onPause');
      vm.deletePositionScrips();
    },
    onResume: () => {
      G.logText('======NetPosition=======onResume');
      vm.connectBroadcast();
    },
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen; what it uses is created with it
  useEffect(() => {
    mounted.current = true;
    G.logText('======NetPosition=======initState');
    const subscription = vm.loadStream.subscribe((next) => {
      if (next === requestResponseState.SessionExpired) {
        void G.createOneBtnDialog(Strings.sessionError, { isSession: true });
      } else if (converting.current) {
        // The conversion's own outcome: its dialog tells it, the list stays as it is.
        return;
      } else if (next === requestResponseState.Error && !vm.answeredEmpty && vm.positionList.length > 0) {
        // The rows on view stay, but the user learns they were not refreshed.
        HelperUI.showToastMsg(vm.errorMessage || Strings.commomErrorMsg);
      }
      setState(next);
      setLoadVersion((n) => n + 1);
    });
    void callPositionAPI();
    return () => {
      G.logText('======NetPosition=======dispose');
      mounted.current = false;
      subscription.unsubscribe();
      vm.deletePositionScrips();
      vm.dispose();
      ticker.dispose();
    };
  }, []);

  const onTabChange = (index: number) => {
    setSelectedTab(index);
    vm.setSelectedTab(index);
  };

  const refreshList = (event: CustomEvent<RefresherEventDetail>) => {
    setTimeout(() => {
      event.detail.complete();
      if (mounted.current) void callPositionAPI();
    }, REFRESH_WAIT_MS);
  };

  const getSymDetail = (row: ModelPosition) => {
    try {
      const { key, args } = handOff(row, tabRef.current, pendingAction.current);
      void G.getSymDetailGlb(G.contextCurrent, key, true, args, (_context, name, named) =>
        pushNamed(name, named.arguments as ScreenArguments),
      );
    } catch (error) {
      G.logText(String(error));
    }
  };

  const actions: RowActions = {
    squareOff: (row) => {
      pendingAction.current = 'SquareOff';
      if ((row.netQty ?? 0) === 0) {
        HelperUI.showToastMsg(NO_SQUARE_OFF);
        return;
      }
      const refusal = squareOffRefusal(row);
      if (refusal) createErrorDialog(refusal);
      else getSymDetail(row);
    },
    convert: (row) => {
      if ((row.netQty ?? 0) === 0) {
        HelperUI.showToastMsg(NO_CONVERT);
        return;
      }
      setDialog({ row, ...productChoices(row), quantity: initialConvertQty(row) });
    },
    addMore: (row) => {
      pendingAction.current = 'AddMore';
      if ((row.netQty ?? 0) === 0) {
        HelperUI.showToastMsg(NO_ADD_MORE);
        return;
      }
      getSymDetail(row);
    },
  };
  const actionsRef = useRef(actions);
  actionsRef.current = actions;
  const [stableActions] = useState<RowActions>(() => ({
    squareOff: (row) => actionsRef.current.squareOff(row),
    convert: (row) => actionsRef.current.convert(row),
    addMore: (row) => actionsRef.current.addMore(row),
  }));

  const callConvertAPI = async (shown: ConvertDialogState) => {
    const checked = conversionRequest(shown.row, shown.quantity, shown.selected);
    if (!checked.ok) {
      createErrorDialog(checked.message);
      return;
    }
    const r = checked.request;
    HelperUI.createDialog();
    converting.current = true;
    let outcome: requestResponseState;
    try {
      outcome = await vm.convertPosition(
        r.buysell,
        r.exchange,
        r.instType,
        r.productFrom,
        r.productTo,
        r.quantity,
        r.securityId,
        r.segment,
      );
    } finally {
      converting.current = false;
      HelperUI.closeDialog();
    }
    if (!mounted.current) return;
    if (outcome === requestResponseState.DataReceived) {
      const answer = await HelperUI.showOneTwoButtonDialog(true, 'OK', false, vm.successMessage);
      if (answer.confirmed === true && mounted.current) void callPositionAPI();
    } else if (outcome === requestResponseState.Error) {
      void HelperUI.showOneTwoButtonDialog(true, 'OK', false, vm.errorMessage);
    }
  };

  const withBar = G.isRUV || G.isOstrel || G.isHaverlock;
  const page = (index: number): ReactNode => (
    <TabPage
      tab={index}
      vm={vm}
      ticker={ticker}
      state={state}
      loadVersion={loadVersion}
      searchText={searchText}
      onSearch={setSearchText}
      onRefresh={refreshList}
      actions={stableActions}
    />
  );

  return (
    <div className="np-screen" data-screen="net-position">
      {withBar && globalAppBarSideMenu('Positions')}
      <CustomSubTabView
        itemCount={tabNames.length}
        tabBuilder={(index) => tabNames[index]}
        pageBuilder={page}
        onPositionChange={onTabChange}
        initPosition={selectedTab}
      />
      {dialog && (
        <ConvertDialog
          dialog={dialog}
          onChange={setDialog}
          onClose={() => setDialog(undefined)}
          onConvert={() => {
            setDialog(undefined);
            void callConvertAPI(dialog);
          }}
        />
      )}
    </div>
  );
}
