import type { Subscription } from 'rxjs';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { Signal } from '../../foundation/ui/Signal';
import type { ModelNotiMsgs } from '../../markets/model/ModelNotiMsgs';
import type { VmNotification } from '../../markets/vm/VmNotification';

/** Shown while the notices load: the word and eleven points. */
export const NOTICES_LOADING_TEXT = 'Loading...........';

export interface NotificationPageUi {
  /** Sets the unread count to "0" in memory and in the preference store, and tells the bells. */
  resetCount(): Promise<void>;
  log(text: string): void;
}

/** The firm's notices, loaded once per opening; each opening clears the unread count, whatever the load does. */
export class NotificationPageState {
  readonly changes = new Signal();
  phase: requestResponseState = requestResponseState.Loading;
  private events: Subscription | undefined;

  constructor(
    readonly vm: VmNotification,
    private readonly ui: NotificationPageUi,
  ) {}

  get rows(): readonly ModelNotiMsgs[] {
    return this.phase === requestResponseState.DataReceived ? this.vm.messageList : [];
  }

  /** A failed or empty load says so rather than loading for ever. */
  get message(): string {
    return this.phase === requestResponseState.Loading ? NOTICES_LOADING_TEXT : Strings.nodata;
  }

  start(): void {
    this.events = this.vm.stream.subscribe((state) => {
      this.phase = state;
      this.changes.emit();
    });
    void this.vm.getNotifications();
    this.ui.resetCount().catch((error) => this.ui.log(`notification count not stored: ${String(error)}`));
  }

  dispose(): void {
    this.events?.unsubscribe();
    this.vm.dispose();
    this.changes.clear();
  }
}
