/** One alert to show. `title` is the whole message; `description` is always empty. */
export class AlertRequest {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly buttonTitle1: string,
    readonly buttonTitle2: string,
    readonly isTwoButtonDialog: boolean,
    readonly barrierDismissible: boolean,
  ) {}
}

/**
 * Which button closed the alert. A flag no button set stays undefined; callers test each for true.
 *
 * Three answers carry no button: `dismissed` (the user tapped outside or pressed Escape), `superseded` (a newer
 * alert took over before the user answered this one) and never shown. Only a dismissal is the user's choice: a
 * screen that returns to idle when its alert is tapped away (re-enabling its SUBMIT) does so on `dismissed`, and
 * leaves a `superseded` answer alone, since the user never saw the end of that alert.
 */
export class AlertResponse {
  firstButton?: boolean;
  secondButton?: boolean;
  confirmed?: boolean;
  /** Set only when a newer alert replaced this one before it was answered. */
  superseded?: boolean;

  constructor(init: { firstButton?: boolean; secondButton?: boolean; confirmed?: boolean; superseded?: boolean } = {}) {
    if (init.firstButton !== undefined) this.firstButton = init.firstButton;
    if (init.secondButton !== undefined) this.secondButton = init.secondButton;
    if (init.confirmed !== undefined) this.confirmed = init.confirmed;
    if (init.superseded !== undefined) this.superseded = init.superseded;
  }

  static first(): AlertResponse {
    return new AlertResponse({ firstButton: true, confirmed: true });
  }

  static second(): AlertResponse {
    return new AlertResponse({ secondButton: true, confirmed: true });
  }

  /** No button ran: dismissed by the user, or never shown. */
  static unconfirmed(): AlertResponse {
    return new AlertResponse({ confirmed: false });
  }

  /** No button ran because a newer alert took over; neither "No" nor a dismissal. */
  static superseded(): AlertResponse {
    return new AlertResponse({ confirmed: false, superseded: true });
  }

  /** The user closed the alert without a button. */
  get dismissed(): boolean {
    return this.confirmed !== true && this.superseded !== true;
  }
}

/** A request as handed to the listener, with the means to answer exactly that request. */
export interface ShownAlert {
  readonly id: number;
  readonly request: AlertRequest;
}

type DialogListener = (alert: ShownAlert) => void;

/**
 * Carries alert requests from callers to whoever draws them. One request is pending at a time: a newer request
 * takes over, and the one it replaces is answered `superseded` so its caller's wait ends without looking like the
 * user's answer. Buttons of the replaced alert answer nothing.
 */
export class DialogService {
  private listener: DialogListener | undefined;
  private pending: { id: number; resolve: (answer: AlertResponse) => void } | undefined;
  private nextId = 1;

  registerDialogListener(listener: DialogListener | undefined): void {
    this.listener = listener;
  }

  showDialog(
    barrierDismissible: boolean,
    buttonTitle1: string,
    buttonTitle2: string,
    isTwoButtonDialog: boolean,
    title: string,
  ): Promise<AlertResponse> {
    this.settle(AlertResponse.superseded());
    const request = new AlertRequest(
      title,
      '',
      buttonTitle1,
      buttonTitle2,
      isTwoButtonDialog === true,
      barrierDismissible,
    );
    const id = this.nextId++;
    return new Promise<AlertResponse>((resolve) => {
      this.pending = { id, resolve };
      const listener = this.listener;
      if (!listener) {
        this.settle(AlertResponse.unconfirmed());
        return;
      }
      try {
        listener({ id, request });
      } catch {
        this.settle(AlertResponse.unconfirmed());
      }
    });
  }

  /** Answers the alert `id` if it is still the pending one; a stale or repeated answer changes nothing. */
  dialogComplete(id: number, answer: AlertResponse): void {
    if (this.pending?.id !== id) return;
    this.settle(answer);
  }

  get hasPending(): boolean {
    return this.pending !== undefined;
  }

  private settle(answer: AlertResponse): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.resolve(answer);
  }
}
