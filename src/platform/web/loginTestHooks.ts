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
 * Browser tests need one trading call they can trigger at will to see how an ended session is handled. Only in
 * development builds, or when the page was opened with "?e2e=1".
 */
export function installLoginTestHooks(): void {
  const flagged = new URLSearchParams(window.location.search).get('e2e') === '1';
  if (!import.meta.env.DEV && !flagged) return;
  window.__tradingProbe = async () => {
    const G = GlobalFunctionsVariables;
    const answer = await new Api_Login().logout();
    if (!G.parseResponse(answer) && G.GLOBALERROR === 'Session Invalidate') {
      await createOneBtnDialog(Strings.sessionError, { isSession: true });
    }
  };
}
