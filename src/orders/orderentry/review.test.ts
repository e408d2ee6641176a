/*
 * Checks what pressing REVIEW leads to, with a real order state on the fakes of `rig` and the two
 * ways out, the alert and the screen push, replaced by recorders. Each test sets a price on the
 * state, hands its form values to `orderReview.validateAndPreview` and reads which recorder was
 * filled. The second test follows the pushed record on to `dropOrderScreenFeed`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { reliance, rig } from '../testing/orderEntry';
import { isOrderScreenArguments } from './OrderScreenArguments';
import { dropOrderScreenFeed, orderReview } from './review';

afterEach(() => vi.restoreAllMocks());

function spies() {
  const alerts: unknown[][] = [];
  vi.spyOn(HelperUI, 'showOneTwoButtonDialog').mockImplementation(async (...args: unknown[]) => {
    alerts.push(args);
    return { confirmed: true } as never;
  });
  const pushed: [string, unknown][] = [];
  vi.spyOn(G, 'pushScreenNamed').mockImplementation((name, args) => {
    pushed.push([name, args]);
  });
  return { alerts, pushed };
}

describe('REVIEW', () => {
  it('a refused order shows its message in the alert only "OK" closes, and opens nothing', () => {
    const { alerts, pushed } = spies();
    const { state } = rig(reliance(), { buySell: 'BUY' });
    // A lone "-" is no price, so the check refuses the order before a record exists.
    state.setField('price', '-');
    orderReview.validateAndPreview(state.formValues(), state);
    expect(alerts).toEqual([[false, 'OK', false, 'Please enter valid price!']]);
    expect(pushed).toEqual([]);
  });

  it('an accepted order opens the preview with the order as texts; the preview can drop the screen’s feed', () => {
    const { alerts, pushed } = spies();
    const { state, feed } = rig(reliance(), { buySell: 'BUY' });
    state.start();
    state.setField('price', '1280.35');
    orderReview.validateAndPreview(state.formValues(), state);
    expect(alerts).toEqual([]);
    expect(state.tickSize).toBe(0.05);
    const [[name, record]] = pushed;
    expect(name).toBe('/previewOrder');
    expect(isOrderScreenArguments(record)).toBe(true);
    expect(record).toMatchObject({ buySell: 'BUY', price: '1280.35', quantity: '1', productType: 'delivery' });
    expect(feed.held).toEqual(['1|2885']);
    // The look-up goes by object identity, so this must be the pushed record itself; a copy with
    // equal texts would drop nothing.
    if (isOrderScreenArguments(record)) dropOrderScreenFeed(record);
    expect(feed.held).toEqual([]);
  });
});
