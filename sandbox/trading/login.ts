/*
 * Registers, as a side effect of being imported, the operations that sign a client in and out,
 * change or recover a password and manage quick-login devices. A handshake leaves the session at
 * stage 'preAuth'; PasswordAuth moves it to 'auth', or to 'mustChange' when a change is pending,
 * which Changepassword then clears. The handlers work on the user object the session points to, so
 * blocks, counters, passwords and devices outlast the session. Refusals are returned as ordinary
 * answers, not thrown.
 */
import { hashPassword } from './crypto';
import { depositoryAccount } from './depositoryAccount';
import { bankAccounts } from './funds';
import { registerTradingOp, type TradingSession } from './ops';
import { keepClientSessions, tradingState } from './state';
import type { TradingUser } from './users';

const RESET_TEXT = 'Password has been reset open Change Password';
/**
 * The two expired texts differ only in the closing full stop; the user's `mustChange` value picks
 * the one sent.
 */
const EXPIRED_TEXT = 'Your password has expired and must be changed before you can log on.';
const EXPIRED_PLAIN_TEXT = 'Your password has expired and must be changed before you can log on';

/**
 * A missing or non-string field becomes an empty string, so trimming and comparing cannot throw on
 * a malformed payload.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The decrypted record of a successful PasswordAuth, with every key the app's login record reads. */
/** The client's first bank account as the login record names it: bank, masked number, type. */
function primaryBank(loginId: string): string {
  // An account 123456789 of type Savings at "Abc Bank" gives "ABC BANK|XXXXXX6789|Savings"; a
  // client without accounts gives an empty string.
  const first = bankAccounts(loginId)[0];
  return first ? `${first.bank_name.toUpperCase()}|XXXXXX${first.acc_no.slice(-4)}|${first.acc_type}` : '';
}

/** `lastLogin` is the client's previous login (this one's time on a first login). */
export function loginRecord(user: TradingUser, session: TradingSession, lastLogin: Date): Record<string, unknown> {
  return {
    status: 'success',
    message: 'Login Successful',
    bank_account_details: primaryBank(user.loginId),
    EXCH_ALLOWED_2_MASTER: { CM_NAME: 'EXCH_ALLOWED', CM_CODE: 'EA2', PARAM_VALUE: user.exchAllowed },
    CL_SETTLER: {
      EQ_ENTITY_SETTLOR: 'NSE01',
      DRV_ENTITY_SETTLOR: 'NFO01',
      CURR_ENTITY_SETTLOR: 'CDS01',
      EQ_ENTITY_BSE_SETTLOR: 'BSE01',
    },
    Passwd_Expry_Days: [45],
    CO_TRIGGER_PERCENTAGE: {
      RPM_EQ_CO_SL_PRC_RANGE: 3.5,
      RPM_FNO_CO_SL_PRC_RANGE: 2.0,
      RPM_CDS_CO_SL_PRC_RANGE: 1.0,
      RPM_COM_CO_SL_PRC_RANGE: 2.5,
    },
    Passwd_Expry_Disply_Flag: ['N'],
    CONTROLLER_DETAILS: { CNT_ENTITY_TYPE: 'BR', CNTR_ID: 'PLNHO', ENTITY_MANAGER_CODE: 'RM042' },
    USER_DETAIL: {
      USERID: user.userId,
      POA_FLAG: user.poa,
      ENTITYID: user.entityId,
      UM_USER_TYPE: 'CL',
      EM_NAME: user.name,
      PROFILEID: 'RETAIL',
      LOGINID: user.loginId,
      PANNO: user.pan,
      STATUS: 'A',
      DOB: '',
      // The handshake's token stays valid after login, so the app may use either.
      TOKENID: session.token,
      LOGOFF_DATE: '',
      EM_EXCH_CLIENT_ID: user.loginId,
      EM_STATUS: 'A',
      EMAIL_ID: user.email,
      // India's clock time (UTC+05:30, no summer time), whatever the machine's zone.
      LAST_LOGIN_TIME: new Date(lastLogin.getTime() + 19_800_000).toISOString().slice(0, 19).replace('T', ' '),
      LAST_PWD_CHANGE_DATE: '2024-01-15',
      ACCCODE: user.loginId,
      TRANS_PWD: '',
      UM_EXCH_ALLOWED: user.exchAllowed,
      UM_ENTITY_TYPE: 'CL',
      UM_PRODUCT_ALLOWED: user.prodAllowed,
      EM_ENTITY_MANAGER_TYPE: 'RM',
      SUBTYPE: 'IND',
      ADDRESS_1: '14 Marine Lines',
      ADDRESS_2: 'Churchgate',
      ADDRESS_3: 'Mumbai 400020',
      MOBILE_NO: user.mobile,
      DP_NAME: depositoryAccount(user.loginId).dpName,
      DP_ID: depositoryAccount(user.loginId).dpId,
      BEN_ID: depositoryAccount(user.loginId).benId,
      BO_ID: depositoryAccount(user.loginId).boId,
    },
  };
}

