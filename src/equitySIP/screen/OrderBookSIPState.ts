import type { Subscription } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import type { AlertResponse } from '../../foundation/ui/DialogService';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { Signal } from '../../foundation/ui/Signal';
import type { ModelOrderbookSIP } from '../model/ModelOrderbookSIP';
import { actionText, judgeSipAction, readSipBook, type SipBookCheck } from '../vm/sipCheck';
import { type SipAction, Vm_OrderBookSIP } from '../vm/Vm_OrderBookSIP';
import { actionQuestion, searchKeys } from './sipBookRules';

const NO_ROWS: ModelOrderbookSIP[] = [];

/** The dialogs of the book's actions; the screen hands in the app's, tests their own. */
export interface SipBookUi {
  /** "No" / "Yes"; a tap outside closes it. */
  confirm(text: string): Promise<AlertResponse>;
  showBusy(): void;
  closeBusy(): void;
  /** One "OK"; a tap outside closes it. */
  showResult(text: string): Promise<AlertResponse>;
  sessionEnded(): void;
  /** What the book shows of an action whose answer was lost. */
  checkAction(row: ModelOrderbookSIP, action: SipAction): Promise<SipBookCheck>;
}

async function checkAction(row: ModelOrderbookSIP, action: SipAction): Promise<SipBookCheck> {
  const book = await readSipBook();
  return book.kind === 'unread' ? book : judgeSipAction(book.rows, row, action);
}

export const appSipBookUi = (): SipBookUi => ({
  confirm: (text) => HelperUI.showOneTwoButtonDialog(true, 'No', true, text, { buttonTitle2: 'Yes' }),
  showBusy: () => HelperUI.createDialog(),
  closeBusy: () => HelperUI.closeDialog(),
  showResult: (text) => HelperUI.showOneTwoButtonDialog(true, 'OK', false, text),
  sessionEnded: () => void G.createOneBtnDialog(Strings.sessionError, { isSession: true }),
  checkAction,
});

/**
 * The SIP book: the loaded rows with a symbol search, and pause, continue and cancel, each confirmed, sent once and
 * answered by one result; a lost answer is judged by the book before anything is said. Loads on start, and again
 * after the OK of an action that was done.
 */
export class OrderBookSIPState {
  readonly changes = new Signal();
  state: S = S.Loading;
  searchText = '';
  /** The rows opened to their details and actions, by order number; kept while the book lives. */
  readonly expanded = new Set<number | null>();
  /** An action is being confirmed or is out: another waits for it. */
  acting = false;
  private sub: Subscription | undefined = undefined;
  private disposed = false;
  // The search compares against keys made once per load, and the list is handed the same array until the
  // rows, the search or the phase change, so a keystroke costs one pass over strings.
  private keyed: { rows: readonly ModelOrderbookSIP[]; keys: (string | undefined)[] } | undefined;
  private lastShown: { shown: { rows: ModelOrderbookSIP[]; message: string }; from: unknown[] } | undefined;

  constructor(
    private readonly ui: SipBookUi,
    readonly vm = new Vm_OrderBookSIP(),
  ) {}

  start(): void {
    this.sub = this.vm.bookStream.subscribe((next) => {
      if (next === S.SessionExpired) this.ui.sessionEnded();
      this.state = next;
      this.changes.emit();
    });
    void this.vm.orderbookSIP();
  }

  dispose(): void {
    this.disposed = true;
    this.sub?.unsubscribe();
    this.changes.clear();
  }

  search(text: string): void {
    this.searchText = text;
    this.changes.emit();
  }

  /** The rows shown and the message in their place; the same object until what it depends on changes. */
  get shown(): { rows: ModelOrderbookSIP[]; message: string } {
    const all = this.state === S.DataReceived ? (this.vm.bookRows ?? NO_ROWS) : NO_ROWS;
    const from = [all, this.state, this.searchText];
    const last = this.lastShown;
    if (last?.from.every((v, i) => v === from[i])) return last.shown;
    let rows = all;
    let message: string;
    if (this.searchText !== '') {
      rows = this.find(all, this.searchText);
      message = rows.length > 0 ? '' : Strings.noResult;
    } else {
      message = this.state === S.Loading ? Strings.LOADING : this.state === S.Error ? Strings.allOrderBookError : '';
    }
    this.lastShown = { shown: { rows, message }, from };
    return this.lastShown.shown;
  }

  private find(rows: ModelOrderbookSIP[], text: string): ModelOrderbookSIP[] {
    if (this.keyed?.rows !== rows) this.keyed = { rows, keys: searchKeys(rows) };
    const wanted = text.trim().toLowerCase();
    const keys = this.keyed.keys;
    const found: ModelOrderbookSIP[] = [];
    for (let i = 0; i < rows.length; i++) if (keys[i]?.includes(wanted) === true) found.push(rows[i]);
    return found;
  }

  isExpanded(row: ModelOrderbookSIP): boolean {
    return this.expanded.has(row.ORDER_NUMBER);
  }

  /** Opens or closes a row; one function for the state's life, as `onAction`. */
  readonly toggle = (row: ModelOrderbookSIP): void => {
    if (!this.expanded.delete(row.ORDER_NUMBER)) this.expanded.add(row.ORDER_NUMBER);
    this.changes.emit();
  };

  /** `act` for the rows: one function for the state's life, so a row redraws only when its own record changes. */
  readonly onAction = (row: ModelOrderbookSIP, action: SipAction): void => void this.act(row, action);

  async act(row: ModelOrderbookSIP, action: SipAction): Promise<void> {
    if (this.acting || this.disposed) return;
    this.acting = true;
    try {
      const answer = await this.ui.confirm(actionQuestion(row, action));
      if (answer.secondButton !== true) return;
      this.ui.showBusy();
      let state: S | undefined;
      let text: string;
      let done: boolean;
      try {
        const sub = this.vm.actionStream.subscribe((s) => {
          state ??= s;
        });
        await this.vm.cancelOrderP(row, action);
        sub.unsubscribe();
        if (state === S.DataReceived) {
          text = this.vm.successMessage;
          done = true;
        } else if (state === S.Error && this.vm.notConfirmed) {
          const check = await this.ui.checkAction(row, action);
          text = actionText(check);
          done = check.kind !== 'absent';
        } else {
          text = this.vm.errorText;
          done = false;
        }
      } finally {
        this.ui.closeBusy();
      }
      if (state === S.SessionExpired) {
        this.ui.sessionEnded();
        return;
      }
      const closed = await this.ui.showResult(text);
      if (done && closed.firstButton === true && !this.disposed) void this.vm.orderbookSIP();
    } catch (error) {
      G.logText(`SIP action failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.acting = false;
    }
  }
}
