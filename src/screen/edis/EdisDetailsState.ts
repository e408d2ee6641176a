import type { Subscription } from 'rxjs';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { Signal } from '../../foundation/ui/Signal';
import type { ModeleDis } from './ModeleDis';
import { Vm_edis } from './Vm_edis';

const S = requestResponseState;

export interface EdisDetailsUi {
  /** The session-ended dialog, which leads to the login when closed. */
  sessionEnded(): void;
  /** The TPIN request with its busy indicator and alert. */
  generateTpin(): void;
}

/** The client's e-DIS authorisations, loaded once when the screen opens, and the TPIN bar. */
export class EdisDetailsState {
  readonly changes = new Signal();
  state: requestResponseState = S.Loading;
  private events: Subscription | undefined;

  constructor(
    private readonly ui: EdisDetailsUi,
    readonly vm = new Vm_edis(),
  ) {}

  get rows(): readonly ModeleDis[] {
    return this.state === S.DataReceived ? this.vm.rows : [];
  }

  /** What the empty list says: nothing while loading or after a session ended. */
  get message(): string {
    return this.state === S.Error ? Strings.nodata : '';
  }

  start(): void {
    this.events = this.vm.stream.subscribe((state) => {
      this.state = state;
      if (state === S.SessionExpired) this.ui.sessionEnded();
      this.changes.emit();
    });
    void this.vm.getedisDetails();
  }

  tpin(): void {
    this.ui.generateTpin();
  }

  dispose(): void {
    this.events?.unsubscribe();
    this.vm.dispose();
    this.changes.clear();
  }
}
