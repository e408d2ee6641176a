/*
 * Draws the order form from `PlaceOrderState` and sends each edit straight back to it. No
 * component here keeps a value: a control calls a method of the state, the `form` signal redraws
 * `OrderForm`, and the rows and fields beneath it read the new values. Which rows appear comes
 * from `state.shows`, so the rules for products and order types stay out of the markup. The cover
 * block listens to `live` as well, because its ranges must be redrawn between edits.
 */
import { add, chevronDown, informationCircleOutline, remove } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { numText } from '../../foundation/helpers/numText';
import { InlineIcon } from '../../foundation/ui/InlineIcon';
import { useSignal } from '../../foundation/ui/useScreenState';
import { focusNextIn } from './OrderEntryParts';
import { formatPrice } from './orderEntryRules';
import type { OrderField, PlaceOrderState } from './PlaceOrderState';

/** "next" on the keyboard moves to the form's next field; only REVIEW sends. */
const focusNext = focusNextIn('.po-form', 'input.po-input');

/**
 * The raw text goes to `setField`, which may refuse it; React then puts the stored text back, so
 * typing "1a" over "1" leaves "1". The field has no subscription of its own and relies on
 * `OrderForm` redrawing it, so it has to be rendered beneath that component.
 */
function NumberField({
  state,
  field,
  label,
  hint,
}: {
  state: PlaceOrderState;
  /**
   * Names both the text to show in `state.fields` and the one to change, so the two can't drift
   * apart.
   */
  field: OrderField;
  /**
   * The accessible name. The visible caption in `Row` isn't tied to the input, so without this the
   * field would have no name for a screen reader, and the tests find it by this text.
   */
  label: string;
  hint: string;
}) {
  // Quantities are whole numbers and get the plain digit keys, while prices need a decimal point.
  // This only picks the on-screen keyboard: a paste can still bring other characters, so the check
  // stays in `setField`. The limit of 10 counts the point too, so 2450.35 uses 7.
  const digits = field === 'quantity' || field === 'disclosedQty';
  return (
    <input
      className="po-input"
      aria-label={label}
      placeholder={hint}
      value={state.fields[field]}
      maxLength={10}
      inputMode={digits ? 'numeric' : 'decimal'}
      enterKeyHint="next"
      autoComplete="off"
      onChange={(event) => state.setField(field, event.target.value)}
      onKeyDown={focusNext}
    />
  );
}

/**
 * The caption may be an element, since some rows put a help button or the lot size in it. It is a
 * plain `div`, not a `label`, so a control placed inside must bring its own `aria-label`.
 */
function Row({ label, children, className }: { label: ReactNode; children: ReactNode; className?: string }) {
  return (
    <div className={`po-row ${className ?? ''}`}>
      <div className="po-label">{label}</div>
      <div className="po-control">{children}</div>
    </div>
  );
}

/**
 * A choice stays only if the state takes it over, as `value` comes from there at each redraw. The
 * items double as keys and must be distinct, and `value` should be one of them, or the browser
 * shows a different option from the one the state holds.
 */
function DropDown({
  label,
  value,
  items,
  disabled,
  onChange,
}: {
  label: string;
  value: string;
  items: readonly string[];
  disabled?: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <select
      className="po-select"
      aria-label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
    >
      {items.map((item) => (
        <option key={item} value={item}>
          {item}
        </option>
      ))}
    </select>
  );
}

