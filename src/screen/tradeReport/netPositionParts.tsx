/*
 * Draws the parts of the net position list: the totals strip, one expandable tile per position and
 * the dialog that converts a position to another product. Live figures don't arrive as new props;
 * the ticker is handed down, and the strip, the row header and the detail view each subscribe to
 * it and work out their text again while rendering. A tick therefore redraws those three without
 * the parent having to render. Clicks and typed text leave through callbacks, and no component
 * here keeps state of its own.
 */
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { memo, useSyncExternalStore } from 'react';
import { ConfigurableExpansionTile } from '../../foundation/ui/ConfigurableExpansionTile';
import { ScrimDialog } from '../../foundation/ui/ScrimDialog';
import { getDropDownMenuItems, getLabelDropDown } from '../../foundation/ui/UiKit';
import type { ModelPosition } from '../../orders/model/ModelPosition';
import { cssColor } from '../../shell/theme/MyThemes';
import { LIVE_PRICE_CLASS } from '../../socket/useFeedLive';
import type { FrameTicker } from './frameTicker';
import type { ConvertDialogState } from './NetPositionState';
import {
  detailCells,
  figureColour,
  GAIN_COLOUR,
  getProduct,
  getSymbolName,
  headerValues,
  isEquity,
  LOSS_COLOUR,
  lotOf,
  rowMtmText,
  rupee,
  sideWord,
  tabQty,
} from './netPositionLogic';

/**
 * Gives undefined when the text has no figure colour, so no inline style is set and the
 * stylesheet's colour stays in force.
 */
const colour = (text: string) => {
  const argb = figureColour(text);
  return argb === undefined ? undefined : { color: cssColor(argb) };
};

/**
 * Re-renders the caller whenever getVersion returns a different number. Both ticker functions are
 * passed detached from their object, so they must work without "this", and subscribe must keep its
 * identity between renders or React unsubscribes and subscribes again each time.
 */
function useTick(ticker: FrameTicker): number {
  return useSyncExternalStore(ticker.subscribe, ticker.getVersion);
}

/**
 * The object holding these callbacks is a prop of the memoised PositionRow, so the parent should
 * keep one instance; a fresh object on each render would redraw every tile.
 */
export interface RowActions {
  squareOff(row: ModelPosition): void;
  convert(row: ModelPosition): void;
  addMore(row: ModelPosition): void;
}

export function HeaderStrip({
  totals,
  ticker,
  tab,
}: {
  /**
   * Borrowed from the first parameter of headerValues, so the prop type follows that function if
   * its input changes.
   */
  totals: Parameters<typeof headerValues>[0];
  ticker: FrameTicker;
  tab: number;
}) {
  // The returned version is ignored; the call matters for its subscription, without which the
  // totals would stay still between parent renders.
  useTick(ticker);
  const values = headerValues(totals, tab);
  // The colour is chosen from the raw value, before rupee formats it, so a change in the display
  // format cannot upset the choice.
  const pair = (label: string, value: string) => (
    <div className="np-total">
      <span className="np-label">{label}</span>
      <span className={`np-value ${LIVE_PRICE_CLASS}`} style={colour(value)}>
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
  // The comparison is with SELL only, so a side word of any other kind is drawn in the gain
  // colour.
  const side = sideWord(row);
  // Computed once per render, so the text and its colour come from the same reading.
  const mtm = rowMtmText(row);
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
        <div className={`np-mtm ${LIVE_PRICE_CLASS}`} style={colour(mtm)}>
          {mtm}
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
  // Subscribes separately from the row header, because PositionRow above it skips rendering on a
  // tick and would not pass one down.
  useTick(ticker);
  const cells = detailCells(row, tab);
  // Only a cell marked live gets the live price class; here that is the LTP, while averages,
  // values and quantities stay plain.
  const cell = (label: string, value: string, live = false) => (
    <div className="np-cell">
      <div className="np-label">{label}</div>
      <div className={live ? `np-cell-value ${LIVE_PRICE_CLASS}` : 'np-cell-value'}>{value}</div>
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
        <div className="np-col-ltp">{cell('LTP', cells.ltp, true)}</div>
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

/**
 * The memo compares row, tab, ticker and actions by reference, so a tick leaves this wrapper alone
 * and only the header and detail inside it redraw. The data attributes are written here, so they
 * change only when one of these props does.
 */
export const PositionRow = memo(function PositionRow(props: {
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

/**
 * A controlled dialog: each edit goes out through a callback and shows only once the parent passes
 * a new dialog state back.
 */
export function ConvertDialog({
  dialog,
  onSelect,
  onQuantity,
  onStep,
  onClose,
  onConvert,
}: {
  dialog: ConvertDialogState;
  onSelect: (name: string) => void;
  onQuantity: (text: string) => void;
  onStep: (direction: 'plus' | 'minus') => void;
  onClose: () => void;
  onConvert: () => void;
}) {
  // The quantity field drops every non-digit and then cuts to ten characters, so "12a.5" reaches
  // onQuantity as "125" and an emptied field as an empty string. The lot is only a placeholder and
  // is not submitted as a value by this component.
  return (
    <ScrimDialog label="Convert position" className="np-convert" onClose={onClose}>
      <div className="np-convert-line">{`Old Product : ${dialog.oldProduct}`}</div>
      <div className="np-convert-line np-convert-product">
        <span>New Product : </span>
        {getLabelDropDown(dialog.selected, getDropDownMenuItems(dialog.choices), onSelect, {
          'aria-label': 'New Product',
        })}
      </div>
      <div className="np-convert-line np-convert-qty">
        <span>Quantity</span>
        <button type="button" className="np-step" aria-label="Less" onClick={() => onStep('minus')}>
          <IonIcon icon={remove} />
        </button>
        <input
          aria-label="Quantity"
          inputMode="numeric"
          maxLength={10}
          placeholder={String(lotOf(dialog.row))}
          value={dialog.quantity}
          onChange={(event) => onQuantity(event.target.value.replace(/\D/g, '').slice(0, 10))}
          onKeyDown={(event) => {
            // Enter only takes the focus away from the field; converting still needs the button.
            if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
          }}
        />
        <button type="button" className="np-step" aria-label="More" onClick={() => onStep('plus')}>
          <IonIcon icon={add} />
        </button>
      </div>
      <button type="button" className="np-convert-btn" onClick={onConvert}>
        CONVERT
      </button>
    </ScrimDialog>
  );
}
