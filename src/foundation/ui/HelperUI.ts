import { type AlertResponse, DialogService } from './DialogService';

/** What the dialog host on screen offers to code outside React. */
export interface OverlayPresenter {
  /** Opens a modal overlay (busy spinner or text notice) and returns its closer. */
  openOverlay(kind: 'busy' | 'text', text?: string): () => void;
  showToast(text: string): void;
  /** A button-less dialog that a tap outside dismisses. */
  showInfo(text: string): void;
}

const ONE_BUTTON_DELAY_MS = 500;

let presenter: OverlayPresenter | undefined;
/** Open busy indicators and text notices, newest last; `closeDialog` closes the newest. */
const openOverlays: (() => void)[] = [];
let sessionExpiredHandler: () => void = () => {};

export const dialogService = new DialogService();

export function registerOverlayPresenter(next: OverlayPresenter | undefined): void {
  presenter = next;
}

/** What the session variant of the one-button alert does after "OK" (the login route choice). */
export function setSessionExpiredHandler(fn: () => void): void {
  sessionExpiredHandler = fn;
}

export const HelperUI = {
  /** The app's alert with one or two buttons; resolves with the button pressed, or unconfirmed. */
  showOneTwoButtonDialog(
    barrierDismissible: boolean,
    buttonTitle1: string,
    isTwoButtonDialog: boolean,
    title: string,
    options: { buttonTitle2?: string } = {},
  ): Promise<AlertResponse> {
    return dialogService.showDialog(
      barrierDismissible,
      buttonTitle1,
      options.buttonTitle2 ?? '',
      isTwoButtonDialog,
      title,
    );
  },

  /** Busy indicator; pair every call with one `closeDialog`. */
  createDialog(): void {
    if (presenter) openOverlays.push(presenter.openOverlay('busy'));
  },

  /**
   * A busy indicator that only its opener closes, with the closer returned (closing twice does nothing):
   * `closeDialog`, which closes the newest, never takes it down, so an unrelated answer cannot free a pending tap.
   */
  openBusyDialog(): () => void {
    const close = presenter?.openOverlay('busy');
    let open = close !== undefined;
    return () => {
      if (!open) return;
      open = false;
      close?.();
    };
  },

  /** Small notice that a tap outside closes; `closeDialog` closes it too. */
  createTextDialog(text: string): void {
    if (presenter) openOverlays.push(presenter.openOverlay('text', text));
  },

  /** Closes the newest busy indicator or text notice; with none open it does nothing. */
  closeDialog(): void {
    openOverlays.pop()?.();
  },

  showToastMsg(text: string): void {
    presenter?.showToast(text);
  },

  showInfoDialog(text: string): void {
    presenter?.showInfo(text);
  },
};

/** Forgets a notice that closed itself (tap outside), so `closeDialog` does not count it. */
export function forgetOverlay(close: () => void): void {
  const at = openOverlays.indexOf(close);
  if (at >= 0) openOverlays.splice(at, 1);
}

export function openOverlayCount(): number {
  return openOverlays.length;
}

/**
 * The delayed one-button "OK" alert. With `isSession`, "OK" leads to the login route chosen by the quick-login
 * state. Resolves when the alert has been answered.
 */
export function createOneBtnDialog(message: string, options: { isSession?: boolean } = {}): Promise<void> {
  if (options.isSession !== true) return oneButtonDialog(message, false);
  // Every request of a screen may learn at once that the session ended: the user is told once.
  sessionDialog ??= oneButtonDialog(message, true).finally(() => {
    sessionDialog = undefined;
  });
  return sessionDialog;
}

let sessionDialog: Promise<void> | undefined;

async function oneButtonDialog(message: string, isSession: boolean): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ONE_BUTTON_DELAY_MS));
  const answer = await HelperUI.showOneTwoButtonDialog(false, 'OK', false, message);
  if (isSession && answer.confirmed === true) sessionExpiredHandler();
}

export const showToastMsg = (text: string): void => HelperUI.showToastMsg(text);

export function resetHelperUIForTests(): void {
  while (openOverlays.length) openOverlays.pop();
  presenter = undefined;
  dialogService.registerDialogListener(undefined);
  sessionExpiredHandler = () => {};
  sessionDialog = undefined;
}
