import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { handOff } from '../../foundation/ui/helperKit';

/** True for the addresses the app's own web view may load; tel:, mailto: and the rest go to the launcher. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/**
 * Opens an address outside the app through the platform's launcher. A link the platform cannot open is logged
 * (without its query, which may carry a client id) and the screen shows nothing for it.
 */
export async function launchURL(url: string): Promise<void> {
  if (url.trim() === '') return;
  try {
    await handOff(url, 'refused');
  } catch {
    G.logText(`Could not launch ${url.split('?')[0]}`);
  }
}