/** Wrong passwords in a row that block the account, as the broker's service does; the unblock path clears it. */
export const MAX_FAILED_LOGINS = 5;
/** Quick-login registrations one user keeps. */
export const MAX_DEVICES = 20;
const BLOCKED_TEXT = 'Your account has been blocked. Please unblock it to log in.';

/**
 * The envelope encrypts this like any other answer, and its status keeps the operation from
 * counting as done.
 */
function refuse(message: string): Record<string, unknown> {
  return { status: 'error', message };
}

function panMatches(user: TradingUser, given: unknown): boolean {
  // Only the given value is normalised, so the stored PAN must already be in capitals, as
  // `userPatch` keeps it.
  return text(given).trim().toUpperCase() === user.pan;
}

registerTradingOp(
  'PasswordAuth',
  (payload, session, ctx) => {
    const user = session.user;
    // Comes before any credential check, so even the right password is refused until a recovery
    // operation or the control route lifts the block.
    if (user.blocked) return refuse(BLOCKED_TEXT);
    const passType = text(payload.pass_type);
    const pass = text(payload.pass);
    if (passType === 'X') {
      // The payload carries a hash, not the password; it matches only if the app used the salt
      // this session's handshake handed out.
      if (pass !== hashPassword(user.password, session.salt)) {
        user.failedLogins += 1;
        // With a limit of 5, wrong passwords one to four get this answer; the fifth sets the block
        // and gets the blocked text at once.
        if (user.failedLogins < MAX_FAILED_LOGINS) return refuse('Invalid Login ID or Password');
        user.blocked = true;
        return refuse(BLOCKED_TEXT);
      }
      user.failedLogins = 0;
    } else {
      // Every type other than 'X' lands here. The type must equal the registered one, so an MPIN
      // cannot answer for a biometric registration.
      const device = user.devices.get(text(payload.imei_no));
      if (!device || device.passType !== passType) return refuse('This device is not registered for Simplified Login');
      if (pass !== device.passHash) return refuse(passType === 'P' ? 'Invalid MPIN' : 'Biometric login failed');
    }
    if (!panMatches(user, payload.pan_no)) return refuse('Invalid PAN');
    keepClientSessions(tradingState(ctx), session);
    if (user.mustChange) {
      // The credentials were right, yet the answer is an error: the app learns from its text that
      // a change is due. `lastLoginAt` stays untouched, so this attempt never shows as the
      // previous login.
      session.stage = 'mustChange';
      const message = { reset: RESET_TEXT, expired: EXPIRED_TEXT, expiredPlain: EXPIRED_PLAIN_TEXT }[user.mustChange];
      return refuse(message);
    }
    session.stage = 'auth';
    const now = ctx.clock.now();
    // Read before the line below overwrites it; otherwise each login would report its own time as
    // the last one.
    const previous = user.lastLoginAt ?? now;
    user.lastLoginAt = now;
    return loginRecord(user, session, new Date(previous));
  },
  'preAuth',
);

