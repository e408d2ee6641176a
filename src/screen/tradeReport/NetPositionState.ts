import { requestResponseState as S } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { Signal } from '../../foundation/ui/Signal';
import type { ModelPosition } from '../../orders/model/ModelPosition';
import type { Vm_Position } from '../../orders/vm/Vm_Position';
import type { FeedConnection, FrameScheduler } from '../../socket/LivePrices';
import { FrameTicker } from './frameTicker';
import {
  conversionRequest,
  handOff,
  initialConvertQty,
  type ListArea,
  listArea,
  type PendingAction,
  productChoices,
  squareOffRefusal,
  stepQuantity,
  tabNames,
} from './netPositionLogic';
import type { ReportUi } from './reportUi';

export const REFRESH_WAIT_MS = 2000;
const NO_CONVERT = 'No position to Convert!!';
const NO_ADD_MORE = 'No position to AddMore!!';
const NO_SQUARE_OFF = 'No position to SquareOff!!';

export interface ConvertDialogState {
  row: ModelPosition;
  oldProduct: string;
  choices: string[];
  selected: string;
  quantity: string;
}

/**
 * The net positions screen: All, Day and Expiry valued live, search, pull to refresh, square-off, add more and
 * conversion. `changes` redraws the screen; `ticker` redraws the figures, at most once a frame.
 */
export class NetPositionState {
  readonly changes = new Signal();
  readonly ticker: FrameTicker;
  loadState: S = S.Loading;
  /** Counts ended loads: a new one is a new build of the list, every row closed. */
  loadVersion = 0;
  selectedTab = 0;
  searchText = '';
  dialog: ConvertDialogState | undefined = undefined;
  private converting = false;
  private disposed = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly vm: Vm_Position,
    private readonly connection: FeedConnection,
    private readonly ui: ReportUi,
    schedule: FrameScheduler,
  ) {
    this.ticker = new FrameTicker(vm.valuesStream, schedule);
  }

  /** While the feed is not live the figures are drawn stale. */
  get feedLive(): boolean {
    return this.connection.live;
  }

  start(): void {
    this.ui.log('======NetPosition=======initState');
    const subscription = this.vm.loadStream.subscribe((next) => this.onLoad(next));
    this.stops.push(() => subscription.unsubscribe());
    this.stops.push(this.connection.subscribe(() => this.changes.emit()));
    void this.vm.netposition();
  }

  pause(): void {
    this.ui.log('======NetPosition=======onPause');
    this.vm.deletePositionScrips();
  }

  resume(): void {
    this.ui.log('======NetPosition=======onResume');
    this.vm.connectBroadcast();
  }

  dispose(): void {
    if (this.disposed) return;
    this.ui.log('======NetPosition=======dispose');
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.vm.deletePositionScrips();
    this.vm.dispose();
    this.ticker.dispose();
    this.changes.clear();
  }

  private onLoad(next: S): void {
    if (next === S.SessionExpired) this.ui.sessionEnded();
    // The conversion's own outcome: its dialog tells it, the list stays as it is.
    else if (this.converting) return;
    else if (next === S.Error && !this.vm.answeredEmpty && this.vm.positionList.length > 0) {
      // The rows on view stay, but the user learns they were not refreshed.
      this.ui.toast(this.vm.errorMessage || Strings.commomErrorMsg);
    }
    this.loadState = next;
    this.loadVersion += 1;
    this.changes.emit();
  }

  selectTab(index: number): void {
    this.selectedTab = index;
    this.vm.setSelectedTab(index);
    this.changes.emit();
  }

  search(text: string): void {
    this.searchText = text;
    this.changes.emit();
  }

  /** A pull of the list: the spinner shows for a while, then the list loads again. */
  refresh(complete: () => void): void {
    this.ui.later(() => {
      complete();
      if (!this.disposed) void this.vm.netposition();
    }, REFRESH_WAIT_MS);
  }

  /** What a tab's list area shows now. */
  area(tab: number): ListArea {
    const rows = this.vm.map.get(tabNames[tab]) ?? [];
    // Only a load that failed before any rows came is said so; later failures keep the rows on view.
    const failed = this.loadState === S.Error && !this.vm.answeredEmpty && this.vm.positionList.length === 0;
    return listArea(tab, rows, {
      loading: this.loadState === S.Loading,
      searchText: this.searchText,
      failure: failed ? this.vm.errorMessage || Strings.commomErrorMsg : undefined,
    });
  }

  /** Values a tab over all of its rows; once per build of its page. */
  valueTab(tab: number): void {
    const list = this.vm.map.get(tabNames[tab]) ?? [];
    if (list.length === 0) return;
    if (tab === 1) this.vm.calculateValuesDay(list);
    else if (tab === 2) this.vm.calculateValuesExpiry(list);
    else this.vm.calculateValues(list);
  }

  squareOff(row: ModelPosition): void {
    if ((row.netQty ?? 0) === 0) {
      this.ui.toast(NO_SQUARE_OFF);
      return;
    }
    const refusal = squareOffRefusal(row);
    if (refusal) void this.ui.alert(refusal);
    else this.openOrder(row, 'SquareOff');
  }

  addMore(row: ModelPosition): void {
    if ((row.netQty ?? 0) === 0) {
      this.ui.toast(NO_ADD_MORE);
      return;
    }
    this.openOrder(row, 'AddMore');
  }

  private openOrder(row: ModelPosition, action: PendingAction): void {
    try {
      const { key, args } = handOff(row, this.selectedTab, action);
      this.ui.openScrip(key, true, args).catch((error) => this.ui.log(String(error)));
    } catch (error) {
      this.ui.log(String(error));
    }
  }

  convert(row: ModelPosition): void {
    if ((row.netQty ?? 0) === 0) {
      this.ui.toast(NO_CONVERT);
      return;
    }
    this.dialog = { row, ...productChoices(row), quantity: initialConvertQty(row) };
    this.changes.emit();
  }

  changeDialog(next: Partial<Pick<ConvertDialogState, 'selected' | 'quantity'>>): void {
    if (!this.dialog) return;
    this.dialog = { ...this.dialog, ...next };
    this.changes.emit();
  }

  stepDialog(direction: 'plus' | 'minus'): void {
    const dialog = this.dialog;
    if (!dialog) return;
    const next = stepQuantity(dialog.quantity, dialog.row, direction);
    if (next !== undefined) this.changeDialog({ quantity: next });
  }

  closeDialog(): void {
    this.dialog = undefined;
    this.changes.emit();
  }

  /** CONVERT: checks the dialog's fields, sends the conversion and tells its outcome; "OK" on success reloads. */
  async submitConversion(): Promise<void> {
    const shown = this.dialog;
    if (!shown) return;
    this.closeDialog();
    const checked = conversionRequest(shown.row, shown.quantity, shown.selected);
    if (!checked.ok) {
      void this.ui.alert(checked.message);
      return;
    }
    const r = checked.request;
    const idle = this.ui.busy();
    this.converting = true;
    let outcome: S;
    try {
      outcome = await this.vm.convertPosition(
        r.buysell,
        r.exchange,
        r.instType,
        r.productFrom,
        r.productTo,
        r.quantity,
        r.securityId,
        r.segment,
      );
    } finally {
      this.converting = false;
      idle();
    }
    if (this.disposed) return;
    if (outcome === S.DataReceived) {
      const answer = await this.ui.alert(this.vm.successMessage, { dismissible: true });
      if (answer === 'first' && !this.disposed) void this.vm.netposition();
    } else if (outcome === S.Error) {
      void this.ui.alert(this.vm.errorMessage, { dismissible: true });
    }
  }
}
