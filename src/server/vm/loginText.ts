import { GlobalFunctionsVariables } from '../../foundation/GlobalFunctionsVariables';
import type { Result } from '../../foundation/results';
import { Strings } from '../../foundation/Strings';
/** Reads a server value as text the way the login screens expect: absent values are the empty text. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export { isRecord } from '../../foundation/helpers/jsonFields';

/** Handshake and service answers count as successful when "status" is absent. */
export function statusOf(answer: Record<string, unknown>): string {
  return asText(answer.status ?? 'success');
}

export const PASSWORD_RESET_TEXT = 'Password has been reset open Change Password';
export const PASSWORD_EXPIRED_TEXT = 'Your password has expired and must be changed before you can log on.';

/**
 * A trading answer unwrapped as the login screens have always shown it: a request that got no readable answer
 * (no network, a body that is not JSON) is the common error text, while an error status or a refused answer
 * shows the shared error text that the unwrap leaves in `GLOBALERROR`.
 */
export function unwrapLogin(sent: Result<unknown>): { ok: true; value: unknown } | { ok: false; message: string } {
  const G = GlobalFunctionsVariables;
  if (!sent.ok && (sent.failure.reason === 'network' || sent.failure.reason === 'unreadable')) {
    return { ok: false, message: Strings.commomErrorMsg };
  }
  const result = G.unwrapAnswer(sent);
  return result.ok ? result : { ok: false, message: asText(G.GLOBALERROR) };
}
