/*
 * Lists trades with a search by symbol. A view-model made with the screen loads them and announces
 * states on a stream; on each render the rows are read from it, filtered, and drawn as tiles that
 * open to show the trade and order numbers. The same state also picks the message for an empty
 * list. Nothing here asks for a second load, so fresh trades need the screen to be mounted again.
 */
import { IonContent } from '@ionic/react';
import { memo, useEffect, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { numText } from '../../foundation/helpers/numText';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { ConfigurableExpansionTile } from '../../foundation/ui/ConfigurableExpansionTile';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import type { ModelTradebook } from '../../orders/model/ModelTradebook';
import { Vm_OrderBookTradeBook } from '../../orders/vm/Vm_OrderBookTradeBook';
import { cssColor } from '../../shell/theme/MyThemes';
import {
  filterBySymbol,
  GAIN_COLOUR,
  getTradeSymbolName,
  isBuySell,
  isEquity,
  LOSS_COLOUR,
  shown,
  sideText,
} from './orderBookLogic';
import { SearchStockField } from './SearchStockField';
import './orderBook.css';

/** What the screen makes for itself; tests hand in a view-model over a fake service. */
export const tradeBookDeps = { makeVm: (): Vm_OrderBookTradeBook => new Vm_OrderBookTradeBook() };

/** A price as the answer gave it; a whole number read from the answer shows as its digits. */
function priceText(value: unknown): string {
  // A price of 250 shows as "250", while 99.95 goes through numText. Anything that is not a number
  // is left to shown.
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : numText(value);
  return shown(value);
}

function Cell({ label, value }: { label: string; value: string }) {
  return (
    <div className="ob-cell">
      <div className="ob-label">{label}</div>
      <div className="ob-value">{value}</div>
    </div>
  );
}

/**
 * Typing in the search box renders the whole screen again; memo lets a tile skip that as long as
 * it is given the same row object.
 */
const TradeRow = memo(function TradeRow({ row }: { row: ModelTradebook }) {
  const header = (
    <div className="ob-row">
      <div className="ob-col-symbol">
        <div className="ob-symbol pt-headline3">{getTradeSymbolName(row)}</div>
        {!isEquity(row) && <div className="ob-symbol2">{getTradeSymbolName(row, false)}</div>}
        <div className="ob-side-line">
          <span className="ob-side" style={{ color: cssColor(isBuySell(row) ? GAIN_COLOUR : LOSS_COLOUR) }}>
            {sideText(row)}
          </span>
          {`|${shown(row.EXCHANGE)}`}
        </div>
      </div>
      <div className="ob-col-qty">
        <div className="ob-label">Qty</div>
        <div className="ob-total">{shown(row.QUANTITY)}</div>
      </div>
      <div className="ob-col-status">
        <div className="ob-product">{shown(row.PRODUCT)}</div>
        <div className="ob-price">{`₹ ${priceText(row.PRICE)}`}</div>
      </div>
    </div>
  );
  return (
    <div className="ob-tile" data-trade-no={shown(row.TRADE_NUMBER)}>
      <ConfigurableExpansionTile header={header}>
        <div className="ob-detail ob-detail-cols">
          <div>
            <Cell label="Trade No." value={shown(row.TRADE_NUMBER)} />
            <Cell label="Traded Date/Time" value={shown(row.ORDER_DATE_TIME)} />
          </div>
          <div>
            <Cell label="Order No." value={shown(row.ORDER_NUMBER)} />
            <Cell label="Exch Order No." value={shown(row.EXCH_ORDER_NUMBER)} />
          </div>
        </div>
      </ConfigurableExpansionTile>
    </div>
  );
});

/** The client's trades of the day; loads once when shown. The search narrows the rows by symbol. */
export function TradeBook() {
  // The maker is called inside the initialiser, so later renders keep the first view-model and do
  // not build another.
  const [vm] = useState(() => tradeBookDeps.makeVm());
  const [state, setState] = useState<S>(S.Loading);
  const [searchText, setSearchText] = useState('');

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen; the view-model is created with it
  useEffect(() => {
    const subscription = vm.tradeStream.subscribe((next) => {
      if (next === S.SessionExpired) void G.createOneBtnDialog(Strings.sessionError, { isSession: true });
      setState(next);
    });
    // The load comes after the subscription, so no state sent during the call is missed. The
    // cleanup ends the subscription before it disposes of the view-model.
    void vm.tradebook();
    return () => {
      subscription.unsubscribe();
      vm.dispose();
    };
  }, []);

  // Rows count only in the DataReceived state; a null list is treated as empty.
  const all = state === S.DataReceived ? (vm.tradeList ?? []) : [];
  // Filtering starts from the full list on each render, so shortening the search text brings rows
  // back.
  const rows = filterBySymbol(all, searchText);
  // Loading is the starting text, replaced as the state requires. An error prefers the empty-book
  // text, then the view-model's own error text, then the common one. An expired session shows no
  // text, since its dialog does the telling.
  let message: string = Strings.LOADING;
  if (state === S.Error)
    message = vm.tradeBookEmpty ? Strings.allOrderBookError : vm.errorText || Strings.commomErrorMsg;
  else if (state === S.SessionExpired) message = '';
  else if (state === S.DataReceived && rows.length === 0) message = Strings.noResult;

  // Typed text is stored in capitals, so "tcs" appears in the box as "TCS" and is searched that
  // way. A row's key joins its trade number and position, which keeps keys distinct even when a
  // trade number repeats.
  return (
    <div className="ob-page" data-screen="trade-book">
      <SearchStockField
        className="ob-search"
        ariaLabel="Search Stock"
        value={searchText}
        onChange={(typed) => setSearchText(typed.toUpperCase())}
      />
      <IonContent className="ob-content">
        <NoDataPage dataLength={rows.length} message={message}>
          <div className="ob-list">
            {rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order is the rows' identity
              <TradeRow key={`${shown(row.TRADE_NUMBER)}-${i}`} row={row} />
            ))}
          </div>
        </NoDataPage>
      </IonContent>
    </div>
  );
}
