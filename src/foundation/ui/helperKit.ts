import { getLauncher } from '../../platform/launcher';
import { Curves, interval, lerp } from './animation';

export { getCommaSeparated, getCommaSeparatedNoDeci } from '../helpers/numbers';

export const GAIN_COLOR = 0xff20bf55;
export const LOSS_COLOR = 0xffff4d43;
export const DEFAULT_TEXT_COLOR = 0xff4c4c4c;
export const CURSOR_COLOR = 0xff2196f3;
export const LIGHT_CELL_TEXT_COLOR = 0xff333333;
export const WHITE = 0xffffffff;

/** Gain or loss colour by the sign of a number text: only a leading "-" counts as a loss. */
export function getColor(text: unknown): number {
  return cellText(text).startsWith('-') ? LOSS_COLOR : GAIN_COLOR;
}

/** Default colour of cell and entry texts: white on dark, 0xFF333333 on light. */
export function themeTextColor(isDark: boolean): number {
  return isDark ? WHITE : LIGHT_CELL_TEXT_COLOR;
}

/**
 * What a cell shows for a value: unset counts as the empty text, blanks around it go. Rows are built from
 * server records, so a number or an odd value is shown as text rather than breaking the row.
 */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

/** What a masked digit field keeps of a typed or pasted text. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxLength);
}

/** The drop-down values in order, empty texts left out. */
export function dropDownValues(list: readonly (string | null | undefined)[]): string[] {
  return list.filter((text): text is string => typeof text === 'string' && text !== '');
}

export const ASSET_UP = 'assets/returnPercentUp.png';
export const ASSET_DOWN = 'assets/arrowDownRed.png';
export const ASSET_UPI = 'assets/upi_logo.png';
export const ASSET_BROKEN_IMAGE = 'assets/broken_image.png';
export const ASSET_HOLDINGS = 'assets/svg/holdings.svg';

/** The arrow in front of a value text: down for a leading "-". */
export function upDownAsset(value: unknown): string {
  return cellText(value).startsWith('-') ? ASSET_DOWN : ASSET_UP;
}

/** The arrow for a number: up only above 0, so zero and NaN point down. */
export function arrowAssetFor(value: number): string {
  return value > 0 ? ASSET_UP : ASSET_DOWN;
}

export function isTransparent(argb: number): boolean {
  return ((argb >>> 24) & 0xff) === 0;
}

/**
 * A hand-off to another app of the phone; fails with `failure` when the platform has nothing for the URL, so the
 * caller decides what (if anything) to show.
 */
export async function handOff(url: string, failure: string): Promise<void> {
  const launcher = getLauncher();
  if (!(await launcher.canLaunch(url))) throw new Error(failure);
  await launcher.launch(url);
}

/**
 * Opens a URL outside the app. Rejects with "Could not launch " + the URL when the platform has nothing for
 * it; callers that do not wait see that only in the console.
 */
export function launchURL(url: string): Promise<void> {
  return handOff(url, `Could not launch ${url}`);
}

export enum GroupedButtonsOrientation {
  VERTICAL = 'VERTICAL',
  HORIZONTAL = 'HORIZONTAL',
}

/** The label a radio group shows as chosen: a preset label wins over the user's last tap. */
export function chosenRadioLabel(presetLabel: string | null | undefined, tapped: string): string {
  return presetLabel ?? tapped;
}

/** The index of the first label equal to the chosen one, -1 when none is (so no button is on). */
export function radioGroupValue(labels: readonly string[], chosen: string): number {
  return labels.indexOf(chosen);
}

export function isUpiLabel(label: string): boolean {
  return label.toUpperCase() === 'UPI';
}

export const FAB_DURATION_MS = 500;
export const FAB_CLOSED_TRANSLATION = 56;
export const FAB_OPEN_TRANSLATION = -14;
const fabCurve = interval(0, 0.75, Curves.easeOut);

/** The stacked buttons' shift unit at animation progress t (0 closed, 1 open). */
export function fabTranslation(t: number): number {
  return lerp(FAB_CLOSED_TRANSLATION, FAB_OPEN_TRANSLATION, fabCurve(t));
}

/** Vertical offsets of n stacked buttons, the first (farthest from the main button) first. */
export function fabOffsets(count: number, translation: number): number[] {
  return Array.from({ length: count }, (_, i) => translation * (count - i));
}

/** Per-screen memory of component state, so a row rebuilt after scrolling keeps what it showed. */
export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  readState<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  writeState(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}
