import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Strings } from '../../foundation/Strings';
import { createOneBtnDialog } from '../../foundation/ui/HelperUI';
import { Api_Login } from '../api/Api_Login';

/** One trading call on the running session (a sign-out), answered as any trading screen answers it. */
export async function tradingProbe(): Promise<void> {
  const result = G.unwrapAnswer(await new Api_Login().logout());
  if (!result.ok && result.failure.reason === 'sessionEnded') {
    await createOneBtnDialog(Strings.sessionError, { isSession: true });
  }
}
