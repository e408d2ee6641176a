import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
import { Strings } from '../../foundation/Strings';
import { createOneBtnDialog } from '../../foundation/ui/HelperUI';
import { Api_Login } from '../../server/api/Api_Login';

declare global {
  interface Window {
    /** Sends a sign-out on the running session and handles its answer as any trading screen does. */
    __tradingProbe?: () => Promise<void>;
  }
}

/**
 * Browser tests need one trading call they can trigger at will to see how an ended session is handled. Installed by the
 * test hooks only.
 */
export function installLoginTestHooks(): void {
  window.__tradingProbe = async () => {
    const G = GlobalFunctionsVariables;
    const answer = await new Api_Login().logout();
    if (!G.parseResponse(answer) && G.GLOBALERROR === 'Session Invalidate') {
      await createOneBtnDialog(Strings.sessionError, { isSession: true });
    }
  };
}
