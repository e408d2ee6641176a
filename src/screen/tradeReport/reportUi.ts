import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { AnyScreenArguments, ScreenArguments } from '../../foundation/ScreenArguments';
import { Strings } from '../../foundation/Strings';
import { HelperUI } from '../../foundation/ui/HelperUI';

/** Which button closed an alert: the first, the second, or neither (a tap outside). */
export type AlertAnswer = 'first' | 'second' | 'none';

/** What the portfolio and order-book screen states ask of the app around them: alerts, notices, navigation. */
export interface ReportUi {
  /** An alert; `dismissible` lets a tap outside close it. */
  alert(message: string, options?: { dismissible?: boolean; second?: string; first?: string }): Promise<AlertAnswer>;
  toast(text: string): void;
  /** The busy indicator, until the returned function runs. */
  busy(): () => void;
  sessionEnded(): void;
  /** Opens the order, quote or SIP screen for a scrip-cache key, as a child of this screen. */
  openScrip(key: string, isOrder: boolean, args: ScreenArguments): Promise<void>;
  /** Opens a named route. */
  push(name: string, args?: AnyScreenArguments): void;
  /** Runs `run` after `ms`; the returned function cancels it. */
  later(run: () => void, ms: number): () => void;
  log(text: string): void;
}

/** The app's own: `pushNamed` is the screen's, so the screen pauses while what it opened is on top. */
export function appReportUi(pushNamed: () => (name: string, args?: AnyScreenArguments) => void): ReportUi {
  return {
    alert: async (message, options = {}) => {
      const two = options.second !== undefined;
      const answer = await HelperUI.showOneTwoButtonDialog(
        options.dismissible ?? false,
        options.first ?? 'OK',
        two,
        message,
        two ? { buttonTitle2: options.second } : {},
      );
      if (answer.secondButton === true) return 'second';
      return answer.confirmed === true ? 'first' : 'none';
    },
    toast: (text) => HelperUI.showToastMsg(text),
    busy: () => {
      HelperUI.createDialog();
      let open = true;
      return () => {
        if (!open) return;
        open = false;
        HelperUI.closeDialog();
      };
    },
    sessionEnded: () => void G.createOneBtnDialog(Strings.sessionError, { isSession: true }),
    openScrip: (key, isOrder, args) =>
      G.getSymDetailGlb(G.contextCurrent, key, isOrder, args, (_context, name, named) =>
        pushNamed()(name, named.arguments as ScreenArguments),
      ),
    push: (name, args) => pushNamed()(name, args),
    later: (run, ms) => {
      const handle = setTimeout(run, ms);
      return () => clearTimeout(handle);
    },
    log: (text) => G.logText(text),
  };
}
