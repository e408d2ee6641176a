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
