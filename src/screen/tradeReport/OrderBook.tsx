import { IonContent, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { ESI_Master, getSegID, scripKey } from '../../foundation/ids';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { ConfigurableExpansionTile } from '../../foundation/ui/ConfigurableExpansionTile';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { ScrimDialog } from '../../foundation/ui/ScrimDialog';
import { CustomTabView } from '../../foundation/ui/TabViews';
import { useResumable } from '../../foundation/useResumable';
import type { Solr } from '../../markets/model/Solr';
import { Vm_SearchSymbol } from '../../markets/vm/Vm_SearchSymbol';
import { VmQuotes } from '../../markets/vm/VmQuotes';
import type { ModelOrderbook } from '../../orders/model/ModelOrderbook';
import { acceptNumberInput } from '../../orders/orderentry/orderEntryRules';
import { type ChangeOutcome, cancelOutcome, legModifyOutcome, sentFromRow } from '../../orders/vm/orderChange';
import {
  ALL_ORDERS,
  legModifyArguments,
  PENDING,
  TRADED,
  Vm_OrderBookTradeBook,
} from '../../orders/vm/Vm_OrderBookTradeBook';
import { Vm_PlaceOrder } from '../../orders/vm/Vm_PlaceOrder';
import { cssColor } from '../../shell/theme/MyThemes';
import {
  cancelQuestion,
  checkLegValue,
  exchangeSeries,
  GAIN_COLOUR,
  getCancelText,
  getColorByOrderStatus,
  getSymbolName,
  isBuySell,
  isEquity,
  isPendingRow,
  type LegDialog,
  LOSS_COLOUR,
  legDialog,
  ORDER_TAB_TITLES,
  orderKind,
  orderTabArea,
  shown,
  showsRejection,
  sideText,
  stepLegValue,
} from './orderBookLogic';
import { orderBookTabSlots } from './orderBookTabs';
import { SearchStockField } from './SearchStockField';
import './orderBook.css';

const REFRESH_WAIT_MS = 2000;

/** What the screen makes for itself; tests hand in view-models over fake services. */
export const orderBookDeps = {
  makeVm: (): Vm_OrderBookTradeBook => new Vm_OrderBookTradeBook(),
  makePlaceOrderVm: (): Vm_PlaceOrder => new Vm_PlaceOrder(),
  makeQuotes: (): VmQuotes => new VmQuotes(),
  makeSearch: (): Vm_SearchSymbol => new Vm_SearchSymbol(),
};
const LIST_KEYS = [ALL_ORDERS, PENDING, TRADED] as const;

interface RowActions {
  modify(row: ModelOrderbook): void;
  trail(row: ModelOrderbook): void;
  cancel(row: ModelOrderbook): void;
}

function Cell({ label, value, colour }: { label: string; value: string; colour?: number }) {
  return (
    <div className="ob-cell">
      <div className="ob-label">{label}</div>
      <div className="ob-value" style={colour === undefined ? undefined : { color: cssColor(colour) }}>
        {value}
      </div>
    </div>
  );
}

function RowHeader({ row }: { row: ModelOrderbook }) {
  return (
    <div className="ob-row">
      <div className="ob-col-symbol">
        <div className="ob-symbol pt-headline3">{getSymbolName(row)}</div>
        {!isEquity(row) && <div className="ob-symbol2">{getSymbolName(row, false)}</div>}
        <div className="ob-side-line">
          <span className="ob-side" style={{ color: cssColor(isBuySell(row) ? GAIN_COLOUR : LOSS_COLOUR) }}>
            {sideText(row)}
          </span>
          {exchangeSeries(row)}
        </div>
      </div>
      <div className="ob-col-qty">
        <div className="ob-label">Qty</div>
        <div className="ob-traded">{shown(row.TRADEDQTY)}</div>
        <div className="ob-qty-divider" />
        <div className="ob-total">{shown(row.QUANTITY)}</div>
      </div>
      <div className="ob-col-status">
        <div className="ob-product">{shown(row.PRODUCT)}</div>
        <div className="ob-price">{`₹ ${shown(row.PRICE)}`}</div>
        <div className="ob-status" style={{ color: cssColor(getColorByOrderStatus(row)) }}>
          {shown(row.status)}
        </div>
      </div>
    </div>
  );
}

function DetailView({ row, actions }: { row: ModelOrderbook; actions: RowActions }) {
  const pending = isPendingRow(row);
  return (
    <div className="ob-detail">
      {showsRejection(row) ? (
        <div className="ob-detail-rejected">
          <div className="ob-detail-line">
            <span className="ob-label">Order No.</span> <span className="ob-value">{shown(row.ORDER_NUMBER)}</span>
          </div>
          <Cell label="Rejection Reason" value={shown(row.REASON_DESCRIPTION)} colour={LOSS_COLOUR} />
        </div>
      ) : (
        <div className="ob-detail-cols">
          <div>
            <Cell label="Trigger Price" value={shown(row.TRG_PRICE)} />
            <Cell label="Order No." value={shown(row.ORDER_NUMBER)} />
          </div>
          <div>
            <Cell label="Validity" value={shown(row.ORDER_VALIDITY)} />
            <Cell label="Date Time" value={shown(row.ORDER_DATE_TIME)} />
          </div>
        </div>
      )}
      <div className="ob-actions">
        <div className="ob-action-slot">
          {pending && (
            <button type="button" className="ob-btn ob-btn-filled" onClick={() => actions.modify(row)}>
              MODIFY
            </button>
          )}
        </div>
        <div className="ob-action-slot">
          <button type="button" className="ob-btn ob-btn-outline" onClick={() => actions.trail(row)}>
            Trail
          </button>
        </div>
        <div className="ob-action-slot">
          {pending && (
            <button type="button" className="ob-btn ob-btn-filled" onClick={() => actions.cancel(row)}>
              {getCancelText(row)}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

const OrderRow = memo(function OrderRow({ row, actions }: { row: ModelOrderbook; actions: RowActions }) {
  return (
    <div className="ob-tile" data-order-no={shown(row.ORDER_NUMBER)} data-leg={shown(row.LEG_NO)}>
      <ConfigurableExpansionTile header={<RowHeader row={row} />}>
        <DetailView row={row} actions={actions} />
      </ConfigurableExpansionTile>
    </div>
  );
});

interface LegDialogState {
  row: ModelOrderbook;
  solr: Solr;
  dialog: LegDialog;
  text: string;
}

function LegModifyDialog({
  state,
  onChange,
  onClose,
  onModify,
}: {
  state: LegDialogState;
  onChange: (text: string) => void;
  onClose: () => void;
  onModify: () => void;
}) {
  const { dialog, text } = state;
  return (
    <ScrimDialog label="Modify order" className="ob-leg-dialog" onClose={onClose}>
      <div className="ob-leg-title pt-headline3">{shown(state.row.symbol)}</div>
      <div className="ob-leg-value">
        <span className="ob-leg-label">{dialog.fieldLabel}</span>
        <button
          type="button"
          className="ob-step"
          aria-label="Less"
          onClick={() => onChange(stepLegValue(dialog, text, 'minus'))}
        >
          <IonIcon icon={remove} />
        </button>
        <input
          aria-label={dialog.fieldLabel}
          inputMode="decimal"
          maxLength={10}
          placeholder="0.00"
          value={text}
          onChange={(event) => onChange(acceptNumberInput(text, event.target.value.toUpperCase(), dialog.decimals))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
          }}
        />
        <button
          type="button"
          className="ob-step"
          aria-label="More"
          onClick={() => onChange(stepLegValue(dialog, text, 'plus'))}
        >
          <IonIcon icon={add} />
        </button>
      </div>
      <button type="button" className="ob-btn ob-btn-filled ob-leg-modify" onClick={onModify}>
        MODIFY
      </button>
    </ScrimDialog>
  );
}

/** The instrument of a row: from the cache, else by a token search of the instrument master (then cached). */
async function findInstrument(row: ModelOrderbook, key: string): Promise<Solr | undefined> {
  const cached = G.globalSolrMap.get(key);
  if (cached) return cached;
  const vm = orderBookDeps.makeSearch();
  await vm.getSearchToken(row.SEM_SECURITY_ID ?? '', row.SEGMENT ?? '');
  const found = (vm.solrList ?? []).find(
    (candidate) => `${candidate.sidS}-${getSegID(candidate.exchS ?? '', candidate.segS ?? '')}` === key,
  );
  if (found) G.setSolrObj(found);
  return found;
}

const showToast = () => HelperUI.showToastMsg(Strings.commomErrorMsg);

/**
 * The client's orders in the tabs All, Pending and Traded, with the GTT and SIP books beside them. It loads once
 * when created, on a pull of the list and after a successful change; a failed reload keeps the rows and says so.
 */
export function OrderBook({ initialTab = 0 }: { initialTab?: number }) {
  const [vm] = useState(() => orderBookDeps.makeVm());
  const [placeOrderVm] = useState(() => orderBookDeps.makePlaceOrderVm());
  const quotesVm = useRef<VmQuotes | undefined>(undefined);
  const [loadState, setLoadState] = useState<S>(S.Loading);
  const [, setVersion] = useState(0);
  const [selectedTab, setSelectedTab] = useState(initialTab >= 0 && initialTab <= 4 ? initialTab : 0);
  const [searchText, setSearchText] = useState('');
  const [leg, setLeg] = useState<LegDialogState | undefined>(undefined);
  const mounted = useRef(true);
  // While a leg modify is out, its own outcome arrives on the book's stream too; it is not a load.
  const modifying = useRef(false);
  const coPercentage = useRef<number | undefined>(undefined);

  const { pushNamed } = useResumable({});

  const callOrderBookAPI = () => vm.orderbook();
  const redraw = () => setVersion((n) => n + 1);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen; what it uses is created with it
  useEffect(() => {
    mounted.current = true;
    const subscription = vm.orderStream.subscribe((next) => {
      if (modifying.current) return;
      if (next === S.SessionExpired) void G.createOneBtnDialog(Strings.sessionError, { isSession: true });
      setLoadState(next);
      redraw();
    });
    void callOrderBookAPI();
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
      vm.dispose();
      placeOrderVm.orderResultStream.complete();
      quotesVm.current?.dispose();
    };
  }, []);

  const refreshList = (event: CustomEvent<RefresherEventDetail>) => {
    setTimeout(() => {
      event.detail.complete();
      if (mounted.current) void callOrderBookAPI();
    }, REFRESH_WAIT_MS);
  };

  const openLegDialog = (kind: 'co' | 'bo', row: ModelOrderbook, solr: Solr, ltp: number) => {
    const dialog = legDialog(kind, row, solr, ltp, coPercentage.current);
    coPercentage.current = dialog.coPercentage;
    setLeg({ row, solr, dialog, text: dialog.fieldText });
  };

  const modifyOrder = async (row: ModelOrderbook) => {
    const exchange = row.EXCHANGE ?? '';
    const segment = row.SEGMENT ?? '';
    const securityId = row.SEM_SECURITY_ID ?? '';
    const key = scripKey(securityId, exchange, segment);
    const kind = orderKind(row);
    if (kind === 'regular') {
      const cached = G.globalSolrMap.get(key);
      const args: ScreenArguments = { isModify: true, orderbookObj: row };
      if (cached) args.solr = cached;
      await G.getSymDetailGlb(G.contextCurrent, key, true, args, (_context, name, named) =>
        pushNamed(name, named.arguments),
      );
      return;
    }
    let ltp: number | undefined;
    HelperUI.createDialog();
    try {
      quotesVm.current ??= orderBookDeps.makeQuotes();
      const quotes = quotesVm.current;
      await quotes.getFirstTick(securityId, ESI_Master.getExchID(exchange), getSegID(exchange, segment));
      if (quotes.lastState(quotes.controllerFirstTick) === S.DataReceived) ltp = quotes.ltp;
    } catch (error) {
      G.logText(`order book first tick: ${String(error)}`);
    } finally {
      HelperUI.closeDialog();
    }
    if (!mounted.current) return;
    if (ltp === undefined || !Number.isFinite(ltp)) {
      showToast();
      return;
    }
    const solr = await findInstrument(row, key).catch(() => undefined);
    if (!mounted.current) return;
    if (!solr) {
      showToast();
      return;
    }
    openLegDialog(kind, row, solr, ltp);
  };

  const sendLegModify = async (shownDialog: LegDialogState) => {
    setLeg(undefined);
    const { row, solr, dialog } = shownDialog;
    const checked = checkLegValue(dialog, shownDialog.text, solr);
    if (!checked.ok) {
      void G.showErrorMsg(G.contextCurrent, checked.message);
      return;
    }
    HelperUI.createDialog();
    modifying.current = true;
    let outcome: S = S.Error;
    const kind = dialog.kind === 'co' ? 'CO' : 'BO';
    const args = legModifyArguments(kind, row, solr.sidS ?? null, checked.value);
    // The leg the user changed: an entry leg (and a bracket's target) by its price, a stop by its trigger.
    const priced = kind === 'CO' ? args.legSelector === 1 : args.legSelector !== 2;
    const sent = sentFromRow(row, 'modify', Date.now(), priced ? { price: checked.value } : { trigger: checked.value });
    try {
      outcome = kind === 'CO' ? await vm.modifyCOOrder(args) : await vm.modifyBOOrder(args);
    } catch (error) {
      G.logText(`leg modify: ${String(error)}`);
      vm.errorText = Strings.commomErrorMsg;
    } finally {
      modifying.current = false;
      HelperUI.closeDialog();
    }
    if (mounted.current) redraw();
    await showChangeOutcome(await legModifyOutcome(vm, outcome, sent));
  };

  const cancelOrder = async (row: ModelOrderbook) => {
    const answer = await HelperUI.showOneTwoButtonDialog(true, 'No', true, cancelQuestion(row), {
      buttonTitle2: 'Yes',
    });
    if (answer.secondButton !== true || !mounted.current) return;
    HelperUI.createDialog();
    let outcome: ChangeOutcome | undefined;
    try {
      outcome = await cancelOutcome(placeOrderVm, row);
    } catch (error) {
      G.logText(`cancel: ${String(error)}`);
    } finally {
      HelperUI.closeDialog();
    }
    // The outcome is shown even when the book has gone meanwhile: the order may have changed.
    await showChangeOutcome(outcome, () => setSelectedTab(0));
  };

  /** The dialog of a change's outcome; "OK" after a change that may have gone through reads the book again. */
  const showChangeOutcome = async (outcome: ChangeOutcome | undefined, beforeReload: () => void = () => {}) => {
    if (outcome?.state === S.SessionExpired) {
      void G.createOneBtnDialog(Strings.sessionError, { isSession: true });
      return;
    }
    if (!outcome || outcome.state === undefined) {
      showToast();
      return;
    }
    const ok = await HelperUI.showOneTwoButtonDialog(true, 'OK', false, outcome.text);
    if (outcome.reload && ok.confirmed === true && mounted.current) {
      beforeReload();
      void callOrderBookAPI();
    }
  };

  const actionsRef = useRef<RowActions>({ modify: () => {}, trail: () => {}, cancel: () => {} });
  actionsRef.current = {
    modify: (row) => {
      modifyOrder(row).catch((error) => {
        G.logText(`modify: ${String(error)}`);
        showToast();
      });
    },
    trail: (row) => G.pushScreenNamed('/orderTrail', { orderbookObj: row }),
    cancel: (row) => {
      void cancelOrder(row);
    },
  };
  const [actions] = useState<RowActions>(() => ({
    modify: (row) => actionsRef.current.modify(row),
    trail: (row) => actionsRef.current.trail(row),
    cancel: (row) => actionsRef.current.cancel(row),
  }));

  // The lists of the last load that brought rows; an empty or failed answer leaves them.
  const lists = LIST_KEYS.map((name) => vm.orderMap.get(name) ?? []);
  const failed = loadState === S.Error && !vm.orderBookEmpty;
  const failureText = vm.errorText || Strings.commomErrorMsg;
  const everLoaded = vm.orderMap.size > 0;

  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={refreshList}>
      <IonRefresherContent />
    </IonRefresher>
  );

  const page = (index: number): ReactNode => {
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
    const area = orderTabArea(index, lists[index], {
      loading: loadState === S.Loading,
      searchText,
      failure: failed && !everLoaded ? failureText : undefined,
    });
    return (
      <div className="ob-page" data-tab-name={ORDER_TAB_TITLES[index]}>
        <SearchStockField
          className="ob-search"
          ariaLabel="Search Stock"
          value={searchText}
          onChange={(typed) => setSearchText(typed.toUpperCase())}
        />
        {failed && everLoaded && (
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

  return (
    <div className="ob-screen" data-screen="order-book">
      <CustomTabView
        itemCount={ORDER_TAB_TITLES.length}
        tabBuilder={(index) => ORDER_TAB_TITLES[index]}
        pageBuilder={page}
        onPositionChange={setSelectedTab}
        initPosition={selectedTab}
      />
      {leg && (
        <LegModifyDialog
          state={leg}
          onChange={(text) => setLeg({ ...leg, text })}
          onClose={() => setLeg(undefined)}
          onModify={() => {
            void sendLegModify(leg);
          }}
        />
      )}
    </div>
  );
}
