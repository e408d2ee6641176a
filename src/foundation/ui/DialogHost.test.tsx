/*
 * Exercises the mounted host together with the global dialog functions, from the call that asks
 * for an alert, busy indicator, notice or toast to the DOM it produces and the promise or closer
 * the caller gets back. Alerts are answered by clicking their buttons, the barrier around them or
 * Escape. Overlays are closed through a shared close call or through their own closer. The host
 * has to be rendered first, since it registers itself as the drawer when it mounts, and the state
 * shared by the module is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables } from '../GlobalFunctionsVariables';
import { DialogHost } from './DialogHost';
import type { AlertResponse } from './DialogService';
import {
  createOneBtnDialog,
  HelperUI,
  openOverlayCount,
  resetHelperUIForTests,
  setSessionExpiredHandler,
} from './HelperUI';

/**
 * Copies just the three flags, so an answer can be compared with a plain object whatever else it
 * carries; an answer that has not arrived stays undefined.
 */
function flags(answer: AlertResponse | undefined) {
  return answer && { firstButton: answer.firstButton, secondButton: answer.secondButton, confirmed: answer.confirmed };
}

describe('dialog service and alerts', () => {
  beforeEach(() => {
    render(<DialogHost />);
  });
  // Timers, dialog state and the theme flag live outside React, so a test that changed them would
  // otherwise pass its settings on to the next one.
  afterEach(() => {
    vi.useRealTimers();
    resetHelperUIForTests();
    GlobalFunctionsVariables.isDarkTheme = false;
  });

  it.each([
    ['No', { firstButton: true, secondButton: undefined, confirmed: true }],
    ['Yes', { firstButton: undefined, secondButton: true, confirmed: true }],
  ])('a confirmation answered with %s sets only that button and confirmed', async (button, expected) => {
    let answer: AlertResponse | undefined;
    act(() => {
      void HelperUI.showOneTwoButtonDialog(true, 'No', true, 'Delete it?', { buttonTitle2: 'Yes' }).then((a) => {
        answer = a;
      });
    });
    // The text is message, empty description and button titles run together, so one comparison
    // also fixes the order of the buttons.
    expect(screen.getByRole('alertdialog')).toHaveProperty('textContent', 'Delete it?NoYes');
    // The async act lets the promise callbacks run after the click; a plain act would return
    // before the answer had been stored.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    expect(flags(answer)).toEqual(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    [false, 'rgb(21, 101, 192)'],
    [true, 'rgb(76, 117, 242)'],
  ])('a one-button alert ignores the second title (dark %s gives its action colour)', (dark, colour) => {
    GlobalFunctionsVariables.isDarkTheme = dark;
    // The void matters: an arrow that returned the promise would turn act into its async form,
    // which has to be awaited, and this promise stays open until a button is pressed.
    act(() => void HelperUI.showOneTwoButtonDialog(false, 'OK', false, 'Done', { buttonTitle2: 'Other' }));
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['OK']);
    // The style is set in hex and read back as rgb: #1565c0 is 21, 101, 192 and #4c75f2 is 76,
    // 117, 242.
    expect(buttons[0].style.background).toBe(colour);
  });

  it('greys the first of two buttons in either theme', () => {
    GlobalFunctionsVariables.isDarkTheme = true;
    act(() => void HelperUI.showOneTwoButtonDialog(false, 'LATER', true, 'Register?', { buttonTitle2: 'REGISTER' }));
    expect(screen.getByRole('button', { name: 'LATER' }).style.background).toBe('rgb(140, 139, 139)');
  });

  it('a dismissible alert closed by a tap outside or Escape completes unconfirmed; a fixed one stays', async () => {
    const answers: (AlertResponse | undefined)[] = [];
    act(() => void HelperUI.showOneTwoButtonDialog(true, 'OK', false, 'Tap out').then((a) => answers.push(a)));
    // The barrier is the direct parent of the alert box. The click has to land on it exactly,
    // because clicks that bubble up from the box are ignored.
    const barrier = screen.getByRole('alertdialog').parentElement!;
    await act(async () => fireEvent.click(barrier));
    act(() => void HelperUI.showOneTwoButtonDialog(true, 'OK', false, 'Escape').then((a) => answers.push(a)));
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(answers.map(flags)).toEqual([
      { firstButton: undefined, secondButton: undefined, confirmed: false },
      { firstButton: undefined, secondButton: undefined, confirmed: false },
    ]);

    act(() => void HelperUI.showOneTwoButtonDialog(false, 'OK', false, 'Stay'));
    const fixed = screen.getByRole('alertdialog');
    await act(async () => fireEvent.click(fixed.parentElement!));
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    // Compares the element itself, so an alert that was closed and drawn again would fail too.
    expect(screen.getByRole('alertdialog')).toBe(fixed);
  });

  it('a newer alert opens on top and takes over; the replaced one is answered superseded and its button is inert', async () => {
    let first: AlertResponse | undefined;
    let second: AlertResponse | undefined;
    act(() => void HelperUI.showOneTwoButtonDialog(false, 'A', false, 'first').then((a) => (first = a)));
    act(() => void HelperUI.showOneTwoButtonDialog(false, 'B', false, 'second').then((a) => (second = a)));
    // Nothing is clicked here; the empty act only gives the first promise time to deliver the
    // answer that the second request caused.
    await act(async () => {});
    expect(flags(first)).toEqual({ firstButton: undefined, secondButton: undefined, confirmed: false });
    expect(first?.superseded).toBe(true);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(2);

    // Button A still takes its own alert off the screen, but its id is no longer the pending one,
    // so the second caller keeps waiting until B is pressed.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'A' })));
    expect(second).toBeUndefined();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'B' })));
    expect(flags(second)).toEqual({ firstButton: true, secondButton: undefined, confirmed: true });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'the one-button alert waits 500 ms, says OK, cannot be tapped away; session %s leads to login %i times',
    async (isSession, logins) => {
      // The fake clock has to be in place before the call, or the 500 ms wait would run on real
      // time.
      vi.useFakeTimers();
      const gotoLogin = vi.fn();
      setSessionExpiredHandler(gotoLogin);
      let done = false;
      void createOneBtnDialog('Your session has been invalidated! Please login again', { isSession }).then(() => {
        done = true;
      });
      // 499 ms and then 1 ms more pin the wait from both sides: nothing is drawn one tick early,
      // and the alert is there at exactly 500.
      await act(async () => vi.advanceTimersByTime(499));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      await act(async () => vi.advanceTimersByTime(1));
      fireEvent.click(screen.getByRole('alertdialog').parentElement!);
      expect(screen.getByRole('alertdialog')).toBeTruthy();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
      expect(done).toBe(true);
      expect(gotoLogin).toHaveBeenCalledTimes(logins);
    },
  );

  it('three requests that each learn the session ended show one session alert; its OK leads to login once', async () => {
    vi.useFakeTimers();
    const gotoLogin = vi.fn();
    setSessionExpiredHandler(gotoLogin);
    const text = 'Your session has been invalidated! Please login again';
    // The three calls start in the same tick, so all are inside the 500 ms wait together.
    // Collecting them in one promise means the await further down finishes only if each of the
    // callers is released, not just the one whose alert was drawn.
    const all = Promise.all([1, 2, 3].map(() => createOneBtnDialog(text, { isSession: true })));
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await all;
    expect(gotoLogin).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('pairs busy indicators with closeDialog; an extra closeDialog does nothing', () => {
    // Closing with nothing open must be harmless, and must not be remembered against the
    // indicators opened next.
    act(() => HelperUI.closeDialog());
    expect(screen.queryByTestId('busy-indicator')).toBeNull();

    act(() => {
      HelperUI.createDialog();
      HelperUI.createDialog();
    });
    expect(screen.getAllByTestId('busy-indicator')).toHaveLength(2);
    act(() => HelperUI.closeDialog());
    expect(screen.getAllByTestId('busy-indicator')).toHaveLength(1);
    act(() => HelperUI.closeDialog());
    // Two were opened and this is the third close since then, so the count has to stop at 0 rather
    // than go below it.
    act(() => HelperUI.closeDialog());
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(openOverlayCount()).toBe(0);
  });

  it('a busy indicator with its own closer outlives closeDialog and closes only through that closer', () => {
    let close = () => {};
    act(() => {
      close = HelperUI.openBusyDialog();
      HelperUI.createDialog();
    });
    act(() => HelperUI.closeDialog());
    // The first call takes the paired indicator; this one finds only the indicator with its own
    // closer and has to leave it alone.
    act(() => HelperUI.closeDialog());
    expect(screen.getAllByTestId('busy-indicator')).toHaveLength(1);
    act(() => close());
    // The closer is called twice on purpose: the repeat must not disturb the count of open
    // overlays.
    act(() => close());
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(openOverlayCount()).toBe(0);
  });

  it('a text notice tapped away is forgotten, so the next closeDialog closes the busy indicator below it', () => {
    act(() => {
      HelperUI.createDialog();
      HelperUI.createTextDialog('We are redirecting you to eNACH authentication Page');
    });
    const notice = screen.getByText('We are redirecting you to eNACH authentication Page');
    // Tapping the barrier runs the overlay's own closer, which also drops it from the remembered
    // ones. If it stayed remembered, the next closeDialog would be spent on the notice already
    // gone and the busy indicator would remain.
    act(() => fireEvent.click(notice.parentElement!));
    expect(screen.queryByText(/redirecting/)).toBeNull();
    act(() => HelperUI.closeDialog());
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });

  it('shows a toast for the short duration, a newer one replacing it', async () => {
    vi.useFakeTimers();
    act(() => HelperUI.showToastMsg('one'));
    act(() => HelperUI.showToastMsg('two'));
    expect(screen.getByRole('status').textContent).toBe('two');
    // Both toasts were shown at the same fake time, so one step of 2000 ms covers the full life of
    // the newer one.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
