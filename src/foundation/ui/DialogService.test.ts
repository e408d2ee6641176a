/*
 * Tests the alert queueing without any UI: a listener that merely records requests stands for the
 * screen, and the tests answer by the recorded ids. They cover replacement, the meaning of each
 * answer and the cases where nothing can be drawn.
 */
import { describe, expect, it } from 'vitest';
import { AlertResponse, DialogService, type ShownAlert } from './DialogService';

/**
 * The recorded list is in order of display, so shown[0] is the oldest alert, and its id remains
 * usable after it was replaced.
 */
function service() {
  const dialogs = new DialogService();
  const shown: ShownAlert[] = [];
  dialogs.registerDialogListener((alert) => shown.push(alert));
  return { dialogs, shown };
}

describe('DialogService', () => {
  it('answers a replaced alert as superseded: neither a button, "No", nor a dismissal', async () => {
    const { dialogs, shown } = service();
    const result = dialogs.showDialog(true, 'OK', '', false, 'Order placed');
    const next = dialogs.showDialog(false, 'No', 'Yes', true, 'Are you sure you want to exit?');
    // Awaited before anyone answers either alert, so this finishes only because the second request
    // settles the first.
    const replaced = await result;
    expect(replaced.superseded).toBe(true);
    expect(replaced.confirmed).toBe(false);
    expect(replaced.firstButton).toBeUndefined();
    expect(replaced.secondButton).toBeUndefined();
    expect(replaced.dismissed).toBe(false);

    // The replaced alert's buttons answer nothing, above all not the newer alert.
    dialogs.dialogComplete(shown[0].id, AlertResponse.first());
    expect(dialogs.hasPending).toBe(true);
    dialogs.dialogComplete(shown[1].id, AlertResponse.first());
    const no = await next;
    expect(no).toMatchObject({ firstButton: true, confirmed: true });
    // An ordinary "No" counts as confirmed with the first button, and must not carry the
    // superseded mark.
    expect(no.superseded).toBeUndefined();
    expect(no.dismissed).toBe(false);
  });

  it.each([
    ['a tap outside', AlertResponse.unconfirmed(), true],
    ['the first button', AlertResponse.first(), false],
    ['the second button', AlertResponse.second(), false],
  ])('%s is a dismissal: %s', async (_what, answer, dismissed) => {
    const { dialogs, shown } = service();
    const result = dialogs.showDialog(true, 'No', 'Yes', true, 'q');
    dialogs.dialogComplete(shown[0].id, answer);
    expect((await result).dismissed).toBe(dismissed);
    // A repeated answer changes nothing.
    dialogs.dialogComplete(shown[0].id, AlertResponse.second());
    expect(dialogs.hasPending).toBe(false);
  });

  it('ends the wait unconfirmed when nobody draws alerts or the drawer fails', async () => {
    const dialogs = new DialogService();
    // With no listener the request is settled at once; otherwise this await would never end.
    expect((await dialogs.showDialog(true, 'OK', '', false, 'x')).confirmed).toBe(false);
    dialogs.registerDialogListener(() => {
      throw new Error('no host');
    });
    // The listener's error is caught and becomes an unconfirmed answer, so the caller sees neither
    // a rejection nor a superseded alert.
    const answer = await dialogs.showDialog(true, 'OK', '', false, 'x');
    expect(answer.confirmed).toBe(false);
    expect(answer.superseded).toBeUndefined();
    expect(dialogs.hasPending).toBe(false);
  });
});
