import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { getLauncher } from '../../platform/launcher';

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
    const launcher = getLauncher();
    if (!(await launcher.canLaunch(url))) throw new Error('refused');
    await launcher.launch(url);
  } catch {
    G.logText(`Could not launch ${url.split('?')[0]}`);
  }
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
