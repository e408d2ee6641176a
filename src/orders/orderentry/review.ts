import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { HelperUI } from '../../foundation/ui/HelperUI';
import type { OrderScreenArguments } from './OrderScreenArguments';
import { validateOrder } from './orderValidation';
import type { PlaceOrderForm, PlaceOrderState } from './PlaceOrderState';

/** The order screen whose REVIEW made each preview record, so that the preview can drop that screen's feed. */
const screenOfRecord = new WeakMap<OrderScreenArguments, { deleteScrip(): void }>();

/**
 * What REVIEW does with the order: check it and, when it passes, open the preview with the order as texts. The
 * order screen calls `orderReview.validateAndPreview` each time the button is pressed.
 *
 * A refusal shows its message in the one-button alert that only "OK" closes; the check does not wait for it. The
 * preview is pushed without pausing the order screen, whose live prices stay subscribed while it is open, and
 * nothing is pushed while a preview is already on top.
 */
export const orderReview = {
  validateAndPreview(form: PlaceOrderForm, state: PlaceOrderState): void {
    state.tickSize = form.scrip.nseTickSizeD ?? 0;
    const record = validateOrder(
      form,
      (message) => void HelperUI.showOneTwoButtonDialog(false, 'OK', false, message),
      (text) => G.logText(text),
    );
    if (!record) return;
    screenOfRecord.set(record, state);
    G.pushScreenNamed('/previewOrder', record);
  },
};

/** Drops the live-feed keys of the order screen that opened the preview of `record`, if it is known. */
export function dropOrderScreenFeed(record: OrderScreenArguments): void {
  screenOfRecord.get(record)?.deleteScrip();
}
