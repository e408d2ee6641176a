import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Strings } from '../../foundation/Strings';

type Flag = keyof typeof G;

/** The first true flag of the chain picks its value; the default firm's value otherwise. */
function firstOf(chain: [Flag, string][], fallback: string): string {
  for (const [flag, value] of chain) if (G[flag] === true) return value;
  return fallback;
}

// Firm data; only this build's firm is filled in, the other editions keep the default firm's values.
const PELLUNA = {
  phone: '1800 210 4455',
  chat: '+91 98200 44550',
  email: 'support@pelluna.example',
  address: 'Pelluna House, 4th Floor, Senapati Bapat Marg,\nLower Parel, Mumbai 400013',
  map: 'https://maps.example/?q=Pelluna+House+Lower+Parel+Mumbai',
};
const DEFAULT = {
  phone: '022 4000 1000',
  chat: '+91 90000 10000',
  email: 'care@dravolin.example',
  address: 'Dravolin Towers, Bandra Kurla Complex,\nMumbai 400051',
  map: 'https://maps.example/?q=Dravolin+Towers+BKC+Mumbai',
};

export function supportPhone(): string {
  return firstOf([['isPelluna', PELLUNA.phone]], DEFAULT.phone);
}

export function chatNumber(): string {
  return firstOf([['isPelluna', PELLUNA.chat]], DEFAULT.chat);
}

/** The chat section is left out in these editions. */
export function hasChat(): boolean {
  return !G.isMarrowind && !G.isZUVO;
}

export function supportEmail(): string {
  return firstOf([['isPelluna', PELLUNA.email]], DEFAULT.email);
}

export function officeAddress(): string {
  return firstOf([['isPelluna', PELLUNA.address]], DEFAULT.address);
}

export function mapLink(): string {
  return firstOf([['isPelluna', PELLUNA.map]], DEFAULT.map);
}

/** The links screen's labels; the last true edition test wins. */
export function linkLabels(): string[] {
  let labels = ['SEBI Registration', 'NSE', 'BSE', 'MCX', 'SEBI'];
  if (G.isRUV) labels = ['RUV'];
  if (G.isMarrowind) labels = ['SEBI Registration', 'NSE', 'BSE', 'MCX', 'SEBI', 'NCDEX'];
  if (G.isHaverlock || G.isOstrel) labels = ['SEBI Registration', 'MCX', 'SEBI'];
  return labels;
}

/** Where a label leads: a web site, the registration dialog, or nowhere. */
export function linkTarget(label: string): string | 'dialog' | undefined {
  switch (label.trim().toLowerCase()) {
    case 'nse':
      return Strings.nseUrl;
    case 'bse':
      return Strings.bseUrl;
    case 'mcx':
      return Strings.mcxUrl;
    case 'sebi':
      return Strings.sebiUrl;
    case 'ruv':
      return Strings.ruvUrl;
    case 'ncdex':
      return Strings.ncdexUrl;
    case 'sebi registration':
      return 'dialog';
    default:
      return undefined;
  }
}

export function registrationRows(): [string, string][] {
  return [
    ['SEBI Registration', G.getSebiRegistration()],
    ['NSE Member ID', G.getMemberID('NSE')],
    ['BSE Member ID', G.getMemberID('BSE')],
    ['MCX Member ID', G.getMemberID('MCX')],
    ['NCDEX Member ID', G.getMemberID('NCDEX')],
  ];
}
