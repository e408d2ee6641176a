import { Browser } from '@capacitor/browser';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';

/** Opens an address outside the app: web pages in the browser, tel:, mailto: and map links in their apps. */
export type UrlLauncher = (url: string) => Promise<void>;

let launcher: UrlLauncher = async (url) => {
  await Browser.open({ url });
};

export function setUrlLauncher(next: UrlLauncher): void {
  launcher = next;
}

/** True for the addresses the app's own web view may load. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/** A link that cannot be opened is logged; the screen shows nothing for it. */
export async function launchURL(url: string): Promise<void> {
  if (url.trim() === '') return;
  try {
    await launcher(url);
  } catch {
    G.logText(`Could not launch ${url.split('?')[0]}`);
  }
}
