import type { Subscription } from 'rxjs';
import { requestResponseState as S } from '../../foundation/requestResponseState';
import type { ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { Signal } from '../../foundation/ui/Signal';
import type { Modelipolist } from '../model/ipoRecords';
import { Vm_IPO } from '../vm/Vm_IPO';

/** What a list or book page opens outside itself. */
export interface IpoPageUi {
  showSessionDialog(): void;
}

/** The open-issue list: loads once per page, shows the issues in answer order. */
export class IpoListState {
  readonly changes = new Signal();
  state: S = S.Loading;
  private subscription?: Subscription;

  constructor(
    private readonly ui: IpoPageUi,
    readonly vm = new Vm_IPO(),
  ) {}

  start(): void {
    this.subscription = this.vm.listStream.subscribe((next) => {
      // An ended session is answered as the order book answers it.
      if (next === S.SessionExpired) this.ui.showSessionDialog();
      this.state = next;
      this.changes.emit();
    });
    void this.vm.IPOlistings();
  }

  get issues(): Modelipolist[] {
    return this.state === S.DataReceived ? this.vm.issueList : [];
  }

  get message(): string {
    if (this.state === S.Error) return Strings.nodata;
    return this.state === S.DataReceived ? '' : Strings.LOADING;
  }

  applyArgs(issue: Modelipolist): ScreenArguments {
    return { ipoObj: issue };
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.vm.dispose();
  }
}