registerTradingOp(
  'Changepassword',
  (payload, session) => {
    const user = session.user;
    if (text(payload.dws_clientcode).trim().toUpperCase() !== user.loginId) {
      return refuse('Client code does not match');
    }
    if (text(payload.exist_pwd) !== user.password) return refuse('Existing password is incorrect');
    const next = text(payload.new_change_pwd);
    if (next !== text(payload.confirm_pwd)) return refuse('New password and confirm password do not match');
    // Both bounds are inclusive: 6 and 64 characters pass, 5 and 65 are refused.
    if (next.length < 6) return refuse('Password must be at least 6 characters');
    if (next.length > 64) return refuse('Password must be at most 64 characters');
    if (next === user.password) return refuse('New password must differ from the existing password');
    user.password = next;
    // Without this the next PasswordAuth would demand another change. The session's own stage is
    // left alone, and the message asks for a new login.
    user.mustChange = undefined;
    return { status: 'success', message: 'Password changed successfully. Please login again.' };
  },
  'mustChange',
);

/**
 * Builds the handler for either recovery operation, so both ask for the same three details and
 * give one answer whichever of them is wrong.
 */
function recovery(kind: 'forgot' | 'unblock') {
  return (payload: Record<string, unknown>, session: TradingSession) => {
    const user = session.user;
    const sameId = text(payload.entity_id).trim().toUpperCase() === user.loginId;
    const sameEmail = text(payload.email_id).trim().toLowerCase() === user.email.toLowerCase();
    if (!sameId || !sameEmail || !panMatches(user, payload.pan_id)) {
      return { status: 'error', message: 'Details entered do not match our records' };
    }
    user.failedLogins = 0;
    if (kind === 'unblock') {
      user.blocked = false;
      return { status: 'success', MESSAGE: 'Your account has been unblocked. Please check your mail / sms.' };
    }
    // A reset must lift the block too, since PasswordAuth turns a blocked user away before it
    // looks at `mustChange`. The stored password is not replaced: the client signs in with it and
    // is sent on to change it.
    user.blocked = false;
    user.mustChange = 'reset';
    return { status: 'success', MESSAGE: 'A new password has been sent to your registered mail / sms.' };
  };
}

registerTradingOp('ForgotPassword', recovery('forgot'), 'preAuth');
registerTradingOp('UnblockUser', recovery('unblock'), 'preAuth');

registerTradingOp('SimplifiedReg/registerNow', (payload, session) => {
  const passType = text(payload.mrm_pass_type);
  const imei = text(payload.mrm_imei_number);
  if ((passType !== 'P' && passType !== 'F') || imei === '') {
    return { status: 'error', message: 'Registration failed: device details missing' };
  }
  const passHash = text(payload.mrm_transaction_pass);
  // The handshake refuses device ids over 100 characters as well, so a longer one could never be
  // recognised there.
  if (imei.length > 100 || passHash.length > 200)
    return { status: 'error', message: 'Registration failed: device details too long' };
  const devices = session.user.devices;
  // Setting an existing key keeps its old place in a Map. Deleting first moves a re-registered
  // device to the end: A, B becomes B, A, and A counts as newest.
  devices.delete(imei);
  devices.set(imei, { passType, passHash });
  // A user's registrations are bounded: the oldest device goes first.
  for (const oldest of devices.keys()) {
    // A 21st device makes the size 21; the first pass drops the oldest, the second stops at 20.
    // The new entry is last, so it survives.
    if (devices.size <= MAX_DEVICES) break;
    devices.delete(oldest);
  }
  return { status: 'success', message: 'Device registered successfully for Simplified Login' };
});

registerTradingOp('SimplifiedReg/SimpDelete', (payload, session) => {
  const removed = session.user.devices.delete(text(payload.mrm_imei_number));
  return removed
    ? { status: 'success', message: 'Simplified Login removed for this device', errorcode: 'DV-0090' }
    : { status: 'error', message: 'No Simplified Login registration found for this device', errorcode: 'DV-0091' };
});

registerTradingOp('Signout', (_payload, session, ctx) => {
  // The answer can still be encrypted, because the running request holds the session object; later
  // requests with this token get "Session Invalidate".
  tradingState(ctx).sessions.delete(session.token);
  return { status: 'success', message: 'Logged out successfully' };
});

// A fixed answer that changes no state; the spaces around the message are part of it.
registerTradingOp('EDISTransaction/BOTpinGen', () => ({
  status: 'success',
  message: ' TPIN generation request submitted. You will receive the TPIN on your registered mobile number. ',
}));
