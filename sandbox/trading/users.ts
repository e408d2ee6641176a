import { addDemoLogins } from '../core/demo';

export type MustChange = 'reset' | 'expired' | 'expiredPlain';

export interface QuickLogin {
  passType: 'P' | 'F';
  /** hash(MPIN or "", salt) as the device sent it at registration. */
  passHash: string;
}

export interface TradingUser {
  loginId: string;
  /** The login record's USERID, sent back as "user_id". */
  userId: string;
  /** The login record's ENTITYID, sent back as "client_id" when placing; distinct from the login id. */
  entityId: string;
  password: string;
  pan: string;
  email: string;
  name: string;
  mobile: string;
  /** Fixed per user so an MPIN hash stored at registration still checks at the next login. */
  salt: string;
  blocked: boolean;
  /** Wrong passwords in a row; the account is blocked at `MAX_FAILED_LOGINS`. */
  failedLogins: number;
  mustChange?: MustChange;
  exchAllowed: string;
  prodAllowed: string;
  poa: string;
  /** Quick-login registrations by device id. */
  devices: Map<string, QuickLogin>;
  /** A refusal the next handshakes answer with, when set. */
  handshakeRefusal?: string;
  /** When the client last signed in (sandbox clock), for the next login's record. */
  lastLoginAt?: number;
}

interface Seed {
  loginId: string;
  password: string;
  pan: string;
  email: string;
  name: string;
  mobile: string;
  salt: string;
  exchAllowed?: string;
  prodAllowed?: string;
  poa?: string;
}

const SEEDS: Seed[] = [
  {
    loginId: 'PLN10234',
    password: 'Trade@2024',
    pan: 'ABKPR4721K',
    email: 'ravi.menon@example.in',
    name: 'RAVI MENON',
    mobile: '9820012345',
    salt: 'q7Lm2Zx9',
  },
  {
    loginId: 'PLN20871',
    password: 'Market#55',
    pan: 'CQWPS9084D',
    email: 'sunita.iyer@example.in',
    name: 'SUNITA IYER',
    mobile: '9833098765',
    salt: 'Hs4pWc1e',
    exchAllowed: '0001100',
    prodAllowed: '1110000',
    poa: 'N',
  },
  {
    loginId: 'PLN33560',
    password: 'Nifty@789',
    pan: 'DGHPK3302M',
    email: 'arjun.kapoor@example.in',
    name: 'ARJUN KAPOOR',
    mobile: '9845011223',
    salt: 'Zr8uNv3t',
  },
];

export function seedUsers(): Map<string, TradingUser> {
  const users = new Map<string, TradingUser>();
  for (const seed of SEEDS) {
    users.set(seed.loginId, {
      exchAllowed: '1111111',
      prodAllowed: '1111111',
      poa: 'Y',
      ...seed,
      userId: `U${seed.loginId.slice(3)}`,
      entityId: `EN${seed.loginId.slice(3)}`,
      blocked: false,
      failedLogins: 0,
      devices: new Map(),
    });
  }
  return users;
}

addDemoLogins(() => [
  ...SEEDS.map(
    (s) => `client id ${s.loginId}  password ${s.password}  PAN ${s.pan}  e-mail ${s.email}  (${s.name.toLowerCase()})`,
  ),
  'guest: any 10-digit mobile number; the OTP is 12345',
]);
