import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getConfig } from '../../platform/config';
import { editionCode } from '../../server/Api_Common';
import { EncryptionHelper } from '../../server/encryption/EncryptionHelper';

/**
 * The partner's sign-on settings. They are shared with the partner, so they come from the build
 * (VITE_PLUMTRACE_*); the fallbacks match the partner's test installation. A key shipped inside an app is not a
 * secret from whoever unpacks it: the partner must not rely on it for more than the hand-over.
 */
export interface PlumtraceSettings {
  /** Base64 of the 32-byte AES key. */
  signOnKey: string;
  /** 32 upper-case letters and digits issued by the partner. */
  accessToken: string;
  /** The partner's address, without a trailing slash. */
  baseUrl: string;
}

const env = import.meta.env ?? {};

export function plumtraceSettings(): PlumtraceSettings {
  return {
    signOnKey: env.VITE_PLUMTRACE_KEY || 'oMEjGRRBNu9Yu43V/t6lMQXorKM+u1RvGrWz3goP9aw=',
    accessToken: env.VITE_PLUMTRACE_TOKEN || '09YRRA63AGN1MYJ8KL05CS8K23ATEHRY',
    baseUrl: (env.VITE_PLUMTRACE_BASE || `${getConfig().pagesBase}/plumtrace`).replace(/\/+$/, ''),
  };
}

/** The object the partner takes the session over from; every value is text. */
export function plumtraceObject(settings: PlumtraceSettings = plumtraceSettings()): Record<string, string> {
  return {
    user_id: G.userId,
    exch_client_id: G.loginId,
    client_type: 'C',
    sessionid: G.token,
    key: G.aesKey,
    pan: G.pan,
    email_id: G.emailID,
    name: G.brkname,
    source: 'M',
    mobile: G.mobile,
    dob: G.dob,
    vendor: 'inhouse',
    brokerID: editionCode(),
    token: settings.accessToken,
    pm_id: '5',
    feedurl: getConfig().feedUrl,
  };
}

/**
 * The signed-in address of the partner page. It carries the session's secrets, so it is built at the moment a
 * client opens the entry and never written to the log.
 */
export function callPlumtrace(settings: PlumtraceSettings = plumtraceSettings()): string {
  const [cipher, iv] = EncryptionHelper.encrypt(JSON.stringify(plumtraceObject(settings)), settings.signOnKey);
  const path = G.isDarkTheme ? '/demo_live/' : '/white_live/';
  return `${settings.baseUrl}${path}?userTemp=${encodeURIComponent(cipher)}&usertoken=${encodeURIComponent(iv)}`;
}
