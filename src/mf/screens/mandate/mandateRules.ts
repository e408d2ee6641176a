/** The mandate screens' texts and rules that depend on nothing but their inputs. */
import { getCommaSeparatedNoDeci } from '../../../foundation/helpers/numbers';
import type { MandateDetails } from '../../model/orderRecords';

/** Values the build may set: the fund platform's mandate mail sender, and the payments body's site. */
export const mandateSettings = {
  senderEmail: 'mandates@starmf.example.in',
  npciUrl: 'https://www.npci.org.in/',
};

/** Letters as the screens carry them: "E" e-NACH, "X" paper NACH. */
export type MandateType = 'E' | 'X';

/** What the registration sends: e-NACH goes out as "N". */
export function sendType(mandateType: string): string {
  return mandateType === 'E' ? 'N' : mandateType;
}

export const SetupTexts = {
  eNachTitle: 'Setup eNach Mandate',
  nachTitle: 'Setup Nach Mandate',
} as const;

export function setupTitle(mandateType: string): string {
  return mandateType === 'E' ? SetupTexts.eNachTitle : SetupTexts.nachTitle;
}

/** The step texts of the mode panels; a number outside a panel gives none. */
export function _getText(panel: string, step: number): string | undefined {
  const steps = panel === 'NACH' ? NACH_STEPS : ENACH_STEPS();
  return steps[step - 1];
}

const ENACH_STEPS = () => [
  '1: Click on Setup eNach Mandate',
  '2: Select your bank account and click on proceed',
  '3: Set your Max auto debit limit and click on proceed',
  '4: Your eNach mandate request will be initiated',
  `5: For authenticating the E-mandate please click on the link provided by BSE star (${mandateSettings.senderEmail}) on your registered E-mail ID`,
  '6: you will be notified once your mandate is confirmed',
];

const NACH_STEPS = [
  '1: Select your Bank Account and set your maximum auto debit limit',
  '2: Download the attached mandate form download it from the app and take a print out',
  '3: Put your signature on the downloaded NACH form',
  '4: Take a clear picture of the form with all the corners included or scan the copy of your mandate form',
  '5: Upload the image taken of the signed mandate',
];

export const AMOUNT_CHIPS = ['50,000', '75,000', '1,00,000'] as const;
export const AMOUNT_MAX_TYPED = 8;
export const ENTER_VALID_AMOUNT = 'Enter Valid Amount';

/**
 * What the amount entry keeps of a typed text: what a numeric keyboard types (digits, "." and "-"), at most
 * eight characters; PROCEED refuses the point and the sign with its message rather than dropping them unseen.
 */
export function typedAmount(text: string): string {
  return text.replace(/[^0-9.-]/g, '').slice(0, AMOUNT_MAX_TYPED);
}

/** Whole sums without decimals, others with two. */
export function _format(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** A chip adds its amount to the entry's; an entry that is not a number counts as 0. The typing limit does not apply. */
export function _addToAmount(current: string, chip: string): string {
  const add = Number(chip.replace(/,/g, ''));
  const text = current.trim();
  const base = text === '' || !Number.isFinite(Number(text)) ? 0 : Number(text);
  return _format(base + add);
}

/** The one check PROCEED makes: not empty, no "." and no "-". */
export function isValidAmount(text: string): boolean {
  return text !== '' && !text.includes('.') && !text.includes('-');
}

export const EnachWaitTexts = {
  redirecting: 'We are redirecting you to eNACH authentication Page',
  dontGoBack: 'Please don’t click back button, you will be redirected soon',
  ignoreIfDone: ' Please ignore if already done.',
} as const;

/** The e-NACH advice: no blank before "on", as the platform words it. */
export function adviceText(): string {
  return `Kindly validate eNACH link from Mandate book or link provided by BSE star (${mandateSettings.senderEmail})on your registered E-mail ID.`;
}

export interface ResultTexts {
  title: string;
  typeName: string;
  days: string;
}

/** The result screen's texts by type, compared in upper case; anything but "X" reads as e-NACH. */
export function resultTexts(mandateType: string): ResultTexts {
  return mandateType.toUpperCase() === 'X'
    ? { title: 'Congratulations', typeName: 'NACH', days: '25-30' }
    : { title: 'You are one step away', typeName: 'eNACH', days: '3-4' };
}

export function getSuccessMsg(mandateType: string, message: string): string {
  if (mandateType.toUpperCase() !== 'X') return message;
  return `Your ${resultTexts(mandateType).typeName} mandate request is registered\nsuccessfully`;
}

export function confirmationText(mandateType: string): string {
  return `You will be notified once your mandate gets confirmed. Normally it takes ${resultTexts(mandateType).days} days for confirmation.`;
}

/** "1,00,000" for 100000; a text that is not a number is shown as it came. */
export function limitText(amount: string): string {
  return getCommaSeparatedNoDeci(amount);
}

/** The book's type names by letter, in upper case; an unknown letter shows nothing. */
export function mandateTypeName(type: string | undefined): string {
  switch ((type ?? '').toUpperCase()) {
    case 'X':
      return 'NACH';
    case 'I':
      return 'Biller';
    case 'N':
    case 'E':
      return 'eNACH';
    default:
      return '';
  }
}

export interface BookActions {
  /** The menu with the printable form and the upload. */
  menu: boolean;
  /** The "Enach Authentication" link. */
  link: boolean;
}

/** Type and upload flag are compared exactly, the status in upper case. */
export function bookActions(m: Pick<MandateDetails, 'mandatetype' | 'status' | 'imageUploadFlag'>): BookActions {
  const success = (m.status ?? '').toUpperCase() === 'SUCCESS';
  return {
    menu: m.mandatetype === 'X' && success && m.imageUploadFlag === 'N',
    link: (m.mandatetype === 'N' || m.mandatetype === 'E') && success,
  };
}

/** A value under its caption: a missing one (or a literal "null") shows nothing. */
export function shown(value: string | undefined): string {
  return value === undefined || value === null || value === 'null' ? '' : value;
}

export const URL_NOT_READY = 'Looks BSE URL generation takes longer at times';

/** Only web addresses leave the app or load in its frame; `javascript:`, `data:` and the rest never do. */
export function isWebPage(url: string): boolean {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The largest picture of a signed form the app uploads: a phone photo fits well, far below the service's limit. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

export const PictureTexts = {
  notPicture: 'Only a JPEG or PNG picture of the signed mandate can be uploaded. Please choose another file.',
  tooLarge: 'The picture is larger than 5 MB. Please upload a smaller picture of the signed mandate.',
  failed: 'The signed mandate could not be uploaded. Please try again.',
  uploading: 'Uploading the signed mandate…',
} as const;

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const startsWith = (bytes: Uint8Array, head: readonly number[]) =>
  bytes.length >= head.length && head.every((b, i) => bytes[i] === b);

/** Why a file cannot go up as the signed form's picture: JPEG or PNG by its first bytes (not its name), within the size. */
export function pictureProblem(bytes: Uint8Array): string | undefined {
  if (!startsWith(bytes, JPEG) && !startsWith(bytes, PNG)) return PictureTexts.notPicture;
  if (bytes.length > UPLOAD_MAX_BYTES) return PictureTexts.tooLarge;
  return undefined;
}
