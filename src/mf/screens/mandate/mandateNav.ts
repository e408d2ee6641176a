/**
 * How the mandate screens reach what lies outside them: the pages they open (by screen name, drawn by the page
 * table registered at start-up), the dialogs, the launcher and the picture picker. Tests hand in their own.
 */
import { GlobalFunctionsVariables as G } from '../../../foundation/GlobalFunctionsVariables';
import { getNavigator } from '../../../foundation/navigation';
import { HelperUI } from '../../../foundation/ui/HelperUI';
import { getImagePicker, type PickedPicture, type PictureSource } from '../../../platform/imagePicker';
import { launchURL } from '../../../shell/webview/launcher';
import type { BankDetails } from '../../model/orderRecords';
import { isWebPage, type MandateType, UPLOAD_MAX_BYTES } from './mandateRules';

export interface MandateResult {
  amount: string;
  bankName: string;
  accountNo: string;
  mandateType: string;
  isEnach: boolean;
  message: string;
}

export interface PaperMandate {
  mandateId: string;
  amount: string;
  bankName: string;
  accountNo: string;
}

/** Every page of the mandate set-up, by its screen's name, with what it is opened with. */
export type MandatePage =
  | { screen: 'AutoPay' }
  | { screen: 'SetupNachMandate'; mandateType: MandateType }
  | { screen: 'SetupNachMandateLimit'; bankDetails: BankDetails; mandateType: MandateType }
  | ({ screen: 'EnachWebViewExample'; url: string } & Omit<MandateResult, 'isEnach'>)
  | ({ screen: 'SuccessfullMandate' } & MandateResult)
  | ({ screen: 'SetupNachMandateSteps' } & PaperMandate)
  | ({ screen: 'UploadSignedMandate'; image: PickedPicture } & PaperMandate);

export interface MandateUi {
  open(page: MandatePage): void;
  /** Closes every screen above the first one; with `toBook`, then opens the fund order book at its mandate tab. */
  toFirstScreen(toBook: boolean): void;
  showBusy(): void;
  /** A notice that a tap outside closes. */
  showText(text: string): void;
  /** Closes the newest busy indicator or notice, when one is open. */
  closeDialog(): void;
  snack(text: string): void;
  /** One "OK", not closed by a tap outside. */
  alert(text: string): Promise<void>;
  /** Opens a web page outside the app; anything but http(s) is not opened. */
  launch(url: string): Promise<void>;
  pick(source: PictureSource): Promise<PickedPicture | undefined>;
  log(text: string): void;
}

let pageOpener: (page: MandatePage) => void = () => {};
let bookOpener: () => void = () => {};

/** The page table, installed at start-up above the screens. */
export function setMandatePageOpener(open: (page: MandatePage) => void): void {
  pageOpener = open;
}

/** How the fund order book opens at its mandate tab; installed by whoever hosts the book. */
export function setMandateBookOpener(open: () => void): void {
  bookOpener = open;
}

export const appMandateUi: MandateUi = {
  open: (page) => pageOpener(page),
  toFirstScreen(toBook) {
    getNavigator()?.pop?.(Number.MAX_SAFE_INTEGER);
    if (toBook) bookOpener();
  },
  showBusy: () => HelperUI.createDialog(),
  showText: (text) => HelperUI.createTextDialog(text),
  closeDialog: () => HelperUI.closeDialog(),
  snack: (text) => HelperUI.showToastMsg(text),
  alert: (text) => G.showErrorMsg(undefined, text),
  async launch(url) {
    if (!isWebPage(url)) {
      G.logText('Could not launch a link that is not a web page');
      return;
    }
    await launchURL(url);
  },
  async pick(source) {
    try {
      return await getImagePicker().pick(source, UPLOAD_MAX_BYTES);
    } catch (error) {
      G.logText(`picture not taken: ${String(error)}`);
      return undefined;
    }
  },
  log: (text) => G.logText(text),
};
