/*
 * Checks that the login record's time reads as India's clock whatever zone the process runs in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loginRecord } from './login';
import type { TradingSession } from './ops';
import { seedUsers } from './users';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('the login record', () => {
  const user = [...seedUsers().values()][0];
  // The cast suffices because `loginRecord` reads nothing but the token from the session.
  const session = { token: 'tok', loginId: user.loginId, user } as TradingSession;
  const lastLogin = (iso: string) =>
    (loginRecord(user, session, new Date(iso)).USER_DETAIL as Record<string, unknown>).LAST_LOGIN_TIME;

  it.each(['UTC', 'America/New_York', 'Pacific/Kiritimati', 'Asia/Kolkata'])(
    'writes the login time on India clocks on a machine in %s',
    (tz) => {
      process.env.TZ = tz;
      // Adding 5:30 to 20:05:24 crosses midnight, so the date moves too; the milliseconds are cut
      // off.
      expect(lastLogin('2026-12-27T20:05:24.789Z')).toBe('2026-12-28 01:35:24');
      expect(lastLogin('2026-06-30T03:00:00Z')).toBe('2026-06-30 08:30:00');
    },
  );
});
