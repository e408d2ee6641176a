import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getConfig } from '../../platform/config';
import { EncryptionHelper } from '../../server/encryption/EncryptionHelper';

/**
 * The analytics partner's sign-on settings. They are the firm's with the partner, so they come from the build
 * (VITE_CORVANE_*); the fallbacks match the sandbox's stand-in. A key shipped inside an app is no secret from whoever
 * unpacks it: the partner must not rely on it for more than the hand-over.
 */
export interface CorvaneSettings {
  /** Base64 of the 32-byte AES key. */
  signOnKey: string;
  /** 32 upper-case letters and digits issued by the partner. */
  accessToken: string;
  /** The partner's live sign-on page. */
  livePage: string;
  brokerId: string;
  pmId: string;
}

const env: Record<string, string | undefined> = import.meta.env ?? {};

export function corvaneSettings(): CorvaneSettings {
  return {
    signOnKey: env.VITE_CORVANE_KEY || 'q3N0Ylk2c1V4dDlWbTRwUjdoWjJ3SzVlSjhmQzFnRGE=',
    accessToken: env.VITE_CORVANE_TOKEN || 'K7P2XQ9M4T1VZ8RB6N3HW5JD0CFYLAGE',
    livePage: env.VITE_CORVANE_PAGE || `${getConfig().pagesBase}/corvane/live_black/`,
    brokerId: env.VITE_CORVANE_BROKER_ID || 'PZ40862',
    pmId: env.VITE_CORVANE_PM_ID || '6',
  };
}

/** The object the partner takes the session over from, read from the session as it is now. */
export function corvaneObject(settings: CorvaneSettings = corvaneSettings()): [string, string | undefined][] {
  return [
    ['user_id', G.userId],
    ['exch_client_id', G.loginId],
    ['client_type', 'C'],
    ['sessionid', G.token],
    ['key', G.aesKey],
    ['pan', G.pan],
    ['email_id', G.emailID],
    ['name', G.brkname],
    ['source', 'M'],
    ['mobile', G.mobile],
    ['dob', G.dob],
    ['brokerID', settings.brokerId],
    ['token', settings.accessToken],
    ['pm_id', settings.pmId],
  ];
}

/**
 * The partner reads the object in its plain map form: "{key: value, …}", keys and values as they are, without
 * quotes or escapes, an absent value as null.
 */
export function plainMapText(entries: readonly [string, string | undefined | null][]): string {
  return `{${entries.map(([k, v]) => `${k}: ${v ?? 'null'}`).join(', ')}}`;
}

/**
 * The signed-in address of the partner's page. It carries the session's secrets, so it is built when the page
 * opens and never written to the log.
 */
export function corvaneAddress(settings: CorvaneSettings = corvaneSettings()): string {
  const [cipher, iv] = EncryptionHelper.encrypt(plainMapText(corvaneObject(settings)), settings.signOnKey);
  return `${settings.livePage}?userTemp=${encodeURIComponent(cipher)}&usertoken=${encodeURIComponent(iv)}`;
}
