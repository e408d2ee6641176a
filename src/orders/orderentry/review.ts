import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { PlaceOrderForm, PlaceOrderState } from './PlaceOrderState';

/**
 * What REVIEW does with the order: check it and, when it passes, open the preview. The order screen calls
 * `orderReview.validateAndPreview` each time the button is pressed, so the checks are replaced here without
 * touching the screen.
 *
 * `form` is the order as it stands (`PlaceOrderState.formValues()`); `state` is the screen's state, for what the
 * checks keep between presses. Until the checks exist, the preview opens with the form as its argument; it is
 * pushed without pausing the order screen, whose live prices stay subscribed while the preview is open.
 */
export const orderReview = {
  validateAndPreview(form: PlaceOrderForm, _state: PlaceOrderState): void {
    G.pushScreenNamed('/previewOrder', { placeOrderForm: form });
  },
};