export function OrderForm({
  state,
  onDialog,
  bidAsk,
}: {
  state: PlaceOrderState;
  /**
   * The dialogs belong to the screen around the form; this only says which one to open.
   */
  onDialog: (which: 'amo' | 'product') => void;
  /**
   * Placed first in the form but not redrawn by it alone: the element has its own subscription to
   * prices.
   */
  bidAsk: ReactNode;
}) {
  // This one subscription also serves the number fields and the bracket block below. Without it an
  // accepted edit would change the state, but dependent rows and the order value would stay as
  // they were.
  useSignal(state.form);
  // Read once per redraw, so all rows follow the same set of rules. Disclosed quantity needs two
  // conditions, More Fields open and its own flag. Hiding a row doesn't by itself clear its text,
  // because the text lives in `state.fields` and not in the input.
  const shows = state.shows;
  // Locks the side and the product together, as for a modification or a square-off. The order type
  // is left open on purpose of the rules tested for a pending SL order, which may become LIMIT.
  // The side buttons test for `true` and `false` separately, so with no side chosen neither looks
  // pressed.
  const locked = state.isLocked;
  return (
    <div className="po-form">
      {bidAsk}
      <Row label="Action">
        <div className="po-sides">
          <button
            type="button"
            className={`po-side ${state.isBuy === true ? 'po-side-buy' : ''}`}
            aria-pressed={state.isBuy === true}
            disabled={locked}
            onClick={() => state.setSide(true)}
          >
            BUY
          </button>
          <button
            type="button"
            className={`po-side ${state.isBuy === false ? 'po-side-sell' : ''}`}
            aria-pressed={state.isBuy === false}
            disabled={locked}
            onClick={() => state.setSide(false)}
          >
            SELL
          </button>
        </div>
      </Row>
      <Row
        label={
          <>
            Quantity
            {shows.lotCaption && <div className="po-caption">(1 Lot Size = {state.lotSize} Qty)</div>}
          </>
        }
      >
        <div className="po-stepper">
          <button
            type="button"
            className="po-step"
            aria-label="Less quantity"
            onClick={() => state.stepQuantity(false)}
          >
            <InlineIcon icon={remove} />
          </button>
          <NumberField state={state} field="quantity" label="Quantity" hint={state.quantityHint} />
          <button type="button" className="po-step" aria-label="More quantity" onClick={() => state.stepQuantity(true)}>
            <InlineIcon icon={add} />
          </button>
        </div>
      </Row>
      {shows.price && (
        <Row label="Price">
          <NumberField state={state} field="price" label="Price" hint="0.00" />
        </Row>
      )}
      <Row
        label={
          <span className="po-label-info">
            Product
            <button type="button" className="po-info" aria-label="About products" onClick={() => onDialog('product')}>
              <InlineIcon icon={informationCircleOutline} />
            </button>
          </span>
        }
      >
        <DropDown
          label="Product"
          value={state.selectedProduct}
          items={state.productChoices}
          disabled={locked}
          onChange={(p) => state.changedProductDropDownItem(p)}
        />
      </Row>
      <Row label="OrderType">
        <DropDown
          label="OrderType"
          value={state.selectedOrderType}
          items={withCurrent(state.orderTypeList, state.selectedOrderType)}
          onChange={(t) => state.changedOrderTypeDropDownItem(t)}
        />
      </Row>
      {shows.triggerPrice && (
        <Row label="Trigger Price">
          <NumberField state={state} field="triggerPrice" label="Trigger Price" hint="0.00" />
        </Row>
      )}
      {shows.bracket && <BracketBlock state={state} />}
      {shows.cover && <CoverBlock state={state} />}
      {state.moreFields && (
        <>
          <Row label="Validity">
            <DropDown
              label="Validity"
              value={state.selectedValidity}
              items={withCurrent(state.validityList, state.selectedValidity)}
              disabled={shows.validityLocked}
              onChange={(v) => state.changedValidityDropDownItem(v)}
            />
          </Row>
          {shows.disclosedQty && (
            <Row label="Disclosed Quantity">
              <NumberField state={state} field="disclosedQty" label="Disclosed Quantity" hint="" />
            </Row>
          )}
        </>
      )}
      <Row label="Order Value">
        <span className="po-order-value">{state.orderValue}</span>
      </Row>
      {shows.amo ? (
        <div className="po-row po-amo">
          <span className="po-label-info">
            AMO
            <button type="button" className="po-info" aria-label="About AMO" onClick={() => onDialog('amo')}>
              <InlineIcon icon={informationCircleOutline} />
            </button>
          </span>
          <input
            type="checkbox"
            className="po-checkbox"
            aria-label="AMO"
            checked={state.isAmo}
            onChange={(event) => state.changeAmo(event.target.checked)}
          />
        </div>
      ) : (
        <div className="po-amo-empty" />
      )}
      <button type="button" className="po-more" onClick={() => state.toggleMoreFields()}>
        {state.moreLessLabel}
        <InlineIcon icon={chevronDown} />
      </button>
    </div>
  );
}

/** A list with the current choice in it: a value from the order book or a caller never vanishes from view. */
function withCurrent(list: readonly string[], current: string): readonly string[] {
  // With the list LIMIT, MARKET and the current choice SL, the result is SL, LIMIT, MARKET;
  // without the added entry the select would show LIMIT while the state still held SL. A choice
  // already in the list returns the list itself, so no option appears twice.
  return list.includes(current) ? list : [current, ...list];
}

/**
 * Needs its own subscription to `live`, because `OrderForm` redraws on `form` only and the ranges
 * would otherwise stand still between edits. All four bounds are formatted with the instrument's
 * decimal places.
 */
function CoverBlock({ state }: { state: PlaceOrderState }) {
  useSignal(state.live);
  const r = state.ranges;
  const d = state.decimalPlaces;
  // Built once and printed on both lines, as the buy and the sell range share the one percentage.
  const pct = `Percentage : ${numText(state.coPercentage)}%`;
  return (
    <div className="po-cover">
      <div className="po-label">Trigger Price Range</div>
      <div className="po-cover-row">
        <div className="po-cover-half">
          <div>
            <span className="po-green po-small">Buy : </span>
            {formatPrice(r.buyRangeLow, d)} - {formatPrice(r.buyRangeHigh, d)}
          </div>
          <div>
            <span className="po-red po-small">Sell : </span>
            {formatPrice(r.sellRangeLow, d)} - {formatPrice(r.sellRangeHigh, d)}
          </div>
        </div>
        <div className="po-cover-half">
          <div>{pct}</div>
          <div>{pct}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * Has no subscription and is redrawn with `OrderForm`, which is enough while it shows only typed
 * fields; a value that moves with the price would need `live`, as in `CoverBlock`. Its inputs
 * carry the same class as the others, so "next" on the keyboard passes through them in page order,
 * from stop loss to square off and then on to whatever field follows.
 */
function BracketBlock({ state }: { state: PlaceOrderState }) {
  return (
    <div className="po-bracket">
      <div className="po-banner po-banner-red">Stop Loss Order</div>
      <Row label="Sl- Amt">
        <NumberField state={state} field="stopLoss" label="Sl- Amt" hint="0.00" />
      </Row>
      <div className="po-banner po-banner-green">Square Off Order</div>
      <Row label="Square Off Order">
        <NumberField state={state} field="squareOff" label="Square Off Order" hint="0.00" />
      </Row>
    </div>
  );
}
