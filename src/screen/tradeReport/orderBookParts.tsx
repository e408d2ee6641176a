/*
 * Draws an order book row as an expandable tile, and the dialog that changes the price or trigger
 * of a cover or bracket leg. The texts, colours and flags are worked out from the row by the order
 * book rules during render, and the components keep no state of their own. A tile's buttons hand
 * the row back through the actions object, while the dialog reports edits to its parent and shows
 * what the parent returns.
 */
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { memo } from 'react';
import { ConfigurableExpansionTile } from '../../foundation/ui/ConfigurableExpansionTile';
import { ScrimDialog } from '../../foundation/ui/ScrimDialog';
import type { ModelOrderbook } from '../../orders/model/ModelOrderbook';
import { acceptNumberInput } from '../../orders/orderentry/orderEntryRules';
import { cssColor } from '../../shell/theme/MyThemes';
import type { LegDialogState } from './OrderBookState';
import {
  exchangeSeries,
  GAIN_COLOUR,
  getCancelText,
  getColorByOrderStatus,
  getSymbolName,
  isBuySell,
  isEquity,
  isPendingRow,
  LOSS_COLOUR,
  shown,
  showsRejection,
  sideText,
} from './orderBookLogic';

/**
 * One object serves the tiles and is compared by reference in OrderRow, so it should stay the same
 * between renders.
 */
export interface RowActions {
  modify(row: ModelOrderbook): void;
  trail(row: ModelOrderbook): void;
  cancel(row: ModelOrderbook): void;
}

/**
 * The colour is tested against undefined rather than for truth, so a colour number of 0 would
 * still be applied.
 */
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

/**
 * The side is green only for BUY; SELL and a blank side both take the loss colour. The second
 * symbol line is left out for equity, and absent numbers show as blank because shown turns null
 * into an empty string.
 */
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

/**
 * Two separate rules shape this view: showsRejection swaps the detail columns for the reason, and
 * the pending flag adds the modify and cancel buttons. Trail is offered in every status.
 */
function DetailView({ row, actions }: { row: ModelOrderbook; actions: RowActions }) {
  // Read once so that both buttons appear or vanish together. Their slots are rendered even when
  // empty, so the three-slot structure is the same for each status.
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

/**
 * The memo skips rendering while row and actions are the same objects. There is no subscription in
 * here, so a status changed inside an existing row object would not show; an update needs a new
 * row object.
 */
export const OrderRow = memo(function OrderRow({ row, actions }: { row: ModelOrderbook; actions: RowActions }) {
  return (
    <div className="ob-tile" data-order-no={shown(row.ORDER_NUMBER)} data-leg={shown(row.LEG_NO)}>
      <ConfigurableExpansionTile header={<RowHeader row={row} />}>
        <DetailView row={row} actions={actions} />
      </ConfigurableExpansionTile>
    </div>
  );
});

/**
 * The label, the decimals and the text come from the state, so the same dialog serves price and
 * trigger legs. Stepping, checking and sending are left to the callbacks.
 */
export function LegModifyDialog({
  state,
  onChange,
  onStep,
  onClose,
  onModify,
}: {
  state: LegDialogState;
  onChange: (text: string) => void;
  onStep: (direction: 'plus' | 'minus') => void;
  onClose: () => void;
  onModify: () => void;
}) {
  // The dialog part supplies the label and the decimals, while text is the current content of the
  // field and changes with typing.
  const { dialog, text } = state;
  // Each edit goes through acceptNumberInput together with the text before it and the leg's
  // decimals, 4 for currency and 2 otherwise. Its result, not the raw input, is what onChange
  // receives.
  return (
    <ScrimDialog label="Modify order" className="ob-leg-dialog" onClose={onClose}>
      <div className="ob-leg-title pt-headline3">{shown(state.row.symbol)}</div>
      <div className="ob-leg-value">
        <span className="ob-leg-label">{dialog.fieldLabel}</span>
        <button type="button" className="ob-step" aria-label="Less" onClick={() => onStep('minus')}>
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
            // Enter only leaves the field; nothing is sent until MODIFY is pressed.
            if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
          }}
        />
        <button type="button" className="ob-step" aria-label="More" onClick={() => onStep('plus')}>
          <IonIcon icon={add} />
        </button>
      </div>
      <button type="button" className="ob-btn ob-btn-filled ob-leg-modify" onClick={onModify}>
        MODIFY
      </button>
    </ScrimDialog>
  );
}
